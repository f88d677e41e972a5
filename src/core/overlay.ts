// The one loading overlay, toasts and notices, drawn above every screen by OverlayHost.
export type NoticeKind = 'success' | 'info' | 'error';

export type OverlayState =
  | { kind: 'none' }
  | { kind: 'loading'; status?: string }
  | { kind: 'toast'; text: string }
  | { kind: 'notice'; notice: NoticeKind; text: string };

export const MESSAGE_DURATION_MS = 2000;

type Listener = () => void;

class Overlay {
  private state: OverlayState = { kind: 'none' };
  private listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  get current(): OverlayState {
    return this.state;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): OverlayState => this.state;

  /** Spinner with a status text above the current screen; a second call replaces the text. */
  show(status?: string): void {
    this.set({ kind: 'loading', status });
  }

  /** Removes the spinner, whichever call showed it. Toasts and notices run out by themselves. */
  hide(): void {
    if (this.state.kind === 'loading') this.set({ kind: 'none' });
  }

  toast(text: string): void {
    this.flash({ kind: 'toast', text });
  }

  success(text: string): void {
    this.flash({ kind: 'notice', notice: 'success', text });
  }

  info(text: string): void {
    this.flash({ kind: 'notice', notice: 'info', text });
  }

  error(text: string): void {
    this.flash({ kind: 'notice', notice: 'error', text });
  }

  /** Clears everything at once; for tests and for the root going away. */
  reset(): void {
    this.set({ kind: 'none' });
  }

  private flash(state: OverlayState): void {
    this.set(state);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.state === state) this.set({ kind: 'none' });
    }, MESSAGE_DURATION_MS);
  }

  private set(state: OverlayState): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.state = state;
    this.listeners.forEach((l) => l());
  }
}

export const overlay = new Overlay();
