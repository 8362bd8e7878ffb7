// The second renderer of the overlay: the capture boundary alone, drawn into a canvas and
// encoded as a transparent PNG. A canvas is affine only, so a tilted value is drawn flat first
// and then mapped pixel by pixel through the inverse of its perspective.
import { maskAlpha, maskGeometry, overlayLayout, overlayOpacity } from './overlayLayout';
import {
  invert3,
  isAffine,
  localScale,
  planeHomography,
  project,
  type Mat3,
} from './overlayMatrix';
import { applyTextStyle, measureContent, type MeasuredContent } from './overlayMeasure';
import type { OverlayModel } from './overlayModel';

/** Samples per output pixel along each axis on the perspective path. */
const SUPERSAMPLE = 3;
/** Largest side of the flat drawing of a tilted value. */
const MAX_FLAT_SIDE = 4096;

function canvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function context(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = c.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D canvas');
  return ctx;
}

/** Draws the content at its natural size with its top-left at the context's origin. */
function drawFlat(ctx: CanvasRenderingContext2D, content: MeasuredContent): void {
  if (content.kind === 'text') {
    applyTextStyle(ctx, content.style);
    ctx.fillText(content.text, 0, content.ascent);
  } else {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(content.image, 0, 0, content.size.width, content.size.height);
  }
}

/** `ctx` maps boundary logical px to device px; `h` content to boundary coordinates. */
function drawAffine(
  ctx: CanvasRenderingContext2D,
  h: Mat3,
  ratio: number,
  innerScale: number,
  content: MeasuredContent,
): void {
  const [a = 1, c = 0, e = 0, b = 0, d = 1, f = 0] = h;
  ctx.setTransform(a * ratio, b * ratio, c * ratio, d * ratio, e * ratio, f * ratio);
  ctx.scale(innerScale, innerScale);
  drawFlat(ctx, content);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

/**
 * Draws a tilted value: flat at a resolution that keeps up with the strongest magnification,
 * then every output pixel in the value's projected outline looks up where it came from.
 */
function drawProjective(
  out: ImageData,
  h: Mat3,
  ratio: number,
  innerScale: number,
  content: MeasuredContent,
): void {
  const inverse = invert3(h);
  if (!inverse) return;
  // The flat value's extent in content coordinates, ink included, with room for smoothing.
  const pad = 2;
  const left = Math.min(0, content.ink.left) * innerScale - pad;
  const top = Math.min(0, content.ink.top) * innerScale - pad;
  const right = Math.max(content.size.width, content.ink.right) * innerScale + pad;
  const bottom = Math.max(content.size.height, content.ink.bottom) * innerScale + pad;
  const corners: [number, number][] = [
    [left, top],
    [right, top],
    [right, bottom],
    [left, bottom],
  ];
  const strongest = Math.max(...corners.map(([x, y]) => localScale(h, x, y)));
  let scale = ratio * Math.min(8, Math.max(0.25, strongest));
  scale = Math.min(scale, MAX_FLAT_SIDE / (right - left), MAX_FLAT_SIDE / (bottom - top));
  const fw = Math.max(1, Math.ceil((right - left) * scale));
  const fh = Math.max(1, Math.ceil((bottom - top) * scale));
  const flat = canvas(fw, fh);
  const fctx = context(flat);
  fctx.setTransform(scale, 0, 0, scale, -left * scale, -top * scale);
  fctx.scale(innerScale, innerScale);
  drawFlat(fctx, content);
  const src = fctx.getImageData(0, 0, fw, fh).data;
  // Premultiplied, so that smoothing across an edge does not darken it.
  const pm = new Float32Array(fw * fh * 4);
  for (let i = 0; i < fw * fh; i++) {
    const a = (src[i * 4 + 3] ?? 0) / 255;
    pm[i * 4] = (src[i * 4] ?? 0) * a;
    pm[i * 4 + 1] = (src[i * 4 + 1] ?? 0) * a;
    pm[i * 4 + 2] = (src[i * 4 + 2] ?? 0) * a;
    pm[i * 4 + 3] = a * 255;
  }

  // Output pixels to visit: the projected outline, or everything when part of it lies
  // behind the eye (its outline is then unbounded).
  const projected = corners.map(([x, y]) => project(h, x, y));
  let x0 = 0;
  let y0 = 0;
  let x1 = out.width;
  let y1 = out.height;
  if (projected.every((p) => p.w > 0)) {
    x0 = Math.max(0, Math.floor(Math.min(...projected.map((p) => p.x)) * ratio) - 1);
    y0 = Math.max(0, Math.floor(Math.min(...projected.map((p) => p.y)) * ratio) - 1);
    x1 = Math.min(out.width, Math.ceil(Math.max(...projected.map((p) => p.x)) * ratio) + 1);
    y1 = Math.min(out.height, Math.ceil(Math.max(...projected.map((p) => p.y)) * ratio) + 1);
  }

  const [i0 = 0, i1 = 0, i2 = 0, i3 = 0, i4 = 0, i5 = 0, i6 = 0, i7 = 0, i8 = 0] = inverse;
  const data = out.data;
  const n = SUPERSAMPLE;
  const acc = [0, 0, 0, 0];
  const sample = (u: number, v: number) => {
    // Bilinear, in flat pixels whose centres sit at half steps; outside is transparent.
    const fx = u - 0.5;
    const fy = v - 0.5;
    const xa = Math.floor(fx);
    const ya = Math.floor(fy);
    const tx = fx - xa;
    const ty = fy - ya;
    for (let k = 0; k < 4; k++) {
      const xx = xa + (k & 1);
      const yy = ya + (k >> 1);
      if (xx < 0 || yy < 0 || xx >= fw || yy >= fh) continue;
      const wgt = (k & 1 ? tx : 1 - tx) * (k >> 1 ? ty : 1 - ty);
      const o = (yy * fw + xx) * 4;
      acc[0]! += (pm[o] ?? 0) * wgt;
      acc[1]! += (pm[o + 1] ?? 0) * wgt;
      acc[2]! += (pm[o + 2] ?? 0) * wgt;
      acc[3]! += (pm[o + 3] ?? 0) * wgt;
    }
  };
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) {
      acc[0] = acc[1] = acc[2] = acc[3] = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const X = (px + (sx + 0.5) / n) / ratio;
          const Y = (py + (sy + 0.5) / n) / ratio;
          const k = i6 * X + i7 * Y + i8;
          if (!(k > 0)) continue;
          const x = (i0 * X + i1 * Y + i2) / k;
          const y = (i3 * X + i4 * Y + i5) / k;
          sample((x - left) * scale, (y - top) * scale);
        }
      }
      const a = (acc[3] ?? 0) / (n * n);
      if (a <= 0) continue;
      const o = (py * out.width + px) * 4;
      const inv = 255 / a / (n * n);
      data[o] = (acc[0] ?? 0) * inv;
      data[o + 1] = (acc[1] ?? 0) * inv;
      data[o + 2] = (acc[2] ?? 0) * inv;
      data[o + 3] = a;
    }
  }
}

