/*
 * Drives UserApi through its public methods against the running services, and against a scripted
 * server for replies that a real backend would not give on demand. One FeedbackRecorder is shared
 * by the UserApi instances, so a test can compare the overlay, toasts and success notices as one
 * ordered list. Each test starts signed out with that list empty; suites that need an account sign
 * in afterwards in their own hooks. The tests hold two rules together: a failed backend read gives
 * null, while a failed write raises the message the user was shown.
 */
import { confirmPasswordReset, onAuthStateChanged, signOut } from 'firebase/auth';

import { FeedbackRecorder } from '../../../test/feedback_recorder';
import { localUser, uniqueEmail } from '../../../test/fixtures';
import { unreachableAuth } from '../../../test/offline';
import {
  closedOrigin,
  everyOrigin,
  ScriptedServer,
  type ScriptedReply,
} from '../../../test/scripted_server';
import { startServices } from '../../../test/services';
import { accountExists } from '../../../test/settings_test_kit';
import { cloudRefusal } from '../../../test/session';
import { passwordResetCodes } from '../../../test/stack';
import { firebaseAuth } from '../firebase';
import { SettingsUpdate } from '../model';
import { NO_CONNECTION, UserFacingError } from './messages';
import { UserApi } from './UserApi';

// The Auth emulator cannot be made to refuse an account's deletion once the password was checked;
// this stand-in refuses it when a test asks, else deletes.
const mockDeletion: { refuse: Error | null } = { refuse: null };
// Jest moves this call above the imports and lets its factory use only outer variables whose names
// begin with "mock". The refusal is looked up when deleteUser is called, not when the module
// loads, so a test can set it later.
jest.mock('firebase/auth', () => {
  const actual = jest.requireActual('firebase/auth');
  return {
    ...actual,
    // Comes after the spread so that it replaces the real function; the other exports stay those
    // of the SDK.
    deleteUser: (user: unknown) =>
      mockDeletion.refuse ? Promise.reject(mockDeletion.refuse) : actual.deleteUser(user),
  };
});

// What a user would have been told, in order, by every UserApi of this file.
const feedback = new FeedbackRecorder();
let api: UserApi;

// The services must be up before the first UserApi is made. Tables built while the file loads run
// before this, so their rows reach api through functions.
beforeAll(async () => {
  await startServices();
  api = new UserApi({ feedback });
});

// A signed-in user keeps the SDK's token refresh timer alive after the last test.
afterAll(() => signOut(firebaseAuth()));

// Runs ahead of the beforeEach hooks of the inner suites, so a suite that signs in there starts
// from a signed-out state. The list is cleared last, to drop whatever came before.
beforeEach(async () => {
  await signOut(firebaseAuth());
  feedback.clear();
});

/**
 * A function, so that each check reads the recorder as it stands at that moment.
 */
const told = () => feedback.told;
const toasts = () => told().filter((e) => e.startsWith('toast:'));

