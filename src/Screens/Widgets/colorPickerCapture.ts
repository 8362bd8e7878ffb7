// The pickers' picture and its rendering. The page shows the file's picture as it is now (a
// fresh address per page, so a rewritten still frame is never shown from a cache), and the
// capture draws that same picture into a canvas the size of the box, with the geometry the
// page lays it out with, at one pixel per logical pixel.
import { debugPrint, platform } from '../../platform';
import { containedRect, emptyCapture, type PickerCapture } from './colorPickerSampling';

/** A picture shown by a picker page: its address and, once decoded, the image itself. */
export interface PickerPicture {
  url: string | null;
  /** Null when the file is missing or cannot be decoded: the page then shows nothing. */
  image: HTMLImageElement | null;
}

function mimeOf(path: string): string {
  return /\.png$/i.test(path) ? 'image/png' : 'image/jpeg';
}

/** Reads the file as it is now and decodes it; a missing or broken file gives no image. */
export async function loadPickerPicture(path: string): Promise<PickerPicture> {
  let url: string | null = null;
  try {
    const bytes = await platform().files.readBytes(path);
    url = platform().imageUrls.fromBytes(bytes, mimeOf(path));
    const image = new Image();
    image.src = url;
    await image.decode();
    return { url, image };
  } catch (e) {
    debugPrint(`The picture could not be shown: ${e instanceof Error ? e.message : String(e)}`);
    return { url, image: null };
  }
}

export function releasePickerPicture(picture: PickerPicture | null): void {
  if (picture?.url) platform().imageUrls.revoke(picture.url);
}

/** Renders the box (`boxW` × `boxH` logical px) with the picture laid out in it. */
export type CaptureRenderer = (
  picture: PickerPicture | null,
  boxW: number,
  boxH: number,
) => Promise<PickerCapture>;

/** The page's own rendering: a canvas with the picture drawn contained, read back. */
export const canvasCapture: CaptureRenderer = (picture, boxW, boxH) => {
  const out = emptyCapture(boxW, boxH);
  const image = picture?.image;
  if (!image || out.width === 0 || out.height === 0) return Promise.resolve(out);
  const canvas = document.createElement('canvas');
  canvas.width = out.width;
  canvas.height = out.height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return Promise.reject(new Error('no 2D canvas'));
  const r = containedRect(image.naturalWidth, image.naturalHeight, boxW, boxH);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, r.left, r.top, r.width, r.height);
  const data = ctx.getImageData(0, 0, out.width, out.height).data;
  // The bytes are R, G, B, A: read as little-endian words, red is the lowest byte.
  out.pixels.set(new Uint32Array(data.buffer, data.byteOffset, out.width * out.height));
  return Promise.resolve(out);
};

/** How the pickers load and render their picture; tests without a canvas put their own in. */
export const pickerRendering: {
  load: (path: string) => Promise<PickerPicture>;
  render: CaptureRenderer;
} = { load: loadPickerPicture, render: canvasCapture };
