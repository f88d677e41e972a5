// The load generator of the backend benchmark: keep-alive GETs from a number of concurrent
// clients, with latency percentiles. Run as a worker thread, it takes one job per message and
// posts its figures back.
import http from 'node:http';
import { isMainThread, parentPort } from 'node:worker_threads';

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
export async function load(url, headers, count, clients, maxMs) {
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

if (!isMainThread && parentPort) {
  const port = parentPort;
  port.on('message', async ({ url, headers, count, clients, maxMs }) => {
    port.postMessage(await load(url, headers, count, clients, maxMs));
  });
}