describe('accounts', () => {
  it('creates an account that is then signed in, with no message', async () => {
    const email = uniqueEmail();
    await api.signUp(email, 'secret123');
    expect(api.getCurrentUser()?.email).toBe(email);
    expect(told()).toEqual(['busy:please wait...', 'done']);
  });

  it.each([
    [
      'an e-mail that already has an account',
      'taken',
      'The account already exists for that email.',
    ],
    ['a five-character password', 'weak', 'The password provided is too weak.'],
    ['a malformed e-mail', 'malformed', 'The email address is not valid.'],
  ])(
    'refuses sign-up with %s: overlay hidden, then a toast, and the same message raised',
    async (_, kind, message) => {
      // The tag picks the one thing to spoil: taken creates the account first, weak shortens the
      // password to five characters, malformed replaces the address. The others keep a valid
      // value.
      let email = uniqueEmail();
      let password = 'secret123';
      if (kind === 'taken') await api.signUp(email, password);
      if (kind === 'weak') password = '12345';
      if (kind === 'malformed') email = 'not-an-email';
      // Drops the overlay entries of the first sign-up in the taken case, which would otherwise
      // come before the expected three.
      feedback.clear();
      await expect(api.signUp(email, password)).rejects.toThrow(message);
      expect(told()).toEqual(['busy:please wait...', 'done', `toast:${message}`]);
    },
  );

  describe('sign-in refusals without e-mail enumeration protection', () => {
    const email = uniqueEmail();
    // The account is made once for both rows; the file's beforeEach signs it out again but does
    // not remove it.
    beforeAll(() => api.signUp(email, 'secret123'));

    it.each([
      [
        'an unknown e-mail',
        () => uniqueEmail('nobody'),
        'secret123',
        'No user found for that email.',
      ],
      ['a wrong password', () => email, 'wrong-secret', 'Wrong password provided for that user.'],
    ])('%s', async (_, who, password, message) => {
      await signOut(firebaseAuth());
      feedback.clear();
      await expect(api.login(who(), password)).rejects.toThrow(message);
      expect(told()).toEqual(['busy:please wait...', 'done', `toast:${message}`]);
      expect(api.getCurrentUser()).toBeNull();
    });
  });

  it('signs in with the right password and out again without waiting', async () => {
    const email = uniqueEmail();
    await api.signUp(email, 'secret123');
    await signOut(firebaseAuth());
    await api.login(email, 'secret123');
    expect(api.getCurrentUser()?.email).toBe(email);
    // Resolves before the sign-out is complete, so checking getCurrentUser straight away could
    // still find the account.
    await api.signOut();
    // The sign-out finishes on its own; the account listener hears when.
    await new Promise<void>((resolve) => {
      // The listener may be called first with the account that is still signed in, so it waits for
      // the call without a user. Unsubscribing then keeps it from outliving the test.
      const off = onAuthStateChanged(firebaseAuth(), (user) => {
        if (user) return;
        off();
        resolve();
      });
    });
    expect(api.getCurrentUser()).toBeNull();
  });

  it('reports an unreachable sign-in service and raises', async () => {
    const auth = await unreachableAuth('down');
    // Has an auth instance of its own, so the shared sign-in is not touched, but reports to the
    // shared recorder, which is why told() sees its toast.
    const offline = new UserApi({ auth, feedback });
    await expect(offline.login(uniqueEmail(), 'secret123')).rejects.toThrow(NO_CONNECTION);
    expect(told()).toEqual(['busy:please wait...', 'done', `toast:${NO_CONNECTION}`]);
  });
});

