// `npm start`: the local stack, then the app on the web (and the Expo address for a phone).
// `npm start -- --no-app` brings up the stack alone. Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadSettings, StackError } from './lib.mjs';
import { startStack } from './stack.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const { settings, fromUser } = loadSettings(root);

/** @param {string} key */
function port(key) {
  const raw = settings[key] ?? '';
  if (raw === '') return 0;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new StackError(`${key}=${raw} is not a port number`);
  }
  return n;
}

async function main() {
  const host = settings.STACK_HOST || '127.0.0.1';
  const dataDir = path.resolve(root, settings.STACK_DATA_DIR || 'dev/.data');
  const stack = await startStack({
    root,
    dataDir,
    host,
    persist: true,
    testHooks: settings.STACK_TEST_HOOKS === '1',
    ports: {
      auth: port('STACK_AUTH_PORT'),
      docs: port('STACK_DOCS_PORT'),
      backend: port('STACK_BACKEND_PORT'),
      hub: port('STACK_HUB_PORT'),
      logging: port('STACK_LOGGING_PORT'),
      mapStyle: port('STACK_MAP_STYLE_PORT'),
    },
  });
  console.log(
    [
      '',
      'Local stack is up:',
      `  Auth emulator    ${stack.authUrl}`,
      `  Document server  ${stack.docsUrl}`,
      `  Lamp backend     ${stack.backendUrl}`,
      `  Map style        ${stack.mapStyleUrl}`,
      `  Data folder      ${path.relative(root, stack.dataDir) || '.'}`,
      '',
    ].join('\n'),
  );

  /** @type {import('node:child_process').ChildProcess | null} */
  let app = null;
  let stopping = false;
  /** @param {number} code */
  const shutdown = async (code) => {
    if (stopping) return;
    stopping = true;
    if (app && app.exitCode === null && app.signalCode === null) {
      const exited = new Promise((resolve) => app?.once('exit', resolve));
      app.kill('SIGTERM');
      const timer = setTimeout(() => app?.kill('SIGKILL'), 10000);
      await exited;
      clearTimeout(timer);
    }
    console.log('Stopping the local stack...');
    await stack.stop();
    process.exit(code);
  };
  let interrupts = 0;
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.on(signal, () => {
      // A second Ctrl-C does not wait for the emulator's export.
      if (++interrupts > 1) process.exit(130);
      void shutdown(0);
    });
  }

  if (process.argv.includes('--no-app')) {
    console.log('Press Ctrl-C to stop.');
    return;
  }
  // The app takes the stack's addresses unless .env or the environment name others.
  const appEnv = { ...process.env };
  for (const [key, value] of Object.entries(settings)) {
    if (key.startsWith('EXPO_PUBLIC_') || key.startsWith('GOOGLE_MAPS_')) appEnv[key] = value;
  }
  for (const [key, value] of Object.entries(stack.env)) {
    if (!fromUser.has(key)) appEnv[key] = value;
  }
  const expo = createRequire(import.meta.url).resolve('expo/bin/cli');
  // Same process group as this one, so Expo keeps the terminal for its key commands and sees
  // Ctrl-C itself.
  app = spawn(process.execPath, [expo, 'start', '--web'], {
    cwd: root,
    env: appEnv,
    stdio: 'inherit',
  });
  app.on('exit', (code) => {
    if (!stopping) void shutdown(code ?? 0);
  });
}

main().catch((err) => {
  console.error(err instanceof StackError ? err.message : err);
  process.exit(1);
});
