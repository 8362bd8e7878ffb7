// The overlay's content measured once for both renderers: the text through a canvas with the
// very font string the page uses (after its face has loaded), the picture by decoding it.
import { cssColor } from '../ui/color';
import { ensureFontLoaded } from '../ui/fonts';
import type { Size } from './overlayLayout';
import { displayText, textStyle, type TextStyle } from './overlayLayout';
import type { FramedValue, OverlayContent, OverlayModel } from './overlayModel';

export interface MeasuredText {
  kind: 'text';
  text: string;
  style: TextStyle;
  /** Advance width and line height: the layout box both renderers give the text. */
  size: Size;
  /** Baseline below the box's top. */
  ascent: number;
  /** Where the glyphs' ink reaches, relative to the box's top-left (may spill over it). */
  ink: { left: number; top: number; right: number; bottom: number };
}

export interface MeasuredImage {
  kind: 'image';
  image: HTMLImageElement;
  src: string;
  size: Size;
  ink: { left: number; top: number; right: number; bottom: number };
}

/** A frame filling the box with its value centred inside; the frame's top-left is (0, 0). */
export interface MeasuredFramed {
  kind: 'framed';
  size: Size;
  border: number;
  /** CSS colour; null draws no frame (it still takes its room). */
  borderColor: string | null;
  value: MeasuredText | MeasuredImage;
  /** The value's top-left inside the frame's box. */
  valueAt: { left: number; top: number };
  ink: { left: number; top: number; right: number; bottom: number };
}

export type MeasuredContent = MeasuredText | MeasuredImage | MeasuredFramed;

/** What the measurement depends on: equal keys measure alike. */
export function contentKey(model: OverlayModel): string {
  const c = model.content;
  if (c.kind === 'image') return `image\u0000${c.src}\u0000${c.height ?? model.fontSize}`;
  if (c.kind === 'framed') {
    const inner = contentKey({ ...model, content: framedValueContent(c.value) });
    return `framed\u0000${model.boxW}\u0000${model.boxH}\u0000${c.border}\u0000${c.borderColor}\u0000${inner}`;
  }
  const s = textStyle(model);
  return `text\u0000${s.font}\u0000${s.letterSpacing}\u0000${displayText(c.text)}`;
}

function framedValueContent(v: FramedValue): OverlayContent {
  return v.kind === 'text' ? { kind: 'text', text: v.text, fitToBox: false } : v;
}

const cache = new Map<string, MeasuredContent>();
const CACHE_LIMIT = 64;

/** The faces (family, weight and the text they were loaded for) known to be ready to draw. */
const readyFaces = new Set<string>();
const faceKey = (model: OverlayModel, text: string) =>
  `${model.fontFamily}\u0000${textStyle(model).fontWeight}\u0000${text}`;

/**
 * The measurement when it is already known, so a redraw needs no wait. A text whose face is
 * ready is measured here and now: a new size (a slider being dragged) then draws in the same
 * frame instead of leaving the value out until a measurement comes back.
 */
export function measuredNow(model: OverlayModel): MeasuredContent | undefined {
  const key = contentKey(model);
  const kept = known(key, model);
  if (kept) return kept;
  const c = model.content;
  if (c.kind === 'image') {
    // A picture decoded before needs no wait either: only its height is new.
    const image = decoded.get(c.src);
    return image ? keep(key, sizedImage(image, c.src, c.height ?? model.fontSize)) : undefined;
  }
  if (c.kind !== 'text') return undefined;
  const text = displayText(c.text);
  if (!readyFaces.has(faceKey(model, text))) return undefined;
  return keep(key, measureText(model, text));
}

/** The pictures last decoded, by address (a few: the value of one clip at a time). */
const decoded = new Map<string, HTMLImageElement>();
const DECODED_LIMIT = 8;

function sizedImage(image: HTMLImageElement, src: string, height: number): MeasuredImage {
  const h = Math.max(0, height);
  const width = image.naturalHeight > 0 ? (h * image.naturalWidth) / image.naturalHeight : 0;
  return measuredImage(image, src, width, h);
}

function keep(key: string, measured: MeasuredContent): MeasuredContent {
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(key, measured);
  return measured;
}

/**
 * A cached measurement in this model's colour. The colour sizes nothing, so it is not in the
 * key; without this a text would be drawn (and burnt in) in the colour it was first measured
 * with. The entry keeps the last colour asked for, so a steady colour keeps one object.
 */
function known(key: string, model: OverlayModel): MeasuredContent | undefined {
  const m = cache.get(key);
  if (!m) return undefined;
  const color = cssColor(model.color);
  const recolour = (t: MeasuredText): MeasuredText =>
    t.style.color === color ? t : { ...t, style: { ...t.style, color } };
  let now = m;
  if (m.kind === 'text') now = recolour(m);
  else if (m.kind === 'framed' && m.value.kind === 'text') {
    const value = recolour(m.value);
    if (value !== m.value) now = { ...m, value };
  }
  if (now !== m) cache.set(key, now);
  return now;
}

