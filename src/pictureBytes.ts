// The one rule for "is this a picture" that every downloaded picture passes: the bytes' own
// signature, PNG, JPEG, GIF or WebP. Anything else (an HTML error page, an SVG document that
// could carry script) counts as a failed download and is never drawn.

/** The picture type of the bytes by their signature; null for anything that is not one. */
export function pictureType(bytes: Uint8Array): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes.length >= 12) {
    const tag = String.fromCharCode(...bytes.slice(8, 12));
    if (tag === 'WEBP') return 'image/webp';
  }
  return null;
}
