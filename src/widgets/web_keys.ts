import { Platform } from 'react-native';

interface WebKeyEvent {
  key?: string;
  preventDefault(): void;
}

/**
 * A key handler for a react-native-web view (its `onKeyDown`, which React Native's types lack):
 * `key`, or any key of a list, runs `action` instead of the browser's default. Nothing on phones.
 */
export function onWebKey(key: string | readonly string[], action: () => void): object {
  if (Platform.OS !== 'web') return {};
  const keys: readonly string[] = typeof key === 'string' ? [key] : key;
  return {
    onKeyDown: (event: WebKeyEvent) => {
      if (event.key === undefined || !keys.includes(event.key)) return;
      event.preventDefault();
      action();
    },
  };
}
