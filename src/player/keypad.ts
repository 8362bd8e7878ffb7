// The keypad player's capture as plain functions: what the cue does per method, what a key tap
// does per method and capture state, where the keys lie, and what the revelation shows.
import type { IndexList } from '../Constants';

/** The digits taken so far; a digit is absent (null) until its tap. */
export interface Capture {
  firstDigit: string | null;
  secondDigit: string | null;
  /** "after pause": the first key tap has paused the clip. */
  pausedForCapture: boolean;
}

/** What the cue handler changes besides putting the invisible keypad up. */
export interface CueStep {
  isDimmed: boolean;
  dotGreen: boolean;
}

export function cueStep(method: string): CueStep {
  switch (method) {
    case 'gridDim':
      return { isDimmed: true, dotGreen: false };
    case 'gridNoDim':
    case 'pause':
    case 'after pause':
      return { isDimmed: false, dotGreen: true };
    default:
      return { isDimmed: false, dotGreen: false };
  }
}

/** One key tap's effect. The store happens at the tap; `whenDone` when pause or play completes. */
export interface KeyStep {
  /** Asked for before the digit is stored. */
  vibrate: boolean;
  firstDigit?: string;
  secondDigit?: string;
  pausedForCapture?: true;
  controller?: 'pause' | 'play';
  whenDone?: { isPlaying: boolean; barsOpacity?: number };
  /** Dot red, undimmed, `revealed` set and the invisible keypad gone, in one redraw. */
  endCapture: boolean;
}

/** The first row of the method's table whose condition holds; null when both digits are in. */
export function keyStep(
  method: string,
  capture: Capture,
  k: string,
  vibration: boolean,
): KeyStep | null {
  const { firstDigit, secondDigit, pausedForCapture } = capture;
  if (method === 'after pause') {
    if (!pausedForCapture) {
      return {
        vibrate: false,
        pausedForCapture: true,
        controller: 'pause',
        whenDone: { isPlaying: false },
        endCapture: false,
      };
    }
    if (firstDigit === null) return { vibrate: vibration, firstDigit: k, endCapture: false };
    if (secondDigit === null) return resume(k);
    return null;
  }
  if (method === 'pause') {
    if (firstDigit === null) {
      return {
        vibrate: vibration,
        firstDigit: k,
        controller: 'pause',
        // The bars come up over the paused clip.
        whenDone: { isPlaying: false, barsOpacity: 1 },
        endCapture: false,
      };
    }
    if (secondDigit === null) return resume(k);
    return null;
  }
  if (firstDigit === null) return { vibrate: vibration, firstDigit: k, endCapture: false };
  if (secondDigit === null) return { vibrate: false, secondDigit: k, endCapture: true };
  return null;
}

function resume(k: string): KeyStep {
  return {
    vibrate: false,
    secondDigit: k,
    controller: 'play',
    // Unlike the play control, a key's resume hides the bars at once.
    whenDone: { isPlaying: true, barsOpacity: 0 },
    endCapture: true,
  };
}

/** One key of a keypad panel, in logical pixels from the panel's top-left corner. */
export interface KeyRect {
  digit: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** Where the visible keypad draws its 1 px lines. */
  lineRight: boolean;
  lineTop: boolean;
}

const ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['0'],
];

/** The panel w wide and h high (the space between the insets): four equal rows, "0" full width. */
export function keypadLayout(w: number, h: number): KeyRect[] {
  const rowH = h / 4;
  return ROWS.flatMap((row, r) =>
    row.map((digit, c) => ({
      digit,
      left: (c * w) / row.length,
      top: r * rowH,
      width: w / row.length,
      height: rowH,
      lineRight: row.length === 3,
      lineTop: r > 0,
    })),
  );
}

/** The key under a point of the panel; null outside it. */
export function keyAt(x: number, y: number, w: number, h: number): string | null {
  if (!(x >= 0 && x < w && y >= 0 && y < h)) return null;
  const row = ROWS[Math.floor(y / (h / 4))]!;
  return row[Math.floor(x / (w / row.length))]!;
}

/**
 * The revealed text: the two digits as a number ("69"), or that word of the named list. A
 * missing digit, "00", a list that is not held or an empty place all show "0".
 */
export function giveText(
  firstDigit: string | null,
  secondDigit: string | null,
  selectYourRevelation: string,
  indexText: ReadonlyMap<string, IndexList>,
): string {
  if (firstDigit === null || secondDigit === null) return '0';
  if (firstDigit === '0' && secondDigit === '0') return '0';
  if (selectYourRevelation === '69')
    return firstDigit === '0' ? secondDigit : firstDigit + secondDigit;
  const n = parseInt(firstDigit + secondDigit, 10);
  const word = indexText.get(selectYourRevelation)?.[n - 1];
  return word ?? '0';
}

const DIE = /^[1-6]$/;

/** The picture's asset name: the two digits when both are 1 to 6, else "11.png". */
export function giveImageName(firstDigit: string | null, secondDigit: string | null): string {
  if (
    firstDigit !== null &&
    secondDigit !== null &&
    DIE.test(firstDigit) &&
    DIE.test(secondDigit)
  ) {
    return `assets/images/${firstDigit}${secondDigit}.png`;
  }
  return 'assets/images/11.png';
}

/** A clip path that holds this is revealed as a picture. */
export function isPictureClip(videoPath: string): boolean {
  return videoPath.includes('AnimatedGenericVideo');
}
