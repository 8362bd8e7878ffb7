// The import re-encode against its one-line text, and picked names that stay one argument.
import { describe, expect, it } from 'vitest';
import { commandText, parseArguments } from '../platform/ffmpeg';
import { importOutputPath, importReencodeArgs, isImportOutput } from './importCommand';

/**
 * The blanks at both ends separate the options from the paths joined on in the first test. The
 * words and their order must match IMPORT_REENCODE_OPTIONS, so a change to either needs the same
 * change in the other.
 */
const OPTIONS =
  ' -crf 0 -movflags +faststart -vf scale=1080:1920 -preset:v veryslow -b:v 10000k -max_muxing_queue_size 99999 ';

describe('importReencodeArgs', () => {
  it('is the re-encode text, split as the runner splits it', () => {
    // Neither path holds a blank or quote, so the one-line text splits without any quoting.
    const input = '/docs/clip.mp4';
    const output = '/docs/outputqq1700000000000.mp4';
    const text = `-i ${input}${OPTIONS}${output}`;
    expect(importReencodeArgs(input, output)).toEqual(parseArguments(text));
    expect(commandText(importReencodeArgs(input, output))).toBe(text);
  });

  it.each([
    ['blank and quote', "/picked/My 'best' clip.mp4"],
    ['injected options', '/picked/x.mp4 -y -f mp4 /docs/videos.db'],
    ['leading dash', '/picked/-y.mp4'],
    ['double quote', '/picked/say "hi".mp4'],
  ])('keeps a picked path with a %s as the one input', (_, input) => {
    const args = importReencodeArgs(input, '/docs/out.mp4');
    expect(args.filter((a) => a === '-i')).toHaveLength(1);
    expect(args[1]).toBe(input);
    expect(args.at(-1)).toBe('/docs/out.mp4');
    // Two for `-i` and the input, twelve option words, one output: 15. Split at its blanks, the
    // injected-options path would make five words and the total 19.
    expect(args).toHaveLength(2 + 12 + 1);
  });
});

describe('importOutputPath', () => {
  // The second row's fraction is cut, not rounded up to 124, and its trailing slash is not
  // doubled.
  it.each([
    ['/docs', 1700000000123, '/docs/outputqq1700000000123.mp4'],
    ['/docs/', 1700000000123.9, '/docs/outputqq1700000000123.mp4'],
  ])('%s at %d', (dir, ms, path) => expect(importOutputPath(dir, ms)).toBe(path));
});

describe('isImportOutput', () => {
  // `/docs/outputqq12/../videos.mp4` passes the prefix check, but the rest, `12/../videos.mp4`, is
  // not digits followed by `.mp4`.
  it.each<[string | null, boolean]>([
    ['/docs/outputqq1700000000123.mp4', true],
    ['/docs/outputqq.mp4', false],
    ['/docs/outputqq1700000000123.mp4.part', false],
    ['/docs/sub/outputqq1700000000123.mp4', false],
    ['/docs/outputqq12/../videos.mp4', false],
    ['/other/outputqq1700000000123.mp4', false],
    ['/docs/clip.mp4', false],
    [null, false],
  ])('%s: %s', (path, yes) => expect(isImportOutput(path, '/docs')).toBe(yes));
});
