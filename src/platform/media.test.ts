// The media contract against the fakes (the same cases run in Chromium against the adapters),
// and the picture size rule.
import { describe, expect, it } from 'vitest';
import { FakeVideoMedia, MemoryFiles } from './fake';
import { fitWithin } from './media';
import { mediaContract } from './mediaContract';

describe('media contract on the fakes', () => {
  it.each(mediaContract)('%s', async (_name, run) => {
    const files = new MemoryFiles();
    const media = new FakeVideoMedia(files);
    await run(
      { info: media, thumbnails: media, files, putClip: (path) => media.addClip(path, 6000) },
      '/data/user/0/app/documents/t',
    );
  });
});

describe('fitting a picture inside the bounds 400 × 700', () => {
  it.each([
    [180, 320, 180, 320],
    [1080, 1920, 394, 700],
    [1920, 1080, 400, 225],
    [400, 700, 400, 700],
    [800, 700, 400, 350],
    [4000, 1, 400, 1],
  ])('%d × %d → %d × %d', (w, h, fw, fh) => {
    expect(fitWithin(w, h, 400, 700)).toEqual({ width: fw, height: fh });
  });
});
