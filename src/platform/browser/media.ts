import { clipUrl, type FileSource } from './clipUrl';
import {
  fitWithin,
  type ImageUrlPort,
  type ThumbnailRequest,
  type VideoInfoPort,
  type VideoThumbnailPort,
} from '../media';

/** At most `n` jobs at a time: each open clip holds a decoder, and browsers have few. */
function limiter(n: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(job: () => Promise<T>): Promise<T> => {
    if (running >= n) await new Promise<void>((r) => waiting.push(r));
    running++;
    try {
      return await job();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

/** Resolves at `event`; rejects on a media error or when the deadline passes first. */
function until(video: HTMLVideoElement, event: string, deadline: Promise<never>): Promise<void> {
  let cleanup = () => {};
  const ready = new Promise<void>((resolve, reject) => {
    const ok = () => resolve();
    const fail = () => reject(new Error(`Cannot decode the clip (${video.error?.message ?? ''})`));
    video.addEventListener(event, ok, { once: true });
    video.addEventListener('error', fail, { once: true });
    cleanup = () => {
      video.removeEventListener(event, ok);
      video.removeEventListener('error', fail);
    };
  });
  return Promise.race([ready, deadline]).finally(cleanup);
}

/**
 * Resolves once the element has presented a frame within 1 s of `at`, or after at most 1 s.
 * Under load Chromium fires "seeked" before the frame is there, and drawImage then copies black.
 */
function frameShown(video: HTMLVideoElement, at: number): Promise<void> {
  if (typeof video.requestVideoFrameCallback !== 'function') return Promise.resolve();
  return new Promise<void>((resolve) => {
    let handle = 0;
    const timer = setTimeout(() => {
      video.cancelVideoFrameCallback(handle);
      resolve();
    }, 1000);
    const check: VideoFrameRequestCallback = (_now, frame) => {
      if (Math.abs(frame.mediaTime - at) > 1) {
        handle = video.requestVideoFrameCallback(check);
        return;
      }
      clearTimeout(timer);
      resolve();
    };
    handle = video.requestVideoFrameCallback(check);
  });
}

/**
 * Clips read from the files port into a Blob address and opened in a detached video element.
 * A file the browser cannot decode fails, by its error event or by the deadline: HEVC, for one,
 * loads its audio in Chromium but never gets a picture, so a width of 0 counts as a failure.
 */
export class BrowserVideoMedia implements VideoInfoPort, VideoThumbnailPort {
  private readonly limit = limiter(2);

  constructor(
    private readonly files: FileSource,
    private readonly timeoutMs = 15_000,
  ) {}

  private with<T>(
    path: string,
    work: (video: HTMLVideoElement, deadline: Promise<never>) => Promise<T>,
  ): Promise<T> {
    return this.limit(async () => {
      const url = await clipUrl(this.files, path);
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.preload = 'auto';
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`Timed out reading the clip ${path}`)),
          this.timeoutMs,
        );
      });
      deadline.catch(() => undefined);
      try {
        const metadata = until(video, 'loadedmetadata', deadline);
        video.src = url;
        await metadata;
        if (video.videoWidth === 0) throw new Error(`No decodable picture in ${path}`);
        return await work(video, deadline);
      } finally {
        clearTimeout(timer);
        video.removeAttribute('src');
        video.load();
        URL.revokeObjectURL(url);
      }
    });
  }

  durationMs(path: string): Promise<number> {
    return this.with(path, async (video, deadline) => {
      if (video.duration === Infinity) {
        // A recorded WebM can lack its length; a seek far past the end makes the browser find it.
        const found = until(video, 'durationchange', deadline);
        video.currentTime = 1e9;
        await found;
      }
      if (!Number.isFinite(video.duration)) throw new Error(`No length for ${path}`);
      // Exact: the gallery truncates to whole seconds, and a rounded 4,999.6 would show 5.
      return video.duration * 1000;
    });
  }

  jpeg(path: string, request: ThumbnailRequest): Promise<Uint8Array> {
    return this.with(path, async (video, deadline) => {
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
        await until(video, 'loadeddata', deadline);
      }
      const duration = Number.isFinite(video.duration) ? video.duration : 0;
      // Past the end of a short clip: a frame just before its end.
      const at = Math.max(0, Math.min(request.timeMs / 1000, duration - 0.1));
      if (at > 0) {
        const seeked = until(video, 'seeked', deadline);
        const shown = frameShown(video, at);
        video.currentTime = at;
        await seeked;
        await shown;
      }
      const size = fitWithin(
        video.videoWidth,
        video.videoHeight,
        request.maxWidth,
        request.maxHeight,
      );
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D canvas');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(video, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((r) =>
        canvas.toBlob(r, 'image/jpeg', request.quality / 100),
      );
      if (!blob) throw new Error('JPEG encoding failed');
      return new Uint8Array(await blob.arrayBuffer());
    });
  }
}

export const objectUrlImages: ImageUrlPort = {
  fromBytes(bytes, mimeType) {
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  },
  revoke(url) {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  },
};
