// Where the overlay's value lands: the centring, number mode's margin and fit, list mode's own
// fit, the mask's hard edge (in CSS and per pixel alike) and the text style from the record.
import { describe, expect, it } from 'vitest';
import {
  cssMaskImage,
  displayText,
  fitScale,
  maskAlpha,
  maskGeometry,
  overlayLayout,
  overlayOpacity,
  textStyle,
} from './overlayLayout';
import { planeHomography, project } from './overlayMatrix';
import {
  MASK_HIDDEN,
  MASK_INITIAL,
  MASK_SHOWN,
  type OverlayModel,
  type Point,
} from './overlayModel';

/**
 * Base case for the whole suite: the 200 × 100 box centred in 400 × 800 has its top-left at (100,
 * 350) and its centre at (200, 400). Expected positions in the tests build on these, so changing a
 * default shifts them.
 */
const model = (change: Partial<OverlayModel> = {}): OverlayModel => ({
  left: 0,
  top: 0,
  w: 400,
  h: 800,
  boxW: 200,
  boxH: 100,
  numberMode: false,
  opacity: 1,
  rotX: 0,
  rotY: 0,
  angle: 0,
  color: 0xff000000,
  fontSize: 40,
  fontWeight: 400,
  letterSpacing: 0,
  fontFamily: 'Kalam',
  maskBegin: MASK_SHOWN[0],
  maskEnd: MASK_SHOWN[1],
  content: { kind: 'text', text: 'x', fitToBox: false },
  ...change,
});

/**
 * Differs from the default content in `fitToBox` alone, so a changed result in the table comes
 * from the fit.
 */
const fitted = { kind: 'text' as const, text: 'x', fitToBox: true };

describe('fitScale: scale down only, proportions kept', () => {
  it.each([
    [{ width: 200, height: 100 }, { width: 100, height: 50 }, 1],
    [{ width: 200, height: 100 }, { width: 400, height: 50 }, 0.5],
    [{ width: 200, height: 100 }, { width: 100, height: 400 }, 0.25],
    [{ width: 200, height: 100 }, { width: 0, height: 0 }, 1],
    [{ width: 0, height: 100 }, { width: 10, height: 10 }, 0],
  ])('room %j, need %j: %s', (room, need, s) => {
    // Exact equality holds because each expected scale is 0, 1 or a power of two. A need of zero
    // counts as ratio 1, so empty content keeps its size; a room of zero gives 0.
    expect(fitScale(room, need)).toBe(s);
  });
});

