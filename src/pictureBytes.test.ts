// Which downloaded bytes count as a picture: the four signatures, and nothing that merely
// looks like one.
import { describe, expect, it } from 'vitest';
import { pictureType } from './pictureBytes';

describe('pictureType', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  const text = (t: string) => new TextEncoder().encode(t);
  // The WAVE row has 16 bytes, enough to pass the length check, so only its tag rejects it.
  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['GIF', text('GIF89a'), 'image/gif'],
    ['WebP', text('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'image/webp'],
    ['a RIFF that is no WebP', text('RIFF\u0000\u0000\u0000\u0000WAVEfmt '), null],
    ['an SVG document', text('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'), null],
    ['an HTML page', text('<!doctype html><p>404</p>'), null],
    ['nothing', bytes(), null],
  ])('%s', (_, b, type) => expect(pictureType(b)).toBe(type));
});
