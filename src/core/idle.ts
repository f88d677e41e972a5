type IdleGlobal = typeof globalThis & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `run` once the main thread has nothing to do, and after `timeoutMs` at the latest; where
 * the platform cannot tell, half a second on (or sooner, within the timeout). Gives what cancels it.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  const { requestIdleCallback, cancelIdleCallback } = globalThis as IdleGlobal;
  if (requestIdleCallback && cancelIdleCallback) {
    const handle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, Math.min(500, timeoutMs));
  return () => clearTimeout(handle);
}
