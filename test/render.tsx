// The one entry of the screen and state tests: Testing Library, a person's presses and typing,
// the account fixtures, the one way to hand a test services of its own, and the session and the
// overlay as seen from outside the screens.
export * from '@testing-library/react-native';
export * from './fixtures';
export { authOfItsOwn, ownServices, serveOn, startServices, stateWith } from './services';
export { setupUser, type User } from './user';
export { overlayBlocks, overlayNow, spinnerNow, watchOverlay } from './overlay_watch';
export {
  cloudRefusal,
  confirmReset,
  onSessionChange,
  signedInAccount,
  signInBehindTheApp,
  signOutBehindTheApp,
} from './session';
