// The burn-in and trim argument lists against their one-line texts, paths that stay one
// argument whatever they hold, and the number texts.
import { describe, expect, it } from 'vitest';
import { commandText, parseArguments } from '../platform/ffmpeg';
import {
  burnInArgs,
  burnInSeconds,
  centringOffset,
  decimal,
  fixed2,
  isQuality,
  trimArgs,
  type BurnInCommand,
} from './ffmpegCommands';

/**
 * The blank at each end separates the preset from the quoted filter before it and the output path
 * after it, since the pieces are joined with nothing between them.
 */
const low =
  ' -crf 35 -movflags +faststart -preset:v veryslow -b:v 100k -max_muxing_queue_size 999 -pix_fmt yuv420p -c:a copy ';
const high =
  ' -crf 0 -movflags +faststart -preset:v veryslow -b:v 10000k -max_muxing_queue_size 99999 -pix_fmt yuv420p -c:a copy ';

/** The burn-in text put together piece by piece, as the players write it. */
function burnInText(c: BurnInCommand, preset: string, n: (x: number) => string): string {
  // The double quotes make the filter one argument when the text is split, so its inner blanks,
  // the double ones included, must survive. No key frame option is written here, so this text only
  // fits commands without a trim start.
  return [
    ...[
      '-i ',
      c.input,
      ' -i ',
      c.picture,
      ' -filter_complex ',
      '"',
      '[1:v][0:v]  scale2ref=  iw * ',
    ],
    ...[n(c.scaleX), ' : ih * ', n(c.scaleY), ' [wm][base];[base][wm] overlay= (main_w * ('],
    ...[n(c.ratioX), ') + ', n(c.offsetX), '): (main_h * (', n(c.ratioY), ') + ', n(c.offsetY)],
    ...["):enable='between(t,", c.start, ',', c.end, ")'", '"', preset, c.output],
  ].join('');
}

/**
 * With scale 1.0 centring adds nothing, so both offsets are just the extra: 400 * (1 - 1.0) / 2 +
 * 1.0 = 1.0. The moments 5000 and 9000 come out as 5.06 and 9.06.
 */
const example: BurnInCommand = {
  input: '/docs/clip.mp4',
  picture: '/tmp/screenshots/1700000000000.png',
  output: '/tmp/oasdutput1700000000500.mp4',
  quality: 'low',
  scaleX: 1.0,
  scaleY: 1.0,
  ratioX: 100 / 400,
  ratioY: 200 / 800,
  offsetX: centringOffset(400, 1.0, 1.0),
  offsetY: centringOffset(800, 1.0, 1.0),
  start: burnInSeconds('5000', 'imgIn'),
  end: burnInSeconds('9000', 'imgOut'),
};

