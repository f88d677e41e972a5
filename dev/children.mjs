// The stack's child processes (the emulators, Expo): none may outlive the stack. On Linux each is
// started under `setpriv --pdeathsig`, so the kernel signals it when the stack process dies, even
// by kill -9; and each is recorded in the data folder, so that the next start on that folder ends
// any that are still running (where setpriv is missing, or the stack was stopped too hard).
import { Buffer } from 'node:buffer';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { StackError } from './lib.mjs';

const PID_FILE = 'children.json';

let setpriv = /** @type {string | null | undefined} */ (undefined);
function findSetpriv() {
  if (setpriv === undefined) {
    setpriv = null;
    if (process.platform === 'linux') {
      for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
        const file = path.join(dir || '.', 'setpriv');
        try {
          fs.accessSync(file, fs.constants.X_OK);
          execFileSync(file, ['--pdeathsig', 'TERM', '--', 'true'], { stdio: 'ignore' });
          setpriv = file;
          break;
        } catch {
          // not here, or it cannot set a death signal
        }
      }
    }
  }
  return setpriv;
}

/** The command line of a running process, or null when none has that pid. */
function commandLine(/** @type {number} */ pid) {
  try {
    process.kill(pid, 0);
  } catch (err) {
    if (/** @type {NodeJS.ErrnoException} */ (err).code !== 'EPERM') return null;
  }
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ');
  } catch {
    try {
      return execFileSync('ps', ['-o', 'command=', '-p', String(pid)], { encoding: 'utf8' }).trim();
    } catch {
      return null;
    }
  }
}

/**
 * @typedef {{ name: string, pid: number, command: string, signal: NodeJS.Signals,
 *   group: boolean }} Recorded
 */

/** @param {string} dataDir @returns {{ stack?: { pid: number, command: string }, children: Recorded[] }} */
function readFile(dataDir) {
  try {
    const data = JSON.parse(fs.readFileSync(path.join(dataDir, PID_FILE), 'utf8'));
    return { stack: data.stack, children: Array.isArray(data.children) ? data.children : [] };
  } catch {
    return { children: [] };
  }
}

const readRecord = (/** @type {string} */ dataDir) => readFile(dataDir).children;

/** @param {string} dataDir @param {Recorded[]} children */
function writeRecord(dataDir, children) {
  const file = path.join(dataDir, PID_FILE);
  if (!children.length) {
    fs.rmSync(file, { force: true });
    return;
  }
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(
    tmp,
    JSON.stringify({ stack: { pid: process.pid, command: ownCommand() }, children }, null, 2),
  );
  fs.renameSync(tmp, file);
}

function ownCommand() {
  return commandLine(process.pid) ?? process.argv.join(' ');
}

const sleep = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Ends the children that an earlier run on this data folder left running, each found by its
 * recorded pid and command line (a pid since taken by another program is left alone).
 * @param {string} dataDir
 * @param {(line: string) => void} log
 */
export async function endOrphans(dataDir, log) {
  const { stack } = readFile(dataDir);
  if (stack && stack.pid !== process.pid && commandLine(stack.pid) === stack.command) {
    throw new StackError(
      `Another local stack (pid ${stack.pid}) is running on ${dataDir}: stop it first, ` +
        'or give this one another data folder (STACK_DATA_DIR)',
    );
  }
  const orphans = readRecord(dataDir).filter((c) => commandLine(c.pid) === c.command);
  for (const c of orphans) {
    log(`Ending the ${c.name} (pid ${c.pid}) left running by an earlier start on this folder`);
    signal(c, c.signal);
  }
  const end = Date.now() + 30000;
  for (const c of orphans) {
    while (commandLine(c.pid) === c.command && Date.now() < end) await sleep(100);
    if (commandLine(c.pid) === c.command) signal(c, 'SIGKILL');
  }
  writeRecord(dataDir, []);
}

/** @param {{ pid: number, group: boolean }} c @param {NodeJS.Signals} sig */
function signal(c, sig) {
  try {
    process.kill(c.group ? -c.pid : c.pid, sig);
  } catch {
    // already gone
  }
}

/**
 * Follows a child to its end: `done` resolves when it exits or cannot start, and `code` then holds
 * its exit code, signal or start error. The log file it wrote to is closed on exit.
 * @param {import('node:child_process').ChildProcess} child
 * @param {{ close(): void }} output
 */
export function watchExit(child, output) {
  const state = {
    exited: false,
    /** @type {number | string | null} */
    code: null,
    /** @type {Promise<void>} */
    done: Promise.resolve(),
  };
  state.done = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      state.exited = true;
      state.code = code ?? signal;
      output.close();
      resolve();
    });
    child.on('error', (err) => {
      state.exited = true;
      state.code = err.message;
      resolve();
    });
  });
  return state;
}

/**
 * Starts a child that ends with the stack, and records it in the data folder until it exits.
 * @param {{ name: string, command: string, args: string[], dataDir: string,
 *   stopSignal: NodeJS.Signals, options: import('node:child_process').SpawnOptions }} child
 *   stopSignal: what it is sent when the stack goes (SIGINT lets the Auth emulator export)
 */
export function spawnChild({ name, command, args, dataDir, stopSignal, options }) {
  const guard = findSetpriv();
  const child = guard
    ? spawn(guard, ['--pdeathsig', stopSignal.replace(/^SIG/, ''), '--', command, ...args], options)
    : spawn(command, args, options);
  const pid = child.pid;
  if (pid !== undefined) {
    // setpriv execs the command in place: the pid is the command's own. Its command line is
    // read once it has; until then the recorded one is what was asked for.
    const entry = {
      name,
      pid,
      command: [command, ...args].join(' '),
      signal: stopSignal,
      group: Boolean(options.detached),
    };
    writeRecord(dataDir, [...readRecord(dataDir).filter((c) => c.pid !== pid), entry]);
    child.once('exit', () => {
      try {
        writeRecord(
          dataDir,
          readRecord(dataDir).filter((c) => c.pid !== pid),
        );
      } catch {
        // the data folder is already gone
      }
    });
  }
  return child;
}

/**
 * A child's output goes to a file rather than a pipe: a pipe breaks when the stack dies, and the
 * child's next line (its shutdown message) would then kill it before it saves its data; and a
 * pipe nobody reads fills, and the child blocks on its next line. The file is read as it grows and
 * each line handed on.
 * @param {string} file
 * @param {(line: string) => void} onLine
 * @param {{ append?: boolean }} [options] append: keep what an earlier run of the child wrote
 */
export function logFile(file, onLine, { append = false } = {}) {
  const fd = fs.openSync(file, append ? 'a+' : 'w+');
  let offset = append ? fs.fstatSync(fd).size : 0;
  let pending = '';
  const buffer = Buffer.alloc(64 * 1024);
  const drain = () => {
    for (;;) {
      let n;
      try {
        n = fs.readSync(fd, buffer, 0, buffer.length, offset);
      } catch {
        return;
      }
      if (n <= 0) return;
      offset += n;
      const lines = (pending + buffer.subarray(0, n).toString('utf8')).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (line.trim()) onLine(line);
    }
  };
  const timer = setInterval(drain, 200);
  timer.unref();
  return {
    fd,
    /** Reads what is left, then stops following. */
    close() {
      clearInterval(timer);
      drain();
      try {
        fs.closeSync(fd);
      } catch {
        // already closed
      }
    },
  };
}
