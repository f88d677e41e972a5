// Runs `expo export` offline; EXPO_PUBLIC_* settings are inlined at build time, so the env matters.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * For a build the browser tests measure the map in: the MapLibre map is then readable as its host
 * element's `spotMap` (a release build has no such handle).
 */
export const MAP_PROBE_ENV = { EXPO_PUBLIC_MAP_PROBE: '1' };

/**
 * @param {{ platform: 'web' | 'android' | 'ios', outDir: string, env?: Record<string, string>,
 *   cwd?: string, extraArgs?: string[] }} options
 * @returns {Promise<void>}
 */
export function expoExport({ platform, outDir, env = {}, cwd = ROOT, extraArgs = [] }) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '-p', platform, '--output-dir', outDir, '--clear', ...extraArgs];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else
        reject(new Error(`expo export -p ${platform} failed (exit ${code}):\n${log.slice(-4000)}`));
    });
  });
}

/**
 * The first port the system hands out to outgoing connections (Linux), or null where unknown.
 * @returns {number | null}
 */
function firstEphemeralPort() {
  try {
    const low = Number(
      fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0],
    );
    return Number.isInteger(low) && low > 11000 ? low : null;
  } catch {
    return null;
  }
}

/**
 * Free loopback ports, all held at once while choosing so none is handed out twice. Taken below
 * the range the system gives outgoing connections where that is known: a port from that range
 * can become some connection's own before the stack listens on it.
 * @param {number} count
 * @returns {Promise<number[]>}
 */
export async function freePorts(count) {
  /** @type {net.Server[]} */
  const servers = [];
  const below = firstEphemeralPort();
  /** @param {net.Server} server @param {number} port */
  const hold = (server, port) =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve(undefined));
    });
  try {
    const ports = [];
    for (let tries = 0; ports.length < count; tries++) {
      const server = net.createServer();
      const wanted =
        below && tries < count * 20 ? 10000 + Math.floor(Math.random() * (below - 10000)) : 0;
      try {
        await hold(server, wanted);
      } catch (err) {
        if (wanted === 0) throw err;
        continue;
      }
      servers.push(server);
      ports.push(/** @type {net.AddressInfo} */ (server.address()).port);
    }
    return ports;
  } finally {
    await Promise.all(servers.map((s) => new Promise((r) => s.close(() => r(undefined)))));
  }
}
