// The burn-in's mapping from the screen to the clip's frame, followed through FFmpeg's filter
// as the command states it: on screens taller than, wider than and shaped like the clip, a
// value lands where it lay on the picture, scaled alike in x and y, and cut at the frame's edge.
import { describe, expect, it } from 'vitest';
import { capturePlacement, pictureBox, type Placement, type Rect } from './capturePlacement';

const RATIO = 2.0;

/**
 * Where FFmpeg puts a screen rectangle: the PNG (the region at 2 px per px) is scaled by
 * scale2ref to iw × s1 by ih × s2 of the clip and laid at main_w × ratioX + offsetX,
 * main_h × ratioY + offsetY. What falls outside the PNG is not in it; what falls outside the
 * frame is cut off.
 */
function burned(
  p: Placement,
  boundaryAt: { x: number; y: number },
  value: Rect,
  frame: { width: number; height: number },
  scale = { x: 1.0, y: 1.0 },
): Rect | null {
  const pngW = Math.round(p.region.width * RATIO);
  const pngH = Math.round(p.region.height * RATIO);
  const clamp = (v: number, hi: number) => Math.min(hi, Math.max(0, v));
  const u0 = clamp((value.left - boundaryAt.x - p.region.left) * RATIO, pngW);
  const u1 = clamp((value.left + value.width - boundaryAt.x - p.region.left) * RATIO, pngW);
  const v0 = clamp((value.top - boundaryAt.y - p.region.top) * RATIO, pngH);
  const v1 = clamp((value.top + value.height - boundaryAt.y - p.region.top) * RATIO, pngH);
  const x = (u: number) => frame.width * p.ratioX + p.offsetX + (u / pngW) * frame.width * scale.x;
  const y = (v: number) =>
    frame.height * p.ratioY + p.offsetY + (v / pngH) * frame.height * scale.y;
  const left = clamp(x(u0), frame.width);
  const right = clamp(x(u1), frame.width);
  const top = clamp(y(v0), frame.height);
  const bottom = clamp(y(v1), frame.height);
  if (right <= left || bottom <= top) return null;
  return { left, top, width: right - left, height: bottom - top };
}

/** The rectangle as the spectator saw it on the picture, in frame pixels, cut to the frame. */
function seen(box: Rect, value: Rect, frame: { width: number; height: number }): Rect {
  const k = frame.width / box.width;
  const left = Math.max(0, (value.left - box.left) * k);
  const top = Math.max(0, (value.top - box.top) * k);
  const right = Math.min(frame.width, (value.left + value.width - box.left) * k);
  const bottom = Math.min(frame.height, (value.top + value.height - box.top) * k);
  return { left, top, width: right - left, height: bottom - top };
}

/** The record's corrections at their neutral values. */
const NO_CORRECTION = {
  scale2refFirst: 1.0,
  scale2refSecond: 1.0,
  overlayFirst: 0.0,
  overlaySecond: 0.0,
};
const slate = { width: 540, height: 960 };
const landscape = { width: 960, height: 540 };

// A 230 px square value in the lower half of the picture, and one across the picture's top.
const square = (w: number, h: number): Rect => ({
  left: w / 2 - 115,
  top: h * 0.62,
  width: 230,
  height: 230,
});
const acrossTop = (box: Rect): Rect => ({
  left: box.left + 20,
  top: box.top - 40,
  width: 120,
  height: 100,
});

