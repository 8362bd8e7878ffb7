// The gallery record: re-rooting, strict number reading, and which record a row gives.
import { describe, expect, it } from 'vitest';
import type { RowOut } from '../../schema';
import { fullVidd, parseTrim, rerootPath, viddFromRow } from './videos';
import { importedRow, setUpRow } from './videos.fixtures';
import { parseColour, parseInteger, parseReal } from '../../texts';

describe('re-rooting under the documents folder "/D"', () => {
  // What follows "/Documents" is kept and put after the root, and a second "/Documents" drops out
  // as well: "/sub" and "/clip.mp4" give "/D/sub/clip.mp4". The match needs the leading slash and
  // the capital D; without a match the result is the bare root, and the file name is lost.
  it.each([
    ['/var/x/OLD/Documents/clip.mp4', '/D/clip.mp4'],
    ['/var/mobile/Containers/Data/Application/OLD/Documents/clip.mp4', '/D/clip.mp4'],
    ['/x/Documents/sub/Documents/clip.mp4', '/D/sub/clip.mp4'],
    ['Documents/clip.mp4', '/D'],
    ['/a/b/clip.mp4', '/D'],
    ['/x/Documents/', '/D/'],
    ['/x/Documents', '/D'],
    ['/x/documents/clip.mp4', '/D'],
    ['/x/Documents/a/b/c.mp4', '/D/a/b/c.mp4'],
    ['', '/D'],
  ])('%j → %j', (stored, result) => {
    expect(rerootPath(stored, '/D')).toBe(result);
  });
});

describe('strict numbers', () => {
  it.each([
    ['40.0', 40],
    ['-0.25', -0.25],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e-7', 1e-7],
    ['1E+21', 1e21],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
  ])('real %j reads %d', (text, value) => {
    // `toBe` compares with Object.is, so the NaN row passes when NaN comes back, which `===` would
    // not allow.
    expect(parseReal(text)).toBe(value);
  });

  // The built-in conversions are too lenient for this list: Number('') is 0, Number('0x10') is 16
  // and parseFloat('12abc') is 12. Surrounding spaces are refused too, not trimmed.
  it.each([
    '',
    ' ',
    '12abc',
    'null',
    ' 1.0',
    '1.0 ',
    '0x10',
    '1e',
    'e5',
    '.',
    '1,5',
    '--1',
    'Infinityx',
  ])('real %j is refused', (text) => {
    // The second argument is the column name, which the message has to carry so that a bad row can
    // be traced to its column.
    expect(() => parseReal(text, 'contH')).toThrow(/contH: not a number/);
  });

  it('SQL NULL is no number', () => {
    expect(() => parseReal(null, 'angle')).toThrow(/angle: not a number: NULL/);
    expect(() => parseInteger(null)).toThrow();
    expect(() => parseColour(null)).toThrow();
  });

  it.each([
    ['3', 3],
    ['-12', -12],
    ['+7', 7],
    ['007', 7],
  ])('integer %j reads %d', (text, value) => {
    expect(parseInteger(text)).toBe(value);
  });

  // Integer text is judged by its form, not its value: '3.0' and '3e2' are whole numbers and are
  // still refused.
  it.each(['3.0', '', '3e2', ' 3', '3 ', 'three', '0x3'])('integer %j is refused', (text) => {
    expect(() => parseInteger(text)).toThrow();
  });

  // Negative and oversized values wrap modulo 2^32: -9454370 + 4294967296 and 8580480222 -
  // 4294967296 both give 4285512926, which is 0xff6fbcde. The result has to be unsigned, so '-1'
  // gives 0xffffffff and not -1.
  it.each([
    ['4285512926', 0xff6fbcde],
    ['4280887593', 0xff292929],
    ['-1', 0xffffffff],
    ['-9454370', 0xff6fbcde],
    ['8580480222', 0xff6fbcde],
    ['0', 0],
  ])('colour %j keeps its low 32 bits unsigned', (text, argb) => {
    expect(parseColour(text)).toBe(argb);
  });

  it.each(['', '4285512926.0', '0xff6fbcde', ' 1'])('colour %j is refused', (text) => {
    expect(() => parseColour(text)).toThrow();
  });

  // Trims are read as reals and rounded to whole milliseconds, halves upwards: 12.5 gives 13 and
  // 0.5 gives 1.
  it.each([
    ['12.5', 13],
    ['12.4999', 12],
    ['0', 0],
    ['1500', 1500],
    ['1500.0', 1500],
    ['0.5', 1],
  ])('trim %j is %d ms', (text, ms) => {
    expect(parseTrim(text)).toBe(ms);
  });

  // `parseReal` accepts NaN and infinities, but a trim has to be finite.
  it.each(['NaN', 'Infinity', '', '1.5s'])('trim %j is refused', (text) => {
    expect(() => parseTrim(text)).toThrow();
  });
});

