// What ends a download that would never end on its own: a server that stops sending, one that
// trickles, and one that streams more than any clip or picture of ours can be. Every adapter of
// the download port watches its bytes through this one guard.

/** What is fetched: the size cap depends on it. */
export type DownloadKind = 'clip' | 'picture';

export interface DownloadLimits {
  /** A download with no byte for this long has stalled; it is also the window of `floorBytesPerSecond`. */
  stallMs: number;
  /**
   * Slower than this on average over a whole window of `stallMs` counts as stalled too: a
   * server that sends a little every half second never goes quiet for the whole window.
   */
  floorBytesPerSecond: number;
  maxBytes: Record<DownloadKind, number>;
}

const MB = 1024 * 1024;

export const DEFAULT_DOWNLOAD_LIMITS: DownloadLimits = {
  stallMs: 30_000,
  // 64 kbit/s: a 10 MB clip would take over 20 minutes.
  floorBytesPerSecond: 8 * 1024,
  maxBytes: { clip: 500 * MB, picture: 10 * MB },
};

/** The download was ended by a limit; the adapter removes what it had written. */
export class DownloadLimited extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadLimited';
  }
}

export interface DownloadGuard {
  /** The length the server announced, -1 for none. */
  length(total: number): void;
  /** Bytes just received. */
  bytes(count: number): void;
  stop(): void;
}

/**
 * Watches one download from its request on; `fail` is called once, with the limit that ended
 * it. The caller stops the guard when the download ends either way.
 */
export function guardDownload(
  limits: DownloadLimits,
  kind: DownloadKind,
  fail: (e: DownloadLimited) => void,
): DownloadGuard {
  const max = limits.maxBytes[kind];
  const seconds = limits.stallMs / 1000;
  const floor = limits.floorBytesPerSecond * seconds;
  let failed = false;
  let received = 0;
  let inWindow = 0;
  const end = (message: string) => {
    if (failed) return;
    failed = true;
    stop();
    fail(new DownloadLimited(message));
  };
  const quiet = () =>
    setTimeout(() => end(`Download stalled: no byte for ${seconds} s`), limits.stallMs);
  let idle = quiet();
  const window = setInterval(() => {
    if (inWindow < floor) end(`Download stalled: ${inWindow} bytes in ${seconds} s`);
    inWindow = 0;
  }, limits.stallMs);
  function stop() {
    clearTimeout(idle);
    clearInterval(window);
  }
  return {
    length(total) {
      if (total > max) end(`Download refused: ${total} bytes is over the ${kind} cap of ${max}`);
    },
    bytes(count) {
      if (failed) return;
      received += count;
      inWindow += count;
      if (received > max) return end(`Download ended: over the ${kind} cap of ${max} bytes`);
      clearTimeout(idle);
      idle = quiet();
    },
    stop,
  };
}

/**
 * The limits with the size caps the build was given, in whole megabytes
 * (`VITE_DOWNLOAD_MAX_CLIP_MB`, `VITE_DOWNLOAD_MAX_PICTURE_MB`); anything else keeps the default.
 */
export function downloadLimitsFrom(env: Record<string, unknown>): DownloadLimits {
  const mb = (name: string, fallback: number) => {
    const v = env[name];
    return typeof v === 'string' && /^[1-9]\d{0,5}$/.test(v) ? Number(v) * MB : fallback;
  };
  const { clip, picture } = DEFAULT_DOWNLOAD_LIMITS.maxBytes;
  return {
    ...DEFAULT_DOWNLOAD_LIMITS,
    maxBytes: {
      clip: mb('VITE_DOWNLOAD_MAX_CLIP_MB', clip),
      picture: mb('VITE_DOWNLOAD_MAX_PICTURE_MB', picture),
    },
  };
}
