// The method save's rules: the check texts and which of them shows, the cue and shift
// arithmetic (short clips, negative moments), the row's text forms column by column, the
// carried values, the platform's paths and the two preference keys.
import { describe, expect, it } from 'vitest';
import {
  EditVideoMethodSettings,
  resetEditVideoMethodSettings,
} from '../Screens/EditVideoMethodSettings';
import { USER_VIDEOS_COLUMNS } from '../schema';
import {
  carriedText,
  CHECK_CUE_AFTER_IN,
  CHECK_IN_NOT_BEFORE_OUT,
  CHECK_NO_CUE,
  CHECK_UNSET,
  clipPreferences,
  methodRow,
  saveChecks,
  saveCue,
  shiftedMoments,
  tiltWindows,
  type MethodRowInput,
} from './save';

/** The carried values as "Create a new video" leaves them. */
function newImportCarried() {
  // The settings record is module-level state shared by the tests, so it is reset before being
  // read; otherwise a value set earlier could leak into the row.
  resetEditVideoMethodSettings();
  // The spread hands out a copy, so a later reset cannot change the carried values a test already
  // holds.
  return { ...EditVideoMethodSettings };
}

describe('the checks', () => {
  // The texts are spelled out here because the cases below compare against the constants
  // themselves and would still pass if a wording changed.
  it('have the texts the user reads', () => {
    expect(CHECK_NO_CUE).toBe('❌ select the dim start time in select method');
    expect(CHECK_CUE_AFTER_IN).toBe(
      '❌ dim start time in select method should be less than image start time in time revelation',
    );
    expect(CHECK_IN_NOT_BEFORE_OUT).toBe(
      '❌ the start time must be less than end time in time revelation',
    );
    expect(CHECK_UNSET).toBe('❌ select the start and end time in time revelation');
  });

  // On a 60,000 ms clip the cue is 12,000 unless said otherwise.
  it.each<[string, number, string | null, string | null, string]>([
    ['all good', 60000, '15000', '20000', ''],
    ['Image in before the cue', 60000, '10000', '60000', CHECK_CUE_AFTER_IN],
    ['Image in at the cue', 60000, '12000', '60000', ''],
    [
      'before the cue and after Image out: only the later shows',
      60000,
      '9000',
      '8000',
      CHECK_IN_NOT_BEFORE_OUT,
    ],
    ['Image in equal to Image out', 60000, '20000', '20000', CHECK_IN_NOT_BEFORE_OUT],
    ['Image in never set: a leading line break', 60000, null, '60000', `\n${CHECK_UNSET}`],
    ['Image out unset', 60000, '15000', null, `\n${CHECK_UNSET}`],
    [
      'Image in "0": check 2, then the unset line',
      60000,
      '0',
      '60000',
      `${CHECK_CUE_AFTER_IN}\n${CHECK_UNSET}`,
    ],
    ['a 4 ms clip: no cue', 4, '2', '4', CHECK_NO_CUE],
    ['a 4 ms clip, nothing set', 4, null, null, `${CHECK_NO_CUE}\n${CHECK_UNSET}`],
  ])('%s', (_, duration, imgIn, imgOut, text) => {
    // The first three checks overwrite each other. With in 9000 and out 8000, 9000 < 12000 sets
    // the cue text, then 9000 < 8000 fails and replaces it. The unset line is appended instead,
    // with its line break even when nothing stands before it, hence the leading "\n" in the null
    // cases. For the 4 ms clip 0.8 is cut to a cue of 0.
    expect(saveChecks(saveCue(duration), imgIn, imgOut)).toBe(text);
  });
});