describe('burn-in command', () => {
  it('is the exact argument list for the example record', () => {
    // The filter stands at index 5 without its quotes, which belong to the text form only. Later
    // tests read it by that index.
    expect(burnInArgs(example)).toEqual([
      ...['-i', '/docs/clip.mp4', '-i', '/tmp/screenshots/1700000000000.png', '-filter_complex'],
      "[1:v][0:v]  scale2ref=  iw * 1.0 : ih * 1.0 [wm][base];[base][wm] overlay= (main_w * (0.25) + 1.0): (main_h * (0.25) + 1.0):enable='between(t,5.06,9.06)'",
      ...['-crf', '35', '-movflags', '+faststart', '-preset:v', 'veryslow', '-b:v', '100k'],
      ...['-max_muxing_queue_size', '999', '-pix_fmt', 'yuv420p', '-c:a', 'copy'],
      '/tmp/oasdutput1700000000500.mp4',
    ]);
  });

  // The last row gives offsets of -100 and 200, a ratio with no short decimal (1/3) and a start
  // that falls on a rounding tie, 5.125.
  it.each([
    ['low', low, example],
    ['high', high, { ...example, quality: 'high' as const }],
    [
      'low, scaled and shifted',
      low,
      {
        ...example,
        scaleX: 1.5,
        scaleY: 0.5,
        ratioX: 0.123,
        ratioY: 1 / 3,
        offsetX: centringOffset(400, 1.5, 0),
        offsetY: centringOffset(800, 0.5, 0),
        start: burnInSeconds('5065', 'imgIn'),
      },
    ],
  ])('%s: its text is the pieces joined, and the text splits back into it', (_n, preset, c) => {
    const text = burnInText(c, preset, decimal);
    expect(commandText(burnInArgs(c))).toBe(text);
    // Splitting is checked as well as joining, because a filter broken at a blank would still join
    // back into the same text.
    expect(parseArguments(text)).toEqual(burnInArgs(c));
  });

  it('"high" differs from "low" only in the three preset values', () => {
    const a = burnInArgs(example);
    const b = burnInArgs({ ...example, quality: 'high' });
    // Walks both lists position by position and keeps the argument before each difference, so
    // every changed value is reported with its flag.
    const changed = a.flatMap((x, i) => (x === b[i] ? [] : [[a[i - 1], x, b[i]]]));
    expect(changed).toEqual([
      ['-crf', '35', '0'],
      ['-b:v', '100k', '10000k'],
      ['-max_muxing_queue_size', '999', '99999'],
    ]);
  });

  it('writes scale and offsets as the record asks', () => {
    const c = { ...example, scaleX: 1.5, scaleY: 0.5, offsetX: -100, offsetY: 200 };
    expect(burnInArgs(c)[5]).toContain('iw * 1.5 : ih * 0.5 ');
    expect(burnInArgs(c)[5]).toContain(
      'overlay= (main_w * (0.25) + -100.0): (main_h * (0.25) + 200.0)',
    );
  });

  // These paths hold blanks, quotes and words that look like options. Each must stay one list
  // element, with nothing escaped or split off.
  it.each([
    "/docs/my clip 'x'.mp4",
    '/docs/a "b" c.mp4',
    '/docs/-i /etc/passwd -y.mp4',
    '/docs/x.mp4" -f null "',
  ])('keeps the clip path %s as one argument', (input) => {
    const args = burnInArgs({ ...example, input, output: `${input}.out.mp4` });
    expect(args[1]).toBe(input);
    expect(args.at(-1)).toBe(`${input}.out.mp4`);
    expect(args).toHaveLength(burnInArgs(example).length);
  });

  // The trim copies the video stream, so it can only begin cleanly at a key frame. The window is
  // the 0.1 s ending at the trim start: 1500 gives 1.40 to 1.50, while 50 stops at 0.00 instead of
  // going negative.
  it.each([
    [1500, 'expr:between(t,1.40,1.50)'],
    [50, 'expr:between(t,0.00,0.05)'],
  ])('a trim start of %d ms puts key frames up to it, for the trim to start there', (ms, expr) => {
    // The option goes just before the output path because FFmpeg applies output options to the
    // file that follows them.
    expect(burnInArgs({ ...example, trimStartMs: ms })).toEqual([
      ...burnInArgs(example).slice(0, -1),
      ...['-force_key_frames', expr, example.output],
    ]);
    expect(burnInArgs({ ...example, trimStartMs: 0 })).toEqual(burnInArgs(example));
  });

  it('refuses a number FFmpeg would read as something else', () => {
    expect(() => burnInArgs({ ...example, scaleX: NaN })).toThrow();
    expect(() => burnInArgs({ ...example, offsetY: Infinity })).toThrow();
  });
});

