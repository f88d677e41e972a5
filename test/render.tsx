// The one entry of the screen tests: Testing Library, a person's presses and typing, the account
// fixtures, and the one way to hand a test services of its own.
export * from '@testing-library/react-native';
export * from './fixtures';
export {
  authOfItsOwn,
  ownServices,
  resetSession,
  serveOn,
  startServices,
  stateWith,
} from './services';
export { setupUser, type User } from './user';
export {
  overlayBlocks,
  overlayNow,
  type OverlayState,
  spinnerNow,
  watchOverlay,
} from './overlay_watch';
export {
  cloudRefusal,
  confirmReset,
  onSessionChange,
  signedInAccount,
  signInBehindTheApp,
  signOutBehindTheApp,
} from './session';
