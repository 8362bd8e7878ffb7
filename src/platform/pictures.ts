// Pictures the UI draws itself: an asset decoded for a canvas (a slider's thumb), and a part of
// the page drawn into a PNG (the editor's panel snapshots).

/** A decoded picture a canvas can draw, with its size in pixels. */
export type DecodedPicture = CanvasImageSource & {
  readonly width: number;
  readonly height: number;
};

export interface PicturesPort {
  /** Decodes the picture at `url` (an asset's or a blob address); rejects when it cannot. */
  decode(url: string): Promise<DecodedPicture>;
  /**
   * Draws `element` and what it holds as the page shows it, `pixelRatio` device pixels per
   * logical pixel, and encodes it as PNG. Rejects for an element that is not on the page.
   */
  elementPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
  /**
   * Fetches and decodes the picture at `url` and keeps it, so an image element shows it later
   * without the network; rejects when it cannot be had.
   */
  keep(url: string): Promise<void>;
}

/** The eight bytes every PNG file starts with. */
export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

export const isPng = (b: Uint8Array) => PNG_SIGNATURE.every((v, i) => b[i] === v);
