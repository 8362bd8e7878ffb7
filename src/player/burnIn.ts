// The burn-in: the revelation overlay rendered to a PNG, burned into the clip for the
// revelation window by FFmpeg, cut to the trim window when the clip has one, saved to the
// gallery and shared when the share was asked for early. One copy for the three players that
// burn in; it works on a narrow view of the player's state.
import { Constants } from '../Constants';
import { debugPrint, platform } from '../platform';
import { RC_CANCELLED, type FFmpegPort, type FFmpegStatistics } from '../platform/ffmpeg';
import { burnInJob, trimJob } from '../render/jobs';
import { capturePlacement, pictureBox, type Rect } from './capturePlacement';
import {
  burnInArgs,
  burnInSeconds,
  isQuality,
  trimArgs,
  type BurnInCommand,
} from './ffmpegCommands';
import { renderOverlayPng, type OverlayModel } from './overlay';
import type { Region } from './overlayPng';
import { revealedVideoReady, saveVideo, type SaveHost, type ShareHost } from './share';
import { realText as doubleText } from '../texts';

/** What the burn-in reads and writes of a player's state. */
export interface BurnInHost extends ShareHost, SaveHost {
  imgIn?: string | null;
  imgOut?: string | null;
  scale2refFirst?: number | null;
  scale2refSecond?: number | null;
  overlayFirst?: number | null;
  overlaySecond?: number | null;
  quality?: string | null;
  /** The clip FFmpeg reads (re-rooted on iOS). */
  compressedVideo?: string | null;
  /** The trim window in milliseconds; 0 means none. */
  trimStart: number;
  trimEnd: number;
  mediaDuration?: number | null;
  encodeStarted: boolean;
  trimStarted: boolean;
  capturePath?: string | null;
  captureX?: number | null;
  captureY?: number | null;
  tempDirectory?: string | null;
  progressWidth: number;
  /** The runners of the burn-in run and of the trim run, and where the progress handler goes. */
  readonly encoder: FFmpegPort | null;
  readonly trimmer: FFmpegPort | null;
  readonly ffmpegConfig: FFmpegPort | null;
  /** The capture boundary's element while the overlay is on the screen, else null. */
  readonly captureKey: { readonly current: Element | null };
  /** The revelation overlay as the screen draws it now; null when it cannot be drawn. */
  currentOverlayModel(): OverlayModel | null;
}

/** The few outside effects, replaceable in tests. */
export interface BurnInIo {
  /** The capture boundary's `region` (its own coordinates) as a PNG. */
  renderPng(model: OverlayModel, pixelRatio: number, region: Region): Promise<{ png: Uint8Array }>;
  wait(ms: number): Promise<void>;
  /** Milliseconds since the epoch, whole. */
  now(): number;
  /** The element's top-left corner on the screen, logical pixels. */
  screenPosition(el: Element): { x: number; y: number };
  /**
   * The box the clip's picture fills on the screen, in the app frame, for the screen that
   * shows `el`; null when no picture is shown (the whole screen stands in for it).
   */
  pictureBox?(el: Element): Rect | null;
}

/** The app frame is the screen: on a wide window it is a centred box, not the viewport. */
function framePosition(el: Element): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  const frame = el.closest('.app-frame')?.getBoundingClientRect();
  return { x: r.left - (frame?.left ?? 0), y: r.top - (frame?.top ?? 0) };
}

/** The player's video element fills its clip view at the clip's own aspect ratio, centred. */
function shownPicture(el: Element): Rect | null {
  const video = el.closest('.player')?.querySelector<HTMLVideoElement>('[data-part="clip"] video');
  if (!video || !(video.videoWidth > 0) || !(video.videoHeight > 0)) return null;
  const r = video.getBoundingClientRect();
  const frame = video.closest('.app-frame')?.getBoundingClientRect();
  const view = {
    left: r.left - (frame?.left ?? 0),
    top: r.top - (frame?.top ?? 0),
    width: r.width,
    height: r.height,
  };
  return pictureBox(view, video.videoWidth / video.videoHeight);
}

export const browserBurnInIo: BurnInIo = {
  renderPng: (model, ratio, region) => renderOverlayPng(model, ratio, region),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  now: () => Math.trunc(Date.now()),
  screenPosition: framePosition,
  pictureBox: shownPicture,
};

