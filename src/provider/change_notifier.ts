import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** Base of the observable state objects: screens subscribe, the object notifies. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  // Bumped on every notify so a watcher re-renders even when no field changed identity.
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version += 1;
    this.listeners.forEach((l) => l());
  }
}

/** Re-renders the calling component each time `notifier` notifies; returns the notify count. */
export function useWatch(notifier: ChangeNotifier): number {
  return useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
}
