import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Replies of the local stack (the request log, charts) come in many chunks; the test
// environment's fetch must read such a body to the end rather than stall on it.
describe('fetch in the test environment', () => {
  const body = JSON.stringify({
    rows: Array.from({ length: 20000 }, (_, i) => ({ i, at: i * 7 })),
  });
  let server: http.Server;
  let url: string;

  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('reads large bodies to the end, several at once', async () => {
    const lengths = await Promise.all(
      Array.from({ length: 8 }, async () => (await (await fetch(url)).text()).length),
    );
    expect(lengths).toEqual(Array(8).fill(body.length));
  });
});
