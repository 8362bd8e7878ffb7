// The tilt capture's rules: the exact tilt test, the reference sample's life across the two
// windows, the digit from the playback second, the revealed text and the revelation bounds.
import { describe, expect, it } from 'vitest';
import type { IndexList } from '../Constants';
import {
  chipTime,
  digitAt,
  digitWindows,
  giveText,
  isTilt,
  positionText,
  revelationWindow,
  storeReading,
  type TiltFields,
} from './tilt';

/**
 * Null marks a value not yet taken: `windowTest` takes no reference until all three latest axes
 * are set, and a null digit keeps its window testing. `digitWindows` changes the object it is
 * given, so each test builds its own.
 */
const fresh = (): TiltFields => ({
  latestX: null,
  latestY: null,
  latestZ: null,
  referenceX: null,
  referenceY: null,
  referenceZ: null,
  firstDigit: null,
  secondDigit: null,
});

describe('isTilt', () => {
  // The values 9.5, 7.5, 1.5 and 3.5 are exact in binary, so the inclusive bound is tested without
  // rounding: 9.5 >= 7.5 + 2.0 holds. Axes are never combined, which is why 1.99 on all three is
  // still no tilt.
  it.each([
    ['exactly 2.0 down on y', [0, 9.5, 0], [0, 7.5, 0], true],
    ['exactly 2.0 up on z', [0, 0, 1.5], [0, 0, 3.5], true],
    ['1.99 on every axis', [1.99, 1.99, 1.99], [0, 0, 0], false],
    ['2.0 on x alone', [0, 0, 0], [-2, 0, 0], true],
    ['a missing axis is no difference', [NaN, 9.5, 0], [20, 9.5, 0], false],
    ['a missing axis does not hide another', [NaN, 9.5, 0], [20, 7.5, 0], true],
  ] as const)('%s', (_name, ref, latest, want) => {
    expect(isTilt(ref, latest)).toBe(want);
  });
});

describe('position text and digit', () => {
  // The text is h:mm:ss.ffffff, so index 6 is the last character of the seconds and the chip takes
  // indexes 2 to 6. For 87480 ms that is "7" and "01:27". A two-digit hour shifts everything one
  // place, so the chip then starts at the colon.
  it.each([
    [87480, '0:01:27.480000', '7', '  01:27'],
    [43200, '0:00:43.200000', '3', '  00:43'],
    [999, '0:00:00.999000', '0', '  00:00'],
    [3_725_001, '1:02:05.001000', '5', '  02:05'],
    // From 10 hours on, index 6 is the tens of seconds, as the text says.
    [36_000_000 + 15_000, '10:00:15.000000', '1', '  :00:1'],
  ])('%d ms', (ms, text, digit, chip) => {
    expect(positionText(ms)).toBe(text);
    expect(digitAt(ms)).toBe(digit);
    expect(chipTime(ms)).toBe(chip);
  });

  it('the chip says "reset" before the first position', () => {
    expect(chipTime(null)).toBe('reset');
  });
});

/** Runs passes at the given positions with the reading current at each; returns the events. */
function run(
  f: TiltFields,
  steps: [p: number, reading: [number, number, number] | null][],
  { s1 = 10000, s2 = 20000, vibration = true } = {},
) {
  // The reading is stored before the pass, so a pass already tests the value listed with it. A
  // null stores nothing, and the pass uses the reading left by an earlier step, as when the phone
  // sends no new event between two polls.
  return steps.map(([p, r]) => {
    if (r) storeReading(f, { x: r[0], y: r[1], z: r[2] });
    return digitWindows(f, p, s1, s2, vibration);
  });
}

