// Where the overlay's content lands inside the capture boundary, and what the mask lets
// through: pure functions of the model and the content's measured size, shared by both
// renderers.
import { cssColor } from '../ui/color';
import { fontFamilyCss } from '../ui/fonts';
import { compose, rotationAbout, scaling, tilt, translation, type Mat4 } from './overlayMatrix';
import type { OverlayModel } from './overlayModel';

/** The content's own layout size, logical px (a text's advance and line height). */
export interface Size {
  width: number;
  height: number;
}

export interface OverlayLayout {
  /** The conW × contH box, centred in the w × h boundary (never larger than it). */
  box: { left: number; top: number; width: number; height: number };
  /** Number mode's margin about the content, before the fit. */
  margin: number;
  /** Number mode's fit: the padded content scaled down into the box. */
  outerScale: number;
  /** List mode's fit: the value itself scaled down into the box. */
  innerScale: number;
  /** The fitted block centred in the box (the padded content after `outerScale`). */
  fitted: Size;
  /** The fitted block's top-left in the boundary. */
  fittedAt: { left: number; top: number };
  /**
   * The tilted element: its size in its own units, and its top-left in the fitted block's
   * scaled units when it is scaled, else in the boundary.
   */
  content: { left: number; top: number; width: number; height: number };
  /** Content coordinates (the value laid out at `innerScale`) to boundary coordinates. */
  matrix: Mat4;
  /** The two halves of `matrix`: the rotation within the content's plane, then its tilt. */
  spin: Mat4;
  tilted: Mat4;
}

/** A ratio that stays 1 where the content has no extent, instead of dividing by zero. */
function ratio(room: number, need: number): number {
  return need > 0 ? room / need : 1;
}

/** Scale-down-only fit of `need` into `room`, proportions kept. */
export function fitScale(room: Size, need: Size): number {
  const s = Math.min(1, ratio(room.width, need.width), ratio(room.height, need.height));
  return Math.max(0, s);
}

function fits(model: OverlayModel): boolean {
  const c = model.content;
  return c.kind !== 'framed' && c.fitToBox === true;
}

/**
 * Lays the content out as the live view composes it: a w × h box centring a conW × contH box;
 * number mode pads the content by h × 0.04 and scales the whole down to fit; list mode centres
 * the content as it is, scaled down itself when `fitToBox`. Inside, the tilt is taken about the
 * content's top-left and the rotation about its centre. A box larger than w × h is held to it,
 * as a box inside a box is.
 */
export function overlayLayout(model: OverlayModel, natural: Size): OverlayLayout {
  const bw = Math.min(Math.max(0, model.boxW), Math.max(0, model.w));
  const bh = Math.min(Math.max(0, model.boxH), Math.max(0, model.h));
  const box = { left: (model.w - bw) / 2, top: (model.h - bh) / 2, width: bw, height: bh };
  const room = { width: bw, height: bh };

  const margin = model.numberMode ? model.h * 0.04 : 0;
  const innerScale = !model.numberMode && fits(model) ? fitScale(room, natural) : 1;
  const own = { width: natural.width * innerScale, height: natural.height * innerScale };
  const padded = { width: own.width + 2 * margin, height: own.height + 2 * margin };
  const outerScale = model.numberMode ? fitScale(room, padded) : 1;
  const fitted = { width: padded.width * outerScale, height: padded.height * outerScale };

  const scaled = outerScale !== 1;
  const fittedAt = {
    left: box.left + (bw - fitted.width) / 2,
    top: box.top + (bh - fitted.height) / 2,
  };
  const content = {
    left: scaled ? margin : fittedAt.left + margin,
    top: scaled ? margin : fittedAt.top + margin,
    width: own.width,
    height: own.height,
  };
  const place = scaled
    ? compose(
        translation(fittedAt.left, fittedAt.top),
        scaling(outerScale),
        translation(content.left, content.top),
      )
    : translation(content.left, content.top);
  const tilted = compose(place, tilt(model.rotX, model.rotY));
  const spin = rotationAbout(model.angle, own.width / 2, own.height / 2);
  const matrix = compose(tilted, spin);
  return { box, margin, outerScale, innerScale, fitted, fittedAt, content, tilted, spin, matrix };
}

