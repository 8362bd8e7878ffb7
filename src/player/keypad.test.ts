// The keypad's tables: cue and key tap per method, the key map, and what each digit pair reveals.
import { describe, expect, it } from 'vitest';
import type { IndexList } from '../Constants';
import {
  cueStep,
  giveImageName,
  giveText,
  isPictureClip,
  keyAt,
  keypadLayout,
  keyStep,
  type Capture,
  type KeyStep,
} from './keypad';

// Methods are matched exactly: "Pause" with a capital falls to the default like an unknown name,
// neither dimming nor turning the dot green.
describe('cueStep', () => {
  it.each([
    ['gridDim', true, false],
    ['gridNoDim', false, true],
    ['pause', false, true],
    ['after pause', false, true],
    ['', false, false],
    ['vivid', false, false],
    ['Pause', false, false],
  ])('%j dims %s, dot green %s', (method, isDimmed, dotGreen) => {
    expect(cueStep(method)).toEqual({ isDimmed, dotGreen });
  });
});

describe('keyStep', () => {
  const none: Capture = { firstDigit: null, secondDigit: null, pausedForCapture: false };
  // The state "after pause" is in once its first tap has stopped the clip. The two helpers below
  // add digits to a copy, so these shared constants stay as they are.
  const paused: Capture = { ...none, pausedForCapture: true };
  const one = (c: Capture): Capture => ({ ...c, firstDigit: '4' });
  const both = (c: Capture): Capture => ({ ...c, firstDigit: '4', secondDigit: '2' });
  // The second digit ends the capture alike for "pause" and "after pause". Its vibrate is false
  // even in rows with vibration on, because only the first digit passes the setting through.
  const resume: KeyStep = {
    vibrate: false,
    secondDigit: '7',
    controller: 'play',
    whenDone: { isPlaying: true, barsOpacity: 0 },
    endCapture: true,
  };

  // The columns are method, capture before the tap, vibration setting and expected step; null
  // means a tap after both digits is ignored. The last four methods share one branch, so they are
  // expanded to 4 × 4 = 16 rows.
  it.each<[string, Capture, boolean, KeyStep | null]>([
    // "after pause": the first tap only pauses, without digit or vibration.
    [
      'after pause',
      none,
      true,
      {
        vibrate: false,
        pausedForCapture: true,
        controller: 'pause',
        whenDone: { isPlaying: false },
        endCapture: false,
      },
    ],
    ['after pause', paused, true, { vibrate: true, firstDigit: '7', endCapture: false }],
    ['after pause', paused, false, { vibrate: false, firstDigit: '7', endCapture: false }],
    ['after pause', one(paused), true, resume],
    ['after pause', both(paused), true, null],
    [
      'pause',
      none,
      true,
      {
        vibrate: true,
        firstDigit: '7',
        controller: 'pause',
        whenDone: { isPlaying: false, barsOpacity: 1 },
        endCapture: false,
      },
    ],
    ['pause', one(none), true, resume],
    ['pause', both(none), true, null],
    ...['gridDim', 'gridNoDim', '', 'vivid'].flatMap(
      (m): [string, Capture, boolean, KeyStep | null][] => [
        [m, none, true, { vibrate: true, firstDigit: '7', endCapture: false }],
        [m, none, false, { vibrate: false, firstDigit: '7', endCapture: false }],
        [m, one(none), true, { vibrate: false, secondDigit: '7', endCapture: true }],
        [m, both(none), true, null],
      ],
    ),
  ])('%j with %j (vibration %s)', (method, capture, vibration, expected) => {
    // toEqual ignores undefined properties but fails on extra ones with a value, so a row without
    // a controller also proves that the clip is neither paused nor played.
    expect(keyStep(method, capture, '7', vibration)).toEqual(expected);
  });
});

