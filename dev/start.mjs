// `npm start`: the local stack, then the app on the web (and the Expo address for a phone).
// `npm start -- --no-app` brings up the stack alone; other arguments (`--port 8082`) go to Expo.
// Ctrl-C stops everything.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { spawnChild } from './children.mjs';
import { canOpenBrowser, expoArguments, loadSettings, StackError } from './lib.mjs';
import { DEMO, RUNNING_FILE, startStack } from './stack.mjs';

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
  // `npm run seed` finds this stack, whatever ports it was given.
  const running = path.join(stack.dataDir, RUNNING_FILE);
  fs.writeFileSync(
    running,
    JSON.stringify({
      pid: process.pid,
      authUrl: stack.authUrl,
      docsUrl: stack.docsUrl,
      backendUrl: stack.backendUrl,
    }),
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
    fs.rmSync(running, { force: true });
    await stack.stop();
    console.log('Stopped; the accounts, documents and lamps are kept in the data folder.');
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
      // Every acknowledged write is on disk already: a second Ctrl-C need not wait for anything.
      if (++interrupts > 1) process.exit(130);
      void shutdown(0);
    });
  }

  const lan = lanAddress();
  const next = (/** @type {string | null} */ webUrl) =>
    [
      '',
      'What next:',
      webUrl
        ? `  - Open ${webUrl} in a browser.`
        : '  - Start the app on the web with `npm run web`, or all of it with `npm start`.',
      '  - A demo account: put SEED_PASSWORD=<a password of 6 or more characters> in .env, run',
      `    \`npm run seed\` in another terminal, then sign in as ${DEMO.email} with that password.`,
      '    Or press "Create account" in the app.',
      '  - Password-reset e-mails are not sent: their link is printed here; open it to set the',
      '    new password.',
      '  - On a phone: install a development build once (`npx expo run:android` or',
      '    `npx expo run:ios`, or an EAS development build), then start this with',
      `    STACK_HOST=0.0.0.0 and the EXPO_PUBLIC_* origins in .env at this computer's address${lan ? ` (${lan})` : ''};`,
      '    open the development build and scan the code Expo shows. (Expo Go cannot run this app.)',
      `  - Every request and emulator line: STACK_VERBOSE=1. Logs: ${shown(stack.dataDir)}/*.log.`,
      '',
      'Press Ctrl-C to stop everything.',
    ].join('\n');

  if (!withApp) {
    console.log(next(null));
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
  if (!canOpenBrowser(settings)) appEnv.BROWSER = 'none';
  const cli = createRequire(import.meta.url).resolve('expo/bin/cli');
  // `npm run android` / `npm run ios` pass their flag on to Expo, which opens the app on a phone
  // or emulator instead of the browser.
  const onPhone = expo.args.includes('--android') || expo.args.includes('--ios');
  // A phone runs this app in a development build (Expo Go has no SDK 57, and could not reach a
  // loopback stack): Expo's code is for that, unless asked otherwise.
  const mode =
    expo.args.includes('--go') || expo.args.includes('--dev-client') ? [] : ['--dev-client'];
  // Same process group as this one, so Expo keeps the terminal for its key commands; its Ctrl-C
  // ends it, and its exit stops the stack.
  app = spawnChild({
    name: 'Expo',
    command: process.execPath,
    args: [cli, 'start', ...(onPhone ? [] : ['--web']), ...mode, ...expo.args],
    dataDir: stack.dataDir,
    stopSignal: 'SIGTERM',
    options: { cwd: root, env: appEnv, stdio: 'inherit' },
  });
  app.on('exit', (code) => {
    if (!stopping) void shutdown(code ?? 0);
  });
  // What next goes last, once Expo has printed its own lines and serves the web app.
  void untilServing(`http://127.0.0.1:${expo.web}/status`, () => stopping).then((up) => {
    if (up && !stopping) console.log(next(webUrl));
  });
}

/** The first LAN IPv4 address of this computer, for the phone hint. */
function lanAddress() {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const a of addresses ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

/**
 * Whether Metro answers its status within two minutes (the first bundle can take a while).
 * @param {string} url
 * @param {() => boolean} gone
 */
async function untilServing(url, gone) {
  const end = Date.now() + 120000;
  while (Date.now() < end && !gone()) {
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if ((await reply.text()).includes('running')) return true;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  return false;
}

main().catch((err) => {
  console.error(err instanceof StackError ? err.message : err);
  process.exit(1);
});
