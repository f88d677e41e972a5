// Small pieces shared by the document server, the lamp backend and the stack runner.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/** A start-up failure with a message fit for the terminal. */
export class StackError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'StackError';
  }
}

/** How much of an oversized body is read and dropped before the connection is cut. */
const DRAIN_LIMIT = 64 * 1024 * 1024;

/**
 * Reads a request body as UTF-8 text, refusing more than `limit` bytes, declared or chunked. The
 * rest of an oversized body is read and dropped before the caller answers 413: a client still
 * sending would otherwise meet a closed socket before it reads the answer. Past DRAIN_LIMIT the
 * answer goes out at once and the connection is cut.
 * @param {import('node:http').IncomingMessage} req
 * @param {number} limit
 * @returns {Promise<{ text: string } | { tooLarge: true }>}
 */
export function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    const cut = () => {
      resolve({ tooLarge: true });
      req.removeAllListeners('data');
      // Node sets `res` on a server's requests; its types leave it out.
      /** @type {{ res?: import('node:http').ServerResponse }} */ (req).res?.once('finish', () =>
        req.socket.destroy(),
      );
    };
    if (declared > DRAIN_LIMIT) {
      cut();
      return;
    }
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= limit && declared <= limit) chunks.push(chunk);
      else if (size > DRAIN_LIMIT) cut();
    });
    req.on('end', () =>
      resolve(
        size > limit || declared > limit
          ? { tooLarge: true }
          : { text: Buffer.concat(chunks).toString('utf8') },
      ),
    );
    req.on('close', () => resolve({ tooLarge: true }));
    req.on('error', reject);
  });
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} text JSON text
 * @param {Record<string, string>} [headers]
 */
export function sendJsonText(res, status, text, headers = {}) {
  if (res.headersSent) return;
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** The local stack's cloud project. */
export const PROJECT_ID = 'demo-swellbeam';

/**
 * Why an ID token is not one of `projectId`'s, or null when its audience and issuer are the
 * project's. The Auth emulator's look-up takes a token of any project, so these are checked here.
 * A text that is no token at all is left to the look-up, which refuses it.
 * @param {string} token
 * @param {string} projectId
 * @returns {string | null}
 */
export function foreignToken(token, projectId) {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  /** @type {any} */
  let claims;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!claims || typeof claims !== 'object') return null;
  if (claims.aud !== projectId) return 'the token was issued for another project';
  if (claims.iss !== `https://securetoken.google.com/${projectId}`) {
    return 'the token was issued by another issuer';
  }
  return null;
}

/**
 * The Auth emulator's records of these accounts, by account, as its administrator looks them up
 * (the look-up by account is not open to callers); an account it does not hold is missing.
 * @param {string} authUrl
 * @param {string[]} uids
 * @returns {Promise<Map<string, { disabled?: boolean, validSince?: string }>>}
 * @throws when the emulator cannot be reached or refuses the look-up
 */
