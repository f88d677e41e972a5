import { initFirebase } from './data/firebase';

/**
 * Starts the cloud project as soon as its code is in, beside the rest of the app: restoring the
 * signed-in user asks the sign-in service once, and that answer is under way while the app's own
 * chunk still arrives. A failure here is left for start-up, which reports it in its step.
 */
export function beginSession(): void {
  try {
    void initFirebase()
      .auth.authStateReady()
      .catch(() => undefined);
  } catch {
    // Start-up initialises the project again and says what went wrong.
  }
}
