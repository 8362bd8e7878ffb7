// The runner's text rules: splitting a command text, its one-line form, the threaded core's
// flags, and reading FFmpeg's progress lines.
import { describe, expect, it } from 'vitest';
import {
  commandText,
  LogLines,
  parseArguments,
  parseStatisticsLine,
  withWasmThreadFlags,
} from './ffmpeg';

describe('parseArguments', () => {
  // Quotes inside a word join it to its neighbours, and an empty pair still makes an argument. A
  // quote after a backslash opens no group, so in `a \"b c` the blank after `b` still splits and
  // three arguments come out.
  it.each([
    ['-i a.mp4 -c copy b.mp4', ['-i', 'a.mp4', '-c', 'copy', 'b.mp4']],
    ['  -ss   1.50s  ', ['-ss', '1.50s']],
    ['-vf "scale=iw : ih" out', ['-vf', 'scale=iw : ih', 'out']],
    ["-vf 'a b' out", ['-vf', 'a b', 'out']],
    [`"enable='between(t,1,2)'"`, ["enable='between(t,1,2)'"]],
    [`'say "hi"'`, ['say "hi"']],
    ['pre"mid dle"post', ['premid dlepost']],
    ['a \\"b c', ['a', '\\"b', 'c']],
    ["a \\'b c\\'", ['a', "\\'b", "c\\'"]],
    ['"" x', ['', 'x']],
    ['"open quote runs to the end', ['open quote runs to the end']],
    ['', []],
  ])('%j', (text, args) => {
    expect(parseArguments(text)).toEqual(args);
  });
});

describe('commandText', () => {
  // The name holding both kinds of quote comes out unwrapped and would not survive parsing: its
  // apostrophe would open a group and be dropped, giving `/docs/its "x".mp4`. That is why the
  // round trip below has no such argument.
  it.each([
    [['-i', '/a/b.mp4', 'out.mp4'], '-i /a/b.mp4 out.mp4'],
    [
      ['-filter_complex', "x=1:enable='between(t,1,2)'"],
      `-filter_complex "x=1:enable='between(t,1,2)'"`,
    ],
    [['/docs/my clip.mp4'], '"/docs/my clip.mp4"'],
    [['/docs/say "hi".mp4'], `'/docs/say "hi".mp4'`],
    [['/docs/it\'s "x".mp4'], `/docs/it's "x".mp4`],
    [[''], '""'],
  ])('%j gives %s', (args, text) => {
    expect(commandText(args)).toBe(text);
  });

  // Each argument here holds at most one kind of quote, the condition for a lossless round trip;
  // the empty one survives as `""`.
  it.each([
    [['-i', "/docs/my clip 'x'.mp4", '-vf', 'scale=iw : ih', "/tmp/o 'q'.mp4"]],
    [['-i', '/docs/"quoted" name.mp4', '', 'end']],
  ])('parseArguments gives %j back', (args) => {
    expect(parseArguments(commandText(args))).toEqual(args);
  });
});

describe('withWasmThreadFlags', () => {
  // An undefined count takes the parameter's default of 4. Only the count before the output
  // follows `n`; the inputs keep 2.
  it.each([
    [undefined, '4'],
    [2, '2'],
  ])('puts -threads 2 before each input and the other counts before the output (%s)', (n, t) => {
    const args = ['-i', '/a.mp4', '-i', '/b.png', '-c:a', 'copy', '/o.mp4'];
    expect(withWasmThreadFlags(args, n)).toEqual([
      ...['-threads', '2', '-i', '/a.mp4', '-threads', '2', '-i', '/b.png', '-c:a', 'copy'],
      ...['-filter_complex_threads', '1', '-filter_threads', '1', '-threads', t, '/o.mp4'],
    ]);
  });
});

describe('parseStatisticsLine', () => {
  const none = { size: 0, bitrate: 0, speed: 0, videoFrameNumber: 0, videoQuality: 0, videoFps: 0 };
  // Sizes scale by 1024, so 256kB is 262144 bytes, and the final report's `Lsize` is read like
  // `size`. 01:02:03.50 is 3600 + 120 + 3.5 seconds, or 3723500 ms. A time of N/A still gives a
  // report, with time 0, because the field is present.
  it.each([
    [
      'frame=  105 fps= 12 q=28.0 size=     256kB time=00:00:04.71 bitrate=1092.3kbits/s speed=9.09x    ',
      {
        time: 4710,
        size: 262144,
        bitrate: 1092.3,
        speed: 9.09,
        videoFrameNumber: 105,
        videoQuality: 28,
        videoFps: 12,
      },
    ],
    [
      'frame=  125 fps=0.0 q=-1.0 Lsize=     219kB time=00:00:05.01 bitrate= 358.5kbits/s speed=4.82e+03x',
      {
        time: 5010,
        size: 224256,
        bitrate: 358.5,
        speed: 4820,
        videoFrameNumber: 125,
        videoQuality: -1,
        videoFps: 0,
      },
    ],
    [
      'frame=    1 fps=0.0 q=0.0 size=       0kB time=00:00:00.00 bitrate=N/A speed=N/A',
      { ...none, time: 0, videoFrameNumber: 1 },
    ],
    ['size=N/A time=01:02:03.50 bitrate=N/A speed=N/A', { ...none, time: 3723500 }],
    [
      'frame=    3 size=       0KiB time=-00:00:00.04 bitrate=N/A',
      { ...none, time: -40, videoFrameNumber: 3 },
    ],
    [
      'frame=   10 size=1536B time=N/A bitrate=N/A',
      { ...none, time: 0, size: 1536, videoFrameNumber: 10 },
    ],
  ])('%s', (line, fields) => {
    // `fields` is spread last so that a row's values replace the zeros of `none`, which has no
    // `time`; each row must therefore give one.
    expect(parseStatisticsLine(line, 7)).toEqual({ executionId: 7, ...none, ...fields });
  });

  // A progress line needs both `time=` and `bitrate=`; the Duration line has its bitrate after a
  // colon, so it does not count.
  it.each([
    'Input #0, mov,mp4,m4a,3gp,3g2,mj2, from clip.mp4:',
    '  Duration: 00:00:05.00, start: 0.000000, bitrate: 278 kb/s',
    '[libx264 @ 0x55] frame I:1     Avg QP:20.00  size: 12345',
  ])('is null for %s', (line) => {
    expect(parseStatisticsLine(line, 1)).toBeNull();
  });
});

describe('LogLines', () => {
  it('splits at \\r and \\n across chunks and keeps the last line for the end', () => {
    const lines: string[] = [];
    const l = new LogLines((x) => lines.push(x));
    l.push('frame=1 time=0\rfra');
    // Completes the `fra` held back from the first chunk. The `\r\n` counts as one break, the
    // empty line is dropped, and `last` has no line end yet, so it waits for `end()`.
    l.push('me=2 time=1\r\nInput #0\n\nlast');
    expect(lines).toEqual(['frame=1 time=0', 'frame=2 time=1', 'Input #0']);
    l.end();
    expect(lines.at(-1)).toBe('last');
  });
});
