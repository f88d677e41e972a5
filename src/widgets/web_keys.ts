import { Platform } from 'react-native';

interface WebKeyEvent {
  key?: string;
  preventDefault(): void;
}

/**
 * A key handler for a react-native-web view (its `onKeyDown`, which React Native's types lack):
 * `key` runs `action` instead of the browser's default. Nothing on phones.
 */
export function onWebKey(key: string, action: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: WebKeyEvent) => {
      if (event.key !== key) return;
      event.preventDefault();
      action();
    },
  };
}
