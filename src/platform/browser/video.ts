/*
 * Plays clips in video elements, cuts thumbnail strips from them and keeps the screen awake. Both
 * the player and the strip turn a file into a Blob address, wait for media events through one
 * shared helper, and must revoke the address when finished. The loader hands out a controller at
 * once, together with a promise that settles when its clip has loaded. Releasing a controller
 * aborts a signal that also ends its pending waits.
 */
import { clipUrl, type FileSource } from './clipUrl';
import {
  stripTimes,
  type KeepAwakePort,
  type StripRequest,
  type ThumbnailStripPort,
  type VideoController,
  type VideoLoad,
  type VideoLoaderPort,
} from '../video';

/** Resolves at `event`; rejects on a media error or an abort. */
function until(video: HTMLVideoElement, event: string, abort?: AbortSignal): Promise<void> {
  // Whichever event comes first removes all three listeners, so nothing stays on the element. A
  // signal that aborted before this call fires no more, so the caller has to check for that first.
  return new Promise<void>((resolve, reject) => {
    const done = () => {
      video.removeEventListener(event, ok);
      video.removeEventListener('error', fail);
      abort?.removeEventListener('abort', aborted);
    };
    const ok = () => (done(), resolve());
    const fail = () => (
      done(),
      reject(new Error(`Cannot play the clip (${video.error?.message ?? ''})`))
    );
    const aborted = () => (done(), reject(new Error('Released')));
    video.addEventListener(event, ok);
    video.addEventListener('error', fail);
    abort?.addEventListener('abort', aborted);
  });
}

// currentTime × 1000 lands a hair under a whole millisecond (2.001 → 2000.9999…).
const wholeMs = (seconds: number) => Math.floor(seconds * 1000 + 1e-6);

/** One clip in a video element, played from a Blob address of its file. */
class HtmlVideoController implements VideoController {
  readonly element = document.createElement('video');
  private url: string | null = null;
  /**
   * Its aborted state doubles as the disposed flag, so the flag and the end of pending waits
   * cannot drift apart.
   */
  private readonly released = new AbortController();
  isInitialized = false;
  durationMs = 0;

  constructor(
    readonly path: string,
    private readonly log: (line: string) => void,
  ) {
    this.element.playsInline = true;
    this.element.preload = 'auto';
    this.element.setAttribute('playsinline', '');
    this.element.style.cssText =
      'position:absolute;inset:0;width:100%;height:100%;object-fit:contain;pointer-events:none';
  }

  get isDisposed(): boolean {
    return this.released.signal.aborted;
  }
  get aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this.element;
    // Before the picture size is known both sides are 0; a square stands in, which avoids dividing
    // by zero.
    return w > 0 && h > 0 ? w / h : 1;
  }
  get isPlaying(): boolean {
    return this.isInitialized && !this.element.paused && !this.element.ended;
  }
  get volume(): number {
    return this.element.muted ? 0 : this.element.volume;
  }
  get isLooping(): boolean {
    return this.element.loop;
  }

  async initialize(files: FileSource): Promise<void> {
    const url = await clipUrl(files, this.path);
    // A release during the wait above could not revoke this address, as it was not stored yet, so
    // it is done here.
    if (this.isDisposed) {
      URL.revokeObjectURL(url);
      throw new Error('Released');
    }
    this.url = url;
    // The listeners go on before the source is set, so the event cannot be missed.
    const loaded = until(this.element, 'loadeddata', this.released.signal);
    this.element.src = url;
    await loaded;
    // HEVC, for one, plays its audio in Chromium but never gets a picture.
    if (this.element.videoWidth === 0) throw new Error(`No decodable picture in ${this.path}`);
    const d = this.element.duration;
    if (!Number.isFinite(d)) throw new Error(`No length for ${this.path}`);
    // Truncated as the position is, so a clip at its end reads exactly its length.
    this.durationMs = wholeMs(d);
    // Set last, after every check: until then `seekTo` does nothing and `isPlaying` stays false.
    this.isInitialized = true;
  }

  position(): Promise<number> {
    if (this.isDisposed) return Promise.reject(new Error('The controller was released'));
    return Promise.resolve(wholeMs(this.element.currentTime));
  }

  async play(): Promise<void> {
    if (this.isDisposed) return;
    try {
      await this.element.play();
    } catch (e) {
      // Releasing the clip while play is pending makes the browser reject it, which is no failure
      // here.
      if (this.isDisposed) return;
      if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
      // Without a gesture on the page the browser allows only silent playback: a muted clip
      // beats a frozen one in front of an audience; the mute control brings the sound back.
      this.log('video: sound blocked until the page is touched, playing muted');
      this.element.muted = true;
      await this.element.play();
    }
  }

  pause(): Promise<void> {
    if (!this.isDisposed) this.element.pause();
    return Promise.resolve();
  }

  async seekTo(ms: number): Promise<void> {
    if (this.isDisposed || !this.isInitialized) return;
    // Clamped to the clip: in one of 5000 ms, 7000 goes to 5 seconds and -20 to 0.
    const target = Math.min(Math.max(0, ms), this.durationMs) / 1000;
    // A release or media error during the seek ends the wait quietly instead of rejecting.
    const seeked = until(this.element, 'seeked', this.released.signal).catch(() => undefined);
    this.element.currentTime = target;
    await seeked;
  }

  setVolume(volume: number): Promise<void> {
    if (!this.isDisposed) {
      // Also lifts the mute that `play` sets when sound is blocked.
      this.element.muted = false;
      // The element throws on a volume outside 0 to 1.
      this.element.volume = Math.min(1, Math.max(0, volume));
    }
    return Promise.resolve();
  }

  setLooping(looping: boolean): Promise<void> {
    if (!this.isDisposed) this.element.loop = looping;
    return Promise.resolve();
  }

  attachView(host: HTMLElement): () => void {
    if (this.isDisposed) return () => {};
    host.append(this.element);
    return () => {
      // An element has one parent, so attaching it elsewhere moves it; a late cleanup of the old
      // host must not pull it out of the new one.
      if (this.element.parentElement === host) this.element.remove();
    };
  }

  dispose(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    // Comes first, so pending waits reject with the release and not with an error caused by the
    // emptied element.
    this.released.abort();
    this.element.pause();
    this.element.removeAttribute('src');
    // Removing the attribute alone does not unload the clip; this call makes the element let go of
    // it.
    this.element.load();
    this.element.remove();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
    return Promise.resolve();
  }
}