describe('the signed-in account, its password check and its deletion', () => {
  /** A fresh account, signed in through the repository, and what it was told cleared. */
  async function signedUp(tag: string) {
    const email = uniqueEmail(tag);
    await api.signUp(email, 'secret123');
    // Removes the overlay entries of the sign-up, so a test that expects an empty list speaks of
    // its own calls alone.
    feedback.clear();
    return { email, uid: firebaseAuth().currentUser!.uid };
  }

  it('is the app’s own account type, also once the sign-in is restored', async () => {
    const { email, uid } = await signedUp('own');
    // Nothing of the SDK's user reaches a caller: only the id and the address.
    expect(api.getCurrentUser()).toStrictEqual({ uid, email });
    // toStrictEqual also fails on an object of another class or with extra undefined keys, so a
    // user object of the SDK would not pass for the plain account.
    await expect(api.restoredAccount()).resolves.toStrictEqual({ uid, email });
    await signOut(firebaseAuth());
    await expect(api.restoredAccount()).resolves.toBeNull();
  });

  it('checks the password, then deletes the account, which then cannot sign in', async () => {
    const { email, uid } = await signedUp('gone');
    // The check comes before the deletion and gives back the account it was made for; that uid is
    // what deleteAccount is then asked to delete.
    await expect(api.reauthenticate('secret123')).resolves.toStrictEqual({ uid, email });
    await api.deleteAccount(uid);
    expect(api.getCurrentUser()).toBeNull();
    expect(await accountExists(uid)).toBe(false);
    expect(told()).toEqual([]);
  });

  it.each([
    ['a wrong password', 'wrong-secret', 'Wrong password.'],
    ['an empty password', '', 'Please enter your password.'],
  ])('refuses %s in words and leaves the account signed in', async (_, password, message) => {
    const { uid } = await signedUp('refused');
    // Given an error object, toThrow compares the whole message, where a string would match a part
    // of it.
    await expect(api.reauthenticate(password)).rejects.toThrow(new UserFacingError(message));
    expect(api.getCurrentUser()?.uid).toBe(uid);
    expect(await accountExists(uid)).toBe(true);
    expect(told()).toEqual([]);
  });

  it('says in words why the sign-in service refused the deletion, and the account stays', async () => {
    const { uid } = await signedUp('kept');
    // A refusal with the SDK's network code must come out in the app's own words, so the raw
    // "Failed to fetch" is not what the caller gets.
    mockDeletion.refuse = cloudRefusal('auth/network-request-failed', 'Failed to fetch');
    try {
      await expect(api.deleteAccount(uid)).rejects.toThrow(new UserFacingError(NO_CONNECTION));
    } finally {
      // The switch is shared by the whole file, so it is reset even when the expectation fails;
      // otherwise later deletions would be refused as well.
      mockDeletion.refuse = null;
    }
    expect(api.getCurrentUser()?.uid).toBe(uid);
    expect(await accountExists(uid)).toBe(true);
  });

  // The calls are wrapped because api is not yet set when this table is built. The uid in the
  // second row belongs to nobody: without a signed-in account the message is the same whatever uid
  // is given.
  it.each([
    ['re-authentication', () => api.reauthenticate('secret123')],
    ['deletion', () => api.deleteAccount('someone')],
  ])('%s with nobody signed in says so', async (_, call) => {
    await expect(call()).rejects.toThrow(new UserFacingError('No user is signed in.'));
  });

  it('never deletes an account signed in since in place of the one asked for', async () => {
    // Two accounts on one phone: the first asked to be deleted, the second is signed in now.
    const first = await signedUp('first');
    await signOut(firebaseAuth());
    const second = await signedUp('second');
    await expect(api.deleteAccount(first.uid)).rejects.toThrow(/Another account/);
    // Both accounts must survive: the first because it is no longer the signed-in one, the second
    // because nobody asked for its deletion.
    expect(await accountExists(first.uid)).toBe(true);
    expect(await accountExists(second.uid)).toBe(true);
    expect(api.getCurrentUser()?.uid).toBe(second.uid);
  });
});

describe('password reset', () => {
  it('e-mails a code that sets a new password, and shows nothing itself', async () => {
    const email = uniqueEmail('reset');
    await api.signUp(email, 'old-secret');
    await signOut(firebaseAuth());
    feedback.clear();

    expect(await api.sendPasswordReset(email)).toEqual({ kind: 'sent' });
    expect(told()).toEqual([]);
    const codes = await passwordResetCodes(email);
    // Exactly one code, so the request was sent once and the code used below is the one it
    // produced.
    expect(codes).toHaveLength(1);

    await confirmPasswordReset(firebaseAuth(), codes[0].oobCode, 'new-secret');
    // The old password must stop working before the new one is tried; a reset that merely added a
    // second password would fail here.
    await expect(api.login(email, 'old-secret')).rejects.toThrow();
    await api.login(email, 'new-secret');
    expect(api.getCurrentUser()?.email).toBe(email);
  });

  it('answers an address without an account as one with, and e-mails nothing', async () => {
    const email = uniqueEmail('nobody');
    expect(await api.sendPasswordReset(email)).toEqual({ kind: 'sent' });
    // The answer is the same as for a known address, so the emulator's list is what shows that no
    // e-mail was made.
    expect(await passwordResetCodes(email)).toEqual([]);
  });

  // The emulator checks no address format, so only the empty one shows the refusal here.
  it('gives the empty address back as a malformed one', async () => {
    expect(await api.sendPasswordReset('')).toEqual({ kind: 'invalid-email' });
  });

  it('says in words that the service cannot be reached', async () => {
    // Uses an auth instance that cannot be reached. The failure comes back as a value with its
    // message, not as a raised error, so the call is awaited without a catch.
    const auth = await unreachableAuth('reset-down');
    expect(await new UserApi({ auth, feedback }).sendPasswordReset(uniqueEmail())).toEqual({
      kind: 'failed',
      message: NO_CONNECTION,
    });
  });
});

