import type { Auth } from 'firebase/auth';

import { firebaseAuth } from '../data/firebase';
import { storage, userRepository } from '../data/locator';
import type { LocalUser, UserSurfInfo } from '../data/model';
import { ChangeNotifier } from './change_notifier';

/** The signed-in user's account record and the cached surf information of that user's lamp. */
export class UserProvider extends ChangeNotifier {
  user: LocalUser | null = null;
  userSurfInfo: UserSurfInfo | null = null;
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
    const result = await userRepository().userSurfInfoApiCall(this.user?.deviceId ?? '');
    this.userSurfInfo = result;
    return result;
  }

  async notify(): Promise<void> {
    this.userSurfInfo = null;
    this.notifyListeners();
  }
}