describe('records', () => {
  const android = { os: 'android' as const, path: '/d/clip.mp4', duration: '12' };

  it('a set-up row gives the full record with its numbers read', () => {
    // Columns turn into numbers selectively: `contH` '50.0' becomes 50, while `imgIn`, the gyro
    // digits and the scale and overlay columns stay text. `dimOut` and `ffmpegImgPath` are in the
    // row but not in the record.
    const v = fullVidd(setUpRow(), android);
    expect(v).toEqual({
      path: '/d/clip.mp4',
      duration: '12',
      imgIn: '2000',
      imgOut: '4000',
      dimIn: '1500',
      selectedFont: 'Kalam',
      fontSize: 40,
      sliderOpacity: 0.8,
      selectedColor: 0xff6fbcde,
      angle: 0.1,
      sliderxAxis: 0,
      slideryAxis: -0.25,
      selectedXPos: 12.5,
      selectedYPos: 30,
      selectedMethod: 'pause',
      day: 'Sunday',
      time: '9:5',
      selectYourRevelation: 'cards',
      gyroFirstDigitStart: '100',
      gyroSecondDigitStart: '200',
      contH: 50,
      conW: 120,
      letterSpacing: 0.1,
      fadeTimeInSecStartFinal: 4,
      fadeTimeMilStartFinal: 0,
      fadeTimeSecEndFinal: 13,
      fadeTimeMilEndFinal: 1500,
      whichShaderAutoTypeStartFinal: 'left to right',
      whichShaderAutoTypeEndFinal: 'right to left',
      originalVideo: '/d/orig.mp4',
      compressedVideo: '/d/comp.mp4',
      scale2refFirst: '4.5',
      scale2refSecond: '1.0',
      overlayFirst: '0.0',
      overlaySecond: '0.0',
      enableBetweenStart: 'null',
      enableBetweenEnd: 'null',
      quality: 'low',
      iosVideoKey: '',
    });
    // Declaration order, which the per-clip menu and tests read.
    expect(Object.keys(v)[0]).toBe('path');
    // `toEqual` ignores keys whose value is undefined, so the count is what catches an extra one.
    expect(Object.keys(v)).toHaveLength(39);
  });

  it('on iOS the three paths are the re-rooted clip path and the key is the stored text', () => {
    const stored = '/var/mobile/Containers/Data/Application/OLD/Documents/clip.mp4';
    const c = { os: 'ios' as const, path: '/NEW/Documents/clip.mp4', duration: '3' };
    // The set-up row stores other original and compressed paths, so equality with `c.path` shows
    // that they are replaced and not copied. Both the full and the short record have to follow
    // this.
    for (const row of [setUpRow({ video: stored }), importedRow(stored)]) {
      const v = viddFromRow(row, c);
      expect([v.path, v.originalVideo, v.compressedVideo]).toEqual(Array(3).fill(c.path));
      expect(v.iosVideoKey).toBe(stored);
    }
  });

  it('an empty fontSize gives the short record, without a method even when one is stored, with its day and time', () => {
    const v = viddFromRow(importedRow('/d/clip.mp4', { selectedMethod: 'vivid' }), android);
    expect(v).toMatchObject({
      path: '/d/clip.mp4',
      duration: '12',
      originalVideo: '/d/clip.mp4',
      compressedVideo: '/d/clip.mp4',
      iosVideoKey: '',
      fontSize: null,
      selectedMethod: null,
      day: 'Monday',
      time: '1:2',
      scale2refFirst: null,
    });
    // The seven are the path, duration, original, compressed, day, time and the empty
    // `iosVideoKey`, which counts because it is not null. The stored 'vivid' would make it eight.
    expect(Object.values(v).filter((x) => x !== null)).toHaveLength(7);
  });

  // One unreadable column refuses the whole row instead of falling back to a default. A `fontSize`
  // of null or 'null' does not lead to the short record as '' does; it goes on to the number
  // reader and throws there.
  it.each<[string, RowOut]>([
    ['contH "null"', { contH: 'null' }],
    ['fadeTimeInSecStartFinal "3.0"', { fadeTimeInSecStartFinal: '3.0' }],
    ['a NULL fontSize', { fontSize: null }],
    ['a "null" fontSize', { fontSize: 'null' }],
    ['a colour with a fraction', { selectedColor: '1.5' }],
    ['a trim of "abc"', { fadeTimeMilEndFinal: 'abc' }],
  ])('a set-up row with %s cannot become a record', (_what, over) => {
    expect(() => viddFromRow(setUpRow(over), android)).toThrow(/not a number/);
  });

  it('a set-up row with fadeTimeInSecStartFinal "3" reads 3', () => {
    expect(viddFromRow(setUpRow({ fadeTimeInSecStartFinal: '3' }), android)).toMatchObject({
      fadeTimeInSecStartFinal: 3,
    });
  });
});
