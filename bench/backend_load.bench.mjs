// The reference backend under load: requests per second and latency percentiles for surf
// information and charts at 50 concurrent clients on loopback, with a registered lamp and a live
// ID token, bounded by a request count and a time limit.
import crypto from 'node:crypto';
import http from 'node:http';
import path from 'node:path';

import { ROOT } from '../e2e/lib/build.mjs';
import { writeResult } from './lib/report.mjs';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const MAX_REQUESTS = Number(process.env.BENCH_REQUESTS ?? 5000);
const MAX_MS = Number(process.env.BENCH_SECONDS ?? 20) * 1000;
const WARMUP = 200;
const TARGET_P99_MS = 20;

/**
 * @param {number[]} sorted
 * @param {number} q 0..1
 */
function percentile(sorted, q) {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/**
 * Sends GETs from `clients` keep-alive connections until `count` are done or time runs out.
 * @param {string} url
 * @param {Record<string, string>} headers
 * @param {number} count
 * @param {number} clients
 * @param {number} maxMs
 */
async function load(url, headers, count, clients, maxMs) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const target = new URL(url);
  /** @type {number[]} */
  const latencies = [];
  const statuses = new Map();
  let issued = 0;
  const started = performance.now();
  const deadline = started + maxMs;

  /** @returns {Promise<number>} */
  const once = () =>
    new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          agent,
          headers,
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end();
    });

  const worker = async () => {
    while (issued < count && performance.now() < deadline) {
      issued++;
      const t = performance.now();
      const status = await once().catch(() => -1);
      latencies.push(performance.now() - t);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: clients }, worker));
  const elapsed = performance.now() - started;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    seconds: elapsed / 1000,
    rps: latencies.length / (elapsed / 1000),
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    max: latencies[latencies.length - 1],
    statuses: Object.fromEntries(statuses),
  };
}

async function main() {
  const { startStack, seedDemo, DEMO } = await import(path.join(ROOT, 'dev', 'stack.mjs'));
  const stack = await startStack({ root: ROOT, log: () => {} });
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
    const results = [];
    for (const c of cases) {
      await load(c.url, headers, WARMUP, 10, 10_000);
      const r = await load(c.url, headers, MAX_REQUESTS, CLIENTS, MAX_MS);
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
    await stack.stop();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exitCode = 1;
});
