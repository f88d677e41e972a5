// The endpoints as plain functions: a request in, a reply out, over a lamp store in memory. What
// goes over the wire (tokens checked at the Auth emulator, CORS, faults, the log) is in
// server.test.ts.
import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';

import { recordFor } from '../../test/fixtures';
import { openLampDb } from './db.mjs';
import { BEACHES } from './forecast.mjs';
import { lampRoutes, PATHS, type Caller, type Request } from './routes.mjs';

/**
 * Built from local parts (month 6 is July), because the routes read the local date and hour; the
 * expected hour 12 then holds in whatever time zone the tests run.
 */
const NOON = new Date(2026, 6, 4, 12, 30);
/**
 * These three callers all have a null uid but take different ways through uidOf: the first two get
 * 401 with different messages, while AUTH_DOWN gets 503 because unreachable is tested before uid.
 */
const NO_TOKEN: Caller = { uid: null, presented: false };
const BAD_TOKEN: Caller = { uid: null, presented: true };
const AUTH_DOWN: Caller = { uid: null, presented: true, unreachable: 'connect ECONNREFUSED' };
const as = (uid: string): Caller => ({ uid, presented: true });

const KAI = { uid: 'kai-uid', email: 'kai@swellbeam.test' };
const LANI = { uid: 'lani-uid', email: 'lani@swellbeam.test' };
const LAMP = 'LAMP-1';

/**
 * Leaving caller out means a request without a token; null means the server did not look the
 * caller up at all, which private endpoints treat as a programming error.
 */
interface Sent {
  query?: Record<string, string>;
  body?: unknown;
  caller?: Caller | null;
  tooLarge?: boolean;
}

/** A backend over a fresh store; `gone` holds the accounts the Auth emulator no longer has. */
function backend({
  clock = () => NOON,
  ownerExists,
}: { clock?: () => Date; ownerExists?: (uid: string) => Promise<boolean> } = {}) {
  const db = openLampDb(':memory:');
  const gone = new Set<string>();
  // The default look-up reads gone at the moment it is called, so a test can register a lamp first
  // and delete its owner's account afterwards.
  const route = lampRoutes({
    db,
    clock,
    ownerExists: ownerExists ?? (async (uid: string) => !gone.has(uid)),
  });
  const send = async (method: string, path: string, sent: Sent = {}) => {
    // A string body goes out untouched, so a test can send malformed JSON. Anything else is
    // stringified, which drops keys set to undefined: that is how the tables below send a body
    // that lacks a key.
    const request: Request = {
      method,
      path,
      query: new URLSearchParams(sent.query),
      body:
        sent.body === undefined
          ? undefined
          : typeof sent.body === 'string'
            ? sent.body
            : JSON.stringify(sent.body),
      tooLarge: sent.tooLarge,
      caller: sent.caller === undefined ? NO_TOKEN : sent.caller,
    };
    const reply = await route(request);
    // The lossless parse keeps each number's text, so 3.0 and 3 stay distinct; JSON.parse would
    // turn both into 3 and hide a changed format.
    return { ...reply, json: parse(reply.body) as any };
  };
  // Caller and record come from the same account, since the route answers 403 when the body's id
  // differs from the caller's uid.
  const register = (who: typeof KAI, overrides: Record<string, string> = {}) =>
    send('POST', PATHS.register, {
      caller: as(who.uid),
      body: recordFor(who, { deviceId: LAMP, ...overrides }).toJson(),
    });
  return { db, gone, send, register };
}