describe('trim command', () => {
  const input = '/tmp/oasdutput1700000000500.mp4';
  const output = '/tmp/oasutput1700000000500.mp4';
  const trimText = (s: string, len: string) =>
    `-ss ${s}s -i ${input} -t ${len}s -avoid_negative_ts make_zero  -c:a copy -c:v copy ${output}`;

  // The -t value is a length, not an end time: 2240 - 1234 = 1006 ms, written 1.01.
  it.each([
    [1500, 6500, '1.50', '5.00'],
    [0, 5000, '0.00', '5.00'],
    [1234, 2240, '1.23', '1.01'],
  ])('%d to %d ms runs from %s s for %s s', (startMs, endMs, s, len) => {
    const args = trimArgs({ input, output, startMs, endMs });
    expect(args).toEqual(parseArguments(trimText(s, len)));
    // The double blank before "-c:a" separates nothing: one blank in the text form.
    expect(commandText(args)).toBe(trimText(s, len).replace('  ', ' '));
  });

  // An end of 0 means no end was set. Taken as a moment it would give a length of -1500 ms, so -t
  // is left out.
  it('with a start and no end runs to the clip’s end', () => {
    expect(trimArgs({ input, output, startMs: 1500, endMs: 0 })).toEqual(
      ['-ss', '1.50s', '-i', input, '-avoid_negative_ts', 'make_zero'].concat([
        '-c:a',
        'copy',
        '-c:v',
        'copy',
        output,
      ]),
    );
  });

  it('keeps a path with blanks and quotes as one argument', () => {
    const odd = '/tmp/a b \'c\' "d".mp4';
    const args = trimArgs({ input: odd, output: odd + '2', startMs: 0, endMs: 1000 });
    expect(args[3]).toBe(odd);
    expect(args.at(-1)).toBe(odd + '2');
  });
});

describe('number texts', () => {
  // Rounding follows the stored binary value: 1.005 and 2.675 lie just below the tie and go down,
  // while 5.125 is exact and goes away from zero, on the negative side too.
  it.each([
    [5.06, '5.06'],
    [5.125, '5.13'],
    [1.005, '1.00'],
    [-5.125, '-5.13'],
    [0, '0.00'],
    [1.5, '1.50'],
    [2.675, '2.67'],
    [123456.785, '123456.79'],
  ])('two decimals of %d: %s', (x, text) => {
    expect(fixed2(x)).toBe(text);
  });

  // The expected texts are the moment plus 60 ms, in seconds: 945 becomes 1.005 and is written
  // 1.00.
  it.each([
    ['5000', '5.06'],
    ['9000', '9.06'],
    ['5065', '5.13'],
    ['945', '1.00'],
    ['0', '0.06'],
  ])('imgIn %s gives START %s', (ms, text) => {
    expect(burnInSeconds(ms, 'imgIn')).toBe(text);
  });

  // A plain Number() would read the empty text as 0 and 5e3 as 5000, so only whole digits may
  // pass. In the burn-in the throw marks the encode as failed.
  it.each([['5.5'], [''], [null], [undefined], ['5e3']])('refuses the moment %j', (ms) => {
    expect(() => burnInSeconds(ms, 'imgIn')).toThrow();
  });

  // Whole numbers gain ".0", and negative zero keeps its sign, which String() would drop.
  // Exponents appear where JavaScript itself switches to them, at 1e21 and below 0.000001.
  it.each([
    [1, '1.0'],
    [-100, '-100.0'],
    [0.25, '0.25'],
    [100, '100.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000.0'],
    [-0, '-0.0'],
  ])('shortest text of %d: %s', (x, text) => {
    expect(decimal(x)).toBe(text);
  });

  // Half of the width that scaling frees or overruns, plus the extra: 400 * (1 - 1.5) / 2 = -100.
  it.each([
    [400, 1.0, 1.0, '1.0'],
    [400, 1.5, 0.0, '-100.0'],
    [400, 0.5, 0.0, '100.0'],
  ])('offset for w %d, scale %d, extra %d is %s', (w, s, extra, text) => {
    expect(decimal(centringOffset(w, s, extra))).toBe(text);
  });

  // The match is exact in case and blanks. For any other quality the burn-in returns before it
  // starts a run.
  it.each([
    ['low', true],
    ['high', true],
    ['Low', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['high ', false],
  ])('quality %j burns in: %s', (q, yes) => {
    expect(isQuality(q)).toBe(yes);
  });
});