describe('digitWindows', () => {
  it('takes the reference at the first pass and the units of the second at the tilt', () => {
    const f = fresh();
    // The pass at 10000 takes y 9.5 as reference. At 12000 the differences are 1.99 on both y and
    // z, just short. At 12480 y differs by exactly 2.0, and 0:00:12.480000 gives "2". By 12500 the
    // digit is set, so not even an "open" event comes.
    const events = run(f, [
      [9999, [0, 9.5, 0]],
      [10000, null],
      [12000, [0, 7.51, 1.99]],
      [12480, [0, 7.5, 0]],
      [12500, [5, 5, 5]],
    ]);
    // In the event, `digit: 1` names the window that captured; the digit's value is "2" and is
    // stored only in the fields.
    expect(events).toEqual([
      [],
      [{ kind: 'open' }],
      [{ kind: 'open' }],
      [{ kind: 'open' }, { kind: 'captured', digit: 1, vibrate: true }],
      [],
    ]);
    expect(f.firstDigit).toBe('2');
    expect(f.referenceX).toBeNull();
    expect(f.secondDigit).toBeNull();
  });

  it('makes no test before the first event, and the pass that takes the reference finds none', () => {
    const f = fresh();
    // Without a stored reading `windowTest` returns before it takes a reference, though the window
    // itself is open.
    run(f, [[10000, null]]);
    expect(f.referenceY).toBeNull();
    run(f, [[10100, [0, 0, 0]]]);
    // Zeros count as a taken reference because the code compares with null; a truthiness test
    // would take the reference again on every pass.
    expect([f.referenceX, f.referenceY, f.referenceZ]).toEqual([0, 0, 0]);
    expect(f.firstDigit).toBeNull();
  });

  it('a tilt before the window opens is not counted', () => {
    const f = fresh();
    // The fall from 9.8 to 2 happens while both windows are closed, so it only changes the latest
    // reading. The pass at 10050 then takes y 2 as reference, and 3.9 is 1.9 away from it.
    run(f, [
      [5000, [0, 9.8, 0]],
      [6000, [0, 2, 0]],
      [10050, null],
      [11000, [0, 3.9, 0]],
    ]);
    expect(f.firstDigit).toBeNull();
    // y 4 is exactly 2.0 above the reference, and second 11 ends in "1".
    run(f, [[11200, [0, 4, 0]]]);
    expect(f.firstDigit).toBe('1');
  });

  it('after a first window without a tilt the second measures against its reference', () => {
    const f = fresh();
    const events = run(
      f,
      [
        [10000, [0, 9.5, 0]],
        [15000, null],
        // Tilted between the windows: caught at the second window's first pass.
        [21000, [0, 5, 0]],
        [43200, null],
      ],
      { s2: 43200 },
    );
    // 21000 lies past the first window's end at 20000 and before the second's start at 43200, so
    // no test runs, but the reading is kept.
    expect(events[2]).toEqual([]);
    // The reference is still y 9.5 from the first window and the latest is 5, so one pass both
    // opens the second window and captures.
    expect(events[3]).toEqual([{ kind: 'open' }, { kind: 'captured', digit: 2, vibrate: false }]);
    expect([f.firstDigit, f.secondDigit]).toEqual(['0', '3']);
    expect(giveText(f.firstDigit, f.secondDigit, '69', new Map())).toBe('3');
  });

  it('after a captured first digit the second window takes a fresh reference', () => {
    const f = fresh();
    // The capture at 11000 clears the reference. The reading at 15000 is stored without a test
    // because the first digit is set, and the pass at 20000 takes it, y 0, as the new reference.
    // 1.9 is then too little.
    run(f, [
      [10000, [0, 9.5, 0]],
      [11000, [0, 7, 0]],
      [15000, [0, 0, 0]],
      [20000, null],
      [21000, [0, 1.9, 0]],
    ]);
    expect([f.firstDigit, f.secondDigit]).toEqual(['1', null]);
    expect(f.referenceY).toBe(0);
    run(f, [[22000, [0, 2, 0]]]);
    expect(f.secondDigit).toBe('2');
    // The second capture leaves its reference in place; only the first one clears it.
    expect(f.referenceY).toBe(0);
  });

  it('the shared millisecond runs the first test, then ends the first window with "0"', () => {
    const f = fresh();
    run(f, [[19000, [0, 9.5, 0]]]);
    const [events] = run(f, [[20000, [0, 9.5, 0]]]);
    // Both bounds of a window are inclusive, so at 20000 the first (10000 to 20000) and the second
    // (20000 to 30000) each report "open" in one pass.
    expect(events).toEqual([{ kind: 'open' }, { kind: 'open' }]);
    expect(f.firstDigit).toBe('0');

    const g = fresh();
    run(g, [[19000, [0, 9.5, 0]]]);
    const [tilted] = run(g, [[20000, [0, 0, 0]]]);
    expect(tilted).toEqual([
      { kind: 'open' },
      { kind: 'captured', digit: 1, vibrate: true },
      { kind: 'open' },
    ]);
    // The second window took the tilted phone as its fresh reference.
    expect([g.firstDigit, g.secondDigit, g.referenceY]).toEqual(['0', null, 0]);
  });

  it('overlapping windows: the first pass at S2 ends the first window', () => {
    const f = fresh();
    run(f, [[10000, [0, 9.5, 0]]], { s2: 15000 });
    // The first window would stay open until 20000, but once its digit is set to "0" it makes no
    // more tests, so its last five seconds are given up to the second.
    run(f, [[15000, null]], { s2: 15000 });
    expect(f.firstDigit).toBe('0');
  });

  it('seeking straight into the second window gives "0" and no vibration', () => {
    const f = fresh();
    // The pass at 25000 sets the first digit to "0" without a "captured" event and takes the
    // reference; the one at 26000 captures "6" from the second.
    const events = run(f, [
      [25000, [0, 9.5, 0]],
      [26000, [0, 0, 0]],
    ]).flat();
    expect(f.firstDigit).toBe('0');
    expect(f.secondDigit).toBe('6');
    expect(events.some((e) => e.kind === 'captured' && e.vibrate)).toBe(false);
  });

  it('vibrates on the first digit only while vibration is on', () => {
    const f = fresh();
    const events = run(
      f,
      [
        [10000, [0, 9.5, 0]],
        [11000, [0, 0, 0]],
      ],
      { vibration: false },
    ).flat();
    // The capture is still reported with vibration off; only its flag changes.
    expect(events).toContainEqual({ kind: 'captured', digit: 1, vibrate: false });
  });
});

