// The stack under faults: killed hard, started again on the same data folder, or finding what an
// earlier run left running.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { endOrphans } from './children.mjs';

const root = path.resolve(__dirname, '..');

/**
 * Signal 0 delivers nothing and only tests whether the pid can be signalled; kill throws when
 * there is no such process. A child that has ended but has not been reaped yet still counts as
 * alive.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Polls every 200 ms. The check runs at least once, and the deadline is looked at only after a
 * check has failed. An error thrown by the check ends the wait at once, which start() uses to
 * report an early exit.
 */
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
  // `detached` gives each sleeper a process group of its own, so a signal sent to the group cannot
  // reach the test runner.
  const sleeper = () => {
    const child = spawn('sleep', ['300'], { detached: true, stdio: 'ignore' });
    started.push(child);
    return child.pid!;
  };
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orphans-test-'));
  });
  afterEach(() => {
    // splice(0) empties the list as it hands it over, so started[0] in the next test is that
    // test's own first child.
    for (const c of started.splice(0)) c.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Writes the children.json that endOrphans reads: the stack's own process and the children it
  // had started.
  const record = (stack: { pid: number; command: string }, children: object[]) =>
    fs.writeFileSync(path.join(dir, 'children.json'), JSON.stringify({ stack, children }));

  it('ends a recorded child still running, and leaves a pid taken by another program', async () => {
    const orphan = sleeper();
    const stranger = sleeper();
    // The orphan's recorded command is what its pid really runs. The stranger's pid is recorded
    // with a java command but runs sleep, which is how a reused pid looks.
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
    // The sleeper is a child of this process, so its pid can outlast its end for a moment; the
    // exit fields on the ChildProcess settle the matter.
    await until(
      'the orphan to end',
      () => !alive(orphan) || started[0].exitCode !== null || started[0].signalCode !== null,
    );
    // The signal is the one recorded for this child, not a blanket SIGKILL.
    expect(started[0].signalCode).toBe('SIGINT');
    expect(alive(stranger)).toBe(true);
    // Exactly one line, so the process left alone is not reported as ended.
    expect(lines).toEqual([expect.stringContaining(`Auth emulator (pid ${orphan})`)]);
    expect(fs.existsSync(path.join(dir, 'children.json'))).toBe(false);
  });

  it('refuses to start beside a stack still running on the same folder', async () => {
    const other = sleeper();
    // The recorded stack pid is alive and its command matches. With no children listed, the
    // refusal rests on the stack entry alone.
    record({ pid: other, command: 'sleep 300' }, []);
    await expect(endOrphans(dir, () => {})).rejects.toThrow(
      `Another local stack (pid ${other}) is running on ${dir}`,
    );
  });
});