describe('account documents', () => {
  it('writes, reads, wholly overwrites and deletes the signed-in account document', async () => {
    await api.signUp(uniqueEmail(), 'secret123');
    const uid = api.getCurrentUser()!.uid;
    // Signing up makes the sign-in account only; its document does not exist until add writes it,
    // and a missing document reads as null.
    expect(await api.get(uid)).toBeNull();

    const first = localUser({ id: uid, firstName: 'Ana' });
    await api.add(first);
    expect((await api.get(uid))?.toJson()).toEqual(first.toJson());

    // Differs from the first in both name and place, so the comparison with the whole of its
    // fields shows that the later write replaced the earlier one.
    const second = localUser({ id: uid, firstName: 'Bea', location: 'Del Mar' });
    await api.add(second);
    expect((await api.get(uid))?.toJson()).toEqual(second.toJson());

    await api.delete(uid);
    expect(await api.get(uid)).toBeNull();
    // The documents show nothing themselves; only the sign-up before them did.
    expect(told()).toEqual(['busy:please wait...', 'done']);
  });

  it('gives none for the empty id, and refuses another account’s document', async () => {
    // Asked while nobody is signed in, so the empty id must give null without running into the
    // refusal that another account's document meets.
    expect(await api.get('')).toBeNull();
    await api.signUp(uniqueEmail(), 'secret123');
    const other = localUser({ id: 'someone-else' });
    // Spies without replacing, so a warning would still be printed as well as counted.
    const warn = jest.spyOn(console, 'warn');
    await expect(api.add(other)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(api.get('someone-else')).rejects.toMatchObject({ code: 'permission-denied' });
    // The refused write would quote the whole document: nothing of it reaches the console.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('lamp backend', () => {
  let uid: string;
  let deviceId: string;
  let email: string;
  let log: jest.SpyInstance;

  beforeAll(async () => {
    email = uniqueEmail();
    await api.signUp(email, 'secret123');
    uid = api.getCurrentUser()!.uid;
    // The first six characters of the uid give each run a lamp of its own: a uid beginning abcdef
    // makes "LAMP abcdef".
    deviceId = `LAMP ${uid.slice(0, 6)}`; // a blank must travel as %20
  });

  beforeEach(async () => {
    // The file's own beforeEach has just signed out, so the account is signed in again for each
    // test, and the overlay entries of that sign-in are then cleared.
    await api.login(email, 'secret123');
    feedback.clear();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('registers the lamp with a success notice', async () => {
    await api.registerApiCall(localUser({ id: uid, userId: email, deviceId }));
    expect(told()).toEqual(['busy:Loading...', 'done', 'success:User register successfully.']);
  });

  it('reads surf information, charts, the map and settings, logging each reply once', async () => {
    // Registers again and does not rely on the test before it, so this one can also run alone.
    await api.registerApiCall(localUser({ id: uid, userId: email, deviceId }));
    // Forgets what the registration logged, so the count further down covers the four reads alone.
    log.mockClear();

    const info = await api.userSurfInfoApiCall(deviceId);
    expect(info?.deviceId).toBe(deviceId);
    expect(info?.Location).toBe('Pacific Beach');

    const chart = await api.getSurfChartsData('Del Mar');
    expect(chart?.Location).toBe('Del Mar');
    // Expects the hours as texts from "0" to "23", in order and without gaps.
    expect(chart?.DataByHour.map((h) => h.Hour)).toEqual(
      Array.from({ length: 24 }, (_, i) => String(i)),
    );

    const map = await api.getMapData('32-117');
    expect(map?.Locations.map((l) => l.Location)).toContain('Pacific Beach');

    const settings = await api.userSettingsApiCall(deviceId, email);
    expect(settings?.deviceId).toBe(deviceId);
    expect(log).toHaveBeenCalledTimes(4);
    // Which endpoint answered and how much, never what: no lamp, account or reply in the log.
    const written = JSON.stringify(log.mock.calls);
    // The opening brace stands for a piece of a JSON reply: if a body were logged, it would show
    // up even without one of the names.
    for (const personal of [deviceId, email, uid, 'Pacific Beach', '{']) {
      expect(written).not.toContain(personal);
    }
    expect(toasts()).toEqual([]);
  });

  it('writes settings that the backend then serves', async () => {
    await api.registerApiCall(localUser({ id: uid, userId: email, deviceId }));
    const fields = {
      scheduleStart: '6:05 AM',
      scheduleFinish: '13:30',
      color: '5',
      location: 'Ocean Beach',
      ability: 'Advance',
      schedule: '1',
    };
    feedback.clear();
    await api.userSettingsUpdateApiCall(new SettingsUpdate({ deviceId, userId: email, ...fields }));
    expect(told()).toEqual(['busy:Loading...', 'done', 'success:Settings update successfully.']);
    // Reads the six values back from the backend, so the test shows that they were stored and not
    // just accepted. toMatchObject leaves the other keys of the reply out of the comparison.
    expect(await api.userSettingsApiCall(deviceId, email)).toMatchObject(fields);
  });
});

describe('surf information read ahead of the sign-in restore', () => {
  // Two accounts, each with its own registered lamp.
  const accounts: { email: string; uid: string; deviceId: string }[] = [];
  let fetched: jest.SpyInstance;

  // Signs up both accounts in turn and keeps their uids, because later only one at a time can be
  // signed in.
  beforeAll(async () => {
    for (const name of ['ahead-a', 'ahead-b']) {
      const email = uniqueEmail(name);
      await api.signUp(email, 'secret123');
      const uid = api.getCurrentUser()!.uid;
      const deviceId = `LAMP-${uid.slice(0, 6)}`;
      await api.registerApiCall(localUser({ id: uid, userId: email, deviceId }));
      accounts.push({ email, uid, deviceId });
    }
  });

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The spy lets requests through to the backend and only records them, so each test can count
    // them and see the token each one carried.
    fetched = jest.spyOn(globalThis, 'fetch');
  });
  afterEach(() => jest.restoreAllMocks());

  // The surf information requests this test made, each by the token it carried.
  const surfReads = () =>
    fetched.mock.calls
      .filter(([url]) => String(url).includes('SBappCust-API'))
      .map(([, init]) => String((init as RequestInit).headers?.['Authorization' as never] ?? ''));

  // Signs in to get a real ID token and gives it in the shape of a stored session. The account
  // stays signed in afterwards, as it would be once the SDK has restored it.
  const storedSession = async (email: string) => {
    await api.login(email, 'secret123');
    const user = firebaseAuth().currentUser!;
    return { uid: user.uid, idToken: await user.getIdToken() };
  };

  it('serves the next read of the lamp, once, when the SDK has the account signed in', async () => {
    const [a] = accounts;
    const session = await storedSession(a.email);
    // A new instance for each test, so no answer read ahead by another test can be waiting in it.
    const ahead = new UserApi({ feedback });
    feedback.clear();
    ahead.readSurfInfoAhead(a.deviceId, session);
    const info = await ahead.userSurfInfoApiCall(a.deviceId);
    expect(info?.deviceId).toBe(a.deviceId);
    // One request for two calls, carrying the stored token: the second call took the answer of the
    // first and sent nothing itself.
    expect(surfReads()).toEqual([`Bearer ${session.idToken}`]);
    // Read quietly: the splash is up, nobody is waiting for an overlay.
    expect(told()).toEqual([]);
    // Once: a later read asks the backend again.
    await ahead.userSurfInfoApiCall(a.deviceId);
    expect(surfReads()).toHaveLength(2);
  });

  type Account = (typeof accounts)[0];
  // Each row changes one thing after the read ahead and gives the lamp to ask for next: the
  // account, the lamp, or the sign-in itself. In the last row the same account is back, and the
  // earlier answer must still not be used.
  it.each<[string, (a: Account, b: Account, ahead: UserApi) => Promise<string>]>([
    [
      'another account is signed in by then',
      async (a, b) => {
        await api.login(b.email, 'secret123');
        return a.deviceId;
      },
    ],
    ['the read is for another lamp', async (_, b) => b.deviceId],
    [
      'the account signed out and in again since',
      async (a, _, ahead) => {
        // Signs out through the same instance that read ahead, since it is the one holding the
        // answer.
        await ahead.signOut();
        await api.login(a.email, 'secret123');
        return a.deviceId;
      },
    ],
  ])('is not served when %s: the read asks anew', async (_, then) => {
    const [a, b] = accounts;
    const session = await storedSession(a.email);
    const ahead = new UserApi({ feedback });
    ahead.readSurfInfoAhead(a.deviceId, session);
    const lamp = await then(a, b, ahead);
    await ahead.userSurfInfoApiCall(lamp);
    const reads = surfReads();
    // One request is the read ahead, the other the read that did not use it. The second must carry
    // the token of whoever is signed in now.
    expect(reads).toHaveLength(2);
    expect(reads[1]).toBe(`Bearer ${await ahead.auth.currentUser!.getIdToken()}`);
  });

  it("falls back to a read of its own, with the SDK's token, when the stored one is refused", async () => {
    const [a] = accounts;
    await api.login(a.email, 'secret123');
    const ahead = new UserApi({ feedback });
    // Records the argument of each call: false accepts the current token, true would force a new
    // one.
    const renewals = jest.spyOn(ahead.auth.currentUser!, 'getIdToken');
    feedback.clear();
    ahead.readSurfInfoAhead(a.deviceId, { uid: a.uid, idToken: 'not-a-token' });
    const info = await ahead.userSurfInfoApiCall(a.deviceId);
    expect(info?.deviceId).toBe(a.deviceId);
    const reads = surfReads();
    // The refused request and its replacement, no third. Only the replacement shows the overlay,
    // since the read ahead was quiet.
    expect(reads).toHaveLength(2);
    expect(reads[0]).toBe('Bearer not-a-token');
    // The refused stored token is not renewed; the read of its own is the usual one.
    expect(renewals.mock.calls).toEqual([[false]]);
    expect(told()).toEqual(['busy:Loading...', 'done']);
  });
});

describe('backend failures', () => {
  let server: ScriptedServer;
  let scripted: UserApi;
  // A short limit only where the reply never comes: on a busy machine a real reply may take
  // longer than any short limit.
  let impatient: UserApi;

  beforeAll(async () => {
    server = await ScriptedServer.start();
    scripted = new UserApi({ origins: everyOrigin(server.origin), feedback });
    // Gives up after 300 ms, so the rows where the server hangs finish quickly.
    impatient = new UserApi({ origins: everyOrigin(server.origin), timeoutMs: 300, feedback });
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    // Empties the array in place, so the server keeps recording into the same one. The reply queue
    // is not reset here, so tests that may leave replies in it clear it themselves.
    server.seen.length = 0;
    feedback.clear();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  const chartReply = (hour: Record<string, unknown>) =>
    JSON.stringify({ Location: 'Bird Rock', DataByHour: [hour] });
  // An hour that reads without error; the rows below spoil one thing at a time, such as the rating
  // given as the text "3".
  const goodHour = {
    knots: '5',
    rating: 3,
    tide: '2.1',
    Hour: '0',
    waveHeightNOAA_ft: '3',
    windDirection: 'W',
  };

  // In the last column null means the read fails without a toast; a text is a part of the single
  // toast expected. The HTTP refusals are the silent ones, while an unreadable reply or a timeout
  // is told to the user.
  it.each<[string, ScriptedReply, string | null]>([
    ['404', { status: 404, body: '{"error":"no"}' }, null],
    ['500', { status: 500, body: 'oops' }, null],
    ['a JSON array', { body: '[]' }, "The server's reply is not a JSON object: []"],
    ['a missing key', { body: JSON.stringify({ Location: 'Bird Rock' }) }, 'DataByHour'],
    ['a wrong kind', { body: chartReply({ ...goodHour, rating: '3' }) }, 'rating'],
    ['non-JSON', { body: '<html>' }, ''],
    ['no reply within the time limit', { hang: true }, 'did not answer within'],
  ])('a read answered with %s gives none', async (_, reply, toast) => {
    server.next = reply;
    expect(await (reply.hang ? impatient : scripted).getSurfChartsData('Bird Rock')).toBeNull();
    // The overlay must be gone after each kind of failure, or the app would stay covered.
    expect(feedback.busyNow).toBe(false);
    if (toast === null) expect(told()).toEqual(['busy:Loading...', 'done']);
    else {
      expect(told().slice(0, 2)).toEqual(['busy:Loading...', 'done']);
      expect(toasts()).toHaveLength(1);
      expect(feedback.lastMessage).toContain(toast);
    }
  });

  it('a quiet read tells the user nothing, answered or refused', async () => {
    server.next = { status: 500, body: 'oops' };
    expect(await scripted.getMapData('32-117', { quiet: true })).toBeNull();
    // The second case never reaches a server at all, so the quiet option is tried on a failed
    // connection as well as on a refusal.
    const offline = new UserApi({ origins: everyOrigin(await closedOrigin()), feedback });
    expect(await offline.getMapData('32-117', { quiet: true })).toBeNull();
    expect(told()).toEqual([]);
  });

  it('a read to a closed port gives none with a toast', async () => {
    const offline = new UserApi({ origins: everyOrigin(await closedOrigin()), feedback });
    expect(await offline.getMapData('32-117')).toBeNull();
    expect(told()).toEqual(['busy:Loading...', 'done', `toast:${NO_CONNECTION}`]);
    // The same lost connection seen from a write: it raises the message, where the read above gave
    // null.
    await expect(offline.registerApiCall(localUser({ id: 'u-2' }))).rejects.toThrow(NO_CONNECTION);
  });

  it('a read whose argument cannot be percent-encoded fails like any bad read', async () => {
    // The text ends in half of a surrogate pair, for which encodeURIComponent throws. The next
    // call does the same with the other half, in its second argument.
    expect(await scripted.userSurfInfoApiCall('LAMP-\ud800')).toBeNull();
    expect(await scripted.userSettingsApiCall('d', 'x\udfff@y.io')).toBeNull();
    // Nothing was sent: the failure comes while the address is being built, yet it still ends in
    // null and a toast.
    expect(server.seen).toEqual([]);
    expect(toasts()).toEqual(Array(2).fill('toast:This text cannot be sent to the server.'));
    expect(feedback.busyNow).toBe(false);
  });

  // A write counts as done only on 200, so even 201 is raised as a refusal. Each message is
  // matched as a part of the toast.
  it.each<[string, ScriptedReply, string]>([
    ['500', { status: 500 }, 'The lamp service is not available right now.'],
    ['201, which is not 200', { status: 201 }, 'The lamp service did not accept the request.'],
    ['403', { status: 403 }, 'This lamp belongs to another account.'],
    ['no reply within the time limit', { hang: true }, 'did not answer within'],
  ])('a write answered with %s raises with the toast text', async (_, reply, message) => {
    server.next = reply;
    const update = new SettingsUpdate({
      deviceId: 'd',
      userId: 'u',
      scheduleStart: '06:00 AM',
      scheduleFinish: '06:00 PM',
      color: '9',
      location: 'Bird Rock',
      ability: 'Beginner',
      schedule: '0',
    });
    const api = reply.hang ? impatient : scripted;
    await expect(api.userSettingsUpdateApiCall(update)).rejects.toThrow(message);
    expect(told().slice(0, 2)).toEqual(['busy:Loading...', 'done']);
    // Exactly the overlay, its end and one toast; a second notice for the same failure would make
    // four.
    expect(told()).toHaveLength(3);
    expect(feedback.lastMessage).toContain(message);
    // The status must not reach the user, neither the word nor a three-digit number such as 500.
    expect(feedback.lastMessage).not.toMatch(/status|\d{3}/);
    expect(toasts()).toHaveLength(1);
  });

  // The same statuses need words that fit a registration: 409 speaks of a lamp already taken and
  // 400 of the device ID to check.
  it.each([
    [409, 'This lamp is already registered to another account.'],
    [400, 'Check the device ID'],
    [503, 'The lamp service is not available right now.'],
  ])('a registration refused with %s says why in words', async (status, message) => {
    server.next = { status };
    await expect(scripted.registerApiCall(localUser({ id: 'u-3' }))).rejects.toThrow(message);
    expect(toasts()).toHaveLength(1);
    expect(feedback.lastMessage).toContain(message);
  });

  it('percent-encodes query values so they cannot add parameters', async () => {
    // The reply is of no interest here; a 404 ends both reads without a toast, and only the
    // addresses asked for are compared.
    server.next = { status: 404 };
    await scripted.userSurfInfoApiCall('A B&userId=x=y');
    await scripted.userSettingsApiCall('d 1', 'me+you@x.io');
    // The & and = of the first value become %26 and %3D, so it stays one parameter and adds no
    // userId. In the second the + becomes %2B, since a bare + in a query is commonly read as a
    // blank.
    expect(server.seen.map((r) => r.url)).toEqual([
      '/stageLeft/SBappCust-API?deviceId=A%20B%26userId%3Dx%3Dy',
      '/default/SBapp-SettingsAPI?deviceId=d%201&userId=me%2Byou%40x.io',
    ]);
    expect(server.seen[0].headers['content-type']).toBe('application/json');
    expect(server.seen[0].body).toBe('');
  });

  describe('a 401 from the backend', () => {
    const chart = chartReply(goodHour);
    // Replies in the queue are used up first and next answers after that. In the first row the 401
    // is followed by the chart; in the second both requests meet a 401, so the chart is never
    // reached and the read gives null.
    it.each<[string, ScriptedReply[], number, boolean]>([
      ['renews the token once and gets the answer', [{ status: 401 }], 2, true],
      [
        'is the answer when the renewed token is refused too',
        [{ status: 401 }, { status: 401 }],
        2,
        false,
      ],
    ])('%s', async (_, queue, requests, answered) => {
      await api.signUp(uniqueEmail(), 'secret123');
      // Set after the sign-up, so calls made while signing up are not counted.
      const renewals = jest.spyOn(firebaseAuth().currentUser!, 'getIdToken');
      server.queue = [...queue];
      server.next = { body: chart };
      const got = await scripted.getSurfChartsData('Bird Rock');
      expect(got === null).toBe(!answered);
      expect(server.seen).toHaveLength(requests);
      expect(server.seen.every((r) => /^Bearer .+/.test(String(r.headers.authorization)))).toBe(
        true,
      );
      // First the current token, then one forced renewal and no more, even when the renewed token
      // is refused as well.
      expect(renewals.mock.calls).toEqual([[false], [true]]);
      server.queue = [];
    });

    it('renews once for a write too, which then succeeds', async () => {
      await api.signUp(uniqueEmail(), 'secret123');
      server.queue = [{ status: 401 }];
      server.next = { status: 200 };
      feedback.clear();
      await scripted.registerApiCall(localUser({ id: 'u-401' }));
      expect(server.seen.map((r) => r.method)).toEqual(['POST', 'POST']);
      // The repeated write must carry the same body, so the renewal changes the token and nothing
      // the backend would store.
      expect(server.seen[1].body).toBe(server.seen[0].body);
      expect(told()).toEqual(['busy:Loading...', 'done', 'success:User register successfully.']);
    });

    // Nobody is signed in, so there is no token to renew: one request goes out, and the refusal is
    // raised at once.
    it('is not sent again for a signed-out caller', async () => {
      server.queue = [{ status: 401 }];
      await expect(scripted.registerApiCall(localUser({ id: 'u-402' }))).rejects.toThrow(
        'Your sign-in has run out.',
      );
      expect(server.seen).toHaveLength(1);
      server.queue = [];
    });
  });

  it('sends the registration as compact UTF-8 JSON with every key, and the bearer token', async () => {
    await api.signUp(uniqueEmail(), 'secret123');
    server.next = { status: 200 };
    // The name holds a letter outside ASCII and a quotation mark, so the expected body shows the
    // first sent as it is and the second escaped.
    const user = localUser({ id: 'u-1', firstName: 'Zoë "Z"' });
    await scripted.registerApiCall(user);
    const [req] = server.seen;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/default/SwellBeamClient');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers.authorization).toMatch(/^Bearer .+/);
    // Compared as text and not as an object, so key order, the absence of blanks and the presence
    // of each key are all checked. Values not set above come from the localUser fixture.
    expect(req.body).toBe(
      '{"id":"u-1","firstName":"Zoë \\"Z\\"","lastName":"Lenny","userId":"kai@swellbeam.test",' +
        '"deviceId":"LAMP-u-1","ability":"Intermediate","color":"blue","location":"Pacific Beach",' +
        '"scheduleStart":"2026-03-05T07:08:09Z","scheduleFinish":"2026-03-05T07:08:09Z",' +
        '"createdAt":"2026-03-05T07:08:09Z","updatedAt":"2026-03-05T07:08:09Z"}',
    );
  });
});
