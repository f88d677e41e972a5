// The reference backend under load: requests per second and latency percentiles for surf
// information and charts at 50 concurrent clients on loopback, with a registered lamp and a live
// ID token, bounded by a request count and a time limit. The clients run in a worker thread.
import crypto from 'node:crypto';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { ROOT } from '../e2e/lib/build.mjs';
import { writeResult } from './lib/report.mjs';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const MAX_REQUESTS = Number(process.env.BENCH_REQUESTS ?? 5000);
const MAX_MS = Number(process.env.BENCH_SECONDS ?? 20) * 1000;
const WARMUP = 1000;
const TARGET_P99_MS = 20;

/**
 * The load generator in a worker thread, so the clients do not share the server's event loop (as
 * they would not in use). One worker runs every job in turn, so its own warm-up carries over.
 */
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
    /**
     * @param {string} url
     * @param {Record<string, string>} headers
     * @param {number} count
     * @param {number} clients
     * @param {number} maxMs
     * @returns {Promise<Awaited<ReturnType<typeof import('./lib/http_load.mjs').load>>>}
     */
    load: (url, headers, count, clients, maxMs) =>
      new Promise((resolve, reject) => {
        settle = resolve;
        fail = reject;
        worker.postMessage({ url, headers, count, clients, maxMs });
      }),
    stop: () => worker.terminate(),
  };
}

async function main() {
  const { startStack, seedDemo, DEMO } = await import(path.join(ROOT, 'dev', 'stack.mjs'));
  const stack = await startStack({ root: ROOT, log: () => {} });
  const clients = loadWorker();
  try {
    // A throwaway password for the throwaway stack; never printed.
    const password = crypto.randomBytes(12).toString('base64url');
    const { idToken } = await seedDemo({
      authUrl: stack.authUrl,
      docsUrl: stack.docsUrl,
      backendUrl: stack.backendUrl,
      password,
    });
    const headers = { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' };
    const cases = [
      {
        name: 'surf information',
        url: `${stack.backendUrl}/stageLeft/SBappCust-API?deviceId=${encodeURIComponent(DEMO.deviceId)}`,
      },
      { name: 'charts', url: `${stack.backendUrl}/default/ChartAPI?location=Bird%20Rock` },
    ];
    // Both endpoints are warmed at the measured concurrency before either is measured, so the
    // first case does not carry the compile time of the clients and the server alone.
    for (const c of cases) await clients.load(c.url, headers, WARMUP, CLIENTS, 10_000);
    const results = [];
    for (const c of cases) {
      const r = await clients.load(c.url, headers, MAX_REQUESTS, CLIENTS, MAX_MS);
      const ok = r.statuses[200] ?? 0;
      if (ok !== r.requests) {
        throw new Error(`${c.name}: not every request succeeded: ${JSON.stringify(r.statuses)}`);
      }
      const ratio = r.p99 / TARGET_P99_MS;
      console.log(
        `backend ${c.name}: ${r.requests} requests, ${CLIENTS} clients, ${r.seconds.toFixed(2)} s, ` +
          `${r.rps.toFixed(0)} req/s, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, ` +
          `max ${r.max.toFixed(1)} ms; p99 / ${TARGET_P99_MS} ms target = ${ratio.toFixed(2)}× ` +
          `(${ratio <= 1 ? 'met' : 'MISSED'})`,
      );
      results.push({ name: c.name, clients: CLIENTS, ...r, targetP99Ms: TARGET_P99_MS, ratio });
    }
    writeResult('backend_load', results);
  } finally {
    await clients.stop();
    await stack.stop();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exitCode = 1;
});