describe('overlayLayout', () => {
  // [case, model change, natural size, outer, inner, content top-left, content size]
  it.each([
    ['list mode: centred as it is', {}, [80, 40], 1, 1, [160, 380], [80, 40]],
    ['list mode: too wide, not fitted, spills evenly', {}, [300, 40], 1, 1, [50, 380], [300, 40]],
    [
      'list mode fitted: scaled itself',
      { content: fitted },
      [400, 50],
      1,
      0.5,
      [100, 387.5],
      [200, 25],
    ],
    [
      'list mode fitted: never scaled up',
      { content: fitted },
      [20, 10],
      1,
      1,
      [190, 395],
      [20, 10],
    ],
    // h × 0.04 = 32 on every side; 80 × 40 + 64 = 144 × 104 > 200 × 100.
    [
      'number mode: padded, then fitted',
      { numberMode: true },
      [80, 40],
      100 / 104,
      1,
      [32, 32],
      [80, 40],
    ],
    [
      'number mode: fits, margin kept',
      { numberMode: true, h: 400 },
      [80, 40],
      1,
      1,
      [160, 180],
      [80, 40],
    ],
    [
      'number mode ignores fitToBox',
      { numberMode: true, h: 400, content: fitted },
      [80, 40],
      1,
      1,
      [160, 180],
      [80, 40],
    ],
  ] as const)('%s', (_name, change, [nw, nh], outer, inner, [cl, ct], [cw, ch]) => {
    // `content` changes its units with the outer scale. Unscaled it is in boundary px: at h = 400
    // the margin is 16, the padded block 112 × 72 sits at (144, 164), and adding 16 gives (160,
    // 180). Scaled, it is just the margin inside the block, hence (32, 32).
    const l = overlayLayout(model(change), { width: nw, height: nh });
    expect(l.outerScale).toBeCloseTo(outer, 9);
    expect(l.innerScale).toBeCloseTo(inner, 9);
    expect(l.content.left).toBeCloseTo(cl, 9);
    expect(l.content.top).toBeCloseTo(ct, 9);
    // The size is the natural one times `innerScale` only; number mode's outer scale never shows
    // up here.
    expect([l.content.width, l.content.height]).toEqual([cw, ch]);
  });

  it('number mode scaled: the padded block is centred in the box and the margin scales too', () => {
    const l = overlayLayout(model({ numberMode: true }), { width: 80, height: 40 });
    // Height is the tighter side: 200 / 144 is above 1, 100 / 104 below it.
    const s = 100 / 104;
    expect(l.fitted.width).toBeCloseTo(144 * s, 9);
    expect(l.fitted.height).toBeCloseTo(100, 9);
    expect(l.fittedAt.left).toBeCloseTo(100 + (200 - 144 * s) / 2, 9);
    // The scaled block fills the box's full height, so its top is the box's own, (800 − 100) / 2.
    expect(l.fittedAt.top).toBeCloseTo(350, 9);
    // The value's top-left on the boundary: the fitted block plus the scaled margin.
    const tl = project(planeHomography(l.matrix), 0, 0);
    // Content origin (0, 0) is moved by the margin first and scaled after, so the margin shrinks
    // to about 30.77 and x comes to about 161.54.
    expect(tl.x).toBeCloseTo(l.fittedAt.left + 32 * s, 9);
    expect(tl.y).toBeCloseTo(350 + 32 * s, 9);
  });

  it('holds a box larger than the boundary to it', () => {
    // Without the clamp the box would start at (400 − 1000) / 2 = −300.
    const l = overlayLayout(model({ boxW: 1000, boxH: 2000 }), { width: 10, height: 10 });
    expect(l.box).toEqual({ left: 0, top: 0, width: 400, height: 800 });
  });

  it('turns the value about its centre, and tilts it about its top-left', () => {
    const natural = { width: 80, height: 40 };
    // The value sits at (160, 380); a half turn about its centre (40, 20) sends its top-left to
    // (80, 40), so to (240, 420) on the boundary.
    const turned = planeHomography(overlayLayout(model({ angle: Math.PI }), natural).matrix);
    const a = project(turned, 0, 0);
    expect(a.x).toBeCloseTo(240, 9);
    expect(a.y).toBeCloseTo(420, 9);
    // The tilt is applied before the placing translation, so the origin has w = 1 and lands on
    // (160, 380) exactly.
    const tilted = planeHomography(overlayLayout(model({ rotX: 0.4, rotY: 0.3 }), natural).matrix);
    const b = project(tilted, 0, 0);
    expect([b.x, b.y]).toEqual([160, 380]);
    // An untilted right edge would be at 160 + 80 = 240; this proves the tilt reached the matrix.
    expect(project(tilted, 80, 40).x).not.toBeCloseTo(240, 1);
  });
});

