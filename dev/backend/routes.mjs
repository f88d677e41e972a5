// The five endpoints of the reference backend as plain functions: a parsed request (its caller
// already looked up by the server) in, a reply (status, headers, JSON text) out. They reach the
// world only through the lamp store, the clock and the owner look-up they are given.
import { LosslessNumber, stringify as losslessStringify } from 'lossless-json';

import { ACCOUNT_KEYS } from '../account_record.mjs';
import { beachNamed, forecastDay, forecastHour, localDate, REGION_SPOTS } from './forecast.mjs';

export const PATHS = {
  surfInfo: '/stageLeft/SBappCust-API',
  chart: '/default/ChartAPI',
  map: '/default/API-Map',
  settings: '/default/SBapp-SettingsAPI',
  register: '/default/SwellBeamClient',
};
export const DATA_PATHS = new Set(Object.values(PATHS));
/** Replies that are the same for everyone, so they need not wait for the token check. */
export const PUBLIC_PATHS = new Set([PATHS.chart, PATHS.map]);
export const MAX_BODY = 64 * 1024;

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

/**
 * Who sent a request: the account of a valid ID token (uid null: none or not valid), or why the
 * token could not be checked.
 * @typedef {{ uid: string | null, presented: boolean, unreachable?: string }} Caller
 * @typedef {{ method: string, path: string, query: URLSearchParams, body?: string,
 *   tooLarge?: boolean, caller: Caller | null }} Request caller null: not looked up (a public path)
 * @typedef {{ status: number, headers: Record<string, string>, body: string }} Reply
 * @typedef {import('./db.mjs').Device} Device
 */