export async function lookUpAccounts(authUrl, uids) {
  const reply = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local-stack`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uids }),
      signal: AbortSignal.timeout(10000),
    },
  );
  /** @type {any} */
  const body = await reply.json().catch(() => null);
  const users = body?.users ?? [];
  if (!reply.ok || !Array.isArray(users)) {
    throw new Error(`Auth emulator answered ${reply.status} to an account look-up`);
  }
  return new Map(users.map((/** @type {any} */ u) => [u.localId, u]));
}

/** How many accounts one look-up at the Auth emulator asks for at most. */
const LOOKUP_BATCH = 100;

/**
 * An ID token's claims when it is a JWT whose account the Auth emulator could look up, else null.
 * @param {string} token
 * @returns {{ user_id: string, iat?: unknown } | null}
 */
function tokenClaims(token) {
  if (!/^[\w-]+\.[\w-]+\.[\w-]*$/.test(token)) return null;
  const [header, payload] = token.split('.').map((part) => {
    try {
      /** @type {unknown} */
      const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
      return value && typeof value === 'object' ? /** @type {any} */ (value) : null;
    } catch {
      return null;
    }
  });
  if (!header || !payload || typeof payload.user_id !== 'string' || !payload.user_id) return null;
  // The local project has no tenants; the emulator refuses a tenant's token in it.
  if (payload.firebase?.tenant) return null;
  return payload;
}

/**
 * Checks bearer ID tokens against the accounts the Auth emulator holds. The emulator signs no
 * token, so what makes one good is its account, as the emulator's own look-up decides: the
 * account exists, is not disabled, and its tokens were not revoked after this one was issued.
 * A token of another project is refused first. Answers are kept for a few seconds, so a burst of
 * calls costs one look-up, and the accounts of the tokens that come in while a look-up is out are
 * asked for together in the next, so a crowd of new tokens costs a few requests, not one each.
 * @param {string} authUrl
 * @param {string} [projectId]
 * @param {number} [ttlMs]
 */
export function tokenVerifier(authUrl, projectId = PROJECT_ID, ttlMs = 3000) {
  /** @type {Map<string, { uid: string | null, until: number }>} */
  const cache = new Map();
  // Requests that arrive together with the same token share one look-up.
  /** @type {Map<string, Promise<string | null>>} */
  const pending = new Map();
  /**
   * @type {{ token: string, claims: NonNullable<ReturnType<typeof tokenClaims>>,
   *   settle: (uid: string | null) => void, fail: (err: Error) => void }[]}
   */
  const waiting = [];
  let lookingUp = false;

  /** @param {string} token @param {string | null} uid */
  const remember = (token, uid) => {
    if (cache.size > 1000) cache.clear();
    cache.set(token, { uid, until: Date.now() + ttlMs });
  };

  function lookUpWaiting() {
    if (lookingUp || waiting.length === 0) return;
    lookingUp = true;
    const batch = waiting.splice(0, LOOKUP_BATCH);
    lookUpAccounts(authUrl, [...new Set(batch.map((w) => w.claims.user_id))])
      .then(
        (found) => {
          for (const { token, claims, settle } of batch) {
            const account = found.get(claims.user_id);
            const good =
              account !== undefined &&
              !account.disabled &&
              (!account.validSince || Number(claims.iat) >= Number(account.validSince));
            const uid = good ? claims.user_id : null;
            remember(token, uid);
            settle(uid);
          }
        },
        (/** @type {unknown} */ err) => {
          const error = err instanceof Error ? err : new Error(String(err));
          for (const { fail } of batch) fail(error);
        },
      )
      .finally(() => {
        lookingUp = false;
        lookUpWaiting();
      });
  }

  /**
   * @param {string} token
   * @returns {Promise<string | null>}
   */
  function lookUp(token) {
    const claims = tokenClaims(token);
    if (!claims) {
      remember(token, null);
      return Promise.resolve(null);
    }
    return new Promise((settle, fail) => {
      waiting.push({ token, claims, settle, fail });
      lookUpWaiting();
    });
  }

  /**
   * @param {string | undefined} authorization the request's Authorization header
   * @returns {Promise<{ uid: string | null, presented: boolean }>} uid null: no token or not valid
   * @throws when the Auth emulator cannot be reached
   */
  return async function verify(authorization) {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!m) return { uid: null, presented: Boolean(authorization) };
    const token = m[1];
    if (foreignToken(token, projectId)) return { uid: null, presented: true };
    const start = () => {
      let lookup = pending.get(token);
      if (!lookup) {
        lookup = lookUp(token).finally(() => pending.delete(token));
        pending.set(token, lookup);
      }
      return lookup;
    };
    const hit = cache.get(token);
    const now = Date.now();
    if (hit && hit.until > now) {
      // A token in steady use is looked up again before its answer runs out, not while callers wait.
      if (hit.until - now < ttlMs / 3) start().catch(() => undefined);
      return { uid: hit.uid, presented: true };
    }
    return { uid: await start(), presented: true };
  };
}

/**
 * Starts listening; a busy port becomes a StackError naming the setting that moves it.
 * @param {import('node:http').Server} server
 * @param {string} host
 * @param {number} port 0 picks a free port
 * @param {string} what e.g. "lamp backend"
 * @param {string} setting e.g. "STACK_BACKEND_PORT"
 * @returns {Promise<number>} the port listened on
 */
export function listen(server, host, port, what, setting) {
  return new Promise((resolve, reject) => {
    /** @param {NodeJS.ErrnoException} err */
    const onError = (err) => {
      server.off('listening', onListening);
      reject(
        err.code === 'EADDRINUSE'
          ? new StackError(`port ${port} (${what}) is in use; set ${setting}`)
          : new StackError(`${what} cannot listen on ${host}:${port}: ${err.message}`),
      );
    };
    const onListening = () => {
      server.off('error', onError);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/**
 * Closes a server, dropping idle keep-alive connections so the close does not wait on them.
 * @param {import('node:http').Server} server
 * @returns {Promise<void>}
 */
export function closeServer(server) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * Finds out whether a port is free by binding it briefly; 0 returns a free port.
 * @param {string} host
 * @param {number} port
 * @param {string} what
 * @param {string} setting
 * @returns {Promise<number>}
 */
export async function reservePort(host, port, what, setting) {
  // A port picked for a child to bind later is taken from below the range the system hands out for
  // outgoing connections, where one of the many connections of a busy machine could take it first.
  if (port === 0) {
    for (let tries = 0; tries < 50; tries++) {
      const pick = 20000 + Math.floor(Math.random() * 12000);
      try {
        return await reservePort(host, pick, what, setting);
      } catch {
        // taken: try another
      }
    }
  }
  const probe = net.createServer();
  const got = await listen(/** @type {any} */ (probe), host, port, what, setting);
  await new Promise((resolve) => probe.close(resolve));
  return got;
}

/**
 * Checks several ports at once, so that every busy one is named in one message.
 * @param {string} host
 * @param {{ port: number, what: string, setting: string, own?: boolean }[]} wanted
 *   own: a server of this process, which takes a port of 0 itself when it listens
 * @returns {Promise<number[]>} the ports, in order (a 0 replaced by a free one)
 */
export async function reservePorts(host, wanted) {
  /** @type {number[]} */
  const got = [];
  /** @type {string[]} */
  const busy = [];
  for (const w of wanted) {
    if (w.own && w.port === 0) {
      got.push(0);
      continue;
    }
    try {
      got.push(await reservePort(host, w.port, w.what, w.setting));
    } catch (err) {
      if (!(err instanceof StackError) || !/ is in use;/.test(err.message)) throw err;
      busy.push(`  ${w.port} (${w.what}): set ${w.setting}`);
      got.push(w.port);
    }
  }
  if (busy.length) {
    throw new StackError(
      [
        busy.length === 1
          ? 'A port the stack needs is in use:'
          : 'Ports the stack needs are in use:',
        ...busy,
        'Stop what holds them (an earlier `npm start`?), or pick free ports in .env or the ' +
          'environment, e.g. STACK_AUTH_PORT=9199; the web app takes `npm start -- --port 8082`.',
      ].join('\n'),
    );
  }
  return got;
}

/**
 * Polls a URL until it answers with any HTTP status.
 * @param {string} url
 * @param {{ timeoutMs?: number, failed?: () => string | null }} [options] `failed` returns a
 *   reason when waiting is pointless (the process has exited)
 */
export async function waitUntilAnswers(url, { timeoutMs = 60000, failed } = {}) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const reason = failed?.();
    if (reason) throw new StackError(reason);
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await reply.arrayBuffer();
      return;
    } catch {
      if (Date.now() > end) throw new StackError(`${url} did not answer within ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}

