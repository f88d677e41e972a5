import type { LocalUser, UserSurfInfo } from '../model';
import type { LastSurfInfo, SurfInfoOwner } from './last_surf_info';

/** The local copies: the signed-in user's account record and the lamp's last surf information. */
export interface IStorage {
  /** Opens the preferences store; start-up calls it once, before anything is stored. */
  init(): Promise<void>;
  /** The stored record; none when nothing, or nothing readable, is stored. */
  getUser(): Promise<LocalUser | null>;
  /** Replaces the stored record; true when the store took it, else the store's error. */
  setUser(user: LocalUser): Promise<boolean>;
  /** Forgets the stored record, so nothing of one account stays for the next. */
  clearUser(): Promise<void>;
  /** The surf information last read for `owner`'s account (and lamp, when known), else none. */
  getLastSurfInfo(owner: SurfInfoOwner): Promise<LastSurfInfo | null>;
  /** Keeps `info` as read for `owner` at `readAt`, in place of whatever was kept before. */
  setLastSurfInfo(owner: SurfInfoOwner, info: UserSurfInfo, readAt: number): Promise<void>;
  /** Forgets the kept surf information; signing out and deleting the account call it. */
  clearLastSurfInfo(): Promise<void>;
}
