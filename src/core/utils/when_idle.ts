type IdleGlobal = typeof globalThis & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/** Runs `run` once the main thread has nothing else to do, or after 3 s at the latest. */
export function whenIdle(run: () => void): void {
  const g = globalThis as IdleGlobal;
  if (g.requestIdleCallback) g.requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 500);
}
