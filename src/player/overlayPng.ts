// The second renderer of the overlay: the capture boundary alone, drawn into a canvas and
// encoded as a transparent PNG. A canvas is affine only, so a tilted value is drawn flat first
// and then mapped pixel by pixel through the inverse of its perspective.
import { maskAlpha, maskGeometry, overlayLayout, overlayOpacity } from './overlayLayout';
import { invert3, isAffine, planeHomography, project, type Mat3 } from './overlayMatrix';
import { applyTextStyle, measureContent, type MeasuredContent } from './overlayMeasure';
import type { OverlayModel } from './overlayModel';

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
  if (content.kind === 'framed') {
    const { size, border, borderColor, value, valueAt } = content;
    if (borderColor !== null) {
      // The frame as the page draws a border: four strips inside the box.
      ctx.fillStyle = borderColor;
      ctx.fillRect(0, 0, size.width, border);
      ctx.fillRect(0, size.height - border, size.width, border);
      ctx.fillRect(0, border, border, size.height - 2 * border);
      ctx.fillRect(size.width - border, border, border, size.height - 2 * border);
    }
    ctx.save();
    ctx.translate(valueAt.left, valueAt.top);
    drawFlat(ctx, value);
    ctx.restore();
  } else if (content.kind === 'text') {
    applyTextStyle(ctx, content.style);
    ctx.fillText(content.text, 0, content.ascent);
  } else {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(content.image, 0, 0, content.size.width, content.size.height);
  }
}

/** The part of the boundary a picture covers, in the boundary's logical px. */
export interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * `ctx` maps boundary logical px, less the region's corner, to device px; `h` content to
 * boundary coordinates.
 */
