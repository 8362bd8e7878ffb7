// 4 × 4 transforms of the overlay, written row-major as in the maths (m[row * 4 + col]) and
// applied to column vectors; CSS wants them column-major, the PNG renderer a 3 × 3 homography.

/** Row-major 4 × 4 matrix. */
export type Mat4 = readonly number[];
/** Row-major 3 × 3 matrix acting on (x, y, 1). */
export type Mat3 = readonly number[];

const at = (m: readonly number[], i: number): number => m[i] ?? 0;

export function identity(): Mat4 {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

/** a · b: b is applied first. */
export function multiply(a: Mat4, b: Mat4): Mat4 {
  const out = new Array<number>(16);
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 4; c++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += at(a, r * 4 + k) * at(b, k * 4 + c);
      out[r * 4 + c] = sum;
    }
  }
  return out;
}

/** The product of the matrices in reading order: the last one is applied first. */
export function compose(...ms: Mat4[]): Mat4 {
  return ms.reduce((acc, m) => multiply(acc, m), identity());
}

export function translation(x: number, y: number, z = 0): Mat4 {
  return [1, 0, 0, x, 0, 1, 0, y, 0, 0, 1, z, 0, 0, 0, 1];
}

/** Scales x and y; depth is left alone, it never reaches the flattened picture. */
export function scaling(s: number): Mat4 {
  return [s, 0, 0, 0, 0, s, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

export function rotationX(a: number): Mat4 {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [1, 0, 0, 0, 0, c, -s, 0, 0, s, c, 0, 0, 0, 0, 1];
}

export function rotationY(a: number): Mat4 {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [c, 0, s, 0, 0, 1, 0, 0, -s, 0, c, 0, 0, 0, 0, 1];
}

/** About the screen normal; positive turns clockwise on a y-down screen, as CSS rotate(). */
export function rotationZ(a: number): Mat4 {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [c, -s, 0, 0, s, c, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

/**
 * The overlay's perspective: the identity with row 3, column 2 (from 0) set to 0.01, so
 * w' = w + 0.01 · z. Read 1-based it would be a shear, which is not what is drawn.
 */
export function perspective(): Mat4 {
  const m = [...identity()];
  m[3 * 4 + 2] = 0.01;
  return m;
}

/** The tilt of the content: perspective · rotateX · rotateY, about the content's top-left. */
export function tilt(rotX: number, rotY: number): Mat4 {
  return compose(perspective(), rotationX(rotX), rotationY(rotY));
}

/** A rotation about the screen normal through (cx, cy). */
export function rotationAbout(angle: number, cx: number, cy: number): Mat4 {
  return compose(translation(cx, cy), rotationZ(angle), translation(-cx, -cy));
}

/** CSS matrix3d(): the same matrix listed column by column. */
export function cssMatrix3d(m: Mat4): string {
  const cols: number[] = [];
  for (let c = 0; c < 4; c++) for (let r = 0; r < 4; r++) cols.push(at(m, r * 4 + c));
  return `matrix3d(${cols.map(cssNumber).join(', ')})`;
}

/** A number CSS reads back exactly enough, without exponent notation. */
export function cssNumber(v: number): string {
  const s = Number.isFinite(v) ? +v.toFixed(10) : 0;
  return Object.is(s, -0) ? '0' : String(s);
}

/**
 * The homography a 4 × 4 matrix gives for points of the z = 0 plane, as seen flat: rows x, y
 * and w of columns x, y and translation. Depth drops out.
 */
export function planeHomography(m: Mat4): Mat3 {
  return [
    at(m, 0),
    at(m, 1),
    at(m, 3),
    at(m, 4),
    at(m, 5),
    at(m, 7),
    at(m, 12),
    at(m, 13),
    at(m, 15),
  ];
}

export function invert3(m: Mat3): Mat3 | null {
  const [a, b, c, d, e, f, g, h, i] = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((k) => at(m, k)) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return null;
  const k = 1 / det;
  return [
    A * k,
    -(b * i - c * h) * k,
    (b * f - c * e) * k,
    B * k,
    (a * i - c * g) * k,
    -(a * f - c * d) * k,
    C * k,
    -(a * h - b * g) * k,
    (a * e - b * d) * k,
  ];
}

/** Applies a homography: the projected point and its w (≤ 0 lies behind the eye). */
export function project(m: Mat3, x: number, y: number): { x: number; y: number; w: number } {
  const w = at(m, 6) * x + at(m, 7) * y + at(m, 8);
  return {
    x: (at(m, 0) * x + at(m, 1) * y + at(m, 2)) / w,
    y: (at(m, 3) * x + at(m, 4) * y + at(m, 5)) / w,
    w,
  };
}

/** Whether the homography is affine (no perspective division), within rounding. */
export function isAffine(m: Mat3): boolean {
  return Math.abs(at(m, 6)) < 1e-12 && Math.abs(at(m, 7)) < 1e-12 && Math.abs(at(m, 8) - 1) < 1e-12;
}
