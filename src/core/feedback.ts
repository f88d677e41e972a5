/**
 * What the app tells the user while its calls and flows run and when they end. Whoever tells
 * only says what happened; the shell decides how it looks (the loading overlay and its toasts),
 * and a test records it. Repository, flows and pages all receive the one port.
 */
export type NoticeKind = 'success' | 'info' | 'error';

export interface Feedback {
  /** A call has started; the screen shows that it is busy, with a status text if given. */
  busy(status?: string): void;
  /** The call that showed `busy` has ended. */
  done(): void;
  /**
   * Keeps the busy state up across every call of a flow until the returned release, so no gap
   * between its steps invites a second attempt.
   */
  hold(status?: string): () => void;
  /** A short text about how a call ended, usually a failure. */
  toast(text: string): void;
  /** A text with an icon of its kind: a success, an information or an error. */
  notice(kind: NoticeKind, text: string): void;
}

/** For a call nobody waits for: it tells the user nothing. */
export const SILENT: Feedback = Object.freeze({
  busy: () => undefined,
  done: () => undefined,
  hold: () => () => undefined,
  toast: () => undefined,
  notice: () => undefined,
});
