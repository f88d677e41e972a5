import type { Feedback, NoticeKind } from '../src/core/feedback';

/**
 * Takes the place of the app's overlay: keeps, in order, what a user would have been told, as
 * "busy:<status>", "done", "hold:<status>", "release", "toast:<text>" and "<kind>:<text>" for a
 * notice.
 */
export class FeedbackRecorder implements Feedback {
  told: string[] = [];

  busy(status?: string): void {
    this.told.push(`busy:${status ?? ''}`);
  }

  done(): void {
    this.told.push('done');
  }

  hold(status?: string): () => void {
    this.told.push(`hold:${status ?? ''}`);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.told.push('release');
    };
  }

  toast(text: string): void {
    this.told.push(`toast:${text}`);
  }

  notice(kind: NoticeKind, text: string): void {
    this.told.push(`${kind}:${text}`);
  }

  /** Whether a `busy` is still waiting for its `done`, or a hold for its release. */
  get busyNow(): boolean {
    let open = 0;
    let held = 0;
    for (const entry of this.told) {
      if (entry.startsWith('busy:')) open += 1;
      else if (entry === 'done') open = Math.max(0, open - 1);
      else if (entry.startsWith('hold:')) held += 1;
      else if (entry === 'release') held -= 1;
    }
    return open > 0 || held > 0;
  }

  /** The text of the last toast or notice, if any. */
  get lastMessage(): string | undefined {
    const last = [...this.told].reverse().find((e) => /^(toast|success|info|error):/.test(e));
    return last?.slice(last.indexOf(':') + 1);
  }

  clear(): void {
    this.told = [];
  }
}
