export type { IStorage } from './i_storage';
export { PrefsStorage, USER_KEY } from './prefs_storage';
