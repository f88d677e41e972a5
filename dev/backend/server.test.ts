// The backend over HTTP, as the app and the journeys meet it: real ID tokens checked at the Auth
// emulator, CORS, the size limit, the test faults and the request log. Each endpoint's answers
// and refusals, request by request, are in routes.test.ts.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { parse } from 'lossless-json';

import {
  backendLog,
  createUser,
  passwordResetCodes,
  registerLamp,
  reissued,
  setBackendFault,
  setSurfRating,
  stack,
  uniqueEmail,
  type TestUser,
} from '../../test/stack';
import { recordFor } from '../../test/fixtures';
import type { LocalUser } from '../../src/data/model';
import { postBytes } from '../../test/oversized_body';
import { RESET_PATH, resetLinkIn } from './reset_password.mjs';
import { startBackend } from './server.mjs';

/**
 * What a test sees of one HTTP answer. cors and type are null when the reply lacks that header.
 * body is undefined when the text is not JSON, and is typed any so tests can reach into fields
 * without casts.
 */
interface Reply {
  status: number;
  cors: string | null;
  type: string | null;
  text: string;
  body: any;
}

/**
 * Resolves for refusals too, since fetch rejects on a failed connection and not on a 4xx or 5xx,
 * so tests compare status themselves. base lets a test that starts its own backend aim at that one
 * instead of the shared stack.
 */
