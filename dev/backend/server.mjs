// Reference lamp backend: the five endpoints the app calls, with lamps and their owners in SQLite
// and conditions from the made-up forecast. Surf information and settings answer only the owner.
import http from 'node:http';

import Database from 'better-sqlite3';
import { LosslessNumber, stringify } from 'lossless-json';

import { closeServer, listen, readBody, sendJsonText, tokenVerifier } from '../lib.mjs';
import { beachNamed, forecastDay, forecastHour, localDate, REGION_SPOTS } from './forecast.mjs';

const MAX_BODY = 64 * 1024;
const LOG_SIZE = 1000;
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, PUT, POST, DELETE',
  'Access-Control-Allow-Headers': 'authorization, content-type',
  'Access-Control-Max-Age': '600',
};
const PATHS = {
  surfInfo: '/stageLeft/SBappCust-API',
  chart: '/default/ChartAPI',
  map: '/default/API-Map',
  settings: '/default/SBapp-SettingsAPI',
  register: '/default/SwellBeamClient',
};
const DATA_PATHS = new Set(Object.values(PATHS));
const PUBLIC_PATHS = new Set([PATHS.chart, PATHS.map]);
const LOCAL_USER_KEYS = [
  'id',
  'firstName',
  'lastName',
  'userId',
  'deviceId',
  'ability',
  'color',
  'location',
  'scheduleStart',
  'scheduleFinish',
  'createdAt',
  'updatedAt',
];
const SETTINGS_UPDATE_KEYS = [
  'deviceId',
  'userId',
  'scheduleStart',
  'scheduleFinish',
  'color',
  'location',
  'ability',
  'schedule',
];
// "6:00 AM" or "06:00 PM" on the 12-hour clock, "18:00" on the 24-hour one.
const TIME = /^((0?[1-9]|1[0-2]):[0-5]\d\s?[AP]M|([01]\d|2[0-3]):[0-5]\d)$/;
const COLOR_CODES = new Set(['0', '1', '2', '3', '4', '5', '9']);

class HttpError extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** A reply already written as JSON text. */
class JsonText {
  constructor(/** @type {string} */ text) {
    this.text = text;
  }
}

/** A real written with a fixed number of decimals, so 3 goes out as 3.0. */
const real = (/** @type {number} */ x, digits = 1) => new LosslessNumber(x.toFixed(digits));

/**
 * @typedef {{ device_id: string, owner_uid: string, email: string, first_name: string,
 *   ability: string, location: string, schedule: string, schedule_start: string,
 *   schedule_finish: string, color: string }} Device
 */

/**
 * @param {{ host?: string, port?: number, dbFile: string, authUrl: string, testHooks?: boolean,
 *   log?: (line: string) => void, clock?: () => Date }} options
 */
