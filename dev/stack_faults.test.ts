// The stack under faults: killed hard, started again on the same data folder, or finding what an
// earlier run left running.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { endOrphans } from './children.mjs';

const root = path.resolve(__dirname, '..');

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(what: string, check: () => boolean | Promise<boolean>, ms = 30000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('orphans of an earlier run', () => {
  let dir: string;
  const started: ChildProcess[] = [];
  const sleeper = () => {
    const child = spawn('sleep', ['300'], { detached: true, stdio: 'ignore' });
    started.push(child);
    return child.pid!;
  };
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orphans-test-'));
  });
  afterEach(() => {
    for (const c of started.splice(0)) c.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const record = (stack: { pid: number; command: string }, children: object[]) =>
    fs.writeFileSync(path.join(dir, 'children.json'), JSON.stringify({ stack, children }));

  it('ends a recorded child still running, and leaves a pid taken by another program', async () => {
    const orphan = sleeper();
    const stranger = sleeper();
    record({ pid: 999999, command: 'node dev/start.mjs' }, [
      { name: 'Auth emulator', pid: orphan, command: 'sleep 300', signal: 'SIGINT', group: true },
      {
        name: 'Firestore emulator',
        pid: stranger,
        command: 'java -cp x',
        signal: 'SIGTERM',
        group: false,
      },
    ]);
    const lines: string[] = [];
    await endOrphans(dir, (l: string) => lines.push(l));
    await until(
      'the orphan to end',
      () => !alive(orphan) || started[0].exitCode !== null || started[0].signalCode !== null,
    );
    expect(started[0].signalCode).toBe('SIGINT');
    expect(alive(stranger)).toBe(true);
    expect(lines).toEqual([expect.stringContaining(`Auth emulator (pid ${orphan})`)]);
    expect(fs.existsSync(path.join(dir, 'children.json'))).toBe(false);
  });

  it('refuses to start beside a stack still running on the same folder', async () => {
    const other = sleeper();
    record({ pid: other, command: 'sleep 300' }, []);
    await expect(endOrphans(dir, () => {})).rejects.toThrow(
      `Another local stack (pid ${other}) is running on ${dir}`,
    );
  });
});

describe('npm start killed with -9', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kill9-test-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** `npm start -- --no-app` on free ports and this test's data folder; resolves once it is up. */
  async function start() {
    const child = spawn(process.execPath, [path.join(root, 'dev', 'start.mjs'), '--no-app'], {
      cwd: root,
      env: {
        ...process.env,
        STACK_DATA_DIR: dir,
        STACK_AUTH_PORT: '',
        STACK_DOCS_PORT: '',
        STACK_BACKEND_PORT: '',
        // Free ports throughout: other stacks on this machine may hold the default ones.
        STACK_MAP_STYLE_PORT: '',
        STACK_HUB_PORT: '',
        STACK_LOGGING_PORT: '',
        STACK_HOST: '127.0.0.1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout!.on('data', (c) => (out += c));
    child.stderr!.on('data', (c) => (out += c));
    await until(
      'the stack to come up',
      () => {
        if (child.exitCode !== null) throw new Error(`npm start exited:\n${out}`);
        return out.includes('Press Ctrl-C to stop.');
      },
      90000,
    );
    const url = (label: RegExp) => label.exec(out)![1];
    return {
      child,
      out,
      auth: url(/Auth emulator\s+(http\S+)/),
      docs: url(/(?:Firestore emulator|Document stand-in)\s+(http\S+)/),
    };
  }

  const identity = (auth: string, call: string) =>
    `${auth}/identitytoolkit.googleapis.com/v1/accounts:${call}?key=test`;
  const docName = (uid: string) =>
    `projects/demo-swellbeam/databases/(default)/documents/users/${uid}`;
  const docsCall = (docs: string, call: string) =>
    `${docs}/v1/projects/demo-swellbeam/databases/(default)/documents:${call}`;
  const json = { 'Content-Type': 'application/json' };
  const credentials = JSON.stringify({
    email: 'kill9@swellbeam.test',
    password: 'secret-pass',
    returnSecureToken: true,
  });

  /** Whether the export that `latest` names has `text` in one of its files. */
  const exportHolds = (text: string) => {
    const root = path.join(dir, 'firestore');
    const pointer = path.join(root, 'latest');
    try {
      const files = fs.readdirSync(path.join(root, fs.readFileSync(pointer, 'utf8').trim()), {
        recursive: true,
        withFileTypes: true,
      });
      return files.some(
        (f) => f.isFile() && fs.readFileSync(path.join(f.parentPath, f.name)).includes(text),
      );
    } catch {
      return false; // none yet, or replaced by a newer one while being read
    }
  };

  const running: ChildProcess[] = [];
  afterEach(() => {
    for (const c of running.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
  });

  it('leaves no child running, and the next start has the accounts and documents', async () => {
    const first = await start();
    running.push(first.child);
    const signUp = await (
      await fetch(identity(first.auth, 'signUp'), {
        method: 'POST',
        headers: json,
        body: credentials,
      })
    ).json();
    const write = await fetch(docsCall(first.docs, 'commit'), {
      method: 'POST',
      headers: { Authorization: `Bearer ${signUp.idToken}` },
      body: JSON.stringify({
        writes: [
          { update: { name: docName(signUp.localId), fields: { a: { stringValue: 'kept' } } } },
        ],
      }),
    });
    expect(write.status).toBe(200);
    const children: { name: string; pid: number }[] = JSON.parse(
      fs.readFileSync(path.join(dir, 'children.json'), 'utf8'),
    ).children;
    expect(children.map((c) => c.name).sort()).toEqual(
      /^ +Firestore emulator +http/m.test(first.out)
        ? ['Auth emulator', 'Firestore emulator']
        : ['Auth emulator'],
    );
    // The Firestore emulator's data reaches the folder every few seconds (the stand-in's before
    // it answers the write): wait until the kept export holds the document.
    if (children.some((c) => c.name === 'Firestore emulator')) {
      await until('the document to reach the data folder', () => exportHolds('kept'));
    }
    // The accounts are exported as the Auth emulator shuts down, which it does cleanly only once
    // it has finished starting, a little after its port first answers.
    await until('the Auth emulator to finish starting', () =>
      fs.readFileSync(path.join(dir, 'auth.log'), 'utf8').includes('All emulators ready'),
    );

    first.child.kill('SIGKILL');
    await until('every child to end', () => children.every((c) => !alive(c.pid)));

    const second = await start();
    running.push(second.child);
    try {
      const signIn = await fetch(identity(second.auth, 'signInWithPassword'), {
        method: 'POST',
        headers: json,
        body: credentials,
      });
      expect(signIn.status).toBe(200);
      const { idToken } = await signIn.json();
      const read = await fetch(docsCall(second.docs, 'batchGet'), {
        method: 'POST',
        headers: { Authorization: `Bearer ${idToken}` },
        body: JSON.stringify({ documents: [docName(signUp.localId)] }),
      });
      const [entry] = await read.json();
      expect(entry.found.fields).toEqual({ a: { stringValue: 'kept' } });
    } finally {
      second.child.kill('SIGINT');
      await new Promise((r) => second.child.once('exit', r));
    }
  }, 240000);
});
