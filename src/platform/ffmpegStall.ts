// Tells a stalled FFmpeg from one that is busy without a word. FFmpeg prints a progress line
// about twice a second while it reads its inputs, but once they are read it flushes the frames
// the encoder still holds (x264's "veryslow" keeps over 60 in its look-ahead) without printing
// anything: at 1080x1920 on the single-threaded core that silence comes right after a report
// that already counts every frame (its time is the input's end) and lasts about 30 s.
import { parseStatisticsLine } from './ffmpeg';

/** Media time, in ms, that an encoder may still hold when its input ends (100 frames at 15 fps). */
export const ENCODER_HOLD_MS = 6700;

function durationMs(line: string): number | null {
  const m = /^\s*Duration: (\d+):(\d\d):(\d\d(?:\.\d+)?)/.exec(line);
  if (!m) return null;
  return Math.round((Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3])) * 1000);
}

export class StallWatch {
  private lastSign: number;
  /** The first input's length, from FFmpeg's own "Duration:" line. */
  private inputMs: number | null = null;
  private first: { at: number; media: number } | null = null;
  private last: { at: number; media: number } | null = null;

  constructor(
    private readonly stallMs: number,
    now: number,
  ) {
    this.lastSign = now;
  }

  /** Any sign of life that is not a log line (a staged input, a progress event). */
  sign(now: number): void {
    this.lastSign = now;
  }

  line(text: string, now: number): void {
    this.lastSign = now;
    if (this.inputMs === null) this.inputMs = durationMs(text);
    const s = parseStatisticsLine(text, 0);
    if (!s || s.time <= 0) return;
    this.first ??= { at: now, media: s.time };
    this.last = { at: now, media: s.time };
  }

  /**
   * How long a silence may last before the run counts as stalled: the plain limit, plus, once
   * the reports have come near the input's end, twice the time that the most an encoder may
   * hold takes at the pace seen so far.
   */
  allowedSilenceMs(): number {
    const { first, last, inputMs } = this;
    if (!first || !last || inputMs === null || last.at <= first.at) return this.stallMs;
    const pace = (last.media - first.media) / (last.at - first.at); // media ms per wall ms
    if (!(pace > 0)) return this.stallMs;
    // Further from the end, the input is still being read: a silence there is a stall.
    if (inputMs - last.media > ENCODER_HOLD_MS) return this.stallMs;
    return this.stallMs + (2 * ENCODER_HOLD_MS) / pace;
  }

  stalled(now: number): boolean {
    return now - this.lastSign > this.allowedSilenceMs();
  }
}
