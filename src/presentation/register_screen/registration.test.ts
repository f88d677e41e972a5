/*
 * Runs createAccount against a local backend and checks three things: the order of its steps, what
 * the user is told, and what remains on the server and in the app's state. Each test builds a form
 * with typed() and a set of traced collaborators with services(), then compares the shared log
 * with the expected step list. Failures are either provoked for real, such as a lamp owned by
 * someone else, or played by replacing a single step. After each test the session watchers stop
 * and the session is signed out, so no test starts from another's account.
 */
import { FeedbackRecorder } from '../../../test/feedback_recorder';
import {
  startServices,
  account,
  signOutBehindTheApp,
  onSessionChange,
  signedInAccount,
  cloudRefusal,
} from '../../../test/render';
import { accountExists, documentExists } from '../../../test/settings_test_kit';
import { backendLog, createUser, setBackendFault, uniqueEmail } from '../../../test/stack';
import { traced } from '../../../test/trace';
import { UserFacingError } from '../../data/repo/messages';
import { UserApi } from '../../data/repo/UserApi';
import { StateObjects } from '../../provider/providers';
import { ACCOUNT_EXISTS, createAccount, PASSWORDS_DIFFER, type Typed } from './registration';

const PASSWORD = 'secret-123';
const STAMP = '2024-03-05T07:08:09Z';
/**
 * Functions, not values, as createAccount takes them. The record expected below must carry exactly
 * these two results.
 */
const LATE = { ability: () => 'Advance', location: () => 'Pacific Beach' };
const NO_CONNECTION = 'No connection to the server. Check your network and try again.';

/**
 * Names the account service's methods that write to the log. A step missing from this list would
 * run unseen, so an exact log comparison proves absence only for the names here and for the state
 * steps traced in services().
 */
const REPO_STEPS = [
  'signUpOrResume',
  'get',
  'add',
  'delete',
  'deleteAccount',
  'signOut',
  'registerApiCall',
] as const;

/** The steps of a registration that goes through, in order. */
const LOADED_AND_ANNOUNCED = [
  'signUpOrResume',
  'clearAccount',
  'add',
  'updateFirebaseUser',
  'notify',
  'registerApiCall',
];

let lamps = 0;
/**
 * Every call gives a fresh lamp and address, so tests do not collide on the backend. The process
 * id separates parallel workers, the counter separates calls within one, and the time separates
 * runs: the second call in process 4120 starts with FLOW4120-2-. Overrides are spread last and so
 * win.
 */
function typed(overrides: Partial<Typed> = {}): Typed {
  lamps += 1;
  return {
    firstName: 'Kai',
    lastName: 'Lenny',
    email: uniqueEmail('flow'),
    deviceId: `FLOW${process.pid}-${lamps}-${Date.now().toString(36)}`,
    password: PASSWORD,
    confirmPassword: PASSWORD,
    ...overrides,
  };
}

/**
 * The real account service (account deletion included) and state, every step written to `log`;
 * `replace` plays a refusal the local stack cannot be made to give for one account.
 */
function services(replace: Parameters<typeof traced>[3] = {}) {
  // One array receives the steps of the service and of the state, which is what makes their order
  // relative to each other checkable.
  const log: string[] = [];
  const calls = new FeedbackRecorder();
  const repo = traced(new UserApi({ feedback: calls }), log, REPO_STEPS, replace);
  const objects = new StateObjects();
  const user = traced(objects.user, log, ['updateFirebaseUser', 'notify']);
  // The flow's own part, as a list of what the user saw.
  const feedback = new FeedbackRecorder();
  // Keeps the first uid seen and ignores later sessions. It stays readable after the flow has
  // signed out or deleted the account, when the session can no longer supply it.
  const made: { uid?: string } = {};
  stopWatching.push(
    onSessionChange((u) => {
      if (u) made.uid ??= u.uid;
    }),
  );
  return {
    log,
    objects,
    feedback,
    /** Everything the user was told: by the flow, then by the account service's calls. */
    told: () => [...feedback.told, ...calls.told].join('\n'),
    /** The account the flow signed up or in. */
    uid: () => made.uid!,
    services: {
      repo,
      state: {
        user,
        // Wrapped by hand so the call lands in the same log, then passed on to the real state,
        // which really is cleared.
        clearAccount: () => {
          log.push('clearAccount');
          return objects.clearAccount();
        },
      },
      feedback,
    },
  };
}

