// The one module of react-native-web that the app imports by path (the package has no types).
declare module 'react-native-web/dist/exports/UIManager' {
  const UIManager: {
    measure(
      node: Element,
      callback: (
        x: number,
        y: number,
        width: number,
        height: number,
        left: number,
        top: number,
      ) => void,
    ): void;
  };
  export default UIManager;
}