function drawAffine(
  ctx: CanvasRenderingContext2D,
  h: Mat3,
  ratio: number,
  at: Region,
  innerScale: number,
  content: MeasuredContent,
): void {
  const [a = 1, c = 0, e = 0, b = 0, d = 1, f = 0] = h;
  const [dx, dy] = [(e - at.left) * ratio, (f - at.top) * ratio];
  ctx.setTransform(a * ratio, b * ratio, c * ratio, d * ratio, dx, dy);
  ctx.scale(innerScale, innerScale);
  drawFlat(ctx, content);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

/**
 * Draws a tilted value as the page's compositor does: the value, rotated within its plane, is
 * drawn flat at `ratio` px per unit of that plane, and every output pixel in its projected
 * outline takes one bilinear sample of that drawing through the inverse of the tilt.
 */
function drawProjective(
  out: ImageData,
  tilted: Mat3,
  spin: Mat3,
  ratio: number,
  at: Region,
  innerScale: number,
  content: MeasuredContent,
): void {
  const inverse = invert3(tilted);
  if (!inverse) return;
  // The rotated value's extent in its plane, ink included, with room for smoothing.
  const pad = 2;
  const ink = content.ink;
  const inkCorners = [
    [Math.min(0, ink.left), Math.min(0, ink.top)],
    [Math.max(content.size.width, ink.right), Math.min(0, ink.top)],
    [Math.max(content.size.width, ink.right), Math.max(content.size.height, ink.bottom)],
    [Math.min(0, ink.left), Math.max(content.size.height, ink.bottom)],
  ].map(([x = 0, y = 0]) => project(spin, x * innerScale, y * innerScale));
  const spanX = inkCorners.map((p) => p.x);
  const spanY = inkCorners.map((p) => p.y);
  const scale = Math.min(
    ratio,
    MAX_FLAT_SIDE / (Math.max(...spanX) - Math.min(...spanX) + 2 * pad),
    MAX_FLAT_SIDE / (Math.max(...spanY) - Math.min(...spanY) + 2 * pad),
  );
  // On the plane's own pixel grid, as the page rasterises it, so glyphs land alike.
  const left = Math.floor((Math.min(...spanX) - pad) * scale) / scale;
  const top = Math.floor((Math.min(...spanY) - pad) * scale) / scale;
  const right = Math.ceil((Math.max(...spanX) + pad) * scale) / scale;
  const bottom = Math.ceil((Math.max(...spanY) + pad) * scale) / scale;
  const fw = Math.max(1, Math.ceil((right - left) * scale));
  const fh = Math.max(1, Math.ceil((bottom - top) * scale));
  const flat = canvas(fw, fh);
  const fctx = context(flat);
  fctx.setTransform(scale, 0, 0, scale, -left * scale, -top * scale);
  const [a = 1, c = 0, e = 0, b = 0, d = 1, f = 0] = spin;
  fctx.transform(a, b, c, d, e, f);
  fctx.scale(innerScale, innerScale);
  drawFlat(fctx, content);
  const src = fctx.getImageData(0, 0, fw, fh).data;
  // Premultiplied, so that smoothing across an edge does not darken it.
  const pm = new Float32Array(fw * fh * 4);
  for (let i = 0; i < fw * fh; i++) {
    const alpha = (src[i * 4 + 3] ?? 0) / 255;
    pm[i * 4] = (src[i * 4] ?? 0) * alpha;
    pm[i * 4 + 1] = (src[i * 4 + 1] ?? 0) * alpha;
    pm[i * 4 + 2] = (src[i * 4 + 2] ?? 0) * alpha;
    pm[i * 4 + 3] = alpha * 255;
  }

  // Output pixels to visit: the projected outline, or everything when part of it lies
  // behind the eye (its outline is then unbounded).
  const corners: [number, number][] = [
    [left, top],
    [right, top],
    [right, bottom],
    [left, bottom],
  ];
  const projected = corners.map(([x, y]) => project(tilted, x, y));
  let x0 = 0;
  let y0 = 0;
  let x1 = out.width;
  let y1 = out.height;
  if (projected.every((p) => p.w > 0)) {
    const xs = projected.map((p) => p.x - at.left);
    const ys = projected.map((p) => p.y - at.top);
    x0 = Math.max(0, Math.floor(Math.min(...xs) * ratio) - 1);
    y0 = Math.max(0, Math.floor(Math.min(...ys) * ratio) - 1);
    x1 = Math.min(out.width, Math.ceil(Math.max(...xs) * ratio) + 1);
    y1 = Math.min(out.height, Math.ceil(Math.max(...ys) * ratio) + 1);
  }

  const [i0 = 0, i1 = 0, i2 = 0, i3 = 0, i4 = 0, i5 = 0, i6 = 0, i7 = 0, i8 = 0] = inverse;
  const data = out.data;
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) {
      const X = (px + 0.5) / ratio + at.left;
      const Y = (py + 0.5) / ratio + at.top;
      const k = i6 * X + i7 * Y + i8;
      if (!(k > 0)) continue;
      // Bilinear, in flat pixels whose centres sit at half steps; outside is transparent.
      const fx = ((i0 * X + i1 * Y + i2) / k - left) * scale - 0.5;
      const fy = ((i3 * X + i4 * Y + i5) / k - top) * scale - 0.5;
      const xa = Math.floor(fx);
      const ya = Math.floor(fy);
      const tx = fx - xa;
      const ty = fy - ya;
      let r = 0;
      let g = 0;
      let bl = 0;
      let al = 0;
      for (let n = 0; n < 4; n++) {
        const xx = xa + (n & 1);
        const yy = ya + (n >> 1);
        if (xx < 0 || yy < 0 || xx >= fw || yy >= fh) continue;
        const wgt = (n & 1 ? tx : 1 - tx) * (n >> 1 ? ty : 1 - ty);
        const o = (yy * fw + xx) * 4;
        r += (pm[o] ?? 0) * wgt;
        g += (pm[o + 1] ?? 0) * wgt;
        bl += (pm[o + 2] ?? 0) * wgt;
        al += (pm[o + 3] ?? 0) * wgt;
      }
      if (al <= 0) continue;
      const o = (py * out.width + px) * 4;
      const unmul = 255 / al;
      data[o] = r * unmul;
      data[o + 1] = g * unmul;
      data[o + 2] = bl * unmul;
      data[o + 3] = al;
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
 * as the live view. Waits for the font face (or the picture) first. The picture covers
 * `region` of the boundary (the whole boundary by default); what lies outside the boundary is
 * transparent, as the page masks it away.
 */
export async function renderOverlayPng(
  model: OverlayModel,
  pixelRatio = 2.0,
  region: Region = { left: 0, top: 0, width: model.w, height: model.h },
): Promise<{ png: Uint8Array; width: number; height: number }> {
  const width = Math.max(1, Math.round(region.width * pixelRatio));
  const height = Math.max(1, Math.round(region.height * pixelRatio));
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
      drawAffine(lctx, h, pixelRatio, region, layout.innerScale, content);
    } else {
      const img = lctx.createImageData(width, height);
      const tilted = planeHomography(layout.tilted);
      drawProjective(
        img,
        tilted,
        planeHomography(layout.spin),
        pixelRatio,
        region,
        layout.innerScale,
        content,
      );
      lctx.putImageData(img, 0, 0);
    }
    ctx.globalAlpha = opacity;
    ctx.drawImage(layer, 0, 0);
    ctx.globalAlpha = 1;
    applyMask(ctx, width, height, pixelRatio, region, model, mask);
  }
  return { png: await encodePng(out), width, height };
}

/** Clears what the mask holds back, and all outside the boundary; only those are touched. */
function applyMask(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  ratio: number,
  at: Region,
  model: OverlayModel,
  mask: ReturnType<typeof maskGeometry>,
): void {
  const img = ctx.getImageData(0, 0, width, height);
  let changed = false;
  for (let py = 0; py < height; py++) {
    const y = (py + 0.5) / ratio + at.top;
    for (let px = 0; px < width; px++) {
      const x = (px + 0.5) / ratio + at.left;
      const inside = x >= 0 && y >= 0 && x < model.w && y < model.h;
      if (inside && maskAlpha(mask, x, y) > 0) continue;
      const o = (py * width + px) * 4 + 3;
      if (img.data[o] === 0) continue;
      img.data[o] = 0;
      changed = true;
    }
  }
  if (changed) ctx.putImageData(img, 0, 0);
}