/**
 * The mask's gradient in boundary px. Its ends are alignment points of the w × h box; the
 * stops white, white at 0.2 and transparent all sit at 0, so it is a hard edge: what lies
 * before `begin` along the gradient passes, what lies after does not. Equal ends make no
 * gradient at all, and then nothing passes.
 */
export interface MaskGeometry {
  begin: { x: number; y: number };
  end: { x: number; y: number };
  /** The ends coincide: the mask lets nothing through. */
  degenerate: boolean;
}

export function maskGeometry(model: OverlayModel): MaskGeometry {
  const toPx = ([ax, ay]: readonly [number, number]) => ({
    x: ((ax + 1) / 2) * model.w,
    y: ((ay + 1) / 2) * model.h,
  });
  const begin = toPx(model.maskBegin);
  const end = toPx(model.maskEnd);
  const len2 = (end.x - begin.x) ** 2 + (end.y - begin.y) ** 2;
  return { begin, end, degenerate: !(len2 > 1e-18) };
}

/** The mask's coverage at boundary point (x, y): 1 lets the content through, 0 hides it. */
export function maskAlpha(g: MaskGeometry, x: number, y: number): number {
  if (g.degenerate) return 0;
  const t = (x - g.begin.x) * (g.end.x - g.begin.x) + (y - g.begin.y) * (g.end.y - g.begin.y);
  return t < 0 ? 1 : 0;
}

/**
 * The mask as a CSS image over the w × h box. CSS places a gradient by angle on a line through
 * the box's centre, so the edge becomes a stop at its distance along that line.
 */
export function cssMaskImage(g: MaskGeometry, w: number, h: number): string {
  if (g.degenerate) return 'linear-gradient(transparent, transparent)';
  const dx = g.end.x - g.begin.x;
  const dy = g.end.y - g.begin.y;
  const len = Math.hypot(dx, dy);
  const ux = dx / len;
  const uy = dy / len;
  // CSS angles: 0 points up, clockwise; the gradient line spans the box's far corners.
  const angle = Math.atan2(ux, -uy);
  const lineLength = Math.abs(w * ux) + Math.abs(h * uy);
  const stop = (g.begin.x - w / 2) * ux + (g.begin.y - h / 2) * uy + lineLength / 2;
  const at = `${+stop.toFixed(4)}px`;
  return (
    `linear-gradient(${+angle.toFixed(6)}rad, ` +
    `white ${at}, rgba(255, 255, 255, 0.2) ${at}, transparent ${at})`
  );
}

/** A value as drawn: one line, spaces as typed. */
export function displayText(text: string): string {
  return text.replace(/\r\n|[\r\n\u2028\u2029]/g, ' ');
}

/** The text style both renderers use; `font` is the CSS/canvas shorthand. */
export interface TextStyle {
  font: string;
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  color: string;
}

export function textStyle(model: OverlayModel): TextStyle {
  const fontFamily = fontFamilyCss(model.fontFamily);
  const fontSize = Math.max(0, model.fontSize);
  const fontWeight = Math.min(1000, Math.max(1, Math.round(model.fontWeight) || 400));
  return {
    font: `${fontWeight} ${fontSize}px ${fontFamily}`,
    fontFamily,
    fontSize,
    fontWeight,
    letterSpacing: Number.isFinite(model.letterSpacing) ? model.letterSpacing : 0,
    color: cssColor(model.color),
  };
}

/** The group opacity, held to 0..1. */
export function overlayOpacity(model: OverlayModel): number {
  return Number.isFinite(model.opacity) ? Math.min(1, Math.max(0, model.opacity)) : 1;
}