describe('the picture box and the burn-in mapping', () => {
  it.each([
    // screen, clip, the picture box it shows
    ['a phone taller than the clip', 390, 844, slate, [0, 75.333, 390, 693.333]],
    ['a screen a little taller', 400, 800, slate, [0, 44.444, 400, 711.111]],
    ['a frame wider than the clip', 480, 720, slate, [37.5, 0, 405, 720]],
    ['a screen of the clip shape', 360, 640, slate, [0, 0, 360, 640]],
    ['a landscape clip on a phone', 390, 844, landscape, [0, 312.313, 390, 219.375]],
  ])('%s (%dx%d): a value keeps its place and its shape', (_, w, h, frame, expected) => {
    const box = pictureBox({ left: 0, top: 0, width: w, height: h }, frame.width / frame.height);
    expect([box.left, box.top, box.width, box.height].map((v) => +v.toFixed(3))).toEqual(expected);

    // The boundary sits where the record puts it: anywhere, not at the box's corner.
    const boundaryAt = { x: 12, y: 37 };
    const place = capturePlacement({
      boundaryAt,
      box,
      ...NO_CORRECTION,
    });
    const value = frame === landscape ? { ...square(w, h), top: box.top + 10 } : square(w, h);
    const got = burned(place, boundaryAt, value, frame)!;
    const want = seen(box, value, frame);
    // Within half a frame pixel: the PNG is a whole number of pixels high.
    for (const k of ['left', 'top', 'width', 'height'] as const) {
      expect(Math.abs(got[k] - want[k])).toBeLessThan(0.5);
    }
    // One scale for x and y: the square stays square wherever it was cut.
    if (want.width === want.height) expect(got.width / got.height).toBeCloseTo(1, 3);

    // A value across the picture's top edge keeps the part on the picture, cut at the frame.
    const edge = acrossTop(box);
    const cut = burned(place, boundaryAt, edge, frame)!;
    const k = frame.width / box.width;
    expect(cut.top).toBe(0);
    for (const [got, want] of [
      [cut.height, 60 * k],
      [cut.width, 120 * k],
      [cut.left, 20 * k],
    ]) {
      expect(Math.abs(got! - want!)).toBeLessThan(0.5);
    }
  });

  it('a value wholly beside the picture (in a band) leaves no mark', () => {
    const box = pictureBox({ left: 0, top: 0, width: 480, height: 720 }, 540 / 960);
    const boundaryAt = { x: 0, y: 0 };
    const place = capturePlacement({
      boundaryAt,
      box,
      ...NO_CORRECTION,
    });
    expect(burned(place, boundaryAt, { left: 2, top: 300, width: 30, height: 30 }, slate)).toBe(
      null,
    );
  });

  it("keeps the record's corrections as nudges on top of the mapping", () => {
    const box = pictureBox({ left: 0, top: 0, width: 390, height: 844 }, 540 / 960);
    const boundaryAt = { x: 40, y: 300 };
    const input = {
      boundaryAt,
      box,
      ...NO_CORRECTION,
    };
    const value = { left: 100, top: 400, width: 50, height: 50 };
    const plain = burned(capturePlacement(input), boundaryAt, value, slate)!;
    const nudged = burned(
      capturePlacement({ ...input, overlayFirst: 7.0, overlaySecond: -3.0 }),
      boundaryAt,
      value,
      slate,
    )!;
    expect(nudged.left - plain.left).toBeCloseTo(7, 9);
    expect(nudged.top - plain.top).toBeCloseTo(-3, 9);
    expect([nudged.width, nudged.height]).toEqual([plain.width, plain.height]);
  });

  it.each([
    ['a phone taller than the clip', 390, 844],
    ['a screen a little taller', 400, 800],
    ['a frame wider than the clip', 480, 720],
    ['a screen of the clip shape', 360, 640],
  ])('%s (%dx%d): a scale correction moves a point alike across and down', (_, w, h) => {
    // A correction shrinks the picture by the same factor across and down; the value must
    // move alike on both axes, as on a screen of the clip's own shape, or it squashes its
    // place again by the screen's shape.
    const box = pictureBox({ left: 0, top: 0, width: w, height: h }, 540 / 960);
    const boundaryAt = { x: 0, y: 0 };
    const scale = { x: 0.8, y: 0.8 };
    const place = capturePlacement({
      boundaryAt,
      box,
      scale2refFirst: scale.x,
      scale2refSecond: scale.y,
      overlayFirst: 0.0,
      overlaySecond: 0.0,
    });
    // A point at the same fraction across and down the picture stays on that diagonal.
    const at = (f: number): Rect => ({
      left: box.left + box.width * f,
      top: box.top + box.height * f,
      width: 1,
      height: 1,
    });
    for (const f of [0.1, 0.5, 0.9]) {
      const got = burned(place, boundaryAt, at(f), slate, scale)!;
      expect(got.left / slate.width).toBeCloseTo(got.top / slate.height, 3);
    }
  });
});