let scratch: CanvasRenderingContext2D | null = null;

function scratchContext(): CanvasRenderingContext2D {
  if (!scratch) {
    const ctx = document.createElement('canvas').getContext('2d');
    if (!ctx) throw new Error('no 2D canvas');
    scratch = ctx;
  }
  return scratch;
}

/** Sets the canvas up to draw the text exactly as the page lays it out. */
export function applyTextStyle(ctx: CanvasRenderingContext2D, style: TextStyle): void {
  ctx.font = style.font;
  ctx.letterSpacing = `${style.letterSpacing}px`;
  ctx.wordSpacing = '0px';
  ctx.fontKerning = 'auto';
  ctx.fontStretch = 'normal';
  ctx.fontVariantCaps = 'normal';
  ctx.textRendering = 'auto';
  ctx.direction = 'ltr';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = style.color;
}

function measureText(model: OverlayModel, text: string): MeasuredText {
  const style = textStyle(model);
  const ctx = scratchContext();
  applyTextStyle(ctx, style);
  const m = ctx.measureText(text);
  // The line box is the face's ascent plus descent; the page is given it as its line height.
  const ascent = m.fontBoundingBoxAscent;
  const height = ascent + m.fontBoundingBoxDescent;
  return {
    kind: 'text',
    text,
    style,
    size: { width: m.width, height },
    ascent,
    ink: {
      left: -m.actualBoundingBoxLeft,
      top: ascent - m.actualBoundingBoxAscent,
      right: m.actualBoundingBoxRight,
      bottom: ascent + m.actualBoundingBoxDescent,
    },
  };
}

function measuredImage(
  image: HTMLImageElement,
  src: string,
  width: number,
  height: number,
): MeasuredImage {
  return {
    kind: 'image',
    image,
    src,
    size: { width, height },
    ink: { left: 0, top: 0, right: width, bottom: height },
  };
}

async function loadImage(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  await image.decode();
  return image;
}

/**
 * Measures the model's content, loading its font face or decoding its picture first. A face
 * that cannot load leaves the fallback measured, as the page then draws it.
 */
export async function measureContent(model: OverlayModel): Promise<MeasuredContent> {
  const key = contentKey(model);
  const cached = known(key, model);
  if (cached) return cached;
  const c = model.content;
  let measured: MeasuredContent;
  if (c.kind === 'framed') {
    measured = await measureFramed(model, c.border, c.borderColor, c.value);
  } else if (c.kind === 'image') {
    const image = await loadImage(c.src);
    decoded.delete(c.src);
    if (decoded.size >= DECODED_LIMIT) decoded.delete(decoded.keys().next().value!);
    decoded.set(c.src, image);
    measured = sizedImage(image, c.src, c.height ?? model.fontSize);
  } else {
    const text = displayText(c.text);
    const style = textStyle(model);
    await ensureFontLoaded(model.fontFamily, style.fontWeight, text || undefined);
    readyFaces.add(faceKey(model, text));
    measured = measureText(model, text);
  }
  return keep(key, measured);
}

/**
 * The frame fills the conW × contH box; a picture is drawn as high as the box, held to the
 * frame's inside with its proportions kept; a text keeps its own size and may spill over.
 */
async function measureFramed(
  model: OverlayModel,
  border: number,
  borderColor: number,
  value: FramedValue,
): Promise<MeasuredFramed> {
  const size = { width: Math.max(0, model.boxW), height: Math.max(0, model.boxH) };
  const room = {
    width: Math.max(0, size.width - 2 * border),
    height: Math.max(0, size.height - 2 * border),
  };
  let inner: MeasuredText | MeasuredImage;
  if (value.kind === 'image') {
    const image = await loadImage(value.src);
    const aspect = image.naturalHeight > 0 ? image.naturalWidth / image.naturalHeight : 0;
    let height = Math.min(size.height, room.height);
    let width = height * aspect;
    if (width > room.width && aspect > 0) {
      width = room.width;
      height = width / aspect;
    }
    inner = measuredImage(image, value.src, width, height);
  } else {
    const inside = await measureContent({
      ...model,
      content: { kind: 'text', text: value.text, fitToBox: false },
    });
    if (inside.kind !== 'text') throw new Error('a text measured as something else');
    inner = inside;
  }
  const valueAt = {
    left: (size.width - inner.size.width) / 2,
    top: (size.height - inner.size.height) / 2,
  };
  const ink = {
    left: Math.min(0, valueAt.left + inner.ink.left),
    top: Math.min(0, valueAt.top + inner.ink.top),
    right: Math.max(size.width, valueAt.left + inner.ink.right),
    bottom: Math.max(size.height, valueAt.top + inner.ink.bottom),
  };
  const shown = border > 0 && borderColor >>> 24 !== 0;
  return {
    kind: 'framed',
    size,
    border,
    borderColor: shown ? cssColor(borderColor) : null,
    value: inner,
    valueAt,
    ink,
  };
}