function encodePng(c: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    c.toBlob((blob) => {
      if (!blob) return reject(new Error('PNG encoding failed'));
      blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png');
  });
}

/**
 * Renders the capture boundary alone to a transparent PNG at `pixelRatio` px per logical px:
 * the same place in the boundary, size, fit, rotation, tilt, font, colour, opacity and mask
 * as the live view. Waits for the font face (or the picture) first.
 */
export async function renderOverlayPng(
  model: OverlayModel,
  pixelRatio = 2.0,
): Promise<{ png: Uint8Array; width: number; height: number }> {
  const width = Math.max(1, Math.round(model.w * pixelRatio));
  const height = Math.max(1, Math.round(model.h * pixelRatio));
  const out = canvas(width, height);
  const ctx = context(out);
  const mask = maskGeometry(model);
  const opacity = overlayOpacity(model);
  if (!mask.degenerate && opacity > 0) {
    const content = await measureContent(model);
    const layout = overlayLayout(model, content.size);
    const h = planeHomography(layout.matrix);
    // The group opacity of the page: the value is drawn whole, then faded as one.
    const layer = canvas(width, height);
    const lctx = context(layer);
    if (isAffine(h)) {
      drawAffine(lctx, h, pixelRatio, layout.innerScale, content);
    } else {
      const img = lctx.createImageData(width, height);
      drawProjective(img, h, pixelRatio, layout.innerScale, content);
      lctx.putImageData(img, 0, 0);
    }
    ctx.globalAlpha = opacity;
    ctx.drawImage(layer, 0, 0);
    ctx.globalAlpha = 1;
    applyMask(ctx, width, height, pixelRatio, mask);
  }
  return { png: await encodePng(out), width, height };
}

/** Clears what the mask holds back; only the hidden part is touched. */
function applyMask(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  ratio: number,
  mask: ReturnType<typeof maskGeometry>,
): void {
  const img = ctx.getImageData(0, 0, width, height);
  let changed = false;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      if (maskAlpha(mask, (px + 0.5) / ratio, (py + 0.5) / ratio) > 0) continue;
      const o = (py * width + px) * 4 + 3;
      if (img.data[o] === 0) continue;
      img.data[o] = 0;
      changed = true;
    }
  }
  if (changed) ctx.putImageData(img, 0, 0);
}
