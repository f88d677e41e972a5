// The splash art is first painted by start-up, before the splash screen itself has loaded; its
// 3 s are counted from that paint, so loading the app happens while the art is up.
let paintedAt: number | undefined;

/** Notes a frame that shows the splash art; the earliest one counts. */
export function markSplashPainted(at: number = performance.now()): void {
  paintedAt = Math.min(paintedAt ?? at, at);
}

/**
 * When the page first drew content, as a browser records it (the art is the first thing start-up
 * draws): it reports that paint a little after it happened, so the frame noted above may be later.
 */
function browserFirstPaint(): number | undefined {
  if (typeof performance.getEntriesByName !== 'function') return undefined;
  return performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
}

/** How much of `duration` is left for the splash; counted from now when start-up drew no art. */
export function splashTimeLeft(duration: number, now: number = performance.now()): number {
  if (paintedAt === undefined) return duration;
  const start = Math.min(paintedAt, browserFirstPaint() ?? paintedAt);
  return Math.max(0, start + duration - now);
}

/** The splash has done its wait: a later splash screen counts its own time. */
export function splashDone(): void {
  paintedAt = undefined;
}
