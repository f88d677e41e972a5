import type { LocalUser } from '../model';

/** The local copy of the signed-in user's account record. */
export interface IStorage {
  /** Opens the preferences store; start-up calls it once, before anything is stored. */
  init(): Promise<void>;
  /** The stored record; none when nothing, or nothing readable, is stored. */
  getUser(): Promise<LocalUser | null>;
  /** Replaces the stored record; true when the store took it, else the store's error. */
  setUser(user: LocalUser): Promise<boolean>;
  /** Forgets the stored record, so nothing of one account stays for the next. */
  clearUser(): Promise<void>;
}
