// Every picture the screens name is there under its exact name, and small.
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ASSET_IMAGES, assetUrl } from './images';

/**
 * flatMap pairs each first digit with each second, so the names run from 11.png and 12.png to
 * 66.png: 36 pictures, with 12 and 21 as separate files.
 */
const dice = [1, 2, 3, 4, 5, 6].flatMap((a) => [1, 2, 3, 4, 5, 6].map((b) => `${a}${b}.png`));
const named = [
  ...dice,
  'Pelmora_Bullet_Arrow.png',
  'google.png',
  'Pelmora_P_Logo.png',
  'Pelmora_VantrelMagic_logo.png',
  'Pelmora_open_APP_Screen.jpg',
  'share.png',
].map((f) => `assets/images/${f}`);

describe('asset pictures', () => {
  it.each(named)('%s is there and under 32 KB', (name) => {
    expect(ASSET_IMAGES).toContain(name);
    // The app name starts at assets/, the folder this test sits in, so assets/images/35.png
    // becomes ./images/35.png before it is resolved.
    const file = fileURLToPath(new URL(name.replace('assets/', './'), import.meta.url));
    expect(statSync(file).size).toBeLessThan(32 * 1024);
    expect(assetUrl(name)).toMatch(/\.(png|jpg)$/);
  });

  it('has no dice picture for 0, 7, 8 or 9', () => {
    // Comparing the whole two-digit set also catches a surplus picture, which the presence checks
    // above would let pass.
    expect(ASSET_IMAGES.filter((n) => /\/\d\d\.png$/.test(n)).sort()).toEqual(
      dice.map((f) => `assets/images/${f}`).sort(),
    );
  });

  it('refuses an unknown name', () => {
    expect(() => assetUrl('assets/images/70.png')).toThrow('No asset assets/images/70.png');
  });
});
