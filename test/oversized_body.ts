import http from 'node:http';

/**
 * POSTs `size` bytes of body to `url`, with its length declared or sent chunked, and resolves
 * with the status of the answer (node:http, so the body keeps going while the server answers).
 */
export function postBytes(url: string, size: number, chunked: boolean): Promise<number> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({
      agent: false,
      host: target.hostname,
      port: target.port,
      method: 'POST',
      path: `${target.pathname}${target.search}`,
      headers: chunked ? { 'Transfer-Encoding': 'chunked' } : { 'Content-Length': size },
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    const chunk = Buffer.alloc(64 * 1024, 'x');
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        const part = chunk.subarray(0, Math.min(chunk.length, size - sent));
        sent += part.length;
        if (!req.write(part)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}
