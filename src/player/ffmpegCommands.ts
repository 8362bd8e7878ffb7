// The burn-in and trim commands as argument lists, and the number texts they are built from.
// Every path is one argument of its own; the filter holds only numbers we formatted.
import { parseInteger, realText as doubleText } from '../texts';

export type Quality = 'low' | 'high';

/** Exactly "low" or "high": "Low", "" or no value run no burn-in. */
export function isQuality(q: unknown): q is Quality {
  return q === 'low' || q === 'high';
}

// The two presets differ only in these three values.
const presets: Record<Quality, { crf: string; bitrate: string; queue: string }> = {
  low: { crf: '35', bitrate: '100k', queue: '999' },
  high: { crf: '0', bitrate: '10000k', queue: '99999' },
};

function encoderSettings(q: Quality): string[] {
  const { crf, bitrate, queue } = presets[q];
  return [
    ...['-crf', crf, '-movflags', '+faststart', '-preset:v', 'veryslow', '-b:v', bitrate],
    ...['-max_muxing_queue_size', queue, '-pix_fmt', 'yuv420p', '-c:a', 'copy'],
  ];
}

/**
 * Two decimals from the exact double: `toFixed` rounds the exact binary value, halves away
 * from zero, so 5.125 gives "5.13" and 1.005 (just below in binary) "1.00".
 */
export function fixed2(x: number): string {
  if (!Number.isFinite(x)) throw new Error(`Not a finite number: ${x}`);
  return x.toFixed(2);
}

/** The shortest text that reads back as the same double, always with a fraction ("1.0"). */
export function decimal(x: number): string {
  // NaN or infinity would be read by FFmpeg's expression parser as something else entirely.
  if (!Number.isFinite(x)) throw new Error(`Not a finite number: ${x}`);
  return doubleText(x);
}

/** A revelation moment (integer milliseconds text) 60 ms later, in seconds with two decimals. */
export function burnInSeconds(ms: string | null | undefined, column: string): string {
  return fixed2((parseInteger(ms ?? null, column) + 60) / 1000);
}

export interface BurnInCommand {
  /** The clip (input 0). */
  input: string;
  /** The captured PNG (input 1). */
  picture: string;
  output: string;
  quality: Quality;
  /** scale2refFirst / scale2refSecond. */
  scaleX: number;
  scaleY: number;
  /** captureX / w and captureY / h. */
  ratioX: number;
  ratioY: number;
  /** The horizontal and vertical offsets in pixels. */
  offsetX: number;
  offsetY: number;
  /** START and END as two-decimal second texts. */
  start: string;
  end: string;
  /** The trim window's start in milliseconds when the clip has one; 0 or absent for none. */
  trimStartMs?: number;
}

/** The picture laid over the clip between START and END, scaled with the clip as reference. */
export function burnInFilter(c: Omit<BurnInCommand, 'input' | 'picture' | 'output' | 'quality'>) {
  return (
    `[1:v][0:v]  scale2ref=  iw * ${decimal(c.scaleX)} : ih * ${decimal(c.scaleY)} ` +
    `[wm][base];[base][wm] overlay= (main_w * (${decimal(c.ratioX)}) + ${decimal(c.offsetX)}): ` +
    `(main_h * (${decimal(c.ratioY)}) + ${decimal(c.offsetY)}):` +
    `enable='between(t,${c.start},${c.end})'`
  );
}

/**
 * Key frames on every frame of the tenth of a second up to the trim start. The trim copies the
 * streams, so it starts at the last key frame at or before its start; with the encoder's own
 * key frames that is mostly the clip's first frame, and the trimmed video would keep all that
 * comes before the trim window.
 */
function trimKeyFrames(startMs: number | undefined): string[] {
  if (!startMs) return [];
  const at = startMs / 1000;
  return ['-force_key_frames', `expr:between(t,${fixed2(Math.max(0, at - 0.1))},${fixed2(at)})`];
}

export function burnInArgs(c: BurnInCommand): string[] {
  return [
    ...['-i', c.input, '-i', c.picture, '-filter_complex', burnInFilter(c)],
    ...encoderSettings(c.quality),
    ...trimKeyFrames(c.trimStartMs),
    c.output,
  ];
}

/** (w − w × scale) / 2 + extra: the offset that keeps a scaled picture centred, plus a nudge. */
export function centringOffset(size: number, scale: number, extra: number): number {
  return (size - size * scale) / 2 + extra;
}

export interface TrimCommand {
  input: string;
  output: string;
  /** The trim window in milliseconds; an end of 0 means the clip's end. */
  startMs: number;
  endMs: number;
}

/** Cuts the window out with the streams copied. Without an end it runs to the clip's end. */
export function trimArgs(c: TrimCommand): string[] {
  // An end of 0 means none: a "-t" of end − start would be negative and fail the run.
  const length = c.endMs === 0 ? [] : ['-t', `${fixed2((c.endMs - c.startMs) / 1000)}s`];
  return [
    ...['-ss', `${fixed2(c.startMs / 1000)}s`, '-i', c.input, ...length],
    ...['-avoid_negative_ts', 'make_zero', '-c:a', 'copy', '-c:v', 'copy', c.output],
  ];
}
