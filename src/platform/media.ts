// Ports of the clips as media: their length, a still picture of them, and showing a picture
// that exists only as bytes.

/** Reads a clip file's length. */
export interface VideoInfoPort {
  /**
   * The length in milliseconds as the file gives it, fraction included (not rounded); fails for
   * a missing file, a folder or a file it cannot decode.
   */
  durationMs(path: string): Promise<number>;
}

export interface ThumbnailRequest {
  /** Where in the clip, ms; past the end gives a late frame of the clip. */
  timeMs: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

/** Renders one frame of a clip file as a JPEG that fits the bounds, keeping the aspect. */
export interface VideoThumbnailPort {
  /** Fails (never hangs) for a missing file or one it cannot decode. */
  jpeg(path: string, request: ThumbnailRequest): Promise<Uint8Array>;
}

/** Makes a picture held as bytes showable in an image element. */
export interface ImageUrlPort {
  fromBytes(bytes: Uint8Array, mimeType: string): string;
  /** Releases what `fromBytes` holds; an unknown address is ignored. */
  revoke(url: string): void;
}

/** The size a picture of w × h gets inside the bounds: scaled down only, aspect kept. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