async function call(
  method: string,
  pathAndQuery: string,
  { token, body, base = stack.backendUrl }: { token?: string; body?: unknown; base?: string } = {},
): Promise<Reply> {
  // A string body goes out untouched, which is how malformed JSON can be sent at all; anything
  // else is stringified here. Without a token the Authorization header is left out rather than
  // sent blank.
  const reply = await fetch(`${base}${pathAndQuery}`, {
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
    // lossless-json keeps a number as an object with its original digits as text under value. That
    // is why tests read b.Hour.value, and how they can tell 4 from 4.0, which JSON.parse would
    // make equal.
    parsed = parse(text);
  } catch {
    // Swallowed so that a reply that is not JSON still comes back with its status and text, and
    // the caller's own assertion reports the mismatch.
    parsed = undefined;
  }
  return {
    status: reply.status,
    cors: reply.headers.get('access-control-allow-origin'),
    type: reply.headers.get('content-type'),
    text,
    body: parsed,
  };
}

const COMPASS = 'N NNE NE ENE E ESE SE SSE S SSW SW WSW W WNW NW NNW'.split(' ');
const SURF = '/stageLeft/SBappCust-API';
const CHART = '/default/ChartAPI';
const MAP = '/default/API-Map';
const SETTINGS = '/default/SBapp-SettingsAPI';
const REGISTER = '/default/SwellBeamClient';
/**
 * Device ids here contain a space, as in "LAMP 1", which has to travel as LAMP%201.
 */
const surfInfoOf = (deviceId: string) => `${SURF}?deviceId=${encodeURIComponent(deviceId)}`;
/**
 * Leaving the email out sends a blank userId. Several tests read settings that way and still
 * expect the lamp's record, because the token says who is asking.
 */
const settingsOf = (deviceId: string, email = '') =>
  `${SETTINGS}?deviceId=${encodeURIComponent(deviceId)}&userId=${encodeURIComponent(email)}`;

/**
 * Set once in beforeAll and shared by the tests below. They count on this lamp's colour staying
 * '9', so a test that saves a different colour makes an account and lamp of its own.
 */
let owner: TestUser;
let stranger: TestUser;
let lamp: LocalUser;

beforeAll(async () => {
  [owner, stranger] = await Promise.all([
    createUser(uniqueEmail('owner'), 'secret-pass'),
    createUser(uniqueEmail('stranger'), 'secret-pass'),
  ]);
  // Waits for the accounts because the record needs the owner's uid. Putting that uid in the
  // device id keeps the lamp apart from those of other accounts.
  lamp = await registerLamp(
    owner,
    recordFor(owner, { deviceId: `LAMP ${owner.uid}`, ability: 'Advance', location: 'Del Mar' }),
  );
});

/**
 * A complete settings body with change spread last, so its keys win: { color: '4', schedule: '0' }
 * replaces just those two. The default colour '1' differs on purpose from the shared lamp's '9': a
 * save that should have been refused would show up in the next read.
 */
const settingsUpdate = (deviceId: string, userId: string, change: Record<string, string> = {}) => ({
  deviceId,
  userId,
  scheduleStart: '06:00 AM',
  scheduleFinish: '06:00 PM',
  color: '1',
  location: 'Del Mar',
  ability: 'Advance',
  schedule: '1',
  ...change,
});

describe('answers', () => {
  it('answers every endpoint with JSON that any origin may read', async () => {
    // The PUT writes colour '9', the value the lamp already has, so the shared lamp is left as
    // other tests expect it. The POST registers a lamp its owner already holds, which must be
    // accepted as well.
    const calls = [
      ['GET', surfInfoOf(lamp.deviceId), undefined],
      ['GET', `${CHART}?location=Del%20Mar`, undefined],
      ['GET', `${MAP}?GeoBroad=32-117`, undefined],
      ['GET', settingsOf(lamp.deviceId, lamp.userId), undefined],
      ['PUT', SETTINGS, settingsUpdate(lamp.deviceId, lamp.userId, { color: '9' })],
      ['POST', REGISTER, lamp],
    ] as const;
    for (const [method, url, body] of calls) {
      const r = await call(method, url, { token: owner.idToken, body });
      // Method and URL sit in the compared array so that a failure names the call it came from.
      expect([method, url, r.status, r.cors, r.type]).toEqual([
        method,
        url,
        200,
        '*',
        'application/json; charset=utf-8',
      ]);
    }
  });

  it("answers surf information for the lamp's beach and the hour, as its chart has it", async () => {
    // The hour is read on both sides of the request because it may turn in between. If the call
    // starts at 10:59:59 and ends at 11:00:00, an answer of 10 or 11 is right.
    const before = new Date().getHours();
    const r = await call('GET', surfInfoOf(lamp.deviceId), { token: owner.idToken });
    const after = new Date().getHours();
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

    // Sent without a token, as charts are open to callers who are not signed in.
    const chart = await call('GET', `${CHART}?location=Del%20Mar`);
    // The chart gives Hour as a plain string, unlike the number in surf information, hence
    // String(hour). With no matching row, the next line throws and the test fails.
    const row = chart.body.DataByHour.find((h: { Hour: string }) => h.Hour === String(hour));
    expect(row.knots).toBe(b.windSpeedInKnots.value);
    // Two digits means the values may differ by less than 0.005, which leaves room for the two
    // endpoints to round the tide differently.
    expect(Number(row.tide)).toBeCloseTo(Number(b.tide.value), 2);
    // Compares digits, not amounts: a rating of 4 in surf information must be written 4.0 in the
    // chart.
    expect(row.rating.value).toBe(`${b.rating.value}.0`);
    expect(row.windDirection).toBe(b.windDirection);
  });

  it('follows a settings save on the next reads', async () => {
    const user = await createUser(uniqueEmail('saver'), 'secret-pass');
    const mine = await registerLamp(user, recordFor(user));
    const before = await call('GET', surfInfoOf(mine.deviceId), { token: user.idToken });
    expect(before.body).toMatchObject({ scheduleStart: '06:00 AM', color: '9' });
    const update = settingsUpdate(mine.deviceId, mine.userId, { color: '4', schedule: '0' });
    const put = await call('PUT', SETTINGS, { token: user.idToken, body: update });
    expect(put.body).toMatchObject({ color: '4', schedule: '0' });
    const info = await call('GET', surfInfoOf(mine.deviceId), { token: user.idToken });
    // The update still carried 06:00 AM and 06:00 PM, but with schedule '0' surf information
    // reports both times as null.
    expect(info.body).toMatchObject({ scheduleStart: null, scheduleFinish: null, color: '4' });
    const settings = await call('GET', settingsOf(mine.deviceId), { token: user.idToken });
    expect(settings.body).toMatchObject({ color: '4', schedule: '0' });
  });
});

describe('ID tokens', () => {
  // A function, because describe bodies run before beforeAll: a plain array would read lamp while
  // it is still undefined. The token column below holds functions for the same reason. Chart and
  // map are absent since they answer without a token.
  const calls = () =>
    [
      ['GET', surfInfoOf(lamp.deviceId), undefined],
      ['GET', settingsOf(lamp.deviceId, lamp.userId), undefined],
      ['PUT', SETTINGS, settingsUpdate(lamp.deviceId, lamp.userId)],
      ['POST', REGISTER, lamp],
    ] as const;

  // 401 means the backend could not accept the token as proof of an account; 403 means the account
  // is known but the lamp belongs to someone else. The last two rows start from the owner's own
  // token and alter one claim, so nothing but the audience or the issuer can cause the refusal.
  it.each([
    ['no token', 401, () => undefined],
    ['a token the Auth emulator does not know', 401, () => 'not-a-token'],
    ["another account's token", 403, () => stranger.idToken],
    [
      "the owner's token as another project issues it",
      401,
      () => reissued(owner.idToken, { aud: 'other-project' }),
    ],
    [
      "the owner's token from another issuer",
      401,
      () => reissued(owner.idToken, { iss: 'https://securetoken.google.com/other-project' }),
    ],
  ])(
    'answers %s with %i on surf information, settings and registration',
    async (_, status, token) => {
      for (const [method, url, body] of calls()) {
        const r = await call(method, url, { token: token(), body });
        expect([method, url, r.status]).toEqual([method, url, status]);
        expect(r.body).toEqual({ error: expect.any(String) });
      }
      // Confirms that the refused PUT changed nothing: had it gone through, the colour would now
      // be '1'.
      const now = await call('GET', settingsOf(lamp.deviceId), { token: owner.idToken });
      expect(now.body.color).toBe('9');
    },
  );

  it('answers 503 while the Auth emulator cannot be reached, and charts all the same', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-test-'));
    // A port that nothing listens on: taken and let go again.
    const closed = http.createServer();
    // Port 0 has the system pick a free port, and the number can be read once listening has begun.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    // Awaited so the port is really released before the backend tries it; connections to it are
    // then refused at once instead of hanging.
    await new Promise((resolve) => closed.close(resolve));
    // No port is given, so this backend takes a free one too, and its database file is separate
    // from the shared stack's.
    const cut = await startBackend({
      dbFile: path.join(dir, 'backend.sqlite'),
      authUrl: `http://127.0.0.1:${port}`,
      log: () => {},
    });
    try {
      const base = `http://127.0.0.1:${cut.port}`;
      // The failed lookup is turned into a caller marked unreachable rather than an exception,
      // which is what lets the route answer 503 and not 500.
      const info = await call('GET', surfInfoOf(lamp.deviceId), { token: owner.idToken, base });
      expect([info.status, info.body]).toEqual([503, { error: expect.any(String) }]);
      // Sent with a token on purpose. With no account fault switched on, a chart request does not
      // wait for the token check, so its failure cannot affect the answer.
      const chart = await call('GET', `${CHART}?location=Del%20Mar`, {
        token: owner.idToken,
        base,
      });
      expect(chart.status).toBe(200);
    } finally {
      // Closing comes first because close() also closes the SQLite file, which lives in the
      // directory removed next.
      await cut.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('registration', () => {
  it("refuses a lamp whose owner's account exists, and gives it afresh once that account is deleted", async () => {
    const gone = await createUser(uniqueEmail('gone'), 'secret-pass');
    const old = await registerLamp(gone, recordFor(gone, { firstName: 'Old' }));
    // Moves the settings away from what a new lamp gets, colour '9' and schedule '1', so the check
    // at the end can tell a fresh record from an inherited one.
    await call('PUT', SETTINGS, {
      token: gone.idToken,
      body: settingsUpdate(old.deviceId, old.userId, { color: '5', schedule: '0' }),
    });
    const heir = await createUser(uniqueEmail('heir'), 'secret-pass');
    const claim = recordFor(heir, { deviceId: old.deviceId, firstName: 'New' });
    // Same device id under another account. While the first owner's account exists this is a
    // conflict, 409.
    const taken = await call('POST', REGISTER, { token: heir.idToken, body: claim.toJson() });
    expect([taken.status, taken.body]).toEqual([409, { error: expect.any(String) }]);

    // Deletes the account at the Auth emulator itself, with the account's own token. The backend
    // is not told; it finds out when it next asks whether the owner exists.
    const deleted = await fetch(
      `${stack.authUrl}/identitytoolkit.googleapis.com/v1/accounts:delete?key=test`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: gone.idToken }),
      },
    );
    expect(deleted.status).toBe(200);

    // The very body that was refused above, so the deleted account is the one thing that has
    // changed.
    const mine = await call('POST', REGISTER, { token: heir.idToken, body: claim.toJson() });
    expect(mine.status).toBe(200);
    // The lamp starts afresh: nothing of the old owner's settings comes with it.
    const settings = await call('GET', settingsOf(old.deviceId), { token: heir.idToken });
    expect(settings.body).toMatchObject({
      userId: heir.email,
      firstName: 'New',
      color: '9',
      schedule: '1',
    });
  });
});

describe('bad requests', () => {
  // '[]' parses as JSON but is not an object. The padded body is 71,690 bytes against a limit of
  // 65,536. __proto__ is a name plain objects inherit, so a careless table lookup would find
  // something there instead of answering 404.
  it.each([
    ['malformed JSON', 'PUT', SETTINGS, '{"deviceId": ', 400],
    ['a JSON array', 'POST', REGISTER, '[]', 400],
    ['a body over 64 KiB', 'POST', REGISTER, JSON.stringify({ pad: 'x'.repeat(70 * 1024) }), 413],
    ['a method the endpoint does not take', 'DELETE', SETTINGS, undefined, 405],
    ['an unknown path', 'GET', '/default/Nothing', undefined, 404],
    ['an unknown region', 'GET', `${MAP}?GeoBroad=__proto__`, undefined, 404],
  ])('answers %s with a JSON error', async (_, method, url, body, status) => {
    // Uses the owner's valid token, so a refusal is about the request and not about who sent it.
    const r = await call(method, url, { token: owner.idToken, body });
    expect(r.status).toBe(status);
    expect(r.cors).toBe('*');
    expect(r.body).toEqual({ error: expect.any(String) });
  });

  // The far larger ones used to reset the connection instead.
  it.each([
    ['declared', false, 80 * 1024],
    ['chunked', true, 80 * 1024],
    ['declared, far over', false, 8 * 1024 * 1024],
    ['chunked, far over', true, 8 * 1024 * 1024],
  ])('answers a %s body over 64 KiB with 413', async (_, chunked, size) => {
    // A chunked body carries no Content-Length, so its size shows only as bytes arrive, while a
    // declared one can be judged from its header. Both must end in a readable 413, at 80 KiB as at
    // 8 MiB.
    expect(await postBytes(`${stack.backendUrl}${REGISTER}`, size, chunked)).toBe(413);
  });
});

describe('without test hooks', () => {
  it('has no request log, fault switch or reset', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-test-'));
    // testHooks is left at its default, false, so these paths fall through to the ordinary routes,
    // which do not know them and answer 404.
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
        ['POST', '/__rating'],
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
        // Drains the response; unread data would keep the socket from being released. The promise
        // settles on the headers, which are all these tests look at.
        res.resume();
        resolve(res);
      });
      req.on('error', reject);
      req.end();
    });

  // The table is built before beforeAll runs, so it uses made-up ids. A preflight is answered
  // without looking up a lamp, so they need not exist.
  it.each([
    [surfInfoOf('LAMP 1'), 'GET'],
    [`${CHART}?location=Del%20Mar`, 'GET'],
    [`${MAP}?GeoBroad=32-117`, 'GET'],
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
    const mine = await registerLamp(user, recordFor(user));
    const chart = `${CHART}?location=Del%20Mar`;
    // Bound to this uid, so tests running in parallel against the same backend are not failed by
    // it.
    await setBackendFault(503, { uid: user.uid });
    try {
      const failing = await call('GET', surfInfoOf(mine.deviceId), { token: user.idToken });
      expect(failing.status).toBe(503);
      expect(failing.body).toEqual({ error: expect.any(String) });
      // A chart is the same for everyone, but this account's fault reaches it too.
      expect((await call('GET', chart, { token: user.idToken })).status).toBe(503);
      // Others are not touched.
      const fine = await call('GET', surfInfoOf(lamp.deviceId), { token: owner.idToken });
      expect(fine.status).toBe(200);
      // With no token there is no uid to match, and no fault is set for all callers, so the chart
      // is served.
      expect((await call('GET', chart)).status).toBe(200);
    } finally {
      // A null status with no delay removes the entry. In finally, so a failed assertion does not
      // leave the fault on.
      await setBackendFault(null, { uid: user.uid });
    }
    const healed = await call('GET', surfInfoOf(mine.deviceId), { token: user.idToken });
    expect(healed.status).toBe(200);
    expect((await call('GET', chart, { token: user.idToken })).status).toBe(200);
    const log = await backendLog(user.uid);
    // The first entry comes from registerLamp. Switching the fault on and off leaves no trace, as
    // paths starting with /__ are not logged, and the other callers' requests are filed under
    // other accounts.
    expect(log.map((e) => [e.method, e.path, e.status])).toEqual([
      ['POST', REGISTER, 200],
      ['GET', SURF, 503],
      ['GET', CHART, 503],
      ['GET', SURF, 200],
      ['GET', CHART, 200],
    ]);
    expect(log[1].query).toBe(`?deviceId=${encodeURIComponent(mine.deviceId)}`);
  });

  it("sets one account's rating, then gives the forecast's back", async () => {
    const user = await createUser(uniqueEmail('rated'), 'secret-pass');
    const mine = await registerLamp(user, recordFor(user));
    const rating = async (who: { idToken: string }, deviceId: string) =>
      Number((await call('GET', surfInfoOf(deviceId), { token: who.idToken })).body.rating.value);
    const forecast = await rating(owner, lamp.deviceId);
    await setSurfRating(user.uid, 5);
    try {
      expect(await rating(user, mine.deviceId)).toBe(5);
      // Others keep the forecast's.
      expect(await rating(owner, lamp.deviceId)).toBe(forecast);
    } finally {
      await setSurfRating(user.uid, null);
    }
    expect(await rating(user, mine.deviceId)).toBeGreaterThanOrEqual(1);
    // Each body breaks one rule: 6 is above the top of 5, 2.5 is not whole, uid 7 is not a string,
    // and {} has no rating. A missing rating is not the same as null, which is valid and clears
    // the setting.
    for (const body of [{ rating: 6 }, { rating: 2.5 }, { rating: 3, uid: 7 }, {}]) {
      const r = await fetch(`${stack.backendUrl}/__rating`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
      expect([body, r.status]).toEqual([body, 400]);
    }
  });
});

