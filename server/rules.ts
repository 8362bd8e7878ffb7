/**
 * Access rules for client requests. Anything not named here is closed to clients; the
 * operator's command line bypasses these rules.
 */

/** A verified sign-in; null when the request carries none. */
export type Session = { email: string } | null;

/** Read by every client; written only by the operator. */
export const PUBLIC_READ_COLLECTIONS: ReadonlySet<string> = new Set([
  'genericVidParameter',
  'promotionAd',
  'CustomPopUp',
  'CustomPopUpTitle',
  'CustomPopUpColor',
  'CustomPopUp#BRENNIK',
  'CustomPopUpTitle#BRENNIK',
  'CustomPopUpColorBrennik',
  'updates',
]);

/** One document per user, whose id is the user's e-mail. */
export const PER_USER_COLLECTIONS: ReadonlySet<string> = new Set([
  'userIndexList',
  'TxMode',
  'RemindLaterCustomPopup',
]);

/** id is "" when the whole collection is asked for. */
export function canRead(collection: string, id: string, session: Session): boolean {
  if (PUBLIC_READ_COLLECTIONS.has(collection)) return true;
  if (PER_USER_COLLECTIONS.has(collection)) return ownsDocument(id, session);
  return false;
}

export function canWrite(collection: string, id: string, session: Session): boolean {
  if (PER_USER_COLLECTIONS.has(collection)) return ownsDocument(id, session);
  return false;
}

// A verified session's e-mail grants that user their own document and nothing else. The id
// check keeps a whole-collection request ("") closed even to a session with an empty e-mail.
function ownsDocument(id: string, session: Session): boolean {
  return id !== '' && session?.email === id;
}
