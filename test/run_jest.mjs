// `npm run test:jest`: one local stack for jest's two passes, the parallel run and then the
// *.serial.test.* files alone (they change the stack for everyone). Arguments go to both passes.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStack } from '../dev/stack.mjs';
import { stackEnv } from './stack_env.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const jestBin = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
// A path pattern given as an argument may match files of only one pass.
const args = process.argv.slice(2);
const passArgs = args.length ? [...args, '--passWithNoTests'] : [];

/** @param {Record<string, string>} env @returns {Promise<number>} */
function jest(env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [jestBin, ...passArgs], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const stack = await startStack({
  persist: false,
  testHooks: true,
  root,
  log: process.env.STACK_LOG ? console.log : () => {},
  // A store that died for good fails the tests that follow; this says why.
  onFatal: (message) => console.error(`\nThe local stack: ${message}`),
});
// Ctrl-C reaches the jest runs too; the stack is stopped before this process goes.
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    stack.stop().finally(() => process.exit(130));
  });
}
let code = 1;
try {
  if (stack.docStore.note) console.log(`\n${stack.docStore.note}`);
  const env = stackEnv(stack);
  code = await jest(env);
  if (code === 0) code = await jest({ ...env, JEST_SERIAL: '1' });
} finally {
  await stack.stop();
}
process.exit(code);
