// The one answer to a cloud session that is gone while the app holds a signed-in account (a
// cookie lost in a crash soon after the sign-in, a session that ended): the user is sent to the
// sign-in view with a line saying why. Only the sign-in record goes: clips, rows and
// preferences stay for the next sign-in.
import { DBHelper } from '../db_helper';
import { CloudRefused, debugPrint, onCloudRefused } from '../platform';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** Whether an account is in use: from its restore or sign-in until it is sent to sign in. */
let inUse = false;
let showSignIn: ((notice: string) => void) | null = null;

/** The sign-in screen's restore and sign-ins mark the account in use; a fresh one clears it. */
export function accountInUse(on: boolean): void {
  inUse = on;
}

/**
 * Installs the handler for the app's life: `show` replaces every page with the sign-in screen
 * showing the notice. Every refusal an adapter raises reaches it, caught by its caller or not.
 */
export function watchCloudSession(show: (notice: string) => void): () => void {
  showSignIn = show;
  const stop = onCloudRefused((e) => sessionGone(e));
  return () => {
    stop();
    showSignIn = null;
  };
}

/** Sends the user in use to the sign-in view, once however many refusals arrive. */
export function sessionGone(e: CloudRefused): void {
  if (!inUse || !showSignIn) return;
  inUse = false;
  debugPrint(`sign-in needed: ${e.message}`);
  // Queued before the new sign-in screen reads it, so nothing restores the account.
  void DBHelper.signOut('login_status');
  const show = showSignIn;
  // After the adapter has thrown: the caller's own handling runs on the page it knows.
  queueMicrotask(() => show(SESSION_ENDED));
}
