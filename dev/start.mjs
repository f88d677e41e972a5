// `npm start`: the local stack, then the app on the web (and the Expo address for a phone).
// `npm start -- --no-app` brings up the stack alone; other arguments (`--port 8082`) go to Expo.
// Ctrl-C stops everything.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { spawnChild } from './children.mjs';
import { canOpenBrowser, expoArguments, loadSettings, StackError } from './lib.mjs';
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

/** A folder inside the project by its relative path, any other by its full one. */
const shown = (/** @type {string} */ dir) => {
  const rel = path.relative(root, dir);
  return rel.startsWith('..') || path.isAbsolute(rel) ? dir : rel || '.';
};

async function main() {
  const host = settings.STACK_HOST || '127.0.0.1';
  const dataDir = path.resolve(root, settings.STACK_DATA_DIR || 'dev/.data');
  const withApp = !process.argv.includes('--no-app');
  const expo = expoArguments(process.argv.slice(2), settings);
  const verbose = settings.STACK_VERBOSE === '1';
  /** @type {(message: string) => void} */
  let fatal = (message) => console.error(message);
  const stack = await startStack({
    root,
    dataDir,
    host,
    persist: true,
    detail: verbose ? console.log : () => {},
    onFatal: (message) => fatal(message),
    testHooks: settings.STACK_TEST_HOOKS === '1',
    docStore: settings.STACK_DOC_STORE === 'stand-in' ? 'stand-in' : 'auto',
    settings,
    ports: {
      web: withApp ? expo.web : 0,
      auth: port('STACK_AUTH_PORT'),
      docs: port('STACK_DOCS_PORT'),
      backend: port('STACK_BACKEND_PORT'),
      hub: port('STACK_HUB_PORT'),
      logging: port('STACK_LOGGING_PORT'),
      mapStyle: port('STACK_MAP_STYLE_PORT'),
    },
  });
  const docsLabel =
    stack.docStore.kind === 'Firestore emulator' ? 'Firestore emulator' : 'Document stand-in';
  console.log(
    [
      '',
      'Local stack is up:',
      `  Auth emulator       ${stack.authUrl}`,
      `  ${docsLabel.padEnd(19)} ${stack.docsUrl}`,
      `  Lamp backend        ${stack.backendUrl}`,
      `  Map style           ${stack.mapStyleUrl}`,
      `  Data folder         ${shown(stack.dataDir)}`,
      ...(stack.docStore.note ? ['', stack.docStore.note] : []),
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
  // A child that died and was not started again leaves no silent half stack: all of it stops.
  fatal = (message) => {
    console.error(`\n${message}\nStopping the local stack.`);
    void shutdown(1);
  };
  let interrupts = 0;
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.on(signal, () => {
      // A second Ctrl-C does not wait for the emulator's export.
      if (++interrupts > 1) process.exit(130);
      void shutdown(0);
    });
  }

  if (!withApp) {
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
  const webUrl = `http://localhost:${expo.web}`;
  if (!canOpenBrowser(settings)) {
    appEnv.BROWSER = 'none';
    console.log(`No browser to open here: open ${webUrl} in one once the bundle is built.\n`);
  }
  const cli = createRequire(import.meta.url).resolve('expo/bin/cli');
  // `npm run android` / `npm run ios` pass their flag on to Expo, which opens the app on a phone
  // or emulator instead of the browser.
  const onPhone = expo.args.includes('--android') || expo.args.includes('--ios');
  // Same process group as this one, so Expo keeps the terminal for its key commands and sees
  // Ctrl-C itself.
  app = spawnChild({
    name: 'Expo',
    command: process.execPath,
    args: [cli, 'start', ...(onPhone ? [] : ['--web']), ...expo.args],
    dataDir: stack.dataDir,
    stopSignal: 'SIGTERM',
    options: { cwd: root, env: appEnv, stdio: 'inherit' },
  });
  app.on('exit', (code) => {
    if (!stopping) void shutdown(code ?? 0);
  });
}

main().catch((err) => {
  console.error(err instanceof StackError ? err.message : err);
  process.exit(1);
});
