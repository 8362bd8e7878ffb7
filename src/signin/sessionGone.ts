// The one answer to a cloud session that is gone while the app holds a signed-in account (a
// cookie lost in a crash soon after the sign-in, a session that ended): the user is sent to the
// sign-in view with a line saying why. Only the sign-in record goes: clips, rows and
// preferences stay for the next sign-in.
import { DBHelper } from '../db_helper';
import { debugPrint, onCloudRefused, platform, type CloudRefused } from '../platform';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** Whether an account is in use: from its restore or sign-in until it is sent to sign in. */
let inUse = false;
let showSignIn: ((notice: string) => void) | null = null;
/** A question to the cloud about the session is under way. */
let asking = false;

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
  asking = false;
  const stop = onCloudRefused((e) => sessionGone(e));
  return () => {
    stop();
    showSignIn = null;
  };
}

/**
 * Sends the account in use to the sign-in view, once however many refusals arrive. A refusal
 * alone may have another cause (a document of another account), so the cloud is asked first
 * whether the session is there, unless the caller already knows (`confirmed`).
 */
export function sessionGone(e: CloudRefused, confirmed = false): void {
  if (!inUse || !showSignIn) return;
  if (confirmed) return signInAgain(e);
  if (asking) return;
  asking = true;
  platform()
    .cloudAuth.hasSession()
    .then(
      (held) => {
        asking = false;
        if (!held) signInAgain(e);
      },
      // Unreachable: the next refusal asks again.
      () => (asking = false),
    );
}

function signInAgain(e: CloudRefused): void {
  const show = showSignIn;
  if (!inUse || !show) return;
  inUse = false;
  debugPrint(`sign-in needed: ${e.message}`);
  // Queued before the new sign-in screen reads it, so nothing restores the account.
  void DBHelper.signOut('login_status');
  // After the adapter has thrown: the caller's own handling runs on the page it knows.
  queueMicrotask(() => show(SESSION_ENDED));
}