export class HttpError extends Error {
  /**
   * @param {number} status
   * @param {string} message
   * @param {Record<string, string>} [headers]
   */
  constructor(status, message, headers = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

/** @returns {Reply} */
export function errorReply(
  /** @type {number} */ status,
  /** @type {string} */ message,
  headers = {},
) {
  return { status, headers, body: JSON.stringify({ error: message }) };
}

/** JSON text that keeps each number as written (see `real`). */
const json = (/** @type {unknown} */ value) => losslessStringify(value) ?? 'null';

/** A real written with a fixed number of decimals, so 3 goes out as 3.0. */
const real = (/** @type {number} */ x, digits = 1) => new LosslessNumber(x.toFixed(digits));

/** @param {Caller | null} caller */
function uidOf(caller) {
  if (!caller) throw new Error('The caller of a private endpoint was not looked up');
  if (caller.unreachable !== undefined) {
    throw new HttpError(503, `The Auth emulator cannot be reached: ${caller.unreachable}`);
  }
  if (!caller.uid) {
    throw new HttpError(401, caller.presented ? 'The ID token is not valid' : 'Sign-in required');
  }
  return caller.uid;
}

/** @param {Request} request @param {string} key */
function query(request, key) {
  const value = request.query.get(key);
  if (value === null || value === '') throw new HttpError(400, `The query needs "${key}"`);
  return value;
}

/**
 * A JSON object body whose listed keys all hold texts.
 * @param {Request} request
 * @param {readonly string[]} keys
 * @returns {Record<string, string>}
 */
function jsonBody(request, keys) {
  if (request.tooLarge) throw new HttpError(413, `The body is larger than ${MAX_BODY} bytes`);
  let body;
  try {
    body = JSON.parse(request.body ?? '');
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

/** @param {string} text @param {string} what */
function notBlank(text, what) {
  if (!text.trim()) throw new HttpError(400, `"${what}" must not be empty`);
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

/**
 * @param {{ db: import('./db.mjs').LampDb, clock: () => Date,
 *   ownerExists: (uid: string) => Promise<boolean>,
 *   ratingFor?: (uid: string) => number | undefined }} deps ownerExists: whether the account
 *   still exists; it rejects when that cannot be found out; ratingFor: a test's rating for the
 *   caller's spot
 * @returns {(request: Request) => Promise<Reply>}
 */
export function lampRoutes({ db, clock, ownerExists, ratingFor = () => undefined }) {
  /** The lamp, once the caller is shown to own it. */
  function ownDevice(/** @type {string} */ uid, /** @type {string} */ deviceId) {
    const device = db.device(deviceId);
    if (!device) throw new HttpError(404, `Unknown device "${deviceId}"`);
    if (device.owner_uid !== uid) throw new HttpError(403, 'This lamp belongs to another account');
    return device;
  }

  /** @param {Request} request */
  function surfInfo(request) {
    const uid = uidOf(request.caller);
    const d = ownDevice(uid, query(request, 'deviceId'));
    const now = clock();
    const f = forecastHour(localDate(now), now.getHours(), d.location);
    const scheduled = d.schedule !== '0';
    return json({
      waveHeightMin: f.waveMinFt,
      rating: ratingFor(uid) ?? f.rating,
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
    });
  }

  // A day's chart of a beach never changes, and it is the most asked-for reply: write it once.
  /** @type {Map<string, string>} */
  const charts = new Map();
  /** @param {Request} request */
  function chart(request) {
    const asked = query(request, 'location');
    const name = beachNamed(asked);
    if (!name) throw new HttpError(404, `No chart for "${asked}"`);
    const date = localDate(clock());
    const key = `${date}/${name}`;
    let text = charts.get(key);
    if (text === undefined) {
      if (charts.size >= 64) charts.clear();
      text = json({
        Location: name,
        DataByHour: forecastDay(date, name).map((f) => ({
          knots: f.knots.toFixed(1),
          rating: real(f.rating),
          Hour: String(f.hour),
          tide: f.tideFt.toFixed(2),
          waveHeightNOAA_ft: f.waveFt.toFixed(1),
          windDirection: f.windDirection,
        })),
      });
      charts.set(key, text);
    }
    return text;
  }

  /** @param {Request} request */
  function map(request) {
    const region = query(request, 'GeoBroad');
    // Own keys only: "__proto__" or "toString" is an unknown region like any other.
    const spots = Object.hasOwn(REGION_SPOTS, region)
      ? REGION_SPOTS[/** @type {keyof typeof REGION_SPOTS} */ (region)]
      : undefined;
    if (!spots) throw new HttpError(404, `Unknown region "${region}"`);
    const now = clock();
    return json({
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
    });
  }

  /** @param {Request} request */
  function readSettings(request) {
    return json(settingsJson(ownDevice(uidOf(request.caller), query(request, 'deviceId'))));
  }

  /** @param {Request} request */
  function saveSettings(request) {
    const body = jsonBody(request, SETTINGS_UPDATE_KEYS);
    const uid = uidOf(request.caller);
    if (!TIME.test(body.scheduleStart) || !TIME.test(body.scheduleFinish)) {
      throw new HttpError(400, 'Schedule times must read like "06:00 AM" or "18:00"');
    }
    if (!COLOR_CODES.has(body.color)) throw new HttpError(400, '"color" must be "0"-"5" or "9"');
    if (body.schedule !== '0' && body.schedule !== '1') {
      throw new HttpError(400, '"schedule" must be "0" or "1"');
    }
    notBlank(body.ability, 'ability');
    const location = beach(body.location);
    ownDevice(uid, body.deviceId);
    const saved = db.saveSettings({
      deviceId: body.deviceId,
      ability: body.ability,
      location,
      schedule: body.schedule,
      scheduleStart: body.scheduleStart,
      scheduleFinish: body.scheduleFinish,
      color: body.color,
      now: clock().toISOString(),
    });
    return json(settingsJson(/** @type {Device} */ (saved)));
  }

  /** @param {Request} request */
  async function register(request) {
    // The account record as the app registers it: every key a text.
    const user = jsonBody(request, ACCOUNT_KEYS);
    const uid = uidOf(request.caller);
    if (user.id !== uid) throw new HttpError(403, '"id" is not the signed-in account');
    notBlank(user.deviceId, 'deviceId');
    notBlank(user.ability, 'ability');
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
    for (;;) {
      const device = db.device(row.deviceId);
      if (!device) {
        db.add(row);
        break;
      }
      if (device.owner_uid === uid) {
        db.rename(row);
        break;
      }
      const exists = await ownerExists(device.owner_uid).catch((/** @type {unknown} */ err) => {
        const why = err instanceof Error ? err.message : String(err);
        throw new HttpError(503, `The Auth emulator cannot be reached: ${why}`);
      });
      if (exists) {
        throw new HttpError(409, `Device "${user.deviceId}" is registered to another account`);
      }
      // The owner's account is gone: the lamp starts afresh for its new owner. Another
      // registration may have taken it while the owner was looked up: then decide again.
      if (db.handOver(device.owner_uid, row)) break;
    }
    return json({ deviceId: user.deviceId, registered: true });
  }

  /** @type {Record<string, Record<string, (request: Request) => string | Promise<string>>>} */
  const endpoints = {
    [PATHS.surfInfo]: { GET: surfInfo },
    [PATHS.chart]: { GET: chart },
    [PATHS.map]: { GET: map },
    [PATHS.settings]: { GET: readSettings, PUT: saveSettings },
    [PATHS.register]: { POST: register },
  };

  return async function route(request) {
    try {
      const methods = Object.hasOwn(endpoints, request.path) ? endpoints[request.path] : null;
      if (!methods) throw new HttpError(404, `No such endpoint: ${request.path}`);
      if (!Object.hasOwn(methods, request.method)) {
        const allowed = Object.keys(methods);
        throw new HttpError(405, `${request.path} takes ${allowed.join(' or ')}`, {
          Allow: allowed.join(', '),
        });
      }
      const body = await methods[request.method](request);
      return { status: 200, headers: {}, body };
    } catch (err) {
      if (err instanceof HttpError) return errorReply(err.status, err.message, err.headers);
      throw err;
    }
  };
}
