import { execFile } from 'node:child_process';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setLogLevel,
} from 'firebase/firestore/lite';

import { appConfig } from '../src/config';
import { stack } from '../test/stack';
import { DEMO, seedDemo, stamp, startStack } from './stack.mjs';

setLogLevel('silent');

const root = path.resolve(__dirname, '..');

function runSeed(env: Record<string, string>): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [path.join(root, 'dev', 'seed.mjs')],
      { cwd: root, env: { ...process.env, ...env } },
      (err, stdout, stderr) =>
        resolve({ code: err ? Number(err.code) : 0, output: stdout + stderr }),
    );
  });
}

describe('local stack', () => {
  it("points the app's settings at the stack of this run", () => {
    const config = appConfig();
    expect(config.authEmulatorUrl).toBe(stack.authUrl);
    expect(config.firestoreEmulator).toEqual({
      host: stack.docsHost.split(':')[0],
      port: Number(stack.docsHost.split(':')[1]),
    });
    expect(config.surfInfoOrigin).toBe(stack.backendUrl);
    expect(config.registerOrigin).toBe(stack.backendUrl);
    expect(config.firebase.projectId).toBe('demo-swellbeam');
  });

  it('seeds a demo account that signs in through the SDK and reads its lamp', async () => {
    const password = 'seed-pass-1';
    const target = { ...stack, password };
    await seedDemo(target);
    // Seeding twice is harmless.
    await seedDemo(target);

    const app = initializeApp({ apiKey: 'demo-api-key', projectId: stack.projectId }, 'seeded');
    try {
      const auth = initializeAuth(app, { persistence: inMemoryPersistence });
      connectAuthEmulator(auth, stack.authUrl, { disableWarnings: true });
      const db = getFirestore(app);
      const [host, port] = stack.docsHost.split(':');
      connectFirestoreEmulator(db, host, Number(port));

      const { user } = await signInWithEmailAndPassword(auth, DEMO.email, password);
      const record = (await getDoc(doc(db, 'users', user.uid))).data()!;
      expect(Object.keys(record)).toEqual([
        'id',
        'firstName',
        'lastName',
        'userId',
        'deviceId',
        'ability',
        'color',
        'location',
        'scheduleStart',
        'scheduleFinish',
        'createdAt',
        'updatedAt',
      ]);
      expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true);
      expect(record).toMatchObject({
        id: user.uid,
        deviceId: 'DEMO-0001',
        location: 'Pacific Beach',
      });
      expect(record.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);

      const reply = await fetch(`${stack.backendUrl}/stageLeft/SBappCust-API?deviceId=DEMO-0001`, {
        headers: { Authorization: `Bearer ${await user.getIdToken()}` },
      });
      expect(reply.status).toBe(200);
      expect(await reply.json()).toMatchObject({
        deviceId: 'DEMO-0001',
        Location: 'Pacific Beach',
      });
    } finally {
      await deleteApp(app);
    }
  });

  it('refuses to seed without SEED_PASSWORD, saying what to set', async () => {
    const { code, output } = await runSeed({ SEED_PASSWORD: '' });
    expect(code).toBe(1);
    expect(output).toMatch(/SEED_PASSWORD is not set/);
  });

  it('reports a busy port by its setting, without starting anything', async () => {
    const port = Number(new URL(stack.backendUrl).port);
    const started = Date.now();
    await expect(startStack({ ports: { backend: port }, log: () => {} })).rejects.toThrow(
      `port ${port} (lamp backend) is in use; set STACK_BACKEND_PORT`,
    );
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('seed time stamps', () => {
  it("are UTC, whatever the machine's time zone", () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
    try {
      expect(stamp(new Date(Date.UTC(2024, 2, 5, 7, 8, 9, 450)))).toBe('2024-03-05T07:08:09Z');
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