/** The JSON kind of a value read losslessly; "real" is a number written with a fraction. */
function kind(value: unknown): string {
  // Must come before the typeof fallback, which would call these wrapped numbers "object". The
  // text decides: "3.0" is real, "3" is int.
  if (isLosslessNumber(value))
    return /[.eE]/.test((value as LosslessNumber).value) ? 'real' : 'int';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
const kinds = (o: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(o).map(([k, v]) => [k, kind(v)]));

/**
 * A valid update whose colour and schedule differ from those of a newly registered lamp, so a
 * write that went through shows. The two times also cover both accepted clocks: 12-hour without a
 * leading zero, and 24-hour.
 */
const settingsUpdate = (overrides: Record<string, unknown> = {}) => ({
  deviceId: LAMP,
  userId: KAI.email,
  scheduleStart: '6:30 AM',
  scheduleFinish: '19:45',
  color: '4',
  location: 'Windansea Beach',
  ability: 'Intermediate',
  schedule: '0',
  ...overrides,
});

/**
 * Pins the shape of a refusal but not its wording; toEqual also rejects extra keys beside error.
 */
const refused = { error: expect.any(String) };
const COMPASS = 'N NNE NE ENE E ESE SE SSE S SSW SW WSW W WNW NW NNW'.split(' ');

describe('routing', () => {
  // The "__proto__" row guards the own-key look-up of paths. Plain indexing would find
  // Object.prototype, which has no GET of its own, and the answer would be 405 instead of 404.
  it.each([
    ['an unknown path', 'GET', '/default/Nothing', 404, undefined],
    ['a method the endpoint does not take', 'DELETE', PATHS.settings, 405, 'GET, PUT'],
    ['a read sent as a write', 'POST', PATHS.chart, 405, 'GET'],
    ['a prototype key as a path', 'GET', '__proto__', 404, undefined],
  ])('answers %s with %i and a JSON error', async (_, method, path, status, allow) => {
    const r = await backend().send(method, path, { caller: as(KAI.uid) });
    expect([r.status, r.json, r.headers.Allow]).toEqual([status, refused, allow]);
  });

  it('never answers a private endpoint for a caller it was not told of', async () => {
    const { send } = backend();
    // uidOf throws a plain Error here, and route turns just HttpError into a reply, so the promise
    // rejects. A server that forgets the look-up thus fails loudly instead of answering 401.
    await expect(
      send('GET', PATHS.surfInfo, { query: { deviceId: LAMP }, caller: null }),
    ).rejects.toThrow(/not looked up/);
  });
});

describe('surf information and the settings read', () => {
  it('answers the owner with the seventeen keys in their kinds, for the hour of the clock', async () => {
    const { send, register } = backend();
    await register(KAI, { location: 'Del Mar' });
    const r = await send('GET', PATHS.surfInfo, { query: { deviceId: LAMP }, caller: as(KAI.uid) });
    expect(r.status).toBe(200);
    // An added or dropped key fails here as well as a changed kind. Wave heights and tide go out
    // as plain numbers, so 2 reads as int and 2.5 as real, and either is accepted; wind speed is
    // written with a fixed decimal and must be real.
    expect(kinds(r.json)).toEqual({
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
    expect(r.json).toMatchObject({ deviceId: LAMP, Location: 'Del Mar', userId: KAI.email });
    expect(r.json.Hour.value).toBe('12');
  });

  it('starts a new lamp with its schedule on from 06:00 AM to 06:00 PM and no override', async () => {
    const { send, register } = backend();
    // The lower-case spot comes back below as "Del Mar", so registration stores the beach's own
    // spelling and not the text it was sent.
    await register(KAI, { ability: 'Advance', location: 'del mar' });
    const r = await send('GET', PATHS.settings, {
      query: { deviceId: LAMP, userId: KAI.email },
      caller: as(KAI.uid),
    });
    expect(r.json).toEqual({
      location: 'Del Mar',
      deviceId: LAMP,
      userId: KAI.email,
      ability: 'Advance',
      scheduleStart: '06:00 AM',
      scheduleFinish: '06:00 PM',
      firstName: 'Kai',
      color: '9',
      schedule: '1',
    });
  });

  describe.each([
    ['surf information', PATHS.surfInfo],
    ['the settings read', PATHS.settings],
  ])('%s', (_, path) => {
    // Each row but the first two names a real or plausible lamp, so the status comes from the
    // caller or the ownership. The lamp belongs to KAI, which makes LANI's request a 403 where an
    // unknown ID gives 404.
    it.each([
      ['no device ID', {}, as(KAI.uid), 400],
      ['an empty device ID', { deviceId: '' }, as(KAI.uid), 400],
      ['no token', { deviceId: LAMP }, NO_TOKEN, 401],
      ['a token that is not valid', { deviceId: LAMP }, BAD_TOKEN, 401],
      ['an Auth emulator out of reach', { deviceId: LAMP }, AUTH_DOWN, 503],
      ['an unknown device', { deviceId: 'NO-SUCH-LAMP' }, as(KAI.uid), 404],
      ["another account's lamp", { deviceId: LAMP }, as(LANI.uid), 403],
    ])('refuses %s', async (__, query, caller, status) => {
      const { send, register } = backend();
      await register(KAI);
      const r = await send('GET', path, { query, caller });
      expect([r.status, r.json]).toEqual([status, refused]);
    });
  });
});

describe('settings write', () => {
  it('saves the settings, answers them, and surf information follows', async () => {
    const { send, register } = backend();
    await register(KAI);
    const put = await send('PUT', PATHS.settings, {
      caller: as(KAI.uid),
      body: settingsUpdate({ location: 'bird rock' }),
    });
    const saved = {
      location: 'Bird Rock',
      deviceId: LAMP,
      userId: KAI.email,
      ability: 'Intermediate',
      scheduleStart: '6:30 AM',
      scheduleFinish: '19:45',
      firstName: 'Kai',
      color: '4',
      schedule: '0',
    };
    expect([put.status, put.json]).toEqual([200, saved]);
    const read = await send('GET', PATHS.settings, {
      query: { deviceId: LAMP },
      caller: as(KAI.uid),
    });
    // The separate read shows that the values were stored and not merely echoed by the write.
    expect(read.json).toEqual(saved);
    // With the schedule off, surf information names no schedule times.
    const info = await send('GET', PATHS.surfInfo, {
      query: { deviceId: LAMP },
      caller: as(KAI.uid),
    });
    expect(info.json).toMatchObject({
      scheduleStart: null,
      scheduleFinish: null,
      color: '4',
      Location: 'Bird Rock',
    });
  });

  // Each row spoils one thing in an otherwise valid update. That matters for the caller rows: the
  // body is parsed before the caller is checked, so a bad body would give 400 and hide the 401 or
  // 503. "25:00" fits neither clock, and "13:00 PM" fails because a 24-hour time may not carry AM
  // or PM.
  it.each([
    ['a number where a text belongs', { color: 4 }, as(KAI.uid), 400],
    ['a missing key', { schedule: undefined }, as(KAI.uid), 400],
    ['a colour code outside 0-5 and 9', { color: '7' }, as(KAI.uid), 400],
    ['a time that is not a time', { scheduleStart: '25:00' }, as(KAI.uid), 400],
    ['a 12-hour time past 12', { scheduleFinish: '13:00 PM' }, as(KAI.uid), 400],
    ['a schedule flag other than 0 or 1', { schedule: 'on' }, as(KAI.uid), 400],
    ['a blank ability', { ability: '  ' }, as(KAI.uid), 400],
    ['an unknown beach', { location: 'Atlantis' }, as(KAI.uid), 400],
    ['an unknown device', { deviceId: 'NO-SUCH-LAMP' }, as(KAI.uid), 404],
    ['no token', {}, NO_TOKEN, 401],
    ['an Auth emulator out of reach', {}, AUTH_DOWN, 503],
    ["another account's lamp", {}, as(LANI.uid), 403],
  ])('refuses %s and changes nothing', async (_, change, caller, status) => {
    const { db, send, register } = backend();
    await register(KAI);
    const before = db.device(LAMP);
    const r = await send('PUT', PATHS.settings, { caller, body: settingsUpdate(change) });
    expect([r.status, r.json]).toEqual([status, refused]);
    // The status alone would not reveal a write made before the refusal, so the stored row is
    // compared too.
    expect(db.device(LAMP)).toEqual(before);
  });

  // An absent body is parsed as empty text and fails as JSON, while "null" and "[]" parse and are
  // stopped by the object check. The size row needs just the flag: the route does not measure the
  // body, and tests tooLarge before parsing.
  it.each([
    ['malformed JSON', '{"deviceId": ', false, 400],
    ['a JSON array', '[]', false, 400],
    ['JSON null', 'null', false, 400],
    ['no body', undefined, false, 400],
    ['a body over the limit', undefined, true, 413],
  ])('refuses %s', async (_, body, tooLarge, status) => {
    const { send, register } = backend();
    await register(KAI);
    const r = await send('PUT', PATHS.settings, { caller: as(KAI.uid), body, tooLarge });
    expect([r.status, r.json]).toEqual([status, refused]);
  });
});

describe('registration', () => {
  it('lets the owner register again, answering with the names of the latest registration', async () => {
    const { send, register } = backend();
    expect((await register(KAI)).json).toEqual({ deviceId: LAMP, registered: true });
    await send('PUT', PATHS.settings, { caller: as(KAI.uid), body: settingsUpdate() });
    // The lamp already belongs to this uid, so the route takes the rename branch and no owner
    // look-up is made.
    expect((await register(KAI, { firstName: 'Makani' })).status).toBe(200);
    const info = await send('GET', PATHS.surfInfo, {
      query: { deviceId: LAMP },
      caller: as(KAI.uid),
    });
    // The names change; the settings stay.
    expect(info.json).toMatchObject({ firstName: 'Makani', color: '4' });
  });

  it('refuses a lamp whose owner account exists, and gives one whose owner is gone afresh', async () => {
    const { db, gone, send, register } = backend();
    await register(KAI);
    await send('PUT', PATHS.settings, { caller: as(KAI.uid), body: settingsUpdate() });
    // LANI's attempt finds KAI as owner, and the look-up says that account exists: 409, with the
    // row left as it was.
    const taken = await register(LANI);
    expect([taken.status, taken.json]).toEqual([409, refused]);
    expect(db.device(LAMP)?.owner_uid).toBe(KAI.uid);

    // Only the account disappears; the lamp's row still names KAI. The next registration therefore
    // goes through the look-up and the hand-over, not through adding a new row.
    gone.add(KAI.uid);
    expect((await register(LANI, { firstName: 'Lani' })).status).toBe(200);
    const settings = await send('GET', PATHS.settings, {
      query: { deviceId: LAMP },
      caller: as(LANI.uid),
    });
    // Nothing of the old owner's settings comes with it.
    expect(settings.json).toMatchObject({
      userId: LANI.email,
      firstName: 'Lani',
      color: '9',
      schedule: '1',
    });
  });

  it('gives a lamp whose owner is gone to one of two accounts that register it at once', async () => {
    // Look-ups stay pending until the test answers them, which fixes the interleaving of the two
    // registrations instead of leaving it to chance.
    const lookUps: { uid: string; answer: (exists: boolean) => void }[] = [];
    const { db, register } = backend({
      ownerExists: (uid) => new Promise((answer) => lookUps.push({ uid, answer })),
    });
    const MELE = { uid: 'mele-uid', email: 'mele@swellbeam.test' };
    // Puts the row straight into the store, so the lamp starts with an owner who is neither of the
    // two rivals.
    db.add({
      deviceId: LAMP,
      uid: 'gone-uid',
      email: 'gone@swellbeam.test',
      firstName: 'Old',
      lastName: 'Owner',
      ability: 'Beginner',
      location: 'Del Mar',
      now: NOON.toISOString(),
    });
    // Each setImmediate lets waiting promise callbacks run. The limit of 50 turns makes an absent
    // look-up fail at the assertions instead of looping forever.
    const lookedUp = async (count: number) => {
      for (let turn = 0; turn < 50 && lookUps.length < count; turn++) {
        await new Promise((r) => setImmediate(r));
      }
    };
    // Neither call is awaited yet: both must have read the old owner and be waiting on its look-up
    // before either may go on.
    const lani = register(LANI);
    const mele = register(MELE);
    await lookedUp(2);
    // Resolving queues the continuations in order, so LANI's hand-over runs first and succeeds.
    // MELE's then no longer finds "gone-uid" as owner, and its loop starts again.
    lookUps.forEach((l) => l.answer(false));
    // The later of the two finds the lamp taken meanwhile, and asks after its new owner.
    await lookedUp(3);
    expect(lookUps.map((l) => l.uid)).toEqual(['gone-uid', 'gone-uid', LANI.uid]);
    // LANI's account exists, so MELE's second round ends in 409. Were the hand-over unconditional,
    // both would get 200 and the later one would take the lamp.
    lookUps[2].answer(true);
    expect([(await lani).status, (await mele).status]).toEqual([200, 409]);
    expect(db.device(LAMP)).toMatchObject({ owner_uid: LANI.uid, email: LANI.email });
  });

  it('answers 503 when the owner of a taken lamp cannot be looked up', async () => {
    const { register } = backend({ ownerExists: () => Promise.reject(new Error('offline')) });
    // This first registration needs no look-up, since the lamp is still unknown; the rejecting
    // ownerExists is first reached by LANI.
    await register(KAI);
    const r = await register(LANI);
    expect([r.status, r.json]).toEqual([503, refused]);
  });

  // An empty device ID is still a text, so it passes the body check and is stopped by the blank
  // check. The 403 row sends KAI's record as LANI.
  it.each([
    ['no token', NO_TOKEN, {}, 401],
    ['an Auth emulator out of reach', AUTH_DOWN, {}, 503],
    ['a record of another account', as(LANI.uid), {}, 403],
    ['a number in a text field', as(KAI.uid), { ability: 3 }, 400],
    ['a missing key', as(KAI.uid), { updatedAt: undefined }, 400],
    ['an empty device ID', as(KAI.uid), { deviceId: '' }, 400],
    ['a device ID of blanks', as(KAI.uid), { deviceId: '   ' }, 400],
    ['a blank ability', as(KAI.uid), { ability: '' }, 400],
    ['an unknown spot', as(KAI.uid), { location: 'Atlantis' }, 400],
  ])('refuses %s and registers nothing', async (_, caller, change, status) => {
    const { db, send } = backend();
    // Uses send directly, because the register helper ties the caller to the record and takes text
    // overrides only.
    const r = await send('POST', PATHS.register, {
      caller,
      body: { ...recordFor(KAI, { deviceId: LAMP }).toJson(), ...change },
    });
    expect([r.status, r.json]).toEqual([status, refused]);
    expect(db.device(LAMP)).toBeUndefined();
  });
});

describe('chart and map', () => {
  const numeric = /^-?\d+(\.\d+)?$/;

  it.each(BEACHES)('answers 24 hourly records for %s in their kinds', async (beach) => {
    // No caller is given, so this goes out without a token and still gets 200: charts are public.
    const r = await backend().send('GET', PATHS.chart, { query: { location: beach } });
    expect(r.status).toBe(200);
    expect(Object.keys(r.json)).toEqual(['Location', 'DataByHour']);
    expect(r.json.Location).toBe(beach);
    const hours = r.json.DataByHour as Record<string, unknown>[];
    expect(hours.map((h) => h.Hour)).toEqual(Array.from({ length: 24 }, (_, i) => String(i)));
    for (const h of hours) {
      expect(kinds(h)).toEqual({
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
      // Ratings are compared as written: a whole 3 must arrive as 3.0.
      expect(['1.0', '2.0', '3.0', '4.0', '5.0']).toContain((h.rating as LosslessNumber).value);
    }
  });

  it('answers the seven San Diego spots with their coordinates and ratings, for the hour of the clock', async () => {
    const r = await backend().send('GET', PATHS.map, { query: { GeoBroad: '32-117' } });
    expect(r.status).toBe(200);
    expect(r.json.GeoBroad).toBe('32-117');
    const spots = r.json.Locations as Record<string, any>[];
    // Coordinates are written with four decimals, -117.252 as -117.2520, so they are compared as
    // numbers and not as text.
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
      expect(kinds(s)).toEqual({
        rating: 'real',
        Latitude: 'real',
        Longitude: 'real',
        GoSurf: 'real',
        Hour: 'string',
        Location: 'string',
      });
      expect(Number(s.rating)).toBeGreaterThanOrEqual(1);
      expect(Number(s.rating)).toBeLessThanOrEqual(5);
      expect(s.Hour).toBe('12');
    }
  });

  it('answers the same chart all day, and another on the next day', async () => {
    let now = NOON;
    // The clock reads now on each request, so one backend, with its one chart cache, lives through
    // the change of day.
    const { send } = backend({ clock: () => now });
    const chart = () => send('GET', PATHS.chart, { query: { location: 'Blacks Beach' } });
    const first = await chart();
    now = new Date(2026, 6, 4, 23, 59);
    expect((await chart()).body).toBe(first.body);
    now = new Date(2026, 6, 5, 0, 1);
    // Two minutes later the local date, which is part of the cache key, has changed, so
    // yesterday's text must not be served.
    expect((await chart()).body).not.toBe(first.body);
  });

  it('takes a beach in any letter case and answers with its own spelling', async () => {
    const r = await backend().send('GET', PATHS.chart, { query: { location: ' del MAR ' } });
    expect(r.json.Location).toBe('Del Mar');
  });

  // An absent or empty parameter is a 400, a value that names nothing a 404. The prototype names
  // must count as unknown regions; plain indexing would find inherited members for them.
  it.each([
    [PATHS.chart, { location: 'Atlantis' }, 404],
    [PATHS.chart, {}, 400],
    [PATHS.chart, { location: '' }, 400],
    [PATHS.map, { GeoBroad: '38-9' }, 404],
    [PATHS.map, { GeoBroad: '__proto__' }, 404],
    [PATHS.map, { GeoBroad: 'constructor' }, 404],
    [PATHS.map, { GeoBroad: 'toString' }, 404],
    [PATHS.map, {}, 400],
  ])('answers %s with %j with %i', async (path, query, status) => {
    // A null caller would make the request reject if these endpoints asked for a uid, so this also
    // proves that they work without the look-up.
    const r = await backend().send('GET', path, { query, caller: null });
    expect([r.status, r.json]).toEqual([status, refused]);
  });
});
