import { startStack } from '../dev/stack.mjs';
import { stackEnv } from './stack_env.mjs';

declare global {
  var __localStack: Awaited<ReturnType<typeof startStack>> | undefined;
}

// One local stack for the whole run, on free ports with throwaway data; test files run in
// workers forked after this, so they inherit the environment set here. When the caller has
// started one already (`npm run test:jest` starts one for both passes), that one is used.
export default async function globalSetup(): Promise<void> {
  if (process.env.STACK_AUTH_URL) return;
  const stack = await startStack({
    persist: false,
    testHooks: true,
    log: process.env.STACK_LOG ? console.log : () => {},
    // A store that died for good fails the tests that follow; this says why.
    onFatal: (message) => console.error(`\nThe local stack: ${message}`),
  });
  globalThis.__localStack = stack;
  if (stack.docStore.note) console.log(`\n${stack.docStore.note}`);
  Object.assign(process.env, stackEnv(stack));
}