describe('keypad layout', () => {
  const w = 400;
  const h = 800;

  // At 400 × 800 a row is 200 high and a column of the upper rows 133.33 wide. So (133.4, 199.9)
  // floors to column 1 of row 0, "2", while y = 200 already belongs to row 1. The left and top
  // edges count as inside, x = 400 and y = 800 as outside.
  it.each([
    [50, 100, '1'],
    [50, 10, '1'],
    [350, 300, '6'],
    [200, 500, '8'],
    [10, 700, '0'],
    [390, 700, '0'],
    [133.4, 199.9, '2'],
    [266.7, 200, '6'],
    [399.9, 799.9, '0'],
    [0, 0, '1'],
    [-1, 10, null],
    [10, 800, null],
    [400, 10, null],
  ])('(%d, %d) is %j', (x, y, digit) => {
    expect(keyAt(x, y, w, h)).toBe(digit);
  });

  it('lays out three rows of three and a full-width 0, lines inside', () => {
    const keys = keypadLayout(w, h);
    expect(keys.map((k) => k.digit).join('')).toBe('1234567890');
    const zero = keys.find((k) => k.digit === '0')!;
    expect(zero).toEqual({
      digit: '0',
      left: 0,
      top: 600,
      width: 400,
      height: 200,
      lineRight: false,
      lineTop: true,
    });
    // Column 2 of row 1, so left is 2 × 400 / 3 and top 1 × 200, compared without a tolerance.
    const six = keys.find((k) => k.digit === '6')!;
    expect([six.left, six.top, six.width, six.height]).toEqual([800 / 3, 200, 400 / 3, 200]);
    expect(
      keys
        .filter((k) => k.lineTop)
        .map((k) => k.digit)
        .join(''),
    ).toBe('4567890');
    expect(
      keys
        .filter((k) => k.lineRight)
        .map((k) => k.digit)
        .join(''),
    ).toBe('123456789');
    // Every key's centre maps back to that key.
    for (const k of keys) {
      // keypadLayout and keyAt each work out the geometry themselves; a change to only one of them
      // shows up here.
      expect(keyAt(k.left + k.width / 2, k.top + k.height / 2, w, h)).toBe(k.digit);
    }
  });
});

describe('giveText', () => {
  // Word n sits at index n − 1, so "w42" is at index 41 and a lookup off by one shows in the text.
  const words = Array.from({ length: 99 }, (_, i) => `w${i + 1}`);
  const lists = new Map<string, IndexList>([
    ['cards', words],
    ['holey', [null, ...words.slice(1)]],
  ]);

  // Each pair is read both as a number and as a word. "0" and "7" drop the leading zero to give
  // "7", and parse to 7 for the word at index 6, "w7".
  it.each<[string | null, string | null, string, string]>([
    ['0', '0', '0', '0'],
    [null, null, '0', '0'],
    ['4', null, '0', '0'],
    ['0', '7', '7', 'w7'],
    ['4', '0', '40', 'w40'],
    ['9', '9', '99', 'w99'],
    ['4', '2', '42', 'w42'],
  ])('%j %j gives %j or %j', (d1, d2, number, word) => {
    expect(giveText(d1, d2, '69', lists)).toBe(number);
    expect(giveText(d1, d2, 'cards', lists)).toBe(word);
  });

  it('shows "0" for a list that is not held or a place left empty', () => {
    expect(giveText('4', '2', 'no such list', lists)).toBe('0');
    expect(giveText('0', '1', 'holey', lists)).toBe('0');
    expect(giveText('0', '2', 'holey', lists)).toBe('w2');
  });
});

describe('giveImageName', () => {
  // One digit outside 1 to 6 discards the whole pair: "7" and "1" give 11, not 71.
  it.each<[string | null, string | null, string]>([
    ['3', '5', '35'],
    ['6', '6', '66'],
    ['1', '6', '16'],
    ['0', '5', '11'],
    ['7', '1', '11'],
    ['5', '9', '11'],
    ['4', null, '11'],
    [null, null, '11'],
  ])('%j %j shows %s.png', (d1, d2, name) => {
    expect(giveImageName(d1, d2)).toBe(`assets/images/${name}.png`);
  });

  it('is chosen by a path that holds "AnimatedGenericVideo"', () => {
    expect(isPictureClip('/docs/AnimatedGenericVideo3.mp4')).toBe(true);
    expect(isPictureClip('/docs/animatedgenericvideo.mp4')).toBe(false);
  });
});
