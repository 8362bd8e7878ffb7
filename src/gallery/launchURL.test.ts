// The gallery's link opener: http(s) pages open in the default handler; anything else fails
// with the error text and opens nothing.
import { beforeEach, expect, it } from 'vitest';
import { installPlatform, type SqlitePort } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { REFUSED_ADDRESSES } from '../platform/contracts';
import { ShowGallery } from '../Screens/ShowGallery';

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform({ sqlite: {} as SqlitePort });
  installPlatform(p);
});

it('opens an http(s) page with the default handler', async () => {
  await ShowGallery.launchURL('https://shop.example/more?id=1');
  expect(p.urlOpener.opened).toEqual([
    { url: 'https://shop.example/more?id=1', mode: 'platformDefault' },
  ]);
});

it.each(REFUSED_ADDRESSES)('refuses %s with "Could not launch"', async (url) => {
  await expect(ShowGallery.launchURL(url)).rejects.toThrow(`Could not launch ${url}`);
  expect(p.urlOpener.opened).toEqual([]);
});
