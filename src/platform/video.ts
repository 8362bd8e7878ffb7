// Ports for playing a clip: the one process-wide video controller and the loader that opens a
// clip into it, the keep-screen-awake switch, and the strip of frames under a player's slider.

/** Plays one clip file. Times are whole milliseconds. */
export interface VideoController {
  /** The clip file it plays. */
  readonly path: string;
  readonly isInitialized: boolean;
  readonly isDisposed: boolean;
  /** The clip's length; 0 until initialised. */
  readonly durationMs: number;
  /** Width over height of the picture; 1 until initialised. */
  readonly aspectRatio: number;
  readonly isPlaying: boolean;
  /** 0 to 1; 0 also while the platform keeps the clip muted. */
  readonly volume: number;
  readonly isLooping: boolean;
  /** The playback position, truncated to whole milliseconds; fails once disposed. */
  position(): Promise<number>;
  /** Resolves when playback has started (or, once disposed, at once without effect). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks to `ms`, clamped to the clip; resolves when the new frame is there. */
  seekTo(ms: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /**
   * Shows the picture inside `host`, filling it with the clip's aspect kept and centred.
   * Returns the detach.
   */
  attachView(host: HTMLElement): () => void;
  /** Stops and releases the clip; a second call does nothing. */
  dispose(): Promise<void>;
}

export interface VideoLoad {
  controller: VideoController;
  /** Resolves when the controller is initialised; fails when the clip cannot be played. */
  ready: Promise<void>;
}

/** Opens clips into the one shared controller: the screen that loads a clip takes it over. */
export interface VideoLoaderPort {
  /** Makes a new controller for the file the shared one at once, and starts initialising it. */
  load(path: string): VideoLoad;
  /** The controller of the latest load; null before any. */
  readonly shared: VideoController | null;
}

/** Keeps the screen from dimming and locking. */
export interface KeepAwakePort {
  /** Cheap to call on every redraw: the platform is asked only when the value changes. */
  set(on: boolean): Promise<void>;
}

export interface StripRequest {
  /** How many frames, spread evenly from the start over `durationMs`. */
  count: number;
  durationMs: number;
  /** Device pixels; each frame is scaled to this height, aspect kept. */
  height: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** The frames of a clip for a thumbnail strip, as JPEG bytes, in time order. */
export interface ThumbnailStripPort {
  /** Fails (never hangs) for a missing file or one it cannot decode. */
  frames(path: string, request: StripRequest): Promise<Uint8Array[]>;
}

/** The times of a strip's frames: `count` evenly spaced moments from 0, whole milliseconds. */
export function stripTimes(count: number, durationMs: number): number[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => Math.trunc((i * durationMs) / count));
}
