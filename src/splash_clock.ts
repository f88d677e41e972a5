// The splash art is first painted by start-up, before the splash screen itself has loaded; its
// 3 s are counted from that paint, so loading the app happens while the art is up.
let paintedAt: number | undefined;

/** Notes the first paint of the splash art; later calls keep the first. */
export function markSplashPainted(at: number = performance.now()): void {
  paintedAt ??= at;
}

/** How much of `duration` is left for the splash; counted from now when start-up drew no art. */
export function splashTimeLeft(duration: number, now: number = performance.now()): number {
  return paintedAt === undefined ? duration : Math.max(0, paintedAt + duration - now);
}

/** The splash has done its wait: a later splash screen counts its own time. */
export function splashDone(): void {
  paintedAt = undefined;
}
