// `npm run seed`: a demo account with a registered lamp, on the stack that `npm start` runs.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadSettings, StackError } from './lib.mjs';
import { DEMO, RUNNING_FILE, seedDemo } from './stack.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const { settings } = loadSettings(root);

/**
 * The stack that `npm start` runs on this data folder (it leaves its addresses there), else the
 * one the settings' ports name.
 */
function target() {
  const dataDir = path.resolve(root, settings.STACK_DATA_DIR || 'dev/.data');
  try {
    const running = JSON.parse(fs.readFileSync(path.join(dataDir, RUNNING_FILE), 'utf8'));
    process.kill(running.pid, 0);
    return {
      authUrl: String(running.authUrl),
      docsUrl: String(running.docsUrl),
      backendUrl: String(running.backendUrl),
    };
  } catch {
    // not running there, or from an older start: the settings say where
  }
  const host =
    !settings.STACK_HOST || settings.STACK_HOST === '0.0.0.0' ? '127.0.0.1' : settings.STACK_HOST;
  const at = (/** @type {string} */ key) => `http://${host}:${settings[key]}`;
  return {
    authUrl: at('STACK_AUTH_PORT'),
    docsUrl: at('STACK_DOCS_PORT'),
    backendUrl: at('STACK_BACKEND_PORT'),
  };
}

async function main() {
  const password = settings.SEED_PASSWORD ?? '';
  if (!password) {
    throw new StackError(
      'SEED_PASSWORD is not set. Put a password of at least 6 characters in .env ' +
        '(SEED_PASSWORD=...) or the environment, then run `npm run seed` again.',
    );
  }
  await seedDemo({ ...target(), password });
  console.log(
    `Demo account ready: sign in with ${DEMO.email} and the password in SEED_PASSWORD.\n` +
      `Its lamp ${DEMO.deviceId} is at ${DEMO.location}.`,
  );
}

main().catch((err) => {
  console.error(err instanceof StackError ? err.message : err);
  process.exit(1);
});
