import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';

import {
  backendLog,
  createUser,
  registerLamp,
  setBackendFault,
  stack,
  uniqueEmail,
  type TestUser,
} from '../../test/stack';
import { localUser } from '../../test/fixtures';
import type { LocalUser, LocalUserFields } from '../../src/data/model';
import { BEACHES } from './forecast.mjs';
import { startBackend } from './server.mjs';

interface Reply {
  status: number;
  cors: string | null;
  text: string;
  body: any;
}

async function call(
  method: string,
  pathAndQuery: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<Reply> {
  const reply = await fetch(`${stack.backendUrl}${pathAndQuery}`, {
    method,
    headers: {
      'Content-Type': body === undefined ? 'application/json' : 'application/json; charset=utf-8',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await reply.text();
  let parsed: unknown;
  try {
    parsed = parse(text);
  } catch {
    parsed = undefined;
  }
  return {
    status: reply.status,
    cors: reply.headers.get('access-control-allow-origin'),
    text,
    body: parsed,
  };
}

/** The JSON kind of a value read losslessly; "real" is a number written with a fraction. */
function kind(value: unknown): string {
  if (isLosslessNumber(value))
    return /[.eE]/.test((value as LosslessNumber).value) ? 'real' : 'int';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

const numeric = /^-?\d+(\.\d+)?$/;
const COMPASS = 'N NNE NE ENE E ESE SE SSE S SSW SW WSW W WNW NW NNW'.split(' ');
const SURF = '/stageLeft/SBappCust-API';
const SETTINGS = '/default/SBapp-SettingsAPI';
const REGISTER = '/default/SwellBeamClient';
const surfInfoOf = (deviceId: string) => `${SURF}?deviceId=${encodeURIComponent(deviceId)}`;
const settingsOf = (deviceId: string, email = '') =>
  `${SETTINGS}?deviceId=${encodeURIComponent(deviceId)}&userId=${encodeURIComponent(email)}`;

let owner: TestUser;
let stranger: TestUser;
let lamp: LocalUser;

/** The record `user`'s registration sends; `fields` replace any. */
const recordOf = (user: TestUser, fields: Partial<LocalUserFields> = {}) =>
  localUser({
    id: user.uid,
    userId: user.email,
    ability: 'Beginner',
    location: 'Del Mar',
    ...fields,
  });

beforeAll(async () => {
  [owner, stranger] = await Promise.all([
    createUser(uniqueEmail('owner'), 'secret-pass'),
    createUser(uniqueEmail('stranger'), 'secret-pass'),
  ]);
  lamp = await registerLamp(
    owner,
    recordOf(owner, { deviceId: `LAMP ${owner.uid}`, ability: 'Advance', location: 'Del Mar' }),
  );
});

describe('surf information', () => {
  it('answers the owner with the seventeen keys in their kinds', async () => {
    const before = new Date().getHours();
    const r = await call('GET', surfInfoOf(lamp.deviceId), { token: owner.idToken });
    const after = new Date().getHours();
    expect(r.status).toBe(200);
    expect(r.cors).toBe('*');
    const kinds = Object.fromEntries(Object.entries(r.body).map(([k, v]) => [k, kind(v)]));
    expect(kinds).toEqual({
      waveHeightMin: expect.stringMatching(/^(int|real)$/),
      rating: 'int',
      scheduleFinish: 'string',
      GoSurf: 'int',
      firstName: 'string',
      windSpeedInKnots: 'real',
      deviceId: 'string',
      tide: expect.stringMatching(/^(int|real)$/),
      waveHeightMax: expect.stringMatching(/^(int|real)$/),
      Hour: 'int',
      airTemp_F: 'int',
      userId: 'string',
      waveHeightNOAA_F: 'real',
      Location: 'string',
      scheduleStart: 'string',
      color: 'string',
      windDirection: 'string',
    });
    const b = r.body;
    expect(b).toMatchObject({
      deviceId: lamp.deviceId,
      Location: 'Del Mar',
      firstName: lamp.firstName,
      userId: lamp.userId,
      color: '9',
      scheduleStart: '06:00 AM',
      scheduleFinish: '06:00 PM',
    });
    const hour = Number(b.Hour.value);
    expect([before, after]).toContain(hour);
    expect(Number(b.rating.value)).toBeGreaterThanOrEqual(1);
    expect(Number(b.rating.value)).toBeLessThanOrEqual(5);
    expect(Number(b.waveHeightMax.value)).toBeGreaterThan(Number(b.waveHeightMin.value));
    expect(COMPASS).toContain(b.windDirection);

    // The lamp's hour agrees with the chart of its beach.
    const chart = await call('GET', '/default/ChartAPI?location=Del%20Mar');
    const row = chart.body.DataByHour.find((h: { Hour: string }) => h.Hour === String(hour));
    expect(row.knots).toBe(b.windSpeedInKnots.value);
    expect(Number(row.tide)).toBeCloseTo(Number(b.tide.value), 2);
    expect(row.rating.value).toBe(`${b.rating.value}.0`);
    expect(row.windDirection).toBe(b.windDirection);
  });

  it('writes no schedule times while the schedule is off, and follows a settings save', async () => {
    const user = await createUser(uniqueEmail('saver'), 'secret-pass');
    const mine = await registerLamp(user, recordOf(user));
    // Read once before the save, so a reply kept from this read would show up below.
    const before = await call('GET', surfInfoOf(mine.deviceId), { token: user.idToken });
    expect(before.body).toMatchObject({ scheduleStart: '06:00 AM', color: '9' });
    const update = {
      deviceId: mine.deviceId,
      userId: mine.userId,
      scheduleStart: '6:30 AM',
      scheduleFinish: '19:45',
      color: '4',
      location: 'Windansea Beach',
      ability: 'Intermediate',
      schedule: '0',
    };
    const put = await call('PUT', SETTINGS, { token: user.idToken, body: update });
    expect(put.status).toBe(200);
    const info = await call('GET', surfInfoOf(mine.deviceId), { token: user.idToken });
    expect(info.body).toMatchObject({
      scheduleStart: null,
      scheduleFinish: null,
      color: '4',
      Location: 'Windansea Beach',
    });
    const settings = await call('GET', settingsOf(mine.deviceId, mine.userId), {
      token: user.idToken,
    });
    expect(settings.body).toEqual({
      location: 'Windansea Beach',
      deviceId: mine.deviceId,
      userId: mine.userId,
      ability: 'Intermediate',
      scheduleStart: '6:30 AM',
      scheduleFinish: '19:45',
      firstName: mine.firstName,
      color: '4',
      schedule: '0',
    });
  });
});

describe('settings', () => {
  it('starts a new lamp with its schedule on from 06:00 AM to 06:00 PM and no override', async () => {
    const r = await call('GET', settingsOf(lamp.deviceId, lamp.userId), { token: owner.idToken });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({
      location: 'Del Mar',
      deviceId: lamp.deviceId,
      userId: lamp.userId,
      ability: 'Advance',
      scheduleStart: '06:00 AM',
      scheduleFinish: '06:00 PM',
      firstName: lamp.firstName,
      color: '9',
      schedule: '1',
    });
  });

  const good = () => ({
    deviceId: lamp.deviceId,
    userId: lamp.userId,
    scheduleStart: '06:00 AM',
    scheduleFinish: '06:00 PM',
    color: '9',
    location: 'Del Mar',
    ability: 'Advance',
    schedule: '1',
  });

  it.each([
    ['a number where a text belongs', { color: 4 }],
    ['a missing key', { schedule: undefined }],
    ['a colour code outside 0-5 and 9', { color: '7' }],
    ['a time that is not a time', { scheduleStart: '25:00' }],
    ['a schedule flag other than 0 or 1', { schedule: 'on' }],
    ['an unknown beach', { location: 'Atlantis' }],
  ])('refuses %s with 400 and changes nothing', async (_, change) => {
    const r = await call('PUT', SETTINGS, { token: owner.idToken, body: { ...good(), ...change } });
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error: expect.any(String) });
    const now = await call('GET', settingsOf(lamp.deviceId), { token: owner.idToken });
    expect(now.body).toMatchObject({ color: '9', schedule: '1', scheduleStart: '06:00 AM' });
  });

  it('takes the beach in any letter case and stores its own spelling', async () => {
    const user = await createUser(uniqueEmail('case'), 'secret-pass');
    const mine = await registerLamp(user, recordOf(user));
    const body = { ...good(), deviceId: mine.deviceId, location: 'bird rock' };
    const r = await call('PUT', SETTINGS, { token: user.idToken, body });
    expect(r.status).toBe(200);
    expect(r.body.location).toBe('Bird Rock');
  });
});

describe('owner checks', () => {
  const reads = () =>
    [
      ['GET', surfInfoOf(lamp.deviceId), undefined],
      ['GET', settingsOf(lamp.deviceId, lamp.userId), undefined],
      [
        'PUT',
        SETTINGS,
        {
          deviceId: lamp.deviceId,
          userId: lamp.userId,
          scheduleStart: '06:00 AM',
          scheduleFinish: '06:00 PM',
          color: '1',
          location: 'Del Mar',
          ability: 'Advance',
          schedule: '1',
        },
      ],
    ] as const;

  it.each([
    ['no token', 401, () => undefined],
    ['a token the Auth emulator does not know', 401, () => 'not-a-token'],
    ["another account's token", 403, () => stranger.idToken],
  ])('answers %s with %i on surf information and settings', async (_, status, token) => {
    for (const [method, url, body] of reads()) {
      const r = await call(method, url, { token: token(), body });
      expect([method, url, r.status]).toEqual([method, url, status]);
      expect(r.body).toEqual({ error: expect.any(String) });
    }
    const now = await call('GET', settingsOf(lamp.deviceId), { token: owner.idToken });
    expect(now.body.color).toBe('9');
  });

  it('answers an unknown device with 404 and a missing device ID with 400', async () => {
    for (const url of [surfInfoOf('NO-SUCH-LAMP'), settingsOf('NO-SUCH-LAMP')]) {
      expect((await call('GET', url, { token: owner.idToken })).status).toBe(404);
    }
    for (const url of [SURF, `${SURF}?deviceId=`, SETTINGS]) {
      expect((await call('GET', url, { token: owner.idToken })).status).toBe(400);
    }
  });
});

describe('registration', () => {
  it('refuses a lamp that another account owns, and lets its owner register again', async () => {
    const again = await call('POST', REGISTER, { token: owner.idToken, body: lamp.toJson() });
    expect(again.status).toBe(200);
    const taken = await call('POST', REGISTER, {
      token: stranger.idToken,
      body: recordOf(stranger, { deviceId: lamp.deviceId }).toJson(),
    });
    expect(taken.status).toBe(409);
    expect(taken.body).toEqual({ error: expect.any(String) });
    const info = await call('GET', surfInfoOf(lamp.deviceId), { token: owner.idToken });
    expect(info.body.userId).toBe(lamp.userId);
  });

  it('lets a new account register a lamp whose owner account no longer exists', async () => {
    const gone = await createUser(uniqueEmail('gone'), 'secret-pass');
    const old = await registerLamp(gone, recordOf(gone, { firstName: 'Old' }));
    await call('PUT', SETTINGS, {
      token: gone.idToken,
      body: {
        deviceId: old.deviceId,
        userId: old.userId,
        scheduleStart: '7:00 AM',
        scheduleFinish: '9:00 PM',
        color: '5',
        location: 'Del Mar',
        ability: 'Advance',
        schedule: '0',
      },
    });
    const deleted = await fetch(
      `${stack.authUrl}/identitytoolkit.googleapis.com/v1/accounts:delete?key=test`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: gone.idToken }),
      },
    );
    expect(deleted.status).toBe(200);

    const heir = await createUser(uniqueEmail('heir'), 'secret-pass');
    const mine = await call('POST', REGISTER, {
      token: heir.idToken,
      body: recordOf(heir, { deviceId: old.deviceId, firstName: 'New' }).toJson(),
    });
    expect(mine.status).toBe(200);
    // The lamp starts afresh: nothing of the old owner's settings comes with it.
    const settings = await call('GET', settingsOf(old.deviceId), { token: heir.idToken });
    expect(settings.body).toMatchObject({ userId: heir.email, color: '9', schedule: '1' });
    expect(settings.body.firstName).toBe('New');
  });

  it('answers with the names of the latest registration', async () => {
    const user = await createUser(uniqueEmail('renamer'), 'secret-pass');
    const mine = await registerLamp(user, recordOf(user, { firstName: 'Kai' }));
    const first = await call('GET', surfInfoOf(mine.deviceId), { token: user.idToken });
    expect(first.body.firstName).toBe('Kai');
    const again = await call('POST', REGISTER, {
      token: user.idToken,
      body: { ...mine.toJson(), firstName: 'Makani' },
    });
    expect(again.status).toBe(200);
    const info = await call('GET', surfInfoOf(mine.deviceId), { token: user.idToken });
    expect(info.body.firstName).toBe('Makani');
  });

  it.each([
    ['no token', undefined, {}, 401],
    ['a record of another account', 'stranger', {}, 403],
    ['a number in a text field', 'owner', { ability: 3 }, 400],
    ['a missing key', 'owner', { updatedAt: undefined }, 400],
    ['an empty device ID', 'owner', { deviceId: '' }, 400],
    ['an unknown spot', 'owner', { location: 'Atlantis' }, 400],
  ])('refuses %s', async (_, who, change, status) => {
    const token =
      who === 'owner' ? owner.idToken : who === 'stranger' ? stranger.idToken : undefined;
    const body = { ...recordOf(owner, { deviceId: `FRESH-${owner.uid}` }).toJson(), ...change };
    const r = await call('POST', REGISTER, { token, body });
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ error: expect.any(String) });
    // Nothing was registered on the way.
    const info = await call('GET', surfInfoOf(`FRESH-${owner.uid}`), { token: owner.idToken });
    expect(info.status).toBe(404);
  });
});

