// Serves an exported web build on loopback the way a real host would: gzip-compressed when the
// browser asks for it (every file compressed once, up front), unknown paths falling back to
// index.html. Nothing is cached by the browser between the benchmark's cold loads anyway.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico']);

/** @param {string} dir */
function filesUnder(dir) {
  /** @type {string[]} */
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

/**
 * @param {string} root folder holding index.html
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export function serveCompressed(root) {
  const base = path.resolve(root);
  /** @type {Map<string, { type: string, plain: Buffer, gzip: Buffer | null }>} */
  const files = new Map();
  for (const file of filesUnder(base)) {
    const ext = path.extname(file).toLowerCase();
    const plain = fs.readFileSync(file);
    files.set(`/${path.relative(base, file).split(path.sep).join('/')}`, {
      type: TYPES[/** @type {keyof typeof TYPES} */ (ext)] ?? 'application/octet-stream',
      plain,
      gzip: COMPRESSIBLE.has(ext) ? zlib.gzipSync(plain, { level: 9 }) : null,
    });
  }
  const index = files.get('/index.html');
  if (!index) throw new Error(`${base} has no index.html`);
  const server = http.createServer((req, res) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // served as the app's page
    }
    const file = files.get(pathname) ?? index;
    const gzip = file.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? /** @type {Buffer} */ (file.gzip) : file.plain;
    res.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        url: `http://127.0.0.1:${address.port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
