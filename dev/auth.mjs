// The Firebase Authentication emulator, run from firebase-tools with a config written into the
// data folder, so that its ports (hub and logging included) can differ between stacks.
import fs from 'node:fs';
import path from 'node:path';

import { logFile, spawnChild, watchExit } from './children.mjs';
import { waitUntilAnswers } from './lib.mjs';

/**
 * @param {{ root: string, host: string, port: number, hubPort: number, loggingPort: number,
 *   dataDir: string, persist: boolean, projectId: string, log: (line: string) => void,
 *   onExit?: (code: number | string | null) => void, onLine?: (line: string) => void }} options
 *   log: the emulator's own lines; onExit: it exited by itself after it was up; onLine: each
 *   line, without colours (the stack looks for password-reset links in them)
 */
export async function startAuthEmulator({
  root,
  host,
  port,
  hubPort,
  loggingPort,
  dataDir,
  persist,
  projectId,
  log,
  onExit: onOwnExit = () => {},
  onLine = () => {},
}) {
  const config = path.join(dataDir, 'firebase.json');
  fs.writeFileSync(
    config,
    JSON.stringify(
      {
        emulators: {
          auth: { host, port },
          hub: { host, port: hubPort },
          logging: { host, port: loggingPort },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      },
      null,
      2,
    ),
  );
  const args = ['emulators:start', '--only', 'auth', '--project', projectId, '--config', config];
  const exportDir = path.join(dataDir, 'auth');
  if (persist) {
    if (fs.existsSync(path.join(exportDir, 'firebase-export-metadata.json'))) {
      args.push('--import', exportDir);
    }
    args.push('--export-on-exit', exportDir);
  }
  // The emulator finds its hub (for the export on exit) through a file in the temp folder named
  // after the project; a folder of its own keeps it from exporting another stack's accounts.
  const tmp = path.join(dataDir, '.tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const cli = path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  /** @type {string[]} */
  const tail = [];
  const output = logFile(path.join(dataDir, 'auth.log'), (line) => {
    tail.push(line);
    if (tail.length > 30) tail.shift();
    const plain = line.replace(/\x1b\[[0-9;]*m/g, '');
    log(`auth ${plain}`);
    onLine(plain);
  });
  // Its own process group, so that stopping it reaches anything it starts. Should the stack die,
  // it gets SIGINT, which lets it write its export.
  const child = spawnChild({
    name: 'Auth emulator',
    command: process.execPath,
    args: [cli, ...args],
    dataDir,
    stopSignal: 'SIGINT',
    options: {
      cwd: dataDir,
      detached: true,
      stdio: ['ignore', output.fd, output.fd],
      env: { ...process.env, TMPDIR: tmp, NO_UPDATE_NOTIFIER: '1', FORCE_COLOR: '0' },
    },
  });
  const exit = watchExit(child, output);
  const killGroup = (/** @type {NodeJS.Signals} */ signal) => {
    try {
      if (child.pid) process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  // A last resort if the runner exits without stopping the stack.
  const onExit = () => {
    if (!exit.exited) killGroup('SIGKILL');
  };
  process.on('exit', onExit);

  let stopping = false;
  const stop = async () => {
    stopping = true;
    process.off('exit', onExit);
    if (exit.exited) return;
    // SIGINT lets it write its export before it exits.
    killGroup('SIGINT');
    const timer = setTimeout(() => killGroup('SIGKILL'), 30000);
    await exit.done;
    clearTimeout(timer);
  };

  const probeHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${probeHost}:${port}`;
  try {
    await waitUntilAnswers(`${url}/`, {
      timeoutMs: 90000,
      failed: () =>
        exit.exited
          ? `The Auth emulator exited (${exit.code}) while starting:\n${tail.join('\n')}`
          : null,
    });
  } catch (err) {
    await stop();
    throw err;
  }
  void exit.done.then(() => {
    if (!stopping) onOwnExit(exit.code);
  });
  return { url, stop };
}