describe('chart', () => {
  it.each(BEACHES)('answers 24 hourly records for %s in their kinds', async (beach) => {
    const r = await call('GET', `/default/ChartAPI?location=${encodeURIComponent(beach)}`);
    expect(r.status).toBe(200);
    expect(Object.keys(r.body)).toEqual(['Location', 'DataByHour']);
    expect(r.body.Location).toBe(beach);
    const hours = r.body.DataByHour as Record<string, unknown>[];
    expect(hours.map((h) => h.Hour)).toEqual(Array.from({ length: 24 }, (_, i) => String(i)));
    for (const h of hours) {
      expect(Object.fromEntries(Object.entries(h).map(([k, v]) => [k, kind(v)]))).toEqual({
        knots: 'string',
        rating: 'real',
        Hour: 'string',
        tide: 'string',
        waveHeightNOAA_ft: 'string',
        windDirection: 'string',
      });
      expect(h.knots).toMatch(numeric);
      expect(h.tide).toMatch(numeric);
      expect(h.waveHeightNOAA_ft).toMatch(numeric);
      expect(COMPASS).toContain(h.windDirection);
      expect(['1.0', '2.0', '3.0', '4.0', '5.0']).toContain((h.rating as LosslessNumber).value);
    }
  });

  it('answers the same numbers twice on one day', async () => {
    const [a, b] = await Promise.all([
      call('GET', '/default/ChartAPI?location=Blacks%20Beach'),
      call('GET', '/default/ChartAPI?location=Blacks%20Beach'),
    ]);
    expect(a.text).toBe(b.text);
  });

  it.each([
    ['/default/ChartAPI?location=Atlantis', 404],
    ['/default/ChartAPI', 400],
    ['/default/ChartAPI?location=', 400],
  ])('answers %s with %i', async (url, status) => {
    const r = await call('GET', url);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ error: expect.any(String) });
  });
});

