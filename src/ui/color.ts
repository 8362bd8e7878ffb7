/** A CSS colour from a 32-bit ARGB value. */
export function cssColor(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) / 255;
  return `rgba(${(v >>> 16) & 255}, ${(v >>> 8) & 255}, ${v & 255}, ${+a.toFixed(4)})`;
}

/** The toolkit's light blue. */
export const lightBlue = 0xff03a9f4;