/**
 * The stack's settings: .env.example, then .env over it, then the process environment over both.
 * @param {string} root the project folder
 * @returns {{ settings: Record<string, string>, fromUser: Set<string> }} `fromUser`: the keys
 *   that .env or the environment set, as opposed to the example's defaults
 */
export function loadSettings(root) {
  /** @param {string} file */
  const parse = (file) => {
    /** @type {Record<string, string>} */
    const out = {};
    let text;
    try {
      text = fs.readFileSync(path.join(root, file), 'utf8');
    } catch {
      return out;
    }
    for (const line of text.split(/\r?\n/)) {
      const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
      if (!m) continue;
      let value = m[2];
      if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
      else value = value.replace(/\s+#.*$/, '');
      out[m[1]] = value;
    }
    return out;
  };
  const example = parse('.env.example');
  const local = parse('.env');
  /** @type {Record<string, string>} */
  const env = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  const settings = { ...example, ...local, ...env };
  const fromUser = new Set([...Object.keys(local), ...Object.keys(env)]);
  return { settings, fromUser };
}

/**
 * Expo's arguments out of `npm start`'s: ours taken out; the web port from `--port N` or
 * `--port=N` (else RCT_METRO_PORT, else 8081).
 * @param {string[]} argv
 * @param {Record<string, string | undefined>} settings
 */
export function expoArguments(argv, settings) {
  const args = argv.filter((a) => a !== '--no-app');
  let web = Number(settings.RCT_METRO_PORT || 8081);
  args.forEach((a, i) => {
    const m = /^--port(?:=(.*))?$/.exec(a);
    if (m) web = Number(m[1] ?? args[i + 1]);
  });
  if (!Number.isInteger(web) || web <= 0 || web > 65535) {
    throw new StackError('--port takes a port number, e.g. `npm start -- --port 8082`');
  }
  return { args, web };
}

/**
 * Whether Expo can open a browser here. On Linux without a desktop, or with no default browser,
 * xdg-open fails, and takes Expo down with it.
 * @param {Record<string, string | undefined>} settings
 * @param {(command: string, args: string[]) => { status: number | null, stdout: string }} [run]
 */
export function canOpenBrowser(settings, run = runQuietly) {
  if (settings.BROWSER) return settings.BROWSER.toLowerCase() !== 'none';
  if (process.platform !== 'linux') return true;
  if (!settings.DISPLAY && !settings.WAYLAND_DISPLAY) return false;
  const found = run('xdg-settings', ['get', 'default-web-browser']);
  return found.status === 0 && found.stdout.trim() !== '';
}

/** @param {string} command @param {string[]} args */
function runQuietly(command, args) {
  const r = spawnSync(command, args, { encoding: 'utf8', timeout: 5000 });
  return { status: r.status, stdout: r.stdout ?? '' };
}
