import { toBlob } from 'html-to-image';
import type { DecodedPicture, PicturesPort } from '../pictures';

/** Decodes through an image element; draws elements through an SVG of their copy. */
/** Pictures kept decoded: while an element holds one, the page shows it from memory. */
const kept = new Map<string, HTMLImageElement>();

export const browserPictures: PicturesPort = {
  async keep(url: string): Promise<void> {
    if (kept.has(url)) return;
    const image = new Image();
    image.src = url;
    await image.decode();
    kept.set(url, image);
  },

  async decode(url: string): Promise<DecodedPicture> {
    const image = new Image();
    image.src = url;
    await image.decode();
    return createImageBitmap(image);
  },

  async elementPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    if (!element.isConnected) throw new Error('The element is not on the page');
    const blob = await toBlob(element, { pixelRatio, cacheBust: false });
    if (!blob) throw new Error('The element could not be drawn');
    return new Uint8Array(await blob.arrayBuffer());
  },
};
