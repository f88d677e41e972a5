// `npm run seed`: a demo account with a registered lamp, on the stack that `npm start` runs.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadSettings, StackError } from './lib.mjs';
import { DEMO, seedDemo } from './stack.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const { settings } = loadSettings(root);

async function main() {
  const password = settings.SEED_PASSWORD ?? '';
  if (!password) {
    throw new StackError(
      'SEED_PASSWORD is not set. Put a password of at least 6 characters in .env ' +
        '(SEED_PASSWORD=...) or the environment, then run `npm run seed` again.',
    );
  }
  const host =
    !settings.STACK_HOST || settings.STACK_HOST === '0.0.0.0' ? '127.0.0.1' : settings.STACK_HOST;
  const at = (/** @type {string} */ key) => `http://${host}:${settings[key]}`;
  await seedDemo({
    authUrl: at('STACK_AUTH_PORT'),
    docsUrl: at('STACK_DOCS_PORT'),
    backendUrl: at('STACK_BACKEND_PORT'),
    password,
  });
  console.log(
    `Demo account ready: sign in with ${DEMO.email} and the password in SEED_PASSWORD.\n` +
      `Its lamp ${DEMO.deviceId} is at ${DEMO.location}.`,
  );
}

main().catch((err) => {
  console.error(err instanceof StackError ? err.message : err);
  process.exit(1);
});