describe('the mask', () => {
  const at = ([b, e]: readonly [Point, Point]) => maskGeometry(model({ maskBegin: b, maskEnd: e }));

  // w = 400, h = 800: the shown edge lies at x = 0.9995 × 400 = 399.8.
  it.each([
    ['shown, inside', MASK_SHOWN, [200, 400], 1],
    ['shown, left of the edge', MASK_SHOWN, [399.7, 10], 1],
    ['shown, in the sliver', MASK_SHOWN, [399.9, 10], 0],
    ['shown, beyond the box', MASK_SHOWN, [-50, -50], 1],
    ['before the first show, in the old sliver', MASK_INITIAL, [399.9, 10], 1],
    ['before the first show, in its sliver', MASK_INITIAL, [399.99, 10], 0],
    ['hidden, anywhere', MASK_HIDDEN, [200, 400], 0],
    ['hidden, at its own point', MASK_HIDDEN, [0, 0], 0],
  ] as const)('%s: %j lets %s through', (_name, ends, [x, y], alpha) => {
    // The edge itself counts as hidden, since only a strictly negative dot product passes. The box
    // is no limit, so (−50, −50) still passes.
    expect(maskAlpha(at(ends), x, y)).toBe(alpha);
  });

  it('writes the shown and hidden masks for CSS', () => {
    // The gradient runs left to right, so the angle is π/2 and the stop is (399.8 − 200) + 400 /
    // 2. All three stops coincide, which makes the edge hard.
    expect(cssMaskImage(at(MASK_SHOWN), 400, 800)).toBe(
      'linear-gradient(1.570796rad, white 399.8px, rgba(255, 255, 255, 0.2) 399.8px, transparent 399.8px)',
    );
    // Equal ends have no direction to normalise, so a plain transparent image is written instead
    // of an angle.
    expect(cssMaskImage(at(MASK_HIDDEN), 400, 800)).toBe(
      'linear-gradient(transparent, transparent)',
    );
  });

  // CSS places the stop along a line through the centre; it must cut where the pixels do.
  it.each([
    [
      [0.999, 1],
      [1, 1],
    ],
    [
      [-0.2, 0.3],
      [0.5, -0.9],
    ],
    [
      [0.1, -1],
      [0.1, 1],
    ],
    [
      [1, 1],
      [-1, -1],
    ],
  ] as const)('the CSS edge from %j to %j agrees with the per-pixel mask', (b, e) => {
    const w = 400;
    const h = 800;
    const g = at([b, e]);
    // The match needs a real gradient; a pair with equal ends would yield no angle and throw here.
    const [, angle, stop] = /\(([-\d.]+)rad, white ([-\d.]+)px/.exec(cssMaskImage(g, w, h))!;
    const a = Number(angle);
    // A CSS angle of 0 points up and grows clockwise, which gives (sin, −cos) with y down.
    const ux = Math.sin(a);
    const uy = -Math.cos(a);
    const length = Math.abs(w * ux) + Math.abs(h * uy);
    for (const [x, y] of [
      [10, 10],
      [390, 790],
      [200, 100],
      [50, 700],
      [399, 2],
    ] as const) {
      // Distance from the start of the gradient line, which lies half its length before the box's
      // centre. The second pair is the one that puts sample points on both sides of its edge.
      const along = (x - w / 2) * ux + (y - h / 2) * uy + length / 2;
      const css = along < Number(stop) ? 1 : 0;
      // Angle and stop are rounded in the CSS text, so a point within 0.01 px of the edge could
      // fall on either side and is skipped.
      if (Math.abs(along - Number(stop)) > 0.01) expect(css).toBe(maskAlpha(g, x, y));
    }
  });
});

describe('the text style from the record', () => {
  it.each([
    [0xff6fbcde, 'rgba(111, 188, 222, 1)'],
    [4285512926, 'rgba(111, 188, 222, 1)'],
    // A signed 32-bit reading of the same opaque black.
    [-16777216, 'rgba(0, 0, 0, 1)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('colour %s is %s', (argb, css) => {
    // Alpha is the top byte: 0x80 is 128 / 255, written as 0.502.
    expect(textStyle(model({ color: argb })).color).toBe(css);
  });

  it('builds one font string for the page and the canvas', () => {
    const s = textStyle(model({ fontWeight: 700, fontSize: 37.5, letterSpacing: 2 }));
    expect(s.font).toBe('700 37.5px "Kalam", cursive');
    expect(s.letterSpacing).toBe(2);
    // Rounding NaN stays NaN, which is falsy and falls back to 400 before the 1..1000 clamp.
    expect(textStyle(model({ fontWeight: Number.NaN })).fontWeight).toBe(400);
  });

  it.each([
    [1.4, 1],
    [0.5, 0.5],
    [-1, 0],
    [Number.NaN, 1],
  ])('opacity %s is drawn as %s', (o, drawn) => {
    // NaN is drawn fully opaque, while finite values are clamped.
    expect(overlayOpacity(model({ opacity: o }))).toBe(drawn);
  });

  it('keeps the value on one line, spaces as typed', () => {
    expect(displayText('two  words!')).toBe('two  words!');
    // `\r\n` is matched as a pair, so it becomes one space, not two.
    expect(displayText('a\nb\r\nc')).toBe('a b c');
  });
});