function need<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`${what} is not loaded`);
  return value;
}

function screenSize(): { w: number; h: number } {
  return { w: need(Constants.w, 'Constants.w'), h: need(Constants.h, 'Constants.h') };
}

/** The progress report's debug line, fields in FFmpeg's order. */
export function statisticsLine(s: FFmpegStatistics): string {
  return (
    `Statistics: executionId: ${s.executionId}, time: ${s.time}, size: ${s.size}, ` +
    `bitrate: ${doubleText(s.bitrate)}, speed: ${doubleText(s.speed)}, ` +
    `videoFrameNumber: ${s.videoFrameNumber}, videoQuality: ${doubleText(s.videoQuality)}, ` +
    `videoFps: ${doubleText(s.videoFps)}`
  );
}

/** One progress report: the progress line grows with the media time reached. */
export function statisticsCallback(host: BurnInHost, s: FFmpegStatistics): void {
  debugPrint('');
  debugPrint(statisticsLine(s));
  const width = (s.time / need(host.mediaDuration, 'mediaDuration')) * screenSize().w;
  if (Number.isFinite(width)) host.setState(() => (host.progressWidth = width));
}

let statisticsOwner: BurnInHost | null = null;

/** Hands the runner's one progress handler to this screen, for this and every later run. */
function takeStatistics(host: BurnInHost): void {
  statisticsOwner = host;
  const ffmpeg = need(host.ffmpegConfig, 'ffmpegConfig');
  ffmpeg.setStatisticsHandler((s) => {
    if (statisticsOwner !== host) return;
    if (!host.mounted) {
      // The handler goes with its screen.
      statisticsOwner = null;
      ffmpeg.setStatisticsHandler(null);
      return;
    }
    try {
      statisticsCallback(host, s);
    } catch (e) {
      debugPrint(`progress report dropped: ${String(e)}`);
    }
  });
}

/**
 * Renders the capture boundary to a PNG in the temporary folder and notes its path. The PNG
 * covers `region` of the boundary: the picture box, which FFmpeg maps onto the whole frame.
 */
export async function setRenderedImagee(
  host: BurnInHost,
  io: BurnInIo,
  region: Region,
): Promise<void> {
  // The overlay may have been hidden during the wait: then there is nothing to capture.
  const model = host.currentOverlayModel();
  if (!host.captureKey.current || !model) {
    throw new Error('The capture boundary is not on the screen');
  }
  const { png } = await io.renderPng(model, 2.0, region);
  const files = platform().files;
  const temp = await files.temporaryDir();
  const stamp = io.now();
  await files.createDirectory(`${temp}/screenshots`);
  const path = `${temp}/screenshots/${stamp}.png`;
  await files.writeBytes(path, png);
  host.capturePath = path;
}

/** A run made a video when it ended with 0 and left a non-empty file. */
async function madeVideo(rc: number, path: string): Promise<boolean> {
  if (rc !== 0) return false;
  const files = platform().files;
  try {
    return (
      (await files.exists(path)) && !(await files.isDirectory(path)) && (await files.size(path)) > 0
    );
  } catch {
    return false;
  }
}

/** Nothing will become ready: the share control says so from now on. */
function failed(host: BurnInHost, why: string): void {
  debugPrint(`The video could not be made: ${why}`);
  host.setState(() => {
    host.encodeFailed = true;
    host.isEncoding = false;
  });
}

/** The screen is gone or its run was cancelled: the chain stops, no partial video goes on. */
function stopped(host: BurnInHost, rc?: number): boolean {
  return !host.mounted || rc === RC_CANCELLED;
}

async function saveAndFinish(host: BurnInHost, path: string): Promise<void> {
  if (stopped(host)) return;
  await saveVideo(host, path);
  if (stopped(host)) return;
  revealedVideoReady(host);
}

/**
 * The burn-in, started once per opening of the screen while the overlay is shown. Completes
 * when the burn-in run has ended and the save has returned or the trim has been started.
 */
