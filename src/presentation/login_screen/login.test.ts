/*
 * Runs `signIn` with the real account service and state objects and checks its result together
 * with the steps it took. The traced repository, user and state share one log, so the order of
 * steps across all three can be compared as a single list. One case uses a hand-made repository
 * instead, for a sign-in that leaves nobody signed in.
 */
import { FeedbackRecorder } from '../../../test/feedback_recorder';
import {
  account,
  PASSWORD,
  startServices,
  signOutBehindTheApp,
  signedInAccount,
  cloudRefusal,
} from '../../../test/render';
import { traced } from '../../../test/trace';
import { UserApi } from '../../data/repo/UserApi';
import { StateObjects } from '../../provider/providers';
import { signIn } from './login';

const REPO_STEPS = ['login', 'getCurrentUser'] as const;
const STATE_STEPS = ['clearAccount'] as const;
const USER_STEPS = ['updateFirebaseUser', 'notify'] as const;

/** Every step of a sign-in that goes through, in order. */
const SIGNED_IN = ['login', 'getCurrentUser', 'clearAccount', 'updateFirebaseUser', 'notify'];

/** The real account service and state, every step they take written to `log`. */
function services(replaceUser: Parameters<typeof traced>[3] = {}) {
  const log: string[] = [];
  const feedback = new FeedbackRecorder();
  const repo = traced(new UserApi({ feedback }), log, REPO_STEPS);
  const objects = new StateObjects();
  // The user is traced apart from the state objects because `finishSignIn` calls `clearAccount` on
  // the state but the other two steps on its `user`; the returned `state` joins both traced
  // objects again.
  const user = traced(objects.user, log, USER_STEPS, replaceUser);
  const state = traced(objects, log, STATE_STEPS);
  return {
    log,
    feedback,
    repo,
    objects,
    state: { user, clearAccount: () => state.clearAccount() },
  };
}

describe('signIn', () => {
  beforeAll(startServices);
  // Accounts are really signed in here, and a session left over would break the next check that
  // nobody is signed in.
  afterEach(() => signOutBehindTheApp());

  it('signs in, drops the account before, loads this one and tells the watchers, in order', async () => {
    const { email, record } = await account({ tag: 'flow', lamp: false });
    const s = services();

    await expect(signIn(email, PASSWORD, s.repo, s.state)).resolves.toBe(true);

    expect(s.log).toEqual(SIGNED_IN);
    expect(signedInAccount()?.uid).toBe(record.id);
    expect(s.objects.user.user?.deviceId).toBe(record.deviceId);
  });

  it('stops after a refused sign-in, with the reason told once and nothing loaded', async () => {
    const { email } = await account({ tag: 'flow', lamp: false });
    const s = services();

    await expect(signIn(email, 'wrong-pass-1', s.repo, s.state)).resolves.toBe(false);

    // The rejected login is caught inside `signIn`, which returns before asking for the current
    // user.
    expect(s.log).toEqual(['login']);
    expect(s.feedback.told.filter((t) => t.startsWith('toast:'))).toHaveLength(1);
    expect(signedInAccount()).toBeNull();
  });

  it('goes on to the home container when the account record cannot be read', async () => {
    const { email } = await account({ tag: 'flow', lamp: false });
    // The load is made to reject; `finishSignIn` swallows that and still notifies, so the log
    // equals that of a full success.
    const s = services({
      updateFirebaseUser: () => Promise.reject(cloudRefusal('unavailable', 'offline')),
    });

    await expect(signIn(email, PASSWORD, s.repo, s.state)).resolves.toBe(true);
    expect(s.log).toEqual(SIGNED_IN);
  });

  // A sign-in that completes with nobody signed in cannot be made to happen at the emulator.
  it('stops, saying nothing more, when the sign-in leaves nobody signed in', async () => {
    const log: string[] = [];
    // This repository writes to the local log only, which leaves `s.log` to show whether any state
    // step ran.
    const repo = { login: async () => void log.push('login'), getCurrentUser: () => null };
    const s = services();

    await expect(signIn('a@b.co', PASSWORD, repo, s.state)).resolves.toBe(false);
    expect(log).toEqual(['login']);
    expect(s.log).toEqual([]);
  });
});