describe('the moments', () => {
  // In the 250 ms row the cue is 50, so dimIn is 50 - 60 = -10: the shifts are not clamped at
  // zero. The second tilt start, 10050, may likewise lie past the clip's end. In the 10003 ms row
  // 2000.6 is cut to 2000, not rounded.
  it.each([
    // duration, Image in, Image out → dimIn, imgIn, imgOut, first and second tilt start
    [60000, '15000', '20000', ['11940', '14932', '19950', '12000', '22000']],
    [250, '100', '250', ['-10', '32', '200', '50', '10050']],
    [10003, '2000', '10003', ['1940', '1932', '9953', '2000', '12000']],
    [60001, '12001', '60001', ['11940', '11933', '59951', '12000', '22000']],
  ] as const)('%d ms, in %s, out %s', (duration, imgIn, imgOut, expected) => {
    // One cue feeds both functions, but only the moments are shifted: 12000 gives a dimIn of 11940
    // while the first tilt window still starts at 12000.
    const cue = saveCue(duration);
    const m = shiftedMoments(cue, imgIn, imgOut);
    const t = tiltWindows(cue);
    expect([m.dimIn2, m.imgIn2, m.imgOut2, t.first, t.second]).toEqual(expected);
  });
});

/** The editor's values for the fresh Android import of check 1, before the user's changes. */
function input(over: Partial<MethodRowInput> = {}): MethodRowInput {
  // The moments are given already shifted (14932 is 15000 - 68), because methodRow copies them as
  // they are. Overrides are spread last and replace whole members, so a case that changes one
  // carried value must spread the other carried values itself.
  return {
    os: 'android',
    video: '/docs/clip.mp4',
    originalVideo: '/docs/clip.mp4',
    curCompressedVideo: '/docs/outputqq1700000000000.mp4',
    iosKey: null,
    imgIn2: '14932',
    imgOut2: '19950',
    dimIn2: '11940',
    gyroFirstDigitStart2: '12000',
    gyroSecondDigitStart2: '22000',
    selectedFont: 'Kalam',
    fontSize: 120,
    sliderOpacity: 0.6,
    selectedColor: 0xff000000,
    angle: 0,
    sliderxAxis: 0,
    slideryAxis: 0,
    selectedXPos: 0,
    selectedYPos: 0,
    selectedMethod: 'pause',
    selectYourRevelation: '69',
    displayDay: 'Monday',
    displayTime: '9:5',
    contH: 231.25,
    conW: 142,
    letterSpacing: 1,
    fadeTimeInSecStartFinal: 1,
    trimStart: 0,
    trimEnd: 0,
    carried: newImportCarried(),
    ...over,
  };
}