describe('npm start stopped by Ctrl-C, by kill -9, and with its emulator killed', () => {
  let dir: string;
  // Made once for the whole group, not before each test, because every restart has to find the
  // data that the previous run left behind.
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'durability-test-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  type Started = Awaited<ReturnType<typeof start>>;
  /**
   * `npm start -- --no-app` on free ports and this test's data folder, in a process group of its
   * own as a terminal runs it (Ctrl-C goes to the whole group); resolves once it is up.
   */
  async function start() {
    const child = spawn(process.execPath, [path.join(root, 'dev', 'start.mjs'), '--no-app'], {
      cwd: root,
      detached: true,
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
        STACK_VERBOSE: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Registered before the wait, so afterEach can also kill a stack that never came up.
    running.push(child);
    // An object rather than a plain string, because callers go on reading output.text after
    // start() has returned and need to see what was printed since.
    const output = { text: '' };
    child.stdout!.on('data', (c) => (output.text += c));
    child.stderr!.on('data', (c) => (output.text += c));
    // Listens from the beginning, so an exit that happens before a test awaits it is not missed.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    await until(
      'the stack to come up',
      () => {
        if (child.exitCode !== null) throw new Error(`npm start exited:\n${output.text}`);
        return output.text.includes('Press Ctrl-C to stop');
      },
      90000,
    );
    // Takes the address out of the printed summary. A label that was not printed makes exec return
    // null, and this throws.
    const url = (label: RegExp) => label.exec(output.text)![1];
    // The accounts are exported as the Auth emulator shuts down, which it does cleanly only once
    // it has finished starting, a little after its port first answers.
    await until('the Auth emulator to finish starting', () =>
      fs.readFileSync(path.join(dir, 'auth.log'), 'utf8').includes('All emulators ready'),
    );
    // `docs` accepts the label of either document store, while `emulator` is true only for the
    // Firestore emulator; the tests branch on it where they need a JVM to kill.
    return {
      child,
      output,
      exited,
      auth: url(/Auth emulator\s+(http\S+)/),
      docs: url(/(?:Firestore emulator|Document stand-in)\s+(http\S+)/),
      emulator: /^ +Firestore emulator +http/m.test(output.text),
      /** The whole process group, as a terminal signals it. */
      signal: (sig: NodeJS.Signals) => process.kill(-child.pid!, sig),
    };
  }

  const identity = (auth: string, call: string) =>
    `${auth}/identitytoolkit.googleapis.com/v1/accounts:${call}?key=test`;
  const docName = (uid: string) =>
    `projects/demo-swellbeam/databases/(default)/documents/users/${uid}`;
  const docsCall = (docs: string, call: string) =>
    `${docs}/v1/projects/demo-swellbeam/databases/(default)/documents:${call}`;
  const json = { 'Content-Type': 'application/json' };
  const WRITERS = 6;
  // The same n gives the same account in every run, so a restarted stack must know it from its
  // saved data.
  const credentials = (n: number) =>
    JSON.stringify({
      email: `durable${n}@swellbeam.test`,
      password: 'secret-pass',
      returnSecureToken: true,
    });
  // The round is carried in firstName, as in "round 12", and stored() reads it back from there.
  // Each value is wrapped as { stringValue }, the form the REST API takes.
  const record = (uid: string, round: number) =>
    Object.fromEntries(
      Object.entries({
        id: uid,
        firstName: `round ${round}`,
        lastName: 'Lenny',
        userId: 'kai@swellbeam.test',
        deviceId: `LAMP-${uid.slice(0, 6)}`,
        ability: 'Beginner',
        color: 'blue',
        location: 'Del Mar',
        scheduleStart: '2024-03-05T07:08:09Z',
        scheduleFinish: '2024-03-05T07:08:09Z',
        createdAt: '2024-03-05T07:08:09Z',
        updatedAt: '2024-03-05T07:08:09Z',
      }).map(([k, v]) => [k, { stringValue: v }]),
    );

  /** Signs each writer's account in (or up, the first time). */
  async function accounts(s: Started) {
    const out: { uid: string; idToken: string }[] = [];
    // One after the other, so position n in the result is always writer n and lines up with the
    // array from writeUntil. An account lost in a restart would be signed up anew; with another
    // uid its document would be missing, and the later comparison would fail.
    for (let n = 0; n < WRITERS; n++) {
      let reply = await fetch(identity(s.auth, 'signInWithPassword'), {
        method: 'POST',
        headers: json,
        body: credentials(n),
      });
      if (reply.status !== 200) {
        reply = await fetch(identity(s.auth, 'signUp'), {
          method: 'POST',
          headers: json,
          body: credentials(n),
        });
      }
      expect(reply.status).toBe(200);
      const body = await reply.json();
      out.push({ uid: body.localId, idToken: body.idToken });
    }
    return out;
  }

  // Gives the round found in the stored document, so "round 12" becomes 12. A missing document
  // gives 0, which is below any round that writeUntil returns.
  async function stored(s: Started, user: { uid: string; idToken: string }) {
    const reply = await fetch(docsCall(s.docs, 'batchGet'), {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.idToken}` },
      body: JSON.stringify({ documents: [docName(user.uid)] }),
      signal: AbortSignal.timeout(10000),
    });
    const [entry] = await reply.json();
    const name = entry.found?.fields?.firstName?.stringValue as string | undefined;
    return name ? Number(name.replace('round ', '')) : 0;
  }

  /**
   * Each writer writes its document again and again, one write after the other, until `stop`
   * resolves; gives the last round each writer was told was stored.
   */
  async function writeUntil(
    s: Started,
    users: { uid: string; idToken: string }[],
    stop: () => void,
  ) {
    const acknowledged = users.map(() => 0);
    // One counter for all writers: six writers may begin with rounds 1 to 6, and whoever finishes
    // first takes 7. Numbers are never shared, and those of a single writer only rise, so a higher
    // stored round means a later write.
    let round = 0;
    let going = true;
    const writers = users.map(async (user, i) => {
      while (going) {
        const mine = ++round;
        try {
          const reply = await fetch(docsCall(s.docs, 'commit'), {
            method: 'POST',
            headers: { Authorization: `Bearer ${user.idToken}` },
            body: JSON.stringify({
              writes: [{ update: { name: docName(user.uid), fields: record(user.uid, mine) } }],
            }),
          });
          // Counts only once the 200 has arrived. A write stored just before the kill may lack its
          // reply, which is why the tests accept a stored round equal to or above this one. Any
          // other status stops all writers, since they share `going`.
          if (reply.status === 200) acknowledged[i] = mine;
          else going = false;
          await reply.arrayBuffer();
        } catch {
          going = false; // the stack is going
        }
      }
    });
    // Enough writes in flight to land some around the moment of the signal.
    await until('writes to be acknowledged', () => acknowledged.every((a) => a > 3));
    // Only sends the signal. The writers carry on until a request fails, so the result includes
    // writes acknowledged after the signal went out.
    stop();
    await Promise.all(writers);
    return acknowledged;
  }

  const running: ChildProcess[] = [];
  afterEach(() => {
    for (const c of running.splice(0)) {
      // Signalling a group that has already gone would throw, so only processes without an exit
      // code or signal are killed.
      if (c.exitCode === null && c.signalCode === null) process.kill(-c.pid!, 'SIGKILL');
    }
  });

  it('keeps every acknowledged write through Ctrl-C, kill -9 and a crash of the JVM', async () => {
    // Ctrl-C to the terminal's process group: the stack saves, stops its children and exits.
    const first = await start();
    const users = await accounts(first);
    // SIGINT goes out while writes are still arriving, so the shutdown has to save what it
    // acknowledges up to its last moment.
    const beforeCtrlC = await writeUntil(first, users, () => first.signal('SIGINT'));
    await first.exited;
    expect(first.child.exitCode).toBe(0);

    const second = await start();
    // The uids come from the first run, so its documents must have survived under the same names.
    for (const [i, user] of users.entries()) {
      expect(await stored(second, user)).toBeGreaterThanOrEqual(beforeCtrlC[i]);
    }
    const children: { name: string; pid: number }[] = JSON.parse(
      fs.readFileSync(path.join(dir, 'children.json'), 'utf8'),
    ).children;
    expect(children.map((c) => c.name).sort()).toEqual(
      second.emulator ? ['Auth emulator', 'Firestore emulator'] : ['Auth emulator'],
    );

    // The emulator alone killed hard: said at once, started again, nothing acknowledged lost.
    if (second.emulator) {
      const again = await accounts(second);
      const jvm = children.find((c) => c.name === 'Firestore emulator')!;
      // Kills the JVM's pid alone, not the group, so the stack process stays up to notice the exit
      // and start it again.
      const beforeCrash = await writeUntil(second, again, () => process.kill(jvm.pid, 'SIGKILL'));
      await until('the crash to be reported', () =>
        second.output.text.includes('The Firestore emulator exited (SIGKILL)'),
      );
      await until('the emulator to run again', () =>
        second.output.text.includes('The Firestore emulator is running again.'),
      );
      for (const [i, user] of again.entries()) {
        // Reads through the address printed at startup, so the restarted emulator must answer on
        // its old port.
        expect(await stored(second, user)).toBeGreaterThanOrEqual(beforeCrash[i]);
      }
    }

    // kill -9 of the whole group: no child outlives it, and no acknowledged write is lost.
    const users2 = await accounts(second);
    // Read again instead of reusing `children`, because a restarted JVM has a new pid.
    const running2 = JSON.parse(fs.readFileSync(path.join(dir, 'children.json'), 'utf8'))
      .children as { pid: number }[];
    // SIGKILL cannot be caught, so nothing gets a chance to save on the way out; the data has to
    // be on disk already.
    const beforeKill = await writeUntil(second, users2, () => second.signal('SIGKILL'));
    // Waiting here keeps the next start from meeting processes of the run just killed.
    await until('every child to end', () => running2.every((c) => !alive(c.pid)));

    const third = await start();
    try {
      // Signs in afresh on the third run; accounts() keeps the order, so index i still matches
      // beforeKill.
      for (const [i, user] of (await accounts(third)).entries()) {
        expect(await stored(third, user)).toBeGreaterThanOrEqual(beforeKill[i]);
      }
      // `npm run seed` finds this stack on its own ports, not the settings' defaults.
      const seed = await new Promise<{ code: number | null; out: string }>((resolve) => {
        const run = spawn(process.execPath, [path.join(root, 'dev', 'seed.mjs')], {
          cwd: root,
          env: { ...process.env, STACK_DATA_DIR: dir, SEED_PASSWORD: 'seed-pass-1' },
        });
        let out = '';
        run.stdout.on('data', (c) => (out += c));
        run.stderr.on('data', (c) => (out += c));
        run.on('exit', (code) => resolve({ code, out }));
      });
      expect(seed).toEqual({ code: 0, out: expect.stringContaining('Demo account ready') });
    } finally {
      third.signal('SIGINT');
      // The exports are counted below, so the shutdown that writes the last one must be over
      // first.
      await third.exited;
    }
    // Only the kept export is left: no empty folder of a failed or replaced one.
    if (third.emulator) {
      const exports = fs.readdirSync(path.join(dir, 'firestore'));
      expect(exports.filter((f) => f.startsWith('export-'))).toHaveLength(1);
    }
  }, 300000);

  it('stops all of it, saying why, when the emulator keeps dying', async () => {
    const s = await start();
    if (!s.emulator) return s.signal('SIGINT');
    // Reads the file at every call because each restart brings a new pid; gives undefined while no
    // emulator is recorded.
    const jvm = () =>
      (
        JSON.parse(fs.readFileSync(path.join(dir, 'children.json'), 'utf8')).children as {
          name: string;
          pid: number;
        }[]
      ).find((c) => c.name === 'Firestore emulator');
    for (let crash = 1; crash <= 4; crash++) {
      await until('the emulator to run', () => jvm() !== undefined);
      process.kill(jvm()!.pid, 'SIGKILL');
      // The first three crashes must each be followed by a restart, the fourth by none. Splitting
      // on a message seen n times gives n + 1 parts, so after crash 2 the length has to reach 3,
      // which means two restarts reported.
      if (crash < 4) {
        await until(
          'it to run again',
          () => s.output.text.split('The Firestore emulator is running again.').length > crash,
        );
      }
    }
    await s.exited;
    // Status 1 sets giving up apart from Ctrl-C, which ends with 0.
    expect(s.child.exitCode).toBe(1);
    expect(s.output.text).toMatch(
      /exited \(SIGKILL\) 4 times within a minute; it is not started again/,
    );
    expect(s.output.text).toContain('Stopping the local stack.');
    // The record is gone, so this was an orderly stop, and a later start on this folder finds no
    // children to end.
    expect(fs.existsSync(path.join(dir, 'children.json'))).toBe(false);
  }, 120000);
});
