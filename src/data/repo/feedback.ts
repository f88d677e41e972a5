/**
 * What the account and backend calls tell the user while they run and when they end. The data
 * layer only says what happened; the app decides how it looks (the loading overlay and its
 * toasts), and a test records it.
 */
export type NoticeKind = 'success' | 'info' | 'error';

export interface Feedback {
  /** A call has started; the screen shows that it is busy, with a status text. */
  busy(status: string): void;
  /** The call that showed `busy` has ended. */
  done(): void;
  /** A short text about how a call ended, usually a failure. */
  toast(text: string): void;
  /** A text with an icon of its kind: a success, an information or an error. */
  notice(kind: NoticeKind, text: string): void;
}

/** For a call nobody waits for: it tells the user nothing. */
export const SILENT: Feedback = Object.freeze({
  busy: () => undefined,
  done: () => undefined,
  toast: () => undefined,
  notice: () => undefined,
});
