// The video contract against the fakes (the same cases run in Chromium against the adapters),
// and the spacing of a strip's frames.
import { describe, expect, it } from 'vitest';
import { FakeVideoMedia, MemoryFiles } from './fake';
import { FakeThumbnailStrip, FakeVideoLoader } from './fake/video';
import { stripTimes } from './video';
import { videoContract } from './videoContract';

describe('video contract on the fakes', () => {
  it.each(videoContract)('%s', async (_name, run) => {
    const media = new FakeVideoMedia(new MemoryFiles());
    await run(
      {
        loader: new FakeVideoLoader(media),
        strip: new FakeThumbnailStrip(media),
        putClip: (path) => media.addClip(path, 6000),
      },
      '/data/user/0/app/documents/t',
    );
  });
});

describe('strip frame times', () => {
  it.each([
    [4, 6000, [0, 1500, 3000, 4500]],
    [3, 1000, [0, 333, 666]],
    [0, 1000, []],
  ])('%d frames over %d ms', (count, duration, times) => {
    expect(stripTimes(count, duration)).toEqual(times);
  });
});
