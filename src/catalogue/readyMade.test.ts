// The ready-made clip's file target and row, shared by the catalogue and the first-run loader.
import { describe, expect, it } from 'vitest';
import { METHOD_COLUMNS, USER_VIDEOS_COLUMNS } from '../schema';
import { isPlainFileName, readyMadeRow, readyMadeTarget } from './readyMade';
import { dayAndTime } from '../texts';

/**
 * A documents path in the shape Android gives an app. It is only joined into names here, and
 * nothing is read from or written to it.
 */
const DOCS = '/data/user/0/app/documents';

describe('ready-made clip target and row', () => {
  // Date counts months from zero, so 11 is December, and 20 December 2026 is a Sunday. The first
  // two rows lie one minute apart across midnight, so the day name must change with the date.
  // Hours and minutes are not padded: 9:05 becomes "9:5".
  it.each([
    [new Date(2026, 11, 21, 23, 59), 'Monday', '23:59'],
    [new Date(2026, 11, 22, 0, 0), 'Tuesday', '0:0'],
    [new Date(2026, 11, 20, 9, 5), 'Sunday', '9:5'],
  ])('dayAndTime(%s)', (d, day, time) => expect(dayAndTime(d)).toEqual({ day, time }));

  // Dots are refused only when they are the whole name or part of a path, so "clip.v2" passes.
  // Both slash directions count as separators, and the control characters tried include NUL and
  // DEL.
  it.each([
    ['demo', true],
    ['clip.v2', true],
    ['…ü 1', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../evil', false],
    ['a/b', false],
    ['a\\b', false],
    ['a\0b', false],
    ['a\nb', false],
    ['a\u007fb', false],
  ])('isPlainFileName(%j) is %s', (name, ok) => expect(isPlainFileName(name)).toBe(ok));

  // An absent name turns into the text "null" before it is checked, so it yields a real file name,
  // while a null target means the name was refused.
  it.each([
    ['magic', `${DOCS}/magic.mp4`],
    ['a.b', `${DOCS}/a.b.mp4`],
    [undefined, `${DOCS}/null.mp4`],
    ['../evil', null],
    ['sub/clip', null],
  ])('the target of %j is %j', (name, target) => {
    expect(readyMadeTarget(DOCS, name)).toBe(target);
  });

  it('writes 38 columns: the path three times, day and time, the method as text, no dimOut', () => {
    const target = `${DOCS}/magic.mp4`;
    const row = readyMadeRow(
      target,
      { selectedMethod: 'gyro', fontSize: '64.0', url: 'x' },
      new Date(2026, 11, 20, 9, 5),
    );
    // The exact key list also shows that `url`, which is no method column, is not copied: 3 paths,
    // 2 for day and time and 33 method columns make 38.
    expect(Object.keys(row).sort()).toEqual(
      USER_VIDEOS_COLUMNS.filter((c) => c !== 'dimOut').sort(),
    );
    expect(row).toMatchObject({
      video: target,
      originalVideo: target,
      compressedVideo: target,
      day: 'Sunday',
      time: '9:5',
      selectedMethod: 'gyro',
      fontSize: '64.0',
      quality: 'null',
    });
    // Every method column the document lacks is the text "null", never SQL NULL.
    const absent = METHOD_COLUMNS.filter((c) => c !== 'selectedMethod' && c !== 'fontSize');
    expect(absent.map((c) => row[c])).toEqual(absent.map(() => 'null'));
  });
});
