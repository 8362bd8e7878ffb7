/*
 * Checks the access rules against a table in which each row gives a collection, an id, a session
 * and the expected read and write answers. The rows cover public collections, per-user ones and
 * names that are close to real ones but must stay closed. The rule functions keep no state, so
 * rows can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { canRead, canWrite, type Session } from './rules';

const owner: Session = { email: 'ann@example.com' };
const stranger: Session = { email: 'bob@example.com' };
/**
 * Its e-mail equals the id of a whole-collection request, so comparing the two alone would let it
 * in; the row using it proves that the separate check for an empty id works.
 */
const empty: Session = { email: '' };

describe('access rules', () => {
  // [collection, id, session, read, write]
  const cases: [string, string, Session, boolean, boolean][] = [
    ['genericVidParameter', 'x', null, true, false],
    ['promotionAd', '', null, true, false],
    ['CustomPopUp', 'x', null, true, false],
    ['CustomPopUpTitle', 'x', null, true, false],
    ['CustomPopUpColor', 'x', null, true, false],
    ['CustomPopUp#BRENNIK', 'x', null, true, false],
    ['CustomPopUpTitle#BRENNIK', 'x', null, true, false],
    ['CustomPopUpColorBrennik', 'x', null, true, false],
    ['updates', 'tx', null, true, false],
    ['updates', 'tx', owner, true, false],
    // Per-user: closed without a session, open only to the owner once sessions exist.
    ['userIndexList', 'ann@example.com', null, false, false],
    ['TxMode', 'ann@example.com', null, false, false],
    ['RemindLaterCustomPopup', 'ann@example.com', null, false, false],
    ['userIndexList', 'ann@example.com', owner, true, true],
    ['TxMode', 'ann@example.com', owner, true, true],
    ['RemindLaterCustomPopup', 'ann@example.com', owner, true, true],
    ['userIndexList', 'ann@example.com', stranger, false, false],
    ['userIndexList', 'ANN@example.com', owner, false, false],
    ['userIndexList', '', owner, false, false],
    ['userIndexList', '', empty, false, false],
    // Anything else, including near-misses of the names above.
    ['users', 'x', owner, false, false],
    ['customPopUp', 'x', null, false, false],
    ['CustomPopUp#brennik', 'x', null, false, false],
    ['updates/tx', 'x', null, false, false],
    ['__proto__', 'x', null, false, false],
    ['toString', 'x', null, false, false],
  ];

  // Each row runs as its own test, so one failure does not hide the others. Both answers are
  // checked for every row, which catches a public collection that becomes writable.
  it.each(cases)('%s/%s for %j: read %s, write %s', (collection, id, session, read, write) => {
    expect(canRead(collection, id, session)).toBe(read);
    expect(canWrite(collection, id, session)).toBe(write);
  });
});