describe('the password-reset page', () => {
  const signInStatus = async (email: string, password: string) =>
    (
      await fetch(
        `${stack.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=test`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password, returnSecureToken: true }),
        },
      )
    ).status;
  // Posts as an HTML form does. The page answers in HTML, so these tests use fetch directly
  // instead of the JSON helper.
  const post = (fields: Record<string, string>) =>
    fetch(`${stack.backendUrl}${RESET_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });

  it("takes the printed link's code and a typed password, once", async () => {
    const email = uniqueEmail('reset');
    await createUser(email, 'old-pass-1');
    // Has the Auth emulator issue a reset code, which it keeps for passwordResetCodes to read
    // back.
    await fetch(
      `${stack.authUrl}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=test`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ requestType: 'PASSWORD_RESET', email }),
      },
    );
    const [code] = await passwordResetCodes(email);
    // The line the Auth emulator prints, turned into this page's address.
    const line = `i  To reset the password for ${email}, follow this link: ${code.oobLink}&newPassword=NEW_PASSWORD_HERE`;
    const link = resetLinkIn(line, stack.backendUrl)!;
    // Just the code is carried over to the page's address; the newPassword placeholder from the
    // printed line must not be.
    expect(link).toEqual({
      email,
      url: `${stack.backendUrl}${RESET_PATH}?oobCode=${encodeURIComponent(code.oobCode)}`,
    });

    const form = await fetch(link.url);
    expect(form.status).toBe(200);
    expect(form.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await form.text();
    expect(html).toContain('<label for="newPassword">New password</label>');
    expect(html).toContain(`value="${code.oobCode}"`);

    // Five characters, one short of the minimum. The refusal must not use up the code, since the
    // next post succeeds with the same one.
    const short = await post({ oobCode: code.oobCode, newPassword: '12345' });
    expect(short.status).toBe(400);
    expect(await short.text()).toContain('The password must be at least 6 characters.');

    const done = await post({ oobCode: code.oobCode, newPassword: 'new-pass-1' });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Your password is changed.');
    expect(await signInStatus(email, 'new-pass-1')).toBe(200);
    // The old password has to stop working, not merely the new one start.
    expect(await signInStatus(email, 'old-pass-1')).toBe(400);

    const again = await post({ oobCode: code.oobCode, newPassword: 'other-pass-1' });
    expect(await again.text()).toContain('This link has been used or has run out.');
    // The second attempt must leave the first change in place.
    expect(await signInStatus(email, 'new-pass-1')).toBe(200);
  });

  it('shows a code from the address as text, never as markup', async () => {
    const reply = await fetch(
      `${stack.backendUrl}${RESET_PATH}?oobCode=${encodeURIComponent('"><script>x()</script>')}`,
    );
    const html = await reply.text();
    expect(html).not.toContain('<script>');
    // The code lands inside a value attribute, where a raw quote would end the attribute and let
    // the rest become elements. Quotes and angle brackets therefore arrive as entities.
    expect(html).toContain('value="&quot;&gt;&lt;script&gt;x()&lt;/script&gt;"');
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'");
  });
});
