// The overlay's transforms: the perspective entry sits where CSS and the homography read it,
// products apply in the right order, and the flat homography projects like the 4 × 4 matrix.
import { describe, expect, it } from 'vitest';
import {
  compose,
  cssMatrix3d,
  cssNumber,
  identity,
  invert3,
  isAffine,
  multiply,
  perspective,
  planeHomography,
  project,
  rotationAbout,
  rotationZ,
  scaling,
  tilt,
  translation,
  type Mat4,
} from './overlayMatrix';

/** The 4 × 4 matrix applied to (x, y, 0, 1), divided by w. */
function apply4(m: Mat4, x: number, y: number) {
  const v = [0, 1, 2, 3].map((r) => m[r * 4]! * x + m[r * 4 + 1]! * y + m[r * 4 + 3]!);
  return { x: v[0]! / v[3]!, y: v[1]! / v[3]!, w: v[3]! };
}

describe('the perspective matrix', () => {
  it('is the identity with row 3, column 2 set: the 12th value of CSS matrix3d', () => {
    expect(cssMatrix3d(perspective())).toBe(
      'matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0.01, 0, 0, 0, 1)',
    );
    expect(perspective()[14]).toBe(0.01);
  });

  it.each([
    // [rotX, rotY, point, where it lands]
    [0, 0, [50, 20], [50, 20]],
    // w = 1 + 0.01 z: what turns to negative z grows, what turns to positive z shrinks.
    [0, Math.PI / 6, [100, 0], [86.6025 / (1 - 0.5), 0]],
    [0, -Math.PI / 6, [100, 0], [86.6025 / (1 + 0.5), 0]],
    [Math.PI / 6, 0, [0, 100], [0, 86.6025 / (1 + 0.5)]],
    // The top-left corner is the fixed point of the tilt.
    [0.7, -0.4, [0, 0], [0, 0]],
    // y is turned first, then x (the other order lands at about (44.9, 28.2)).
    [0.5, 0.5, [40, 30], [35.9837, 36.4123]],
  ])('tilt(%s, %s) takes %j to %j', (rx, ry, [x, y], [ex, ey]) => {
    const p = apply4(tilt(rx, ry), x!, y!);
    expect(p.x).toBeCloseTo(ex!, 3);
    expect(p.y).toBeCloseTo(ey!, 3);
  });
});

describe('products and rotations', () => {
  it('compose applies the last matrix first', () => {
    const m = compose(translation(10, 20), scaling(2));
    expect(apply4(m, 3, 4)).toMatchObject({ x: 16, y: 28 });
    expect(multiply(identity(), m)).toEqual(m);
  });

  it.each([
    [Math.PI / 2, [1, 0], [0, 1]],
    [Math.PI, [1, 0], [-1, 0]],
    [-Math.PI / 2, [1, 0], [0, -1]],
  ])('rotationZ(%s) turns %j to %j (clockwise on a y-down screen)', (a, [x, y], [ex, ey]) => {
    const p = apply4(rotationZ(a), x!, y!);
    expect(p.x).toBeCloseTo(ex!, 9);
    expect(p.y).toBeCloseTo(ey!, 9);
  });

  it('rotates about the given centre', () => {
    const m = rotationAbout(Math.PI, 50, 10);
    const p = apply4(m, 0, 0);
    expect(p.x).toBeCloseTo(100, 9);
    expect(p.y).toBeCloseTo(20, 9);
  });
});

describe('the flat homography', () => {
  const m = compose(translation(12, 7), scaling(0.8), tilt(0.3, -0.45), rotationAbout(0.6, 40, 20));
  const h = planeHomography(m);

  it.each([
    [0, 0],
    [80, 40],
    [-15, 33],
    [200, -60],
  ])('projects (%s, %s) as the 4 × 4 matrix does', (x, y) => {
    const a = project(h, x, y);
    const b = apply4(m, x, y);
    expect(a.x).toBeCloseTo(b.x, 9);
    expect(a.y).toBeCloseTo(b.y, 9);
    expect(a.w).toBeCloseTo(b.w, 9);
  });

  it('inverts back to the plane, and refuses a singular matrix', () => {
    const inv = invert3(h)!;
    const p = project(h, 33, -8);
    const back = project(inv, p.x, p.y);
    expect(back.x).toBeCloseTo(33, 6);
    expect(back.y).toBeCloseTo(-8, 6);
    expect(invert3(planeHomography(scaling(0)))).toBeNull();
  });

  it('is affine exactly when the value is not tilted', () => {
    expect(isAffine(planeHomography(compose(translation(3, 4), tilt(0, 0), rotationZ(1))))).toBe(
      true,
    );
    expect(isAffine(planeHomography(tilt(0.1, 0)))).toBe(false);
    expect(isAffine(planeHomography(tilt(0, -0.1)))).toBe(false);
  });
});

it.each([
  [0.1 + 0.2, '0.3'],
  [1e-12, '0'],
  [-0, '0'],
  [-2.5, '-2.5'],
  [Number.NaN, '0'],
])('cssNumber(%s) is %s', (v, text) => {
  expect(cssNumber(v)).toBe(text);
});