describe('map', () => {
  it('answers the seven San Diego spots with their coordinates and ratings', async () => {
    const r = await call('GET', '/default/API-Map?GeoBroad=32-117');
    expect(r.status).toBe(200);
    expect(r.body.GeoBroad).toBe('32-117');
    const spots = r.body.Locations as Record<string, any>[];
    expect(spots.map((s) => [s.Location, Number(s.Latitude), Number(s.Longitude)])).toEqual([
      ['Windansea Beach', 32.8265, -117.2814],
      ['Blacks Beach', 32.8813, -117.252],
      ['Del Mar', 32.9586, -117.2653],
      ['Bird Rock', 32.8078, -117.2704],
      ['South Mission Beach', 32.7644, -117.251],
      ['Ocean Beach', 32.7495, -117.247],
      ['Pacific Beach', 32.7977, -117.2529],
    ]);
    for (const s of spots) {
      expect(Object.fromEntries(Object.entries(s).map(([k, v]) => [k, kind(v)]))).toEqual({
        rating: 'real',
        Latitude: 'real',
        Longitude: 'real',
        GoSurf: 'real',
        Hour: 'string',
        Location: 'string',
      });
      expect(Number(s.rating)).toBeGreaterThanOrEqual(1);
      expect(Number(s.rating)).toBeLessThanOrEqual(5);
    }
  });

  it.each([
    ['/default/API-Map?GeoBroad=38-9', 404],
    ['/default/API-Map?GeoBroad=__proto__', 404],
    ['/default/API-Map?GeoBroad=constructor', 404],
    ['/default/API-Map?GeoBroad=toString', 404],
    ['/default/API-Map', 400],
  ])('answers %s with %i', async (url, status) => {
    const r = await call('GET', url);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ error: expect.any(String) });
  });
});

