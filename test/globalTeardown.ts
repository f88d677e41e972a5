/**
 * Stops the stack `globalSetup` started; does nothing when the caller supplied one.
 */
export default async function globalTeardown(): Promise<void> {
  await globalThis.__localStack?.stop();
  globalThis.__localStack = undefined;
}