describe('the row', () => {
  it('is the 38 columns of a fresh import, every value in its text form, no dimOut', () => {
    const row = methodRow(input());
    // Both lists are sorted because only the set of columns matters, not their order. The filter
    // makes a new array, so the sort leaves the shared schema list alone. This check also catches
    // a key present with the value undefined, which the toEqual below would let through.
    expect(Object.keys(row).sort()).toEqual(
      USER_VIDEOS_COLUMNS.filter((c) => c !== 'dimOut').sort(),
    );
    // The number form depends on the column: reals keep a decimal ("120.0"), whole numbers do not
    // ("1"), and the colour 0xff000000 becomes the unsigned decimal 4278190080. Unset carried
    // values become the text "null".
    expect(row).toEqual({
      video: '/docs/clip.mp4',
      originalVideo: '/docs/clip.mp4',
      compressedVideo: '/docs/outputqq1700000000000.mp4',
      imgIn: '14932',
      imgOut: '19950',
      dimIn: '11940',
      selectedFont: 'Kalam',
      fontSize: '120.0',
      sliderOpacity: '0.6',
      selectedColor: '4278190080',
      angle: '0.0',
      sliderxAxis: '0.0',
      slideryAxis: '0.0',
      selectedXPos: '0.0',
      selectedYPos: '0.0',
      selectedMethod: 'pause',
      day: 'Monday',
      time: '9:5',
      selectYourRevelation: '69',
      gyroFirstDigitStart: '12000',
      gyroSecondDigitStart: '22000',
      contH: '231.25',
      conW: '142.0',
      letterSpacing: '1.0',
      fadeTimeInSecStartFinal: '1',
      fadeTimeMilStartFinal: '0',
      whichShaderAutoTypeStartFinal: 'left to right',
      fadeTimeSecEndFinal: '0',
      fadeTimeMilEndFinal: '0',
      whichShaderAutoTypeEndFinal: 'right to left',
      ffmpegImgPath: 'null',
      scale2refFirst: '1.0',
      scale2refSecond: '1.0',
      overlayFirst: '1.0',
      overlaySecond: '1.0',
      enableBetweenStart: 'null',
      enableBetweenEnd: 'null',
      quality: 'low',
    });
  });

  // The trims land in the two fade-end columns, with halves rounded up: 12.5 becomes 13.
  // `0xffff0000 | 0` is the negative number -65536 in JavaScript, and must still be stored as
  // 4294901760. On iOS a null key falls back to the editor's paths, while a set key fills all
  // three path columns.
  it.each<[string, Partial<MethodRowInput>, Record<string, string | null>]>([
    [
      'trims as whole numbers',
      { trimStart: 1500, trimEnd: 12.5 },
      { fadeTimeSecEndFinal: '1500', fadeTimeMilEndFinal: '13' },
    ],
    ['a red colour unsigned', { selectedColor: 0xffff0000 | 0 }, { selectedColor: '4294901760' }],
    [
      'a dragged place and size',
      { selectedXPos: 10, selectedYPos: -20.5, fontSize: 100 },
      { selectedXPos: '10.0', selectedYPos: '-20.5', fontSize: '100.0' },
    ],
    [
      'carried texts as they are',
      { carried: { ...input().carried, scale2refSecond: '4.5', quality: 'high' } },
      { scale2refSecond: '4.5', quality: 'high' },
    ],
    [
      'an unset quality stays NULL while the path says "null"',
      { carried: { ...input().carried, quality: null } },
      { quality: null, ffmpegImgPath: 'null' },
    ],
    ['no re-encoded copy', { curCompressedVideo: null }, { compressedVideo: 'null' }],
    [
      'iOS after an import uses its own paths',
      { os: 'ios', iosKey: null },
      { video: '/docs/clip.mp4', compressedVideo: '/docs/outputqq1700000000000.mp4' },
    ],
    [
      'iOS after a long press: the key three times',
      { os: 'ios', iosKey: '/old/Documents/k.mp4' },
      {
        video: '/old/Documents/k.mp4',
        originalVideo: '/old/Documents/k.mp4',
        compressedVideo: '/old/Documents/k.mp4',
      },
    ],
    [
      'Android ignores the iOS key',
      { iosKey: '/old/Documents/k.mp4' },
      { video: '/docs/clip.mp4' },
    ],
  ])('%s', (_, over, expected) => {
    // Only the columns a case names are compared; the full row is pinned by the test above.
    expect(methodRow(input(over))).toMatchObject(expected);
  });

  // The type decides the form, not the value: the number 1 gains a decimal and becomes "1.0",
  // while the text "1" passes through untouched. Null becomes the four-letter text, not an SQL
  // NULL.
  it.each([
    [1.0, '1.0'],
    [4.5, '4.5'],
    ['4.5', '4.5'],
    ['1', '1'],
    [null, 'null'],
  ])('a carried %s is written %s', (v, text) => {
    expect(carriedText(v)).toBe(text);
  });
});

describe('the preference keys', () => {
  // The key base is the file name up to its first dot, so clip.take.mp4 gives "clip", and a name
  // without a dot is used whole. Only a frame colour of exactly 0 is stored as "null": 0x00ffffff
  // is fully transparent too, but is not zero and is kept as 16777215.
  it.each([
    ['/docs/clip.mp4', 0, ['clipwhichTx', 'text'], ['clipframeClr', 'null']],
    ['/docs/clip.take.mp4', 0xff00ff00, ['clipwhichTx', 'text'], ['clipframeClr', '4278255360']],
    ['/docs/noext', 0x00ffffff, ['noextwhichTx', 'text'], ['noextframeClr', '16777215']],
  ] as const)('%s, frame %d', (video, frame, first, second) => {
    // toEqual compares the order as well, and the save writes the entries in the order they are
    // returned.
    expect(clipPreferences(video, 'text', frame)).toEqual([first, second]);
  });
});
