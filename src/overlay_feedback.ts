import type { Feedback } from './core/feedback';
import { overlay } from './core/overlay';

/** The app's feedback: the loading overlay, toasts and notices that OverlayHost draws. */
export const overlayFeedback: Feedback = {
  busy: (status) => overlay.show(status),
  done: () => overlay.hide(),
  hold: (status) => overlay.hold(status),
  toast: (text) => overlay.toast(text),
  notice: (kind, text) => overlay[kind](text),
};
