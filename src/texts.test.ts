// The shared text forms: the editor's time text, the duration text, the key base and rounding.
import { describe, expect, it } from 'vitest';
import { durationText, giveDuration, keyBase, realText, roundHalfUp } from './texts';

describe('giveDuration', () => {
  it.each([
    [0, '00:00:00'],
    [59_999, '00:59:99'],
    [65_123, '01:05:12'],
    [3_725_000, '02:05:00'],
    [1068, '00:01:06'],
    [15_000, '00:15:00'],
    // Whole hours fall out of the text: it shows the minutes within the hour.
    [3_600_000, '00:00:00'],
    // A fraction is cut to whole milliseconds first.
    [999.9, '00:00:99'],
  ])('%d ms is %s', (ms, text) => expect(giveDuration(ms)).toBe(text));

  it('takes its characters from the duration text as it stands, sign included', () => {
    // "-0:00:01.500000": the sign shifts every character by one.
    expect(giveDuration(-1500)).toBe(':0::0:.5');
  });
});

describe('durationText', () => {
  it.each([
    [0, '0:00:00.000000'],
    [5_120_000, '0:00:05.120000'],
    [1, '0:00:00.000001'],
    [3_725_000_000, '1:02:05.000000'],
    [36_000_000_000, '10:00:00.000000'],
    [-1_500_000, '-0:00:01.500000'],
  ])('%d µs is %s', (us, text) => expect(durationText(us)).toBe(text));
});

describe('keyBase', () => {
  it.each([
    ['/docs/outputqq1700000000000.mp4', 'outputqq1700000000000'],
    ['/docs/demo.tar.mp4', 'demo'],
    ['/docs/no-dot', 'no-dot'],
    ['clip.mp4', 'clip'],
    ['/docs/dir.d/clip', 'clip'],
    ['/docs/.hidden.mp4', ''],
  ])('%s → %s', (path, base) => expect(keyBase(path)).toBe(base));
});

describe('realText and roundHalfUp', () => {
  it.each([
    [40, '40.0'],
    [-0, '-0.0'],
    [0.6, '0.6'],
    [100, '100.0'],
  ])('realText(%s) is %s', (x, text) => expect(realText(x)).toBe(text));

  it.each([
    [2.5, 3],
    [2.4999, 2],
    [-2.5, -2],
    [60000.5, 60001],
    [0.49999999999999994, 0],
  ])('roundHalfUp(%s) is %s', (x, n) => expect(roundHalfUp(x)).toBe(n));
});
