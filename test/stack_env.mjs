// The variables through which jest's workers find the local stack; the workers are forked after
// the stack is up and inherit them.

/**
 * @param {Awaited<ReturnType<typeof import('../dev/stack.mjs').startStack>>} stack
 * @returns {Record<string, string>}
 */
export function stackEnv(stack) {
  return {
    ...stack.env,
    STACK_PROJECT_ID: stack.projectId,
    STACK_AUTH_URL: stack.authUrl,
    STACK_DOCS_HOST: stack.docsHost,
    STACK_DOCS_URL: stack.docsUrl,
    STACK_BACKEND_URL: stack.backendUrl,
    STACK_DATA_DIR: stack.dataDir,
    STACK_DOC_STORE: stack.docStore.kind,
  };
}
