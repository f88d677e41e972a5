import { appServices, type Services } from '../data/locator';
import { JsonReadError, type LocalUser, type UserSurfInfo } from '../data/model';
import { describeError } from '../data/repo/messages';
import type { SurfInfoOwner } from '../data/storage/last_surf_info';
import { ChangeNotifier } from './change_notifier';
import { ServerCache, type Query } from './server_state';

/** Why the signed-in account shows no record: it has no document, or it could not be read. */
export type AccountProblem = { kind: 'missing' } | { kind: 'unreadable'; message: string };

/** The signed-in user's account record and the cached surf information of that user's lamp. */
export class UserProvider extends ChangeNotifier {
  user: LocalUser | null = null;
  /** Set when the last load found no record for the signed-in account. */
  problem: AccountProblem | null = null;
  /** Told of each surf-information read for the signed-in account (the surf alert's check). */
  onSurfInfoRead: ((uid: string, info: UserSurfInfo) => void) | null = null;
  private readonly services: Services;
  private readonly cache: ServerCache;

  constructor(services: Services = appServices, cache: ServerCache = new ServerCache()) {
    super();
    this.services = services;
    this.cache = cache;
  }

  /**
   * How the surf information of the signed-in account's lamp is read and kept: one entry per
   * account and lamp, its last record kept in the phone's store for when none can be read, and
   * each read told to the surf alert while that account is still the signed-in one.
   */
  surfInfoQuery(): Query<UserSurfInfo> {
    const owner = this.surfInfoOwner();
    const deviceId = owner.deviceId ?? '';
    const stillSignedIn = () => owner.uid !== '' && owner.uid === this.surfInfoOwner().uid;
    return {
      key: ['surf-info', owner.uid, owner.deviceId],
      // An account whose record is missing or unreadable has no lamp to ask about; asking would
      // only put a spinner in front of the account's problem and its way out.
      read: () =>
        this.problem
          ? Promise.resolve(null)
          : this.services.userRepository().userSurfInfoApiCall(deviceId),
      lastKnown: {
        save: async ({ data, readAt }) => {
          if (stillSignedIn()) await this.services.storage().setLastSurfInfo(owner, data, readAt);
        },
        load: async () => {
          const last = await this.services.storage().getLastSurfInfo(owner);
          return last && { data: last.info, readAt: last.readAt };
        },
      },
      onRead: ({ data }) => {
        if (stillSignedIn()) this.onSurfInfoRead?.(owner.uid, data);
      },
    };
  }

  /** The surf information kept for the signed-in account's lamp, or null. */
  get userSurfInfo(): UserSurfInfo | null {
    return this.cache.peek<UserSurfInfo>(this.surfInfoQuery().key)?.data ?? null;
  }

  /** Keeps `info` as the lamp's surf information, as if just read; null drops it. */
  set userSurfInfo(info: UserSurfInfo | null) {
    if (info) this.cache.put(this.surfInfoQuery().key, info);
    else this.cache.drop('surf-info');
  }

  /** When the kept surf information was read, in milliseconds since the epoch. */
  get userSurfInfoReadAt(): number | null {
    return this.cache.peek(this.surfInfoQuery().key)?.readAt ?? null;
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
    if ((this.user?.deviceId ?? '') !== user.deviceId) this.cache.drop('surf-info');
    this.user = user;
    this.problem = null;
    await this.services.storage().setUser(user);
    this.notifyListeners();
  }

  /** The kept surf information, else the read under way, else a new read. */
  updateUserSurfInfo(): Promise<UserSurfInfo | null> {
    return this.cache.fetch(this.surfInfoQuery());
  }

  /** Drops the kept surf information and reads it again, without notifying. */
  refreshUserSurfInfo(): Promise<UserSurfInfo | null> {
    return this.cache.refresh(this.surfInfoQuery());
  }

  private surfInfoOwner(): SurfInfoOwner {
    return { uid: this.signedInUid(), deviceId: this.user?.deviceId ?? null };
  }

  async notify(): Promise<void> {
    this.cache.drop('surf-info');
    this.notifyListeners();
  }

  /** Sign-out and every sign-in: nothing of the account before stays, here or in storage. */
  async clear(): Promise<void> {
    this.user = null;
    this.cache.drop('surf-info');
    this.problem = null;
    this.notifyListeners();
    await this.services
      .storage()
      .clearLastSurfInfo()
      .catch(() => {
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
    this.cache.drop('surf-info');
    this.problem = problem;
    this.notifyListeners();
    void this.services
      .storage()
      .clearUser()
      .catch(() => undefined);
  }
}