export class BrowserVideoLoader implements VideoLoaderPort {
  shared: VideoController | null = null;

  constructor(
    private readonly files: FileSource,
    private readonly log: (line: string) => void,
  ) {}

  load(path: string): VideoLoad {
    const controller = new HtmlVideoController(path, this.log);
    // Points at the latest load, even before it is ready; the earlier controller is not disposed
    // here.
    this.shared = controller;
    const ready = controller.initialize(this.files);
    // The caller may drop the load (its screen closed); that is no unhandled failure.
    ready.catch(() => undefined);
    return { controller, ready };
  }
}

/** The Screen Wake Lock, held while wanted and taken again when the page comes back. */
export function wakeLockKeepAwake(): KeepAwakePort {
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;
  const acquire = async () => {
    if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
    try {
      const s = await navigator.wakeLock.request('screen');
      // While the request was pending the wish may have been withdrawn or another request may have
      // won; the surplus lock is given back at once.
      if (wanted && !sentinel) sentinel = s;
      else void s.release();
    } catch {
      // Refused (battery saver, a policy): the screen may dim, nothing else changes.
    }
  };
  document.addEventListener('visibilitychange', () => {
    // The browser drops the lock when the page is hidden.
    if (sentinel?.released) sentinel = null;
    if (wanted && !sentinel) void acquire();
  });
  return {
    async set(on) {
      if (on === wanted) return;
      wanted = on;
      if (on) {
        await acquire();
      } else {
        const s = sentinel;
        // Cleared before the wait, so switching on again meanwhile can store a new lock.
        sentinel = null;
        await s?.release().catch(() => undefined);
      }
    },
  };
}

/** Frames taken by seeking one detached video element through the clip. */
export class BrowserThumbnailStrip implements ThumbnailStripPort {
  constructor(
    private readonly files: FileSource,
    private readonly timeoutMs = 20_000,
  ) {}

  async frames(path: string, request: StripRequest): Promise<Uint8Array[]> {
    const url = await clipUrl(this.files, path);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    const deadline = new AbortController();
    // One deadline covers loading and all the frames together, not each frame.
    const timer = setTimeout(() => deadline.abort(), this.timeoutMs);
    try {
      const loaded = until(video, 'loadeddata', deadline.signal);
      video.src = url;
      await loaded;
      if (video.videoWidth === 0) throw new Error(`No decodable picture in ${path}`);
      const height = Math.max(1, Math.round(request.height));
      // Keeps the clip's proportions: a 1920 by 1080 clip at height 90 gives a width of 160.
      const width = Math.max(1, Math.round((height * video.videoWidth) / video.videoHeight));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D canvas');
      const end = Number.isFinite(video.duration) ? video.duration : 0;
      const out: Uint8Array[] = [];
      for (const t of stripTimes(request.count, request.durationMs)) {
        // Stays 0.05 seconds short of the end: in a 5 second clip, a time of 5000 ms is read at
        // 4.95. Without a finite length every frame is taken at 0.
        const at = Math.max(0, Math.min(t / 1000, end - 0.05));
        // A frame at the current position, such as the first one at 0, is drawn without a seek.
        if (Math.abs(video.currentTime - at) > 1e-3) {
          const seeked = until(video, 'seeked', deadline.signal);
          video.currentTime = at;
          await seeked;
        }
        ctx.drawImage(video, 0, 0, width, height);
        const blob = await new Promise<Blob | null>((r) =>
          canvas.toBlob(r, 'image/jpeg', request.quality / 100),
        );
        if (!blob) throw new Error('JPEG encoding failed');
        out.push(new Uint8Array(await blob.arrayBuffer()));
      }
      return out;
    } catch (e) {
      // The aborted wait rejects as "Released"; callers get the timeout as the cause instead.
      if (deadline.signal.aborted) throw new Error(`Timed out reading the clip ${path}`);
      throw e;
    } finally {
      clearTimeout(timer);
      // Runs on success and failure alike, so neither the decoder nor the file's address outlives
      // the call.
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    }
  }
}