describe('giveText', () => {
  const cards: IndexList = Array.from({ length: 99 }, (_, i) => `card${i + 1}`);
  const lists = new Map([['cards', cards]]);
  // Without a second digit the result is "0", even when the first is set. Otherwise the two digits
  // form a number whose leading zero is dropped: "0" and "7" give "7". In a list that number
  // counts from 1, so 12 gives `card12` at index 11, and 0 has no entry.
  it.each([
    [null, null, '69', '0'],
    ['4', null, '69', '0'],
    ['0', '0', '69', '0'],
    ['0', '7', '69', '7'],
    ['4', '2', '69', '42'],
    ['0', '0', 'cards', '0'],
    ['0', '5', 'cards', 'card5'],
    ['9', '9', 'cards', 'card99'],
    ['1', '2', 'cards', 'card12'],
    ['4', null, 'cards', '0'],
    // A list that is not held shows "0" rather than breaking the redraw.
    ['1', '2', 'no such list', '0'],
  ])('%s %s in %s gives %s', (d1, d2, revelation, want) => {
    expect(giveText(d1, d2, revelation, lists)).toBe(want);
  });
});

describe('revelationWindow', () => {
  // With bounds 30000 and 40000 the picture shows through 40100 inclusive, and the burn-in may
  // start from 30100. It stays true on every pass up to 40100 while the pending flag is set, so
  // the caller has to clear the flag once it has started.
  it.each([
    [29999, true, false, false],
    [30000, true, true, false],
    [30099, true, true, false],
    [30100, true, true, true],
    [30100, false, true, false],
    [40100, true, true, true],
    [40101, true, false, false],
  ])('at %d with the burn-in pending %s: shown %s, starts %s', (p, pending, shown, starts) => {
    expect(revelationWindow(p, 30000, 40000, pending)).toEqual({ shown, startEncoding: starts });
  });
});
