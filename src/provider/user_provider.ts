import type { Auth } from 'firebase/auth';

import { firebaseAuth } from '../data/firebase';
import { storage, userRepository } from '../data/locator';
import type { LocalUser, UserSurfInfo } from '../data/model';
import {
  lastSurfInfo,
  type LastSurfInfo,
  type SurfInfoOwner,
} from '../data/storage/last_surf_info';
import { ChangeNotifier } from './change_notifier';

/** The signed-in user's account record and the cached surf information of that user's lamp. */
export class UserProvider extends ChangeNotifier {
  user: LocalUser | null = null;
  userSurfInfo: UserSurfInfo | null = null;
  /** When `userSurfInfo` was read, in milliseconds since the epoch. */
  userSurfInfoReadAt: number | null = null;
  readonly auth: Auth;

  constructor(auth: Auth = firebaseAuth()) {
    super();
    this.auth = auth;
  }

  async updateFirebaseUser(): Promise<void> {
    const repo = userRepository();
    const id = this.auth.currentUser?.uid ?? '';
    const record = await repo.get(id);
    if (record) await this.updateUser(record);
  }

  async updateUser(user: LocalUser): Promise<void> {
    this.user = user;
    await storage().setUser(user);
    this.notifyListeners();
  }

  async updateUserSurfInfo(): Promise<UserSurfInfo | null> {
    if (this.userSurfInfo) return this.userSurfInfo;
    const owner = this.surfInfoOwner();
    const result = await userRepository().userSurfInfoApiCall(this.user?.deviceId ?? '');
    this.userSurfInfo = result;
    if (!result) return null;
    const readAt = Date.now();
    this.userSurfInfoReadAt = readAt;
    // Kept only while the account it was read for is still the signed-in one.
    if (owner.uid !== '' && owner.uid === this.surfInfoOwner().uid) {
      lastSurfInfo.save(owner, result, readAt).catch(() => {
        // A full store only loses the offline copy.
      });
    }
    return result;
  }

  /** Drops the cached surf information and fetches it again, without notifying. */
  refreshUserSurfInfo(): Promise<UserSurfInfo | null> {
    this.userSurfInfo = null;
    return this.updateUserSurfInfo();
  }

  /** The surf information last read for this account and lamp, kept for when none can be read. */
  lastKnownSurfInfo(): Promise<LastSurfInfo | null> {
    return lastSurfInfo.load(this.surfInfoOwner());
  }

  private surfInfoOwner(): SurfInfoOwner {
    return { uid: this.auth.currentUser?.uid ?? '', deviceId: this.user?.deviceId ?? null };
  }

  async notify(): Promise<void> {
    this.userSurfInfo = null;
    this.notifyListeners();
  }
}
