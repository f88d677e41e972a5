// The load generator of the backend benchmark, open-loop: requests leave on a fixed schedule
// whether or not earlier ones have been answered, so a stall in the server shows as queueing
// (latency counted from when the request was due) rather than as less load. Each client is one
// account with its own lamp and keep-alive connections, and goes through the app's six calls in
// turn. Run as a worker thread, it takes one job per message and posts its figures back.
import http from 'node:http';
import { isMainThread, parentPort } from 'node:worker_threads';

import { BEACHES } from '../../dev/backend/forecast.mjs';

/**
 * @typedef {{ token: string, uid: string, email: string, deviceId: string, user: object }} Client
 * @typedef {{ method: string, path: string, body?: string }} Call
 */

/** The app's calls, by the endpoint they go to; the k-th call of a client is `CALLS[k % 6]`. */
export const CALLS = /** @type {const} */ ([
  'surf information',
  'charts',
  'map',
  'settings read',
  'settings write',
  'registration',
]);

/**
 * @param {(typeof CALLS)[number]} kind
 * @param {Client} c
 * @param {number} k the client's call count so far
 * @returns {Call}
 */
function callFor(kind, c, k) {
  const q = encodeURIComponent;
  switch (kind) {
    case 'surf information':
      return { method: 'GET', path: `/stageLeft/SBappCust-API?deviceId=${q(c.deviceId)}` };
    case 'charts':
      return {
        method: 'GET',
        path: `/default/ChartAPI?location=${q(BEACHES[k % BEACHES.length])}`,
      };
    case 'map':
      return { method: 'GET', path: '/default/API-Map?GeoBroad=32-117' };
    case 'settings read':
      return {
        method: 'GET',
        path: `/default/SBapp-SettingsAPI?deviceId=${q(c.deviceId)}&userId=${q(c.email)}`,
      };
    case 'settings write':
      return {
        method: 'PUT',
        path: '/default/SBapp-SettingsAPI',
        body: JSON.stringify({
          deviceId: c.deviceId,
          userId: c.email,
          scheduleStart: '06:00 AM',
          scheduleFinish: '06:00 PM',
          color: String(k % 6),
          location: BEACHES[k % BEACHES.length],
          ability: 'Intermediate',
          schedule: k % 2 ? '1' : '0',
        }),
      };
    case 'registration':
      return { method: 'POST', path: '/default/SwellBeamClient', body: JSON.stringify(c.user) };
  }
}

/**
 * @param {number[]} sorted
 * @param {number} q 0..1
 */
function percentile(sorted, q) {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/**
 * @param {{ backendUrl: string, clients: Client[], ratePerClient: number, durationMs: number }} job
 */
export async function load({ backendUrl, clients, ratePerClient, durationMs }) {
  const target = new URL(backendUrl);
  const agents = clients.map(() => new http.Agent({ keepAlive: true, maxSockets: 2 }));
  const counts = clients.map(() => 0);
  const rate = clients.length * ratePerClient;
  const total = Math.floor((rate * durationMs) / 1000);
  /** @type {Map<string, { latencies: number[], errors: number, statuses: Record<string, number> }>} */
  const byCall = new Map(CALLS.map((c) => [c, { latencies: [], errors: 0, statuses: {} }]));
  let lateStarts = 0;

  /**
   * @param {Call} call
   * @param {http.Agent} agent
   * @param {string} token
   * @returns {Promise<number>}
   */
  const send = (call, agent, token) =>
    new Promise((resolve) => {
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: call.method,
          path: call.path,
          agent,
          headers: {
            Authorization: `Bearer ${token}`,
            'Content-Type': 'application/json; charset=utf-8',
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
          res.on('error', () => resolve(-1));
        },
      );
      req.on('error', () => resolve(-1));
      req.end(call.body);
    });

  const started = performance.now();
  /** @type {Promise<void>[]} */
  const pending = [];
  let next = 0;
  await new Promise((done) => {
    const tick = () => {
      const now = performance.now();
      while (next < total && started + (next * 1000) / rate <= now) {
        const due = started + (next * 1000) / rate;
        if (now - due > 5) lateStarts++;
        const i = next % clients.length;
        const k = counts[i]++;
        const kind = CALLS[k % CALLS.length];
        const c = clients[i];
        const figures = /** @type {NonNullable<ReturnType<typeof byCall.get>>} */ (
          byCall.get(kind)
        );
        pending.push(
          send(callFor(kind, c, k), agents[i], c.token).then((status) => {
            figures.latencies.push(performance.now() - due);
            figures.statuses[status] = (figures.statuses[status] ?? 0) + 1;
            if (status !== 200) figures.errors++;
          }),
        );
        next++;
      }
      if (next < total) setTimeout(tick, 1);
      else done(undefined);
    };
    tick();
  });
  await Promise.all(pending);
  const seconds = (performance.now() - started) / 1000;
  agents.forEach((a) => a.destroy());
  return {
    rate,
    requests: total,
    seconds,
    lateStarts,
    calls: CALLS.map((name) => {
      const f = /** @type {NonNullable<ReturnType<typeof byCall.get>>} */ (byCall.get(name));
      const sorted = f.latencies.sort((a, b) => a - b);
      return {
        name,
        requests: sorted.length,
        p50: percentile(sorted, 0.5),
        p99: percentile(sorted, 0.99),
        max: sorted[sorted.length - 1],
        errors: f.errors,
        statuses: f.statuses,
      };
    }),
  };
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  port.on('message', async (job) => {
    port.postMessage(await load(job));
  });
}
