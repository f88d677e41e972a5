// Document writes under load: 200 writers at once, each overwriting its own users document, on the
// stand-in and (where Java and its jar are found) the Firestore emulator, in memory and as
// `npm start` runs it (each write answered once it is saved to disk). Writes go as the
// emulators' administrator, so the figures are the stores' own and not the Auth emulator's.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDocServer } from '../dev/docserver.mjs';
import { findFirestoreEmulator, startFirestoreEmulator } from '../dev/firestore.mjs';
import { ROOT } from '../e2e/lib/build.mjs';
import { writeResult } from './lib/report.mjs';

const WRITERS = Number(process.env.BENCH_WRITERS ?? 200);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TARGET_P99_MS = 250;
const PROJECT = 'demo-swellbeam';

/** @param {number[]} sorted @param {number} q */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** @param {string} base the store's origin */
async function measure(base) {
  const url = `${base}/v1/projects/${PROJECT}/databases/(default)/documents:commit`;
  /** @param {number} i @param {number} round */
  const write = async (i, round) => {
    const name = `projects/${PROJECT}/databases/(default)/documents/users/writer-${i}`;
    const started = performance.now();
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Authorization: 'Bearer owner' },
      body: JSON.stringify({
        writes: [
          {
            update: {
              name,
              fields: {
                firstName: { stringValue: `Writer ${i}` },
                round: { integerValue: `${round}` },
              },
            },
          },
        ],
      }),
    });
    await reply.arrayBuffer();
    if (!reply.ok) throw new Error(`a write answered ${reply.status}`);
    return performance.now() - started;
  };
  // Warm both ends, then one writer alone, then all at once.
  await Promise.all(Array.from({ length: WRITERS }, (_, i) => write(i, 0)));
  /** @type {number[]} */
  const alone = [];
  for (let r = 0; r < 20; r++) alone.push(await write(0, r));
  /** @type {number[]} */
  const crowd = [];
  for (let r = 1; r <= ROUNDS; r++) {
    crowd.push(...(await Promise.all(Array.from({ length: WRITERS }, (_, i) => write(i, r)))));
  }
  alone.sort((a, b) => a - b);
  crowd.sort((a, b) => a - b);
  return {
    aloneP50: quantile(alone, 0.5),
    p50: quantile(crowd, 0.5),
    p99: quantile(crowd, 0.99),
    max: crowd[crowd.length - 1],
  };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-docs-'));
  /** @type {Record<string, Awaited<ReturnType<typeof measure>>>} */
  const figures = {};
  try {
    const standIn = await startDocServer({
      dataFile: path.join(dir, 'documents.json'),
      authUrl: 'http://127.0.0.1:9',
      testHooks: true,
      log: () => {},
    });
    try {
      figures['stand-in'] = await measure(`http://127.0.0.1:${standIn.port}`);
    } finally {
      await standIn.close();
    }
    const found = findFirestoreEmulator(process.env);
    if ('jar' in found) {
      const emulator = await startFirestoreEmulator({
        ...found,
        host: '127.0.0.1',
        port: await freePort(),
        dataDir: dir,
        persist: false,
        projectId: PROJECT,
        rulesFile: path.join(ROOT, 'firestore.rules'),
        log: () => {},
      });
      try {
        figures['Firestore emulator'] = await measure(emulator.url);
      } finally {
        await emulator.stop();
      }
      // As `npm start` runs it: each write answered once an export holding it is on disk.
      const saved = await startFirestoreEmulator({
        ...found,
        host: '127.0.0.1',
        port: await freePort(),
        dataDir: fs.mkdtempSync(path.join(dir, 'saved-')),
        persist: true,
        projectId: PROJECT,
        rulesFile: path.join(ROOT, 'firestore.rules'),
        log: () => {},
      });
      try {
        figures['Firestore emulator, every write saved'] = await measure(saved.url);
      } finally {
        await saved.stop();
      }
    } else {
      console.log(`Firestore emulator not measured: ${found.missing}`);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  for (const [store, f] of Object.entries(figures)) {
    const ms = (/** @type {number} */ x) => `${x.toFixed(1)} ms`;
    console.log(
      `${store}: ${WRITERS} writers × ${ROUNDS}: p50 ${ms(f.p50)}, p99 ${ms(f.p99)}, ` +
        `max ${ms(f.max)} (one writer alone: p50 ${ms(f.aloneP50)}); ` +
        `p99 / ${TARGET_P99_MS} ms target = ${(f.p99 / TARGET_P99_MS).toFixed(2)}× ` +
        `(${f.p99 <= TARGET_P99_MS ? 'met' : 'missed'})`,
    );
  }
  writeResult('document_writes', { writers: WRITERS, rounds: ROUNDS, figures });
}

async function freePort() {
  const { reservePort } = await import('../dev/lib.mjs');
  return reservePort('127.0.0.1', 0, 'Firestore emulator', 'BENCH');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