const stopWatching: (() => void)[] = [];

/**
 * The order counts: the sign-up at the end takes the address again, so the checks for a missing
 * session and account must come before it. That sign-up succeeding shows the address was released.
 */
async function expectNothingLeft(uid: string, email: string) {
  expect(signedInAccount()).toBeNull();
  expect(await accountExists(uid)).toBe(false);
  expect(await documentExists(uid)).toBe(false);
  // The address is free again.
  await expect(createUser(email, 'other-pass-1')).resolves.toBeTruthy();
}

describe('createAccount', () => {
  beforeAll(startServices);
  afterEach(async () => {
    // splice(0) empties the list as it hands the watchers over, so each is stopped once. They stop
    // before the sign-out below.
    stopWatching.splice(0).forEach((stop) => stop());
    await signOutBehindTheApp();
  });

  it('signs up, stores the record, loads it, announces the lamp, in that order', async () => {
    // The leading blank does not stop the sign-up, and the record's userId is expected to equal
    // t.email, blank included.
    const t = typed({ email: ` ${uniqueEmail('flow')}` });
    const s = services();

    await expect(createAccount(t, LATE, STAMP, s.services)).resolves.toBe(true);

    // An exact match, so it also shows that a new account is not looked up with get first.
    expect(s.log).toEqual(LOADED_AND_ANNOUNCED);
    expect(s.feedback.told).toEqual(['hold:please wait...', 'release']);
    const uid = signedInAccount()!.uid;
    expect(s.objects.user.user?.toJson()).toEqual({
      id: uid,
      firstName: 'Kai',
      lastName: 'Lenny',
      userId: t.email,
      deviceId: t.deviceId,
      ability: 'Advance',
      color: 'blue',
      location: 'Pacific Beach',
      scheduleStart: STAMP,
      scheduleFinish: STAMP,
      createdAt: STAMP,
      updatedAt: STAMP,
    });
    // The list must match in length too, so this holds for exactly one announcement, answered with
    // 200.
    const announced = (await backendLog(uid)).filter((r) => r.path === '/default/SwellBeamClient');
    expect(announced).toMatchObject([{ status: 200 }]);
  });

  it('stops at differing passwords with the error notice, calling nothing', async () => {
    const s = services();
    // Differs by one trailing blank, which shows that the passwords are compared as typed, without
    // trimming.
    const t = typed({ confirmPassword: `${PASSWORD} ` });

    await expect(createAccount(t, LATE, STAMP, s.services)).resolves.toBe(false);

    expect(s.log).toEqual([]);
    expect(s.feedback.told).toEqual([`error:${PASSWORDS_DIFFER}`]);
  });

  it('stops after a refused sign-up; the service has said why', async () => {
    const t = typed();
    // The address is taken under a different password, so the flow can neither create the account
    // nor resume it.
    await createUser(t.email, 'another-pass-1');
    const s = services();

    await expect(createAccount(t, LATE, STAMP, s.services)).resolves.toBe(false);

    expect(s.log).toEqual(['signUpOrResume']);
    expect(s.feedback.told).toEqual(['hold:please wait...', 'release']);
    // The toast comes from the account service's own recorder, so it appears in told() but not in
    // the flow's list checked above.
    expect(s.told()).toContain(`toast:${ACCOUNT_EXISTS}`);
  });

  describe('a failure after the sign-up undoes what was made', () => {
    // Each row holds a title, a function that prepares the failure and returns the steps to
    // replace, the exact log, and the reason shown. The function gets the typed form because the
    // second row needs its device ID.
    it.each<[string, (t: Typed) => Promise<Parameters<typeof traced>[3]>, string[], string]>([
      [
        'the document write refused',
        async () => ({ add: () => Promise.reject(cloudRefusal('unavailable', 'offline')) }),
        ['signUpOrResume', 'clearAccount', 'add', 'delete', 'deleteAccount', 'clearAccount'],
        NO_CONNECTION,
      ],
      [
        'the lamp registered to another account',
        async (t) => {
          await account({ tag: 'owner', fields: { deviceId: t.deviceId }, document: false });
          // Nothing is replaced here: the refusal comes from the backend itself, since the lamp
          // already has an owner.
          return {};
        },
        [...LOADED_AND_ANNOUNCED, 'delete', 'deleteAccount', 'clearAccount'],
        'This lamp is already registered to another account.',
      ],
    ])('%s', async (_, arrange, steps, reason) => {
      const t = typed();
      const s = services(await arrange(t));

      await expect(createAccount(t, LATE, STAMP, s.services)).resolves.toBe(false);

      expect(s.log).toEqual(steps);
      // The hold is lifted last, after the undo, whatever was told in between.
      expect(s.feedback.told.at(-1)).toBe('release');
      expect(s.told()).toContain(reason);
      await expectNothingLeft(s.uid(), t.email);
      expect(s.objects.user.user).toBeNull();
    });
  });

  it('when the undo fails too, leaves the account signed out for the same form to finish', async () => {
    const t = typed();
    const first = services({
      add: () => Promise.reject(cloudRefusal('unavailable', 'offline')),
      deleteAccount: () => Promise.reject(new UserFacingError(NO_CONNECTION)),
    });

    await expect(createAccount(t, LATE, STAMP, first.services)).resolves.toBe(false);

    // With the deletion refused, signOut comes before the final clearAccount, so the leftover
    // account is not left in session.
    expect(first.log.slice(-4)).toEqual(['delete', 'deleteAccount', 'signOut', 'clearAccount']);
    expect(first.feedback.told).toContain(
      `toast:${NO_CONNECTION} Try again with the same email and password to finish.`,
    );
    expect(signedInAccount()).toBeNull();
    expect(await accountExists(first.uid())).toBe(true);

    const second = services();
    await expect(createAccount(t, LATE, STAMP, second.services)).resolves.toBe(true);
    // The second run resumes the leftover account, so get looks for a record and finds none.
    // slice(2) drops the two steps already listed and leaves add, updateFirebaseUser, notify and
    // registerApiCall.
    expect(second.log).toEqual([
      'signUpOrResume',
      'clearAccount',
      'get',
      ...LOADED_AND_ANNOUNCED.slice(2),
    ]);
    expect(signedInAccount()?.uid).toBe(first.uid());
  });

  it('refuses to register a finished account again, and leaves it as it was', async () => {
    const t = typed();
    const first = services();
    await expect(createAccount(t, LATE, STAMP, first.services)).resolves.toBe(true);
    await signOutBehindTheApp();

    const again = services();
    await expect(createAccount(t, LATE, STAMP, again.services)).resolves.toBe(false);

    // Here get finds the finished record, so the flow signs out. No delete or deleteAccount
    // appears: the undo must not touch an account this run did not make.
    expect(again.log).toEqual(['signUpOrResume', 'clearAccount', 'get', 'signOut']);
    expect(again.feedback.told).toEqual([
      'hold:please wait...',
      `toast:${ACCOUNT_EXISTS}`,
      'release',
    ]);
    expect(signedInAccount()).toBeNull();
    expect(await documentExists(first.uid())).toBe(true);
  });

  it('undoes the account when the lamp service fails', async () => {
    const t = typed();
    const s = services();
    // The fault is for this account alone, so it is set once the account exists.
    const faulty = services({
      // The record's id is the new account's uid, which is not known any earlier. The real add
      // then runs through the other set, so its own entry goes to that set's log and faulty.log
      // still shows a single add.
      add: async (record: { id: string }) => {
        await setBackendFault(503, { uid: record.id });
        return s.services.repo.add(record as never);
      },
    });
    try {
      await expect(createAccount(t, LATE, STAMP, faulty.services)).resolves.toBe(false);
    } finally {
      // In finally, so a failed expectation cannot leave the fault in place. The uid is still
      // known although the account has been deleted by now.
      await setBackendFault(null, { uid: faulty.uid() });
    }
    expect(faulty.log.slice(-4)).toEqual([
      'registerApiCall',
      'delete',
      'deleteAccount',
      'clearAccount',
    ]);
    expect(faulty.told()).toContain(
      'The lamp service is not available right now. Please try again later.',
    );
    await expectNothingLeft(faulty.uid(), t.email);
  });
});