export async function startBackend({
  host = '127.0.0.1',
  port = 0,
  dbFile,
  authUrl,
  testHooks = false,
  log = console.log,
  clock = () => new Date(),
}) {
  const db = new Database(dbFile);
  db.pragma('journal_mode = WAL');
  db.exec(`CREATE TABLE IF NOT EXISTS devices (
    device_id TEXT PRIMARY KEY,
    owner_uid TEXT NOT NULL,
    email TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    ability TEXT NOT NULL,
    location TEXT NOT NULL,
    schedule TEXT NOT NULL,
    schedule_start TEXT NOT NULL,
    schedule_finish TEXT NOT NULL,
    color TEXT NOT NULL,
    registered_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`);
  const findDevice = db.prepare('SELECT * FROM devices WHERE device_id = ?');
  const insertDevice = db.prepare(`INSERT INTO devices VALUES (@deviceId, @uid, @email, @firstName,
    @lastName, @ability, @location, '1', '06:00 AM', '06:00 PM', '9', @now, @now)`);
  const updateOwner = db.prepare(`UPDATE devices SET email = @email, first_name = @firstName,
    last_name = @lastName, updated_at = @now WHERE device_id = @deviceId`);
  const dropDevice = db.prepare('DELETE FROM devices WHERE device_id = @deviceId');
  const updateSettings = db.prepare(`UPDATE devices SET ability = @ability, location = @location,
    schedule = @schedule, schedule_start = @scheduleStart, schedule_finish = @scheduleFinish,
    color = @color, updated_at = @now WHERE device_id = @deviceId`);

  // Lamps are read on every surf information request and change only through this server, so
  // rows are kept in memory and dropped when this server writes them.
  /** @type {Map<string, Device>} */
  const devices = new Map();
  /** @returns {Device | undefined} */
  function deviceNamed(/** @type {string} */ deviceId) {
    let device = devices.get(deviceId);
    if (!device) {
      device = /** @type {Device | undefined} */ (findDevice.get(deviceId));
      if (device) {
        if (devices.size >= 10_000) devices.clear();
        devices.set(deviceId, device);
      }
    }
    return device;
  }

  /**
   * Every write of a lamp goes through here, so its kept row never outlives it.
   * @param {import('better-sqlite3').Statement} statement
   * @param {{ deviceId: string }} row
   */
  function writeDevice(statement, row) {
    statement.run(row);
    devices.delete(row.deviceId);
  }

  const verify = tokenVerifier(authUrl);

  /**
   * Whether the Auth emulator still holds this account (its administrator look-up), so a lamp
   * whose owner account was deleted can be registered again.
   * @param {string} uid
   */
  async function accountExists(uid) {
    const reply = await fetch(
      `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local-stack`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: [uid] }),
      },
    ).catch(() => null);
    if (!reply || reply.status >= 500) {
      throw new HttpError(503, 'The Auth emulator cannot be reached');
    }
    /** @type {any} */
    const body = await reply.json().catch(() => null);
    // Anything but a clear "no such account" keeps the lamp with its owner.
    return !(reply.ok && Array.isArray(body?.users ?? []) && (body?.users ?? []).length === 0);
  }
  /**
   * @type {{ method: string, path: string, query: string, uid: string | null, status: number,
   *   ms: number, at: string }[]}
   */
  let requests = [];
  /** @type {{ status: number | null, delayMs: number, uid: string | null }} */
  // Faults by account (null: every caller), so parallel tests fail only their own requests.
  /** @type {Map<string | null, { status: number | null, delayMs: number }>} */
  const faults = new Map();

  // A request's token is checked once, however many steps ask who sent it.
  /** @type {WeakMap<import('node:http').IncomingMessage, ReturnType<typeof verify>>} */
  const callers = new WeakMap();
  /** @param {import('node:http').IncomingMessage} req */
  function whoSent(req) {
    let who = callers.get(req);
    if (!who) {
      who = verify(req.headers.authorization);
      callers.set(req, who);
    }
    return who;
  }

  /** @param {import('node:http').IncomingMessage} req */
  async function callerUid(req) {
    const who = await whoSent(req).catch((err) => {
      throw new HttpError(503, `The Auth emulator cannot be reached: ${err.message}`);
    });
    if (!who.uid) {
      throw new HttpError(401, who.presented ? 'The ID token is not valid' : 'Sign-in required');
    }
    return who.uid;
  }

  /**
   * The device, once the caller is shown to own it.
   * @param {import('node:http').IncomingMessage} req
   * @param {string} deviceId
   * @returns {Promise<Device>}
   */
  async function ownDevice(req, deviceId) {
    const uid = await callerUid(req);
    const device = deviceNamed(deviceId);
    if (!device) throw new HttpError(404, `Unknown device "${deviceId}"`);
    if (device.owner_uid !== uid) throw new HttpError(403, 'This lamp belongs to another account');
    return device;
  }

  /**
   * @param {URL} url
   * @param {string} key
   */
  function query(url, key) {
    const value = url.searchParams.get(key);
    if (value === null || value === '') throw new HttpError(400, `The query needs "${key}"`);
    return value;
  }

  /**
   * A JSON object body whose listed keys all hold texts.
   * @param {import('node:http').IncomingMessage} req
   * @param {string[]} keys
   * @returns {Promise<Record<string, string>>}
   */
  async function jsonBody(req, keys) {
    const read = await readBody(req, MAX_BODY);
    if ('tooLarge' in read) throw new HttpError(413, `The body is larger than ${MAX_BODY} bytes`);
    let body;
    try {
      body = JSON.parse(read.text);
    } catch {
      throw new HttpError(400, 'The body is not JSON');
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      throw new HttpError(400, 'The body must be a JSON object');
    }
    for (const key of keys) {
      if (typeof body[key] !== 'string') throw new HttpError(400, `"${key}" must be a text`);
    }
    return body;
  }

  /** @param {string} name */
  function beach(name) {
    const found = beachNamed(name);
    if (!found) throw new HttpError(400, `Unknown location "${name}"`);
    return found;
  }

  /** @param {Device} d */
  const settingsJson = (d) => ({
    location: d.location,
    deviceId: d.device_id,
    userId: d.email,
    ability: d.ability,
    scheduleStart: d.schedule_start,
    scheduleFinish: d.schedule_finish,
    firstName: d.first_name,
    color: d.color,
    schedule: d.schedule,
  });

  /** @param {Device} d */
  function surfInfoJson(d) {
    const now = clock();
    const f = forecastHour(localDate(now), now.getHours(), d.location);
    const scheduled = d.schedule !== '0';
    return {
      waveHeightMin: f.waveMinFt,
      rating: f.rating,
      scheduleFinish: scheduled ? d.schedule_finish : null,
      GoSurf: f.goSurf ? 1 : 0,
      firstName: d.first_name,
      windSpeedInKnots: real(f.knots),
      deviceId: d.device_id,
      tide: f.tideFt,
      waveHeightMax: f.waveMaxFt,
      Hour: f.hour,
      airTemp_F: f.airTempF,
      userId: d.email,
      waveHeightNOAA_F: real(f.waveFt),
      Location: d.location,
      scheduleStart: scheduled ? d.schedule_start : null,
      color: d.color,
      windDirection: f.windDirection,
    };
  }

  // A day's chart of a beach never changes, and it is the most asked-for reply: write it once.
  /** @type {Map<string, JsonText>} */
  const charts = new Map();
  function chartText(/** @type {string} */ date, /** @type {string} */ name) {
    const key = `${date}/${name}`;
    let reply = charts.get(key);
    if (!reply) {
      if (charts.size >= 64) charts.clear();
      const chart = {
        Location: name,
        DataByHour: forecastDay(date, name).map((f) => ({
          knots: f.knots.toFixed(1),
          rating: real(f.rating),
          Hour: String(f.hour),
          tide: f.tideFt.toFixed(2),
          waveHeightNOAA_ft: f.waveFt.toFixed(1),
          windDirection: f.windDirection,
        })),
      };
      reply = new JsonText(stringify(chart) ?? 'null');
      charts.set(key, reply);
    }
    return reply;
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {URL} url
   * @returns {Promise<object>} the reply body
   */
  async function route(req, url) {
    const method = req.method ?? 'GET';
    const only = (/** @type {string[]} */ ...allowed) => {
      if (!allowed.includes(method)) {
        throw new HttpError(405, `${url.pathname} takes ${allowed.join(' or ')}`);
      }
    };
    switch (url.pathname) {
      case PATHS.surfInfo: {
        only('GET');
        return surfInfoJson(await ownDevice(req, query(url, 'deviceId')));
      }
      case PATHS.chart: {
        only('GET');
        const name = beachNamed(query(url, 'location'));
        if (!name) throw new HttpError(404, `No chart for "${url.searchParams.get('location')}"`);
        return chartText(localDate(clock()), name);
      }
      case PATHS.map: {
        only('GET');
        const region = query(url, 'GeoBroad');
        // Own keys only: "__proto__" or "toString" is an unknown region like any other.
        const spots = Object.hasOwn(REGION_SPOTS, region)
          ? REGION_SPOTS[/** @type {keyof typeof REGION_SPOTS} */ (region)]
          : undefined;
        if (!spots) throw new HttpError(404, `Unknown region "${region}"`);
        const now = clock();
        return {
          GeoBroad: region,
          Locations: spots.map((s) => {
            const f = forecastHour(localDate(now), now.getHours(), s.Location);
            return {
              rating: real(f.rating),
              Latitude: real(s.Latitude, 4),
              Longitude: real(s.Longitude, 4),
              GoSurf: real(f.goSurf ? 1 : 0),
              Hour: String(f.hour),
              Location: s.Location,
            };
          }),
        };
      }
      case PATHS.settings: {
        only('GET', 'PUT');
        if (method === 'GET') return settingsJson(await ownDevice(req, query(url, 'deviceId')));
        const body = await jsonBody(req, SETTINGS_UPDATE_KEYS);
        const uid = await callerUid(req);
        if (!TIME.test(body.scheduleStart) || !TIME.test(body.scheduleFinish)) {
          throw new HttpError(400, 'Schedule times must read like "06:00 AM" or "18:00"');
        }
        if (!COLOR_CODES.has(body.color))
          throw new HttpError(400, '"color" must be "0"-"5" or "9"');
        if (body.schedule !== '0' && body.schedule !== '1') {
          throw new HttpError(400, '"schedule" must be "0" or "1"');
        }
        if (!body.ability.trim()) throw new HttpError(400, '"ability" must not be empty');
        const location = beach(body.location);
        const device = deviceNamed(body.deviceId);
        if (!device) throw new HttpError(404, `Unknown device "${body.deviceId}"`);
        if (device.owner_uid !== uid)
          throw new HttpError(403, 'This lamp belongs to another account');
        writeDevice(updateSettings, { ...body, location, now: clock().toISOString() });
        return settingsJson(/** @type {Device} */ (deviceNamed(body.deviceId)));
      }
      case PATHS.register: {
        only('POST');
        const user = await jsonBody(req, LOCAL_USER_KEYS);
        const uid = await callerUid(req);
        if (user.id !== uid) throw new HttpError(403, '"id" is not the signed-in account');
        if (!user.deviceId.trim()) throw new HttpError(400, '"deviceId" must not be empty');
        if (!user.ability.trim()) throw new HttpError(400, '"ability" must not be empty');
        const row = {
          deviceId: user.deviceId,
          uid,
          email: user.userId,
          firstName: user.firstName,
          lastName: user.lastName,
          ability: user.ability,
          location: beach(user.location),
          now: clock().toISOString(),
        };
        let device = deviceNamed(user.deviceId);
        if (device && device.owner_uid !== uid) {
          if (await accountExists(device.owner_uid)) {
            throw new HttpError(409, `Device "${user.deviceId}" is registered to another account`);
          }
          // The owner's account is gone: the lamp starts afresh for its new owner.
          writeDevice(dropDevice, row);
          device = undefined;
        }
        writeDevice(device ? updateOwner : insertDevice, row);
        return { deviceId: user.deviceId, registered: true };
      }
      default:
        throw new HttpError(404, `No such endpoint: ${url.pathname}`);
    }
  }

  /**
   * The hooks for tests and journeys, with test hooks on: the request log, a fault switch and a
   * reset.
   * @param {import('node:http').IncomingMessage} req
   * @param {URL} url
   * @returns {Promise<object | undefined>} undefined when the path is not a hook
   */
  async function hook(req, url) {
    if (url.pathname === '/') return { ok: true };
    // The log names every caller's account and lamp: tests only.
    if (!testHooks) return undefined;
    if (url.pathname === '/__log') {
      if (req.method === 'DELETE') requests = [];
      return { requests: requests.slice(-LOG_SIZE) };
    }
    if (url.pathname === '/__reset' && req.method === 'POST') {
      db.exec('DELETE FROM devices');
      devices.clear();
      requests = [];
      faults.clear();
      return { ok: true };
    }
    if (url.pathname === '/__fault' && req.method === 'POST') {
      const read = await readBody(req, MAX_BODY);
      /** @type {any} */
      let body = null;
      try {
        body = 'text' in read ? JSON.parse(read.text) : null;
      } catch {
        // answered below
      }
      const status = body?.status;
      const delayMs = body?.delayMs ?? 0;
      const uid = body?.uid ?? null;
      const validStatus =
        status === null || (Number.isInteger(status) && status >= 200 && status <= 599);
      if (
        !validStatus ||
        !Number.isInteger(delayMs) ||
        delayMs < 0 ||
        delayMs > 60000 ||
        (uid !== null && typeof uid !== 'string')
      ) {
        throw new HttpError(
          400,
          'Send {"status": 200-599 or null, "delayMs"?: 0-60000, "uid"?: the account it is for}',
        );
      }
      if (status === null && !delayMs) faults.delete(uid);
      else faults.set(uid, { status, delayMs });
      return { fault: { status, delayMs, uid } };
    }
    return undefined;
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URL} url
   * @param {string | null} uid the caller's account, when its token is valid
   * @returns {Promise<number>} the status sent
   */
  async function handle(req, res, url, uid) {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return 204;
    }
    try {
      const hooked = await hook(req, url);
      if (hooked) {
        sendJsonText(res, 200, JSON.stringify(hooked), CORS);
        return 200;
      }
      const fault = DATA_PATHS.has(url.pathname)
        ? (uid !== null && faults.get(uid)) || faults.get(null)
        : undefined;
      const faulted = fault !== undefined;
      if (faulted && fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (faulted && fault.status !== null) {
        throw new HttpError(fault.status, `Fault switched on: status ${fault.status}`);
      }
      const body = await route(req, url);
      sendJsonText(
        res,
        200,
        body instanceof JsonText ? body.text : (stringify(body) ?? 'null'),
        CORS,
      );
      return 200;
    } catch (err) {
      const status = err instanceof HttpError ? err.status : 500;
      const message = err instanceof HttpError ? err.message : 'The lamp backend failed';
      if (!(err instanceof HttpError))
        log(`backend error: ${err instanceof Error ? err.stack : err}`);
      sendJsonText(res, status, JSON.stringify({ error: message }), CORS);
      return status;
    }
  }

  const server = http.createServer((req, res) => {
    const started = Date.now();
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://backend');
    } catch {
      url = new URL('http://backend/');
    }
    const caller = req.headers.authorization
      ? whoSent(req).then(
          (who) => who.uid,
          () => null,
        )
      : Promise.resolve(null);
    // Charts and the map are the same for everyone: they wait for the token check only while a
    // fault is switched on for one account, so a slow Auth emulator does not hold them up.
    const accountFaults = faults.size > (faults.has(null) ? 1 : 0);
    const needsCaller = !PUBLIC_PATHS.has(url.pathname) || accountFaults;
    (needsCaller ? caller : Promise.resolve(null))
      .then(async (known) => {
        const status = await handle(req, res, url, known);
        const ms = Date.now() - started;
        const uid = needsCaller ? known : await caller;
        log(`backend ${req.method} ${url.pathname}${url.search} ${status} ${ms}ms`);
        if (url.pathname === '/' || url.pathname.startsWith('/__')) return;
        requests.push({
          method: req.method ?? '',
          path: url.pathname,
          query: url.search,
          uid,
          status,
          ms,
          at: new Date(started).toISOString(),
        });
        // Trimmed in batches, so a full log is not copied on every request.
        if (requests.length >= 2 * LOG_SIZE) requests = requests.slice(-LOG_SIZE);
      })
      .catch((err) => log(`backend error: ${err instanceof Error ? err.stack : err}`));
  });
  let boundPort;
  try {
    boundPort = await listen(server, host, port, 'lamp backend', 'STACK_BACKEND_PORT');
  } catch (err) {
    db.close();
    throw err;
  }
  return {
    port: boundPort,
    close: async () => {
      await closeServer(server);
      db.close();
    },
  };
}
