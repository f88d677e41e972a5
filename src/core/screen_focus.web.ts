// In a browser the control that opened a screen goes with the old one, and the keyboard focus
// falls to the page's body: the next Tab starts from the top of the document, and a screen
// reader announces nothing. The new screen's heading (or its first control) takes it instead.

const HEADING = '[role="heading"][aria-level="1"], h1';
const CONTROL =
  'input:not([disabled]), button:not([disabled]), [role="button"], [role="link"], a[href], ' +
  '[tabindex]:not([tabindex="-1"])';

function shown(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  // A screen beneath the top one is in the document but not drawn.
  if (typeof el.checkVisibility === 'function') return el.checkVisibility();
  return el.getClientRects().length > 0;
}

/** The focus is nowhere a person can see: on the body, or on an element gone or hidden. */
function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !shown(active);
}

/** The shown element to start the new screen from: the last heading drawn, else a control. */
export function screenStart(root: ParentNode = document): HTMLElement | null {
  const headings = Array.from(root.querySelectorAll(HEADING)).filter(shown);
  if (headings.length > 0) return headings[headings.length - 1] as HTMLElement;
  return (Array.from(root.querySelectorAll(CONTROL)).find(shown) as HTMLElement) ?? null;
}

let pending = 0;

/** After a change of screen, once it is drawn: the focus goes to it when it was lost. */
export function focusNewScreen(): void {
  cancelAnimationFrame(pending);
  // Two frames: the navigator draws the new screen, then hides the old one.
  pending = requestAnimationFrame(() => {
    pending = requestAnimationFrame(() => {
      if (!focusLost()) return;
      const start = screenStart();
      if (!start) return;
      // A heading takes the focus from code only, never from Tab.
      if (!start.hasAttribute('tabindex') && start.matches(HEADING)) start.tabIndex = -1;
      start.focus({ preventScroll: true });
    });
  });
}
