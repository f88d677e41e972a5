// The reference backend under load, open-loop: every client is an account of its own with a
// registered lamp, and sends the app's six calls (all five endpoints, the settings write and the
// registration among them) in turn at a fixed rate, whatever the server's pace; latency counts
// from when a request was due. Each case starts with tokens the backend has never seen (its token
// cache cold) and runs for a fixed time, at 50 and at 200 clients. The clients run in a worker
// thread, so they do not share the server's event loop.
import crypto from 'node:crypto';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { ROOT } from '../e2e/lib/build.mjs';
import { CALLS } from './lib/http_load.mjs';
import { writeResult } from './lib/report.mjs';

const CLIENT_COUNTS = (process.env.BENCH_CLIENTS ?? '50,200').split(',').map(Number);
const RATE_PER_CLIENT = Number(process.env.BENCH_RATE ?? 10);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const TARGET_P99_MS = 20;
const TARGET_AT = 50;

/** The load generator in a worker thread; one job at a time. */
function loadWorker() {
  const worker = new Worker(new URL('./lib/http_load.mjs', import.meta.url));
  /** @type {((result: any) => void) | null} */
  let settle = null;
  /** @type {((err: Error) => void) | null} */
  let fail = null;
  worker.on('message', (result) => settle?.(result));
  worker.on('error', (err) => fail?.(err));
  worker.on('exit', (code) => fail?.(new Error(`The load worker stopped (exit ${code})`)));
  return {
    /** @returns {Promise<Awaited<ReturnType<typeof import('./lib/http_load.mjs').load>>>} */
    load: (/** @type {any} */ job) =>
      new Promise((resolve, reject) => {
        settle = resolve;
        fail = reject;
        worker.postMessage(job);
      }),
    stop: () => worker.terminate(),
  };
}

/**
 * Accounts with their lamps registered, as the app's registration leaves them, then signed in
 * afresh so that their tokens are new to the backend.
 * @param {{ authUrl: string, backendUrl: string }} stack
 * @param {string} tag
 * @param {number} count
 */
async function accounts(stack, tag, count) {
  const identity = `${stack.authUrl}/identitytoolkit.googleapis.com/v1`;
  // Throwaway passwords for a throwaway stack; never printed.
  const password = crypto.randomBytes(12).toString('base64url');
  const post = async (/** @type {string} */ url, /** @type {object} */ body, token = '') => {
    const reply = await fetch(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    const json = /** @type {any} */ (await reply.json().catch(() => null));
    if (!reply.ok) throw new Error(`${url}: ${reply.status} ${JSON.stringify(json)}`);
    return json;
  };
  const one = async (/** @type {number} */ i) => {
    const email = `load-${tag}-${i}@example.com`;
    const made = await post(`${identity}/accounts:signUp?key=local-stack`, {
      email,
      password,
      returnSecureToken: true,
    });
    const now = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
    const user = {
      id: made.localId,
      firstName: 'Load',
      lastName: `Client ${i}`,
      userId: email,
      deviceId: `LOAD-${tag}-${i}`,
      ability: 'Intermediate',
      color: 'blue',
      location: 'Bird Rock',
      scheduleStart: now,
      scheduleFinish: now,
      createdAt: now,
      updatedAt: now,
    };
    await post(`${stack.backendUrl}/default/SwellBeamClient`, user, made.idToken);
    return { uid: made.localId, email, deviceId: user.deviceId, user };
  };
  /** @type {Awaited<ReturnType<typeof one>>[]} */
  const made = [];
  for (let i = 0; i < count; i += 25) {
    made.push(
      ...(await Promise.all(Array.from({ length: Math.min(25, count - i) }, (_, j) => one(i + j)))),
    );
  }
  // Past the backend's token cache, then fresh tokens it has not looked up yet.
  await new Promise((r) => setTimeout(r, 3500));
  const signedIn = [];
  for (let i = 0; i < made.length; i += 25) {
    signedIn.push(
      ...(await Promise.all(
        made.slice(i, i + 25).map(async (a) => {
          const s = await post(`${identity}/accounts:signInWithPassword?key=local-stack`, {
            email: a.email,
            password,
            returnSecureToken: true,
          });
          return { ...a, token: /** @type {string} */ (s.idToken) };
        }),
      )),
    );
  }
  return signedIn;
}

const f1 = (/** @type {number} */ n) => n.toFixed(1);

async function main() {
  const { startStack } = await import(path.join(ROOT, 'dev', 'stack.mjs'));
  const stack = await startStack({ root: ROOT, log: () => {} });
  const clients = loadWorker();
  try {
    // The server's and the generator's code warmed with other accounts, at a low rate.
    await clients.load({
      backendUrl: stack.backendUrl,
      clients: await accounts(stack, 'warm', 20),
      ratePerClient: RATE_PER_CLIENT,
      durationMs: 3000,
    });
    const results = [];
    for (const count of CLIENT_COUNTS) {
      const r = await clients.load({
        backendUrl: stack.backendUrl,
        clients: await accounts(stack, `c${count}`, count),
        ratePerClient: RATE_PER_CLIENT,
        durationMs: SECONDS * 1000,
      });
      console.log(
        `backend ${count} clients, open-loop ${r.rate} req/s (${RATE_PER_CLIENT} a client) for ` +
          `${SECONDS} s: ${r.requests} requests over ${CALLS.length} calls, done in ` +
          `${r.seconds.toFixed(1)} s, ${r.lateStarts} sent more than 5 ms late`,
      );
      for (const c of r.calls) {
        const verdict =
          count === TARGET_AT
            ? `; p99 target ≤ ${TARGET_P99_MS} ms: ${c.p99 <= TARGET_P99_MS && c.errors === 0 ? 'met' : 'MISSED'}`
            : '';
        console.log(
          `backend ${count} clients, ${c.name.padEnd(16)}: ${c.requests} requests, p50 ` +
            `${f1(c.p50)} ms, p99 ${f1(c.p99)} ms, max ${f1(c.max)} ms, errors ${c.errors}` +
            (c.errors ? ` ${JSON.stringify(c.statuses)}` : '') +
            verdict,
        );
      }
      results.push({ clients: count, ratePerClient: RATE_PER_CLIENT, seconds: SECONDS, ...r });
    }
    writeResult('backend_load', { targetP99Ms: TARGET_P99_MS, targetAt: TARGET_AT, results });
  } finally {
    await clients.stop();
    await stack.stop();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exitCode = 1;
});
