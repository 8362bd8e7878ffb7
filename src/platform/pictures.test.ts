// @vitest-environment jsdom
// The pictures contract against the fake (the same cases run in Chromium against the adapter).
import { describe, it } from 'vitest';
import { FakePictures } from './fake/pictures';
import { picturesContract } from './picturesContract';

describe('pictures contract on the fake', () => {
  it.each(picturesContract)('%s', async (_name, run) => {
    await run(
      { pictures: new FakePictures(), pictureUrl: '/assets/arrow.png', document },
      '/data/user/0/app/cache/t',
    );
  });
});
