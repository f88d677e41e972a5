// The one loading overlay, toasts and notices, drawn above every screen by OverlayHost.
import type { NoticeKind } from './feedback';

export type OverlayState =
  | { kind: 'none' }
  | { kind: 'loading'; status?: string }
  | { kind: 'toast'; text: string }
  | { kind: 'notice'; notice: NoticeKind; text: string };

export interface OverlayLayers {
  front: OverlayState;
  blocking: boolean;
}

type Message = Extract<OverlayState, { kind: 'toast' | 'notice' }>;

export const MESSAGE_DURATION_MS = 2000;

type Listener = () => void;

const NONE: OverlayState = Object.freeze({ kind: 'none' });

/**
 * A message (toast or notice) and the spinner are two layers: a message stays readable for its
 * whole time even when the next call shows the spinner again, and it is drawn above it.
 */
export class Overlay {
  private message: Message | null = null;
  private loading: { status?: string } | null = null;
  // A flow of several calls holds the spinner up between them.
  private holds: { status?: string }[] = [];
  private snapshot: OverlayState = NONE;
  private layerSnapshot: OverlayLayers = { front: NONE, blocking: false };
  private listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** What is in front: the message while one shows, else the spinner, else nothing. */
  get current(): OverlayState {
    return this.snapshot;
  }

  /** The spinner's status, when the spinner is up (also beneath a message); else null. */
  get spinner(): { status?: string } | null {
    return this.loading;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): OverlayState => this.snapshot;

  /** For the host: what is in front, and whether a spinner beneath it still blocks the screen. */
  getLayers = (): OverlayLayers => this.layerSnapshot;

  /** Spinner with a status text above the current screen; a second call replaces the text. */
  show(status?: string): void {
    this.loading = { status };
    this.emit();
  }

  /**
   * Removes the spinner, whichever call showed it; while a flow holds it, its own status comes
   * back instead. Toasts and notices run out by themselves.
   */
  hide(): void {
    const held = this.holds[this.holds.length - 1];
    this.loading = held ? { ...held } : null;
    this.emit();
  }

  /** Keeps the spinner up until the returned release is called, across every call between. */
  hold(status?: string): () => void {
    const entry = { status };
    this.holds.push(entry);
    this.show(status);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds = this.holds.filter((h) => h !== entry);
      this.hide();
    };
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

  /** Clears everything at once, timer included: the root that hosted it has gone away. */
  reset(): void {
    this.clearTimer();
    this.message = null;
    this.loading = null;
    this.holds = [];
    this.emit();
  }

  private flash(message: Message): void {
    this.clearTimer();
    this.message = message;
    // A message replaces the spinner of the call that ended; a held flow keeps its own.
    const held = this.holds[this.holds.length - 1];
    this.loading = held ? { ...held } : null;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.message === message) {
        this.message = null;
        this.emit();
      }
    }, MESSAGE_DURATION_MS);
    this.emit();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  private emit(): void {
    const next: OverlayState =
      this.message ?? (this.loading ? { kind: 'loading', status: this.loading.status } : NONE);
    if (!sameState(next, this.snapshot)) this.snapshot = next;
    const blocking = this.loading !== null;
    if (this.layerSnapshot.front !== this.snapshot || this.layerSnapshot.blocking !== blocking) {
      this.layerSnapshot = { front: this.snapshot, blocking };
    }
    this.listeners.forEach((l) => l());
  }
}

function sameState(a: OverlayState, b: OverlayState): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind) return false;
  if (a.kind === 'loading' && b.kind === 'loading') return a.status === b.status;
  return false;
}

export const overlay = new Overlay();
