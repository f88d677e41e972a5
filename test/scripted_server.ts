import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BackendOrigins } from '../src/data/repo/UserApi';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface ScriptedReply {
  status?: number;
  body?: string;
  delayMs?: number;
  /** Never answers: a time limit, however short, is sure to run out first. */
  hang?: boolean;
}

/** A loopback server that answers what the test scripts and records what it was sent. */
export class ScriptedServer {
  readonly seen: SeenRequest[] = [];
  next: ScriptedReply = { status: 200, body: '{}' };
  /** Replies for the next requests, one each, before `next` answers again. */
  queue: ScriptedReply[] = [];
  private server: Server;

  private constructor(server: Server) {
    this.server = server;
  }

  static async start(): Promise<ScriptedServer> {
    const holder: { s?: ScriptedServer } = {};
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const self = holder.s!;
        self.seen.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const reply = self.queue.shift() ?? self.next;
        const send = () => {
          if (res.destroyed) return;
          res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
          res.end(reply.body ?? '');
        };
        if (reply.hang) return;
        if (reply.delayMs) setTimeout(send, reply.delayMs).unref();
        else send();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    holder.s = new ScriptedServer(server);
    return holder.s;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

/** An origin on which nothing listens, for refused connections. */
export async function closedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** The five endpoints' origins, all at `origin`. */
export function everyOrigin(origin: string): BackendOrigins {
  return {
    surfInfoOrigin: origin,
    chartOrigin: origin,
    mapOrigin: origin,
    settingsOrigin: origin,
    registerOrigin: origin,
  };
}
