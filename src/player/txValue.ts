// The remote-picture player's plain rules: what a `url` of the remote revelation document
// means, which picture addresses are fetched, the change test over the status dot, and the
// clip's two settings.
import { parseColour } from '../texts';

/** Status dot colours, in the order their events happen. */
export const DOT = {
  red: 0xfff44336,
  green: 0xff4caf50,
  blue: 0xff2196f3,
  white: 0xffffffff,
  yellow: 0xffffeb3b,
} as const;

/** What the reset writes: no value yet. */
export const NO_VALUE = 'url';

export type TxValue = { kind: 'word'; word: string } | { kind: 'picture'; address: string };

/** A word when the part before the first "/" is "Text" (the word follows the last "/"). */
export function readTxUrl(url: string): TxValue {
  const slash = url.indexOf('/');
  const head = slash < 0 ? url : url.slice(0, slash);
  if (head === 'Text') return { kind: 'word', word: url.slice(url.lastIndexOf('/') + 1) };
  return { kind: 'picture', address: url };
}

/** An absolute http(s) address, or null: nothing else is ever fetched. */
export function fetchableAddress(address: string): string | null {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** `<base>whichTx`: absent means "picture". */
export function whichTxOf(stored: string | null): string {
  return stored ?? 'picture';
}

/**
 * `<base>frameClr`: absent or "null" is transparent, else a decimal ARGB value. A text that is
 * no colour is taken as transparent too, rather than leaving the player on its loading page.
 */
export function frameColourOf(stored: string | null): number {
  if (stored === null || stored === 'null') return 0;
  try {
    return parseColour(stored, 'frameClr');
  } catch {
    return 0;
  }
}

/** The change test's view of the player. */
export interface ChangeFields {
  txUrl: string | null;
  txStage: 'first' | 'second';
  dotColor: number;
}

/** What the player does after the test: nothing, fetch now, or white for 1 s and then fetch. */
export type ChangeStep = 'none' | 'fetch' | 'fetchAfterWhite';

/**
 * The change test on one completed read of `url`. The first read only sets the baseline, which
 * is never revealed; a new value is taken unless a value has already arrived (yellow).
 */
export function changeTest(f: ChangeFields, url: string): ChangeStep {
  if (f.txUrl === null) {
    f.txUrl = url;
    return 'none';
  }
  if (url === f.txUrl || f.dotColor === DOT.yellow) return 'none';
  f.txUrl = url;
  if (f.txStage === 'first') {
    f.txStage = 'second';
    return 'fetch';
  }
  return 'fetchAfterWhite';
}
