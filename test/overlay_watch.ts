// What the app's overlay shows, for screen tests: they look at it through these, never at the
// overlay module itself, which belongs to the shell.
import { overlay, type OverlayState } from '../src/core/overlay';

export type { OverlayState };

/** What is in front now: the message while one shows, else the spinner, else nothing. */
export const overlayNow = (): OverlayState => overlay.current;

/** The spinner's status while it is up, also beneath a message; else null. */
export const spinnerNow = (): { status?: string } | null => overlay.spinner;

/** Whether the overlay still keeps presses off the screen. */
export const overlayBlocks = (): boolean => overlay.getLayers().blocking;

/** Records every state the overlay passes through until `stop()`. */
export function watchOverlay(): { seen: OverlayState[]; stop: () => void } {
  const seen: OverlayState[] = [];
  const stop = overlay.subscribe(() => seen.push(overlay.current));
  return { seen, stop };
}
