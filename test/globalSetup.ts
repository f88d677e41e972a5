import { startStack } from '../dev/stack.mjs';

declare global {
  var __localStack: Awaited<ReturnType<typeof startStack>> | undefined;
}

// One local stack for the whole run, on free ports with throwaway data; test files run in
// workers forked after this, so they inherit the environment set here.
export default async function globalSetup(): Promise<void> {
  const stack = await startStack({
    persist: false,
    testHooks: true,
    log: process.env.STACK_LOG ? console.log : () => {},
  });
  globalThis.__localStack = stack;
  if (stack.docStore.note) console.log(`\n${stack.docStore.note}`);
  Object.assign(process.env, stack.env, {
    STACK_PROJECT_ID: stack.projectId,
    STACK_AUTH_URL: stack.authUrl,
    STACK_DOCS_HOST: stack.docsHost,
    STACK_DOCS_URL: stack.docsUrl,
    STACK_BACKEND_URL: stack.backendUrl,
    STACK_DATA_DIR: stack.dataDir,
    STACK_DOC_STORE: stack.docStore.kind,
  });
}
