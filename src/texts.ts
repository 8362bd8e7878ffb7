// The text forms every subsystem shares: how numbers, colours and moments are written into the
// store, the preferences and the screens, how they are read back strictly, a record's day and
// time, and the per-clip preference key base. One copy only:
// the store's schema, the players and the editor all import them from here.

/** Whole numbers: plain decimal digits with a leading "-" when negative. */
export function intText(n: number): string {
  if (!Number.isInteger(n)) throw new Error(`Not a whole number: ${n}`);
  return Object.is(n, -0) ? '0' : n.toFixed(0);
}

/**
 * Real numbers: the shortest text that reads back as the same double, with ".0" for a whole
 * value ("1.0", "-0.0", "0.25", "1e-7", "1e+21"), as the phone's runtime writes a double.
 * `String()` alone drops the ".0" and writes -0 as "0".
 */
export function realText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return x > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return Number.isInteger(x) && Math.abs(x) < 1e21 ? s + '.0' : s;
}

/** Colours: the 32-bit ARGB value as unsigned decimal text (bit operations give signed ones). */
export function argbText(argb: number): string {
  return String(argb >>> 0);
}

/** The low 32 bits of a decimal integer text, as an unsigned ARGB value ("-1" is opaque white). */
export function parseArgb(text: string): number {
  return Number(BigInt.asUintN(32, BigInt(text.trim())));
}

/** The nearest whole number, a half going up (2.5 → 3, -2.5 → -2), as the phone rounds a length. */
export function roundHalfUp(x: number): number {
  return Math.round(x);
}

/**
 * The standard duration text of a number of microseconds: a "-" for a negative value, the hours
 * without padding, two-digit minutes and seconds, and six-digit microseconds (0:01:05.123000).
 */
export function durationText(microseconds: number): string {
  const sign = microseconds < 0 ? '-' : '';
  const t = Math.abs(Math.trunc(microseconds));
  const hours = Math.floor(t / 3_600_000_000);
  const minutes = Math.floor(t / 60_000_000) % 60;
  const seconds = Math.floor(t / 1_000_000) % 60;
  const micros = t % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

/**
 * The editor's time text of whole milliseconds: characters 2-3, 5-6 and 8-9 of the duration
 * text joined by colons. Under ten hours that is the minutes within the hour, the seconds and the
 * hundredths, truncated (65,123 ms → 01:05:12).
 */
export function giveDuration(ms: number): string {
  const s = durationText(Math.trunc(ms) * 1000);
  return `${s.slice(2, 4)}:${s.slice(5, 7)}:${s.slice(8, 10)}`;
}

/** A clip's preference key base: its path's last "/" segment, cut before its first ".". */
export function keyBase(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

export class NumberFormatError extends Error {
  constructor(column: string, text: string | null) {
    super(`${column}: not a number: ${text === null ? 'NULL' : JSON.stringify(text)}`);
    this.name = 'NumberFormatError';
  }
}

// JavaScript's own parsers are too kind: Number("") is 0, parseFloat("12abc") is 12 and
// parseInt("3.0") is 3. A stored number must be the whole text.
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL_REALS = new Map([
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['+Infinity', Infinity],
  ['-Infinity', -Infinity],
]);
const INTEGER = /^[+-]?\d+$/;

/** A real number in decimal or exponent form, or the texts the store writes for NaN and ±∞. */
export function parseReal(text: string | null, column = 'value'): number {
  if (text !== null) {
    const special = SPECIAL_REALS.get(text);
    if (special !== undefined) return special;
    if (REAL.test(text)) return Number(text);
  }
  throw new NumberFormatError(column, text);
}

export function parseInteger(text: string | null, column = 'value'): number {
  if (text === null || !INTEGER.test(text)) throw new NumberFormatError(column, text);
  return Number(text);
}

/** A decimal integer whose low 32 bits are the ARGB value (so "-1" is opaque white). */
export function parseColour(text: string | null, column = 'value'): number {
  if (text === null || !INTEGER.test(text)) throw new NumberFormatError(column, text);
  return parseArgb(text);
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** `day` and `time` of a record made at `now`, local time, without leading zeros. */
export function dayAndTime(now: Date): { day: string; time: string } {
  return { day: WEEKDAYS[now.getDay()]!, time: `${now.getHours()}:${now.getMinutes()}` };
}