describe('bad requests', () => {
  it.each([
    ['malformed JSON', 'PUT', SETTINGS, '{"deviceId": ', 400],
    ['a JSON array', 'POST', REGISTER, '[]', 400],
    ['a body over 64 KiB', 'POST', REGISTER, JSON.stringify({ pad: 'x'.repeat(70 * 1024) }), 413],
    ['a method the endpoint does not take', 'DELETE', SETTINGS, undefined, 405],
    ['an unknown path', 'GET', '/default/Nothing', undefined, 404],
  ])('answers %s with a JSON error', async (_, method, url, body, status) => {
    const r = await call(method, url, { token: owner.idToken, body });
    expect(r.status).toBe(status);
    expect(r.cors).toBe('*');
    expect(r.body).toEqual({ error: expect.any(String) });
  });
});

describe('size limit', () => {
  /** Sends `size` bytes of body, declared or chunked, and reads the status. */
  function post(size: number, chunked: boolean): Promise<number> {
    const url = new URL(`${stack.backendUrl}${REGISTER}`);
    return new Promise((resolve, reject) => {
      const req = http.request({
        agent: false,
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: url.pathname,
        headers: chunked ? { 'Transfer-Encoding': 'chunked' } : { 'Content-Length': size },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      const chunk = Buffer.alloc(16 * 1024, 'x');
      let sent = 0;
      const pump = () => {
        while (sent < size) {
          sent += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        req.end();
      };
      pump();
    });
  }

  // The far larger ones used to reset the connection instead.
  it.each([
    ['declared', false, 80 * 1024],
    ['chunked', true, 80 * 1024],
    ['declared, far over', false, 8 * 1024 * 1024],
    ['chunked, far over', true, 8 * 1024 * 1024],
  ])('answers a %s body over 64 KiB with 413', async (_, chunked, size) => {
    expect(await post(size, chunked)).toBe(413);
  });
});

describe('without test hooks', () => {
  it('has no request log, fault switch or reset', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-test-'));
    const bare = await startBackend({
      dbFile: path.join(dir, 'backend.sqlite'),
      authUrl: stack.authUrl,
      log: () => {},
    });
    try {
      const base = `http://127.0.0.1:${bare.port}`;
      for (const [method, hook] of [
        ['GET', '/__log'],
        ['DELETE', '/__log'],
        ['POST', '/__fault'],
        ['POST', '/__reset'],
      ]) {
        const reply = await fetch(`${base}${hook}`, {
          method,
          body: method === 'POST' ? '{}' : undefined,
        });
        expect([hook, reply.status]).toEqual([hook, 404]);
      }
    } finally {
      await bare.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('browser preflights', () => {
  /** node:http, as undici's fetch trips over a body-less 204 inside jest. */
  const preflight = (pathAndQuery: string, method: string) =>
    new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.request(`${stack.backendUrl}${pathAndQuery}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': method,
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res);
      });
      req.on('error', reject);
      req.end();
    });

  it.each([
    [surfInfoOf('LAMP 1'), 'GET'],
    ['/default/ChartAPI?location=Del%20Mar', 'GET'],
    ['/default/API-Map?GeoBroad=32-117', 'GET'],
    [settingsOf('LAMP 1', 'a@b.c'), 'PUT'],
    [REGISTER, 'POST'],
  ])('lets a browser keep its answer for %s (%s)', async (url, method) => {
    const reply = await preflight(url, method);
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-methods']).toContain(method);
    expect(String(reply.headers['access-control-allow-headers'])).toMatch(
      /authorization.*content-type/,
    );
    // Browsers ask again for each address after this many seconds (Chromium keeps at most 7200).
    expect(Number(reply.headers['access-control-max-age'])).toBeGreaterThanOrEqual(600);
  });
});

describe('test hooks', () => {
  it("fails one account's requests on demand and logs every request", async () => {
    const user = await createUser(uniqueEmail('faulty'), 'secret-pass');
    const mine = await registerLamp(user, recordOf(user));
    await setBackendFault(503, { uid: user.uid });
    try {
      const failing = await call('GET', surfInfoOf(mine.deviceId), { token: user.idToken });
      expect(failing.status).toBe(503);
      expect(failing.body).toEqual({ error: expect.any(String) });
      // Others are not touched.
      const fine = await call('GET', surfInfoOf(lamp.deviceId), { token: owner.idToken });
      expect(fine.status).toBe(200);
    } finally {
      await setBackendFault(null, { uid: user.uid });
    }
    const healed = await call('GET', surfInfoOf(mine.deviceId), { token: user.idToken });
    expect(healed.status).toBe(200);
    const log = await backendLog(user.uid);
    expect(log.map((e) => [e.method, e.path, e.status])).toEqual([
      ['POST', REGISTER, 200],
      ['GET', SURF, 503],
      ['GET', SURF, 200],
    ]);
    expect(log[1].query).toBe(`?deviceId=${encodeURIComponent(mine.deviceId)}`);
  });
});