export async function startEncoding(
  host: BurnInHost,
  io: BurnInIo = browserBurnInIo,
): Promise<void> {
  try {
    await encode(host, io);
  } catch (e) {
    // No video will come: the share control must not keep asking the user to wait.
    if (!stopped(host)) failed(host, String(e));
    throw e;
  }
}

async function encode(host: BurnInHost, io: BurnInIo): Promise<void> {
  host.setState(() => (host.isEncoding = true));
  // Offline with no engine in hand: say so now, not when a stalled run gives up.
  const ffmpeg = need(host.ffmpegConfig, 'ffmpegConfig');
  if (!((await ffmpeg.preload?.()) ?? true)) {
    failed(host, 'no FFmpeg engine to run');
    return;
  }
  await io.wait(200);
  if (stopped(host)) return;

  // Where the boundary and the picture are, taken before the render, so both belong to the
  // same moment of the screen.
  const boundary = host.captureKey.current;
  if (!boundary) throw new Error('The capture boundary is not on the screen');
  const { w, h } = screenSize();
  const box = io.pictureBox?.(boundary) ?? { left: 0, top: 0, width: w, height: h };
  const place = capturePlacement({
    boundaryAt: io.screenPosition(boundary),
    box,
    scale2refFirst: need(host.scale2refFirst, 'scale2refFirst'),
    scale2refSecond: need(host.scale2refSecond, 'scale2refSecond'),
    overlayFirst: need(host.overlayFirst, 'overlayFirst'),
    overlaySecond: need(host.overlaySecond, 'overlaySecond'),
  });
  await setRenderedImagee(host, io, place.region);
  if (stopped(host)) return;
  host.captureX = place.captureX;
  host.captureY = place.captureY;

  const files = platform().files;
  const temp = await files.temporaryDir();
  host.tempDirectory = temp;
  const stamp = io.now();

  const start = burnInSeconds(host.imgIn, 'imgIn');
  const end = burnInSeconds(host.imgOut, 'imgOut');
  takeStatistics(host);

  // Any other quality burns nothing in; the screen stays "encoding" for this opening.
  const quality = host.quality;
  if (!isQuality(quality)) return;
  host.encodeStarted = true;
  const burned = `${temp}/oasdutput${stamp}.mp4`;
  const command: BurnInCommand = {
    input: need(host.compressedVideo, 'compressedVideo'),
    picture: need(host.capturePath, 'capturePath'),
    output: burned,
    quality,
    scaleX: need(host.scale2refFirst, 'scale2refFirst'),
    scaleY: need(host.scale2refSecond, 'scale2refSecond'),
    ratioX: place.ratioX,
    ratioY: place.ratioY,
    offsetX: place.offsetX,
    offsetY: place.offsetY,
    start,
    end,
    trimStartMs: host.trimStart,
  };
  // The job lets a runner with FFmpeg of its own build the same command itself.
  const rc = await need(host.encoder, 'encoder').run(burnInArgs(command), {
    job: burnInJob(command),
  });
  debugPrint(`FFmpeg process exited with rc ${rc}`);
  if (stopped(host, rc)) return;
  if (!(await madeVideo(rc, burned))) return failed(host, `burn-in rc ${rc}`);
  if (stopped(host)) return;
  host.revealedVideoPath = burned;

  if (host.trimStart === 0 && host.trimEnd === 0) {
    await saveAndFinish(host, burned);
    return;
  }
  host.trimStarted = true;
  const trimmed = `${temp}/oasutput${stamp}.mp4`;
  const cut = { input: burned, output: trimmed, startMs: host.trimStart, endMs: host.trimEnd };
  const trim = need(host.trimmer, 'trimmer').run(trimArgs(cut), { job: trimJob(cut) });
  void trim
    .then(async (trimRc) => {
      debugPrint(`FFmpeg trim exited with rc ${trimRc}`);
      if (stopped(host, trimRc)) return;
      if (!(await madeVideo(trimRc, trimmed))) return failed(host, `trim rc ${trimRc}`);
      if (stopped(host)) return;
      host.revealedVideoPath = trimmed;
      await saveAndFinish(host, trimmed);
    })
    .catch((e: unknown) => {
      debugPrint(`burn-in stopped: ${String(e)}`);
      if (!stopped(host)) failed(host, String(e));
    });
}
