// How the colour pickers turn a point into a colour: the picture shown at its own size (scaled
// down only, centred) in the sampled box, that box rendered once at one pixel per logical
// pixel, and the pixel under the point read from that rendering.

/** The box rendered at one pixel per logical pixel: pixel words row by row, red lowest. */
export interface PickerCapture {
  width: number;
  height: number;
  /** RGBA bytes as little-endian words: red in the lowest byte, alpha in the top one. */
  pixels: Uint32Array;
}

/** Where a picture of `w` × `h` stands in the box: its own size, scaled down to fit, centred. */
export function containedRect(
  w: number,
  h: number,
  boxW: number,
  boxH: number,
): { left: number; top: number; width: number; height: number } {
  const scale = w > 0 && h > 0 ? Math.min(1, boxW / w, boxH / h) : 0;
  const width = w * scale;
  const height = h * scale;
  return { left: (boxW - width) / 2, top: (boxH - height) / 2, width, height };
}

/** A decoded pixel word (red lowest) as ARGB: red and blue change places. */
export function abgrToArgb(p: number): number {
  return ((p & 0xff00ff00) | ((p & 0xff) << 16) | ((p >>> 16) & 0xff)) >>> 0;
}

/**
 * The colour at a position of the box: each coordinate truncated toward zero, and outside the
 * capture fully transparent black.
 */
export function colourAt(capture: PickerCapture, x: number, y: number): number {
  const px = Math.trunc(x);
  const py = Math.trunc(y);
  if (!(px >= 0 && py >= 0 && px < capture.width && py < capture.height)) return 0;
  return abgrToArgb(capture.pixels[py * capture.width + px] ?? 0);
}

/** A capture of nothing: the box of a picture that could not be shown. */
export function emptyCapture(width: number, height: number): PickerCapture {
  const w = Math.max(0, Math.trunc(width));
  const h = Math.max(0, Math.trunc(height));
  return { width: w, height: h, pixels: new Uint32Array(w * h) };
}
