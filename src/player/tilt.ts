// The tilt-digit player's capture as plain functions: the two digit windows with their
// reference sample, the tilt test, the digit taken from the playback second, the revelation
// window's bounds and the time chip's text.
import type { AccelerometerReading } from '../platform/ports';
import { durationText } from '../texts';

export { giveText } from './keypad';

/** How long each digit window stays open after its start, in milliseconds. */
export const DIGIT_WINDOW_MS = 10000;
/** The change along one axis, in m/s², that counts as a tilt. */
export const TILT_STEP = 2.0;

/** The fields of the player's state that the digit windows read and write. */
export interface TiltFields {
  latestX: number | null;
  latestY: number | null;
  latestZ: number | null;
  referenceX: number | null;
  referenceY: number | null;
  referenceZ: number | null;
  firstDigit: string | null;
  secondDigit: string | null;
}

/** What a pass's digit windows did, in order, for the screen to show. */
export type WindowEvent = { kind: 'open' } | { kind: 'captured'; digit: 1 | 2; vibrate: boolean };

/** Stores an accelerometer event as the latest reading; the three values go together. */
export function storeReading(f: TiltFields, r: AccelerometerReading): void {
  f.latestX = r.x;
  f.latestY = r.y;
  f.latestZ = r.z;
}

/**
 * One axis after another, as written: a difference of 2.0 either way is a tilt. A reading that
 * is not a number compares false, which is no difference.
 */
export function isTilt(
  reference: readonly [number, number, number],
  latest: readonly [number, number, number],
): boolean {
  for (let i = 0; i < 3; i++) {
    const ref = reference[i]!;
    const now = latest[i]!;
    if (ref >= now + TILT_STEP || ref <= now - TILT_STEP) return true;
  }
  return false;
}

/** A position in whole milliseconds as its standard duration text (0:01:27.480000). */
export function positionText(ms: number): string {
  return durationText(Math.trunc(ms) * 1000);
}

/** The digit a tilt takes: index 6 of the position's text, the seconds' units under 10 hours. */
export function digitAt(ms: number): string {
  return positionText(ms).charAt(6);
}

/** "reset" before the first position, then two blanks and the minutes and seconds. */
export function chipTime(position: number | null): string {
  return position === null ? 'reset' : `  ${positionText(position).substring(2, 7)}`;
}

/** One window's test on the latest reading: takes the reference first, and a tilt after that. */
function windowTest(f: TiltFields): boolean {
  if (f.latestX === null || f.latestY === null || f.latestZ === null) return false;
  if (f.referenceX === null || f.referenceY === null || f.referenceZ === null) {
    f.referenceX = f.latestX;
    f.referenceY = f.latestY;
    f.referenceZ = f.latestZ;
    return false;
  }
  return isTilt([f.referenceX, f.referenceY, f.referenceZ], [f.latestX, f.latestY, f.latestZ]);
}

const within = (p: number, start: number) => start <= p && p <= start + DIGIT_WINDOW_MS;

/**
 * The first then the second digit window at position p. Only the first digit's capture clears
 * the reference, so a second window after a first one without a tilt measures against the
 * first window's reference. Reaching the second window with no first digit makes it "0".
 */
export function digitWindows(
  f: TiltFields,
  p: number,
  s1: number,
  s2: number,
  vibration: boolean,
): WindowEvent[] {
  const events: WindowEvent[] = [];
  if (within(p, s1) && f.firstDigit === null) {
    events.push({ kind: 'open' });
    if (windowTest(f)) {
      f.firstDigit = digitAt(p);
      f.referenceX = f.referenceY = f.referenceZ = null;
      events.push({ kind: 'captured', digit: 1, vibrate: vibration });
    }
  }
  if (within(p, s2) && f.secondDigit === null) {
    if (f.firstDigit === null) f.firstDigit = '0';
    events.push({ kind: 'open' });
    if (windowTest(f)) {
      f.secondDigit = digitAt(p);
      events.push({ kind: 'captured', digit: 2, vibrate: false });
    }
  }
  return events;
}

/** The revelation window: shown from imgIn to imgOut + 100; the burn-in from imgIn + 100. */
export function revelationWindow(
  p: number,
  imgIn: number,
  imgOut: number,
  encodePending: boolean,
): { shown: boolean; startEncoding: boolean } {
  const shown = imgIn <= p && p <= imgOut + 100;
  return { shown, startEncoding: shown && encodePending && p >= imgIn + 100 };
}
