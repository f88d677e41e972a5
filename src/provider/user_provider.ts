import { appServices, type Services } from '../data/locator';
import { JsonReadError, type LocalUser, type UserSurfInfo } from '../data/model';
import { describeError } from '../data/repo/messages';
import {
  lastSurfInfo,
  type LastSurfInfo,
  type SurfInfoOwner,
} from '../data/storage/last_surf_info';
import { ChangeNotifier } from './change_notifier';

/** Why the signed-in account shows no record: it has no document, or it could not be read. */
export type AccountProblem = { kind: 'missing' } | { kind: 'unreadable'; message: string };

/** The signed-in user's account record and the cached surf information of that user's lamp. */
export class UserProvider extends ChangeNotifier {
  user: LocalUser | null = null;
  userSurfInfo: UserSurfInfo | null = null;
  /** When `userSurfInfo` was read, in milliseconds since the epoch. */
  userSurfInfoReadAt: number | null = null;
  /** Set when the last load found no record for the signed-in account. */
  problem: AccountProblem | null = null;
  /** Told of each surf-information read for the signed-in account (the surf alert's check). */
  onSurfInfoRead: ((uid: string, info: UserSurfInfo) => void) | null = null;
  private readonly services: Services;
  /** The read under way for the cache as it stands; callers until the next drop share it. */
  private surfInfoRead: { deviceId: string; answer: Promise<UserSurfInfo | null> } | null = null;

  constructor(services: Services = appServices) {
    super();
    this.services = services;
  }

  /** The signed-in account's id, as the repository knows it; empty when nobody is signed in. */
  private signedInUid(): string {
    return this.services.userRepository().getCurrentUser()?.uid ?? '';
  }

  /**
   * Loads the signed-in account's record. A record of another account is never kept: a missing
   * or unreadable document leaves no record and says why in `problem`; a read error still raises.
   */
  async updateFirebaseUser(): Promise<void> {
    const repo = this.services.userRepository();
    const id = this.signedInUid();
    let record: LocalUser | null;
    try {
      record = await repo.get(id);
    } catch (error) {
      const message =
        error instanceof JsonReadError ? 'Its record is damaged.' : describeError(error);
      this.dropRecord({ kind: 'unreadable', message });
      throw error;
    }
    if (record && record.id === id) {
      this.problem = null;
      await this.updateUser(record);
    } else {
      this.dropRecord({ kind: 'missing' });
    }
  }

  /**
   * Takes the record stored at the last sign-in while the account's document is still to be read,
   * so that the lamp's surf information can be asked for at once. Only a record of the signed-in
   * account is taken, and only while no record is held; the document read replaces or drops it.
   * True when it was taken.
   */
  async restoreStoredUser(): Promise<boolean> {
    const uid = this.signedInUid();
    if (!uid || this.user) return false;
    const stored = await this.services
      .storage()
      .getUser()
      .catch(() => null);
    // The account or the record may have changed while the store was read.
    if (!stored || stored.id !== uid || this.signedInUid() !== uid || this.user) {
      return false;
    }
    this.user = stored;
    this.problem = null;
    return true;
  }

  async updateUser(user: LocalUser): Promise<void> {
    // Surf information read for another lamp (the stored record's, say) is not this one's.
    if ((this.user?.deviceId ?? '') !== user.deviceId) {
      this.userSurfInfo = null;
      this.surfInfoRead = null;
    }
    this.user = user;
    this.problem = null;
    await this.services.storage().setUser(user);
    this.notifyListeners();
  }

  async updateUserSurfInfo(): Promise<UserSurfInfo | null> {
    if (this.userSurfInfo) return this.userSurfInfo;
    const deviceId = this.user?.deviceId ?? '';
    // A notify and a record update can reach the page one after the other; they ask once.
    const pending = this.surfInfoRead;
    if (pending && pending.deviceId === deviceId) return pending.answer;
    const read = { deviceId, answer: this.readUserSurfInfo(deviceId) };
    this.surfInfoRead = read;
    try {
      return await read.answer;
    } finally {
      if (this.surfInfoRead === read) this.surfInfoRead = null;
    }
  }

  private async readUserSurfInfo(deviceId: string): Promise<UserSurfInfo | null> {
    const owner = this.surfInfoOwner();
    const result = await this.services.userRepository().userSurfInfoApiCall(deviceId);
    // An answer for a lamp that is no longer this account's is not kept.
    if ((this.user?.deviceId ?? '') !== deviceId) return result;
    this.userSurfInfo = result;
    if (!result) return null;
    const readAt = Date.now();
    this.userSurfInfoReadAt = readAt;
    // Kept offline only while the account it was read for is still the signed-in one.
    if (owner.uid !== '' && owner.uid === this.surfInfoOwner().uid) {
      this.onSurfInfoRead?.(owner.uid, result);
      lastSurfInfo.save(owner, result, readAt).catch(() => {
        // A full store only loses the offline copy.
      });
    }
    return result;
  }

  /** Drops the cached surf information and fetches it again, without notifying. */
  refreshUserSurfInfo(): Promise<UserSurfInfo | null> {
    this.userSurfInfo = null;
    this.surfInfoRead = null;
    return this.updateUserSurfInfo();
  }

  /** The surf information last read for this account and lamp, kept for when none can be read. */
  lastKnownSurfInfo(): Promise<LastSurfInfo | null> {
    return lastSurfInfo.load(this.surfInfoOwner());
  }

  private surfInfoOwner(): SurfInfoOwner {
    return { uid: this.signedInUid(), deviceId: this.user?.deviceId ?? null };
  }

  async notify(): Promise<void> {
    this.userSurfInfo = null;
    this.surfInfoRead = null;
    this.notifyListeners();
  }

  /** Sign-out and every sign-in: nothing of the account before stays, here or in storage. */
  async clear(): Promise<void> {
    this.user = null;
    this.userSurfInfo = null;
    this.surfInfoRead = null;
    this.userSurfInfoReadAt = null;
    this.problem = null;
    this.notifyListeners();
    await lastSurfInfo.forget().catch(() => {
      // Another account's load checks the owner; the entry cannot show to it.
    });
    await this.services
      .storage()
      .clearUser()
      .catch(() => {
        // The entry is only a copy; it is replaced at the next sign-in.
      });
  }

  private dropRecord(problem: AccountProblem): void {
    this.user = null;
    this.userSurfInfo = null;
    this.surfInfoRead = null;
    this.problem = problem;
    this.notifyListeners();
    void this.services
      .storage()
      .clearUser()
      .catch(() => undefined);
  }
}
