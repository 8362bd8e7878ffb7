// The FFmpeg runner port: a command is an argument list, so every path stays one argument
// whatever it holds. Also the runner's text rules: splitting a command text, and reading
// FFmpeg's progress line.

/** One progress report of a run, as FFmpeg prints it about twice a second. */
export interface FFmpegStatistics {
  /** The run's number, counted from 1 per runner. */
  executionId: number;
  /** Media time reached, whole milliseconds. */
  time: number;
  /** Output size so far, bytes. */
  size: number;
  /** kbit/s. */
  bitrate: number;
  speed: number;
  videoFrameNumber: number;
  videoQuality: number;
  videoFps: number;
}

export type FFmpegStatisticsHandler = (s: FFmpegStatistics) => void;

/** The code a run returns when it was cancelled (FFmpeg's own code for an interrupt). */
export const RC_CANCELLED = 255;

/**
 * The typed job an argument list was built from, for a runner that builds the command itself
 * elsewhere (the local cloud's own FFmpeg): a kind it knows, the parameters without paths, and
 * the paths in their roles. A runner may ignore it; the argument list is what runs.
 */
export interface FFmpegJob {
  kind: string;
  params: Record<string, unknown>;
  /** The files the command reads, in the builder's order. */
  inputs: string[];
  output: string;
}

export interface FFmpegRunOptions {
  signal?: AbortSignal;
  job?: FFmpegJob;
}

export interface FFmpegPort {
  /**
   * Runs FFmpeg on the arguments (no shell, no splitting) and resolves with its return code.
   * Runs of one runner never overlap: a run waits for the one before. A run that cannot start
   * or breaks down resolves with a code other than 0 rather than rejecting; a cancelled or
   * aborted run resolves with `RC_CANCELLED`.
   */
  run(args: readonly string[], opts?: FFmpegRunOptions): Promise<number>;
  /** Stops the run in progress, whoever started it. */
  cancel(): void;
  /** The one process-wide progress handler: replaces the one before; null drops it. */
  setStatisticsHandler(handler: FFmpegStatisticsHandler | null): void;
  /** Where FFmpeg's own log lines go; null drops them. */
  setLogHandler(handler: ((line: string) => void) | null): void;
  /**
   * Gets in hand what a run needs from the network (the browser engine), so a later run works
   * offline; resolves whether it is in hand. A runner that needs nothing fetched leaves it out.
   */
  preload?(): Promise<boolean>;
}

/**
 * Splits a command text the way the runner does: at blanks outside quotes; a pair of single
 * or double quotes groups and is dropped; a quote of the other kind inside is kept; a quote
 * right after a backslash is kept, and so is the backslash.
 */
export function parseArguments(text: string): string[] {
  const args: string[] = [];
  let current = '';
  // A pair of quotes makes an argument even when nothing stands between them.
  let quoted = false;
  let open: "'" | '"' | null = null;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === ' ' && open === null) {
      if (current !== '' || quoted) args.push(current);
      current = '';
      quoted = false;
    } else if ((c === "'" || c === '"') && text[i - 1] !== '\\') {
      if (open === null) {
        open = c;
        quoted = true;
      } else if (open === c) open = null;
      else current += c;
    } else {
      current += c;
    }
  }
  if (current !== '' || quoted) args.push(current);
  return args;
}

/**
 * The one-line text of an argument list, for logs: blanks between arguments, and an argument
 * holding a blank or a quote wrapped in quotes of the kind it does not hold, so that
 * `parseArguments` gives it back.
 */
export function commandText(args: readonly string[]): string {
  return args
    .map((a) => {
      if (a !== '' && !/[ '"]/.test(a)) return a;
      if (!a.includes('"')) return `"${a}"`;
      if (!a.includes("'")) return `'${a}'`;
      return a; // holds both kinds: no quoting gives it back, so it is shown as it is
    })
    .join(' ');
}

/**
 * The thread flags the threaded WebAssembly core needs: with FFmpeg's default thread counts it
 * hangs silently. `-threads 2` goes before each input, the filter and encoder counts before
 * the output (the last argument). The core's memory is fixed at 1 GiB, and each encoder thread
 * holds frames in flight: x264 "veryslow" at 1080x1920 runs out of it with 6 threads or more.
 */
export function withWasmThreadFlags(args: readonly string[], encoderThreads = 4): string[] {
  const out: string[] = [];
  args.forEach((a, i) => {
    if (i === args.length - 1)
      out.push(
        ...['-filter_complex_threads', '1', '-filter_threads', '1'],
        ...['-threads', String(encoderThreads)],
      );
    else if (a === '-i') out.push('-threads', '2');
    out.push(a);
  });
  return out;
}

const sizeUnits: Record<string, number> = { B: 1, kB: 1024, KiB: 1024, MiB: 1024 * 1024 };

function numberOr0(text: string | undefined): number {
  const n = Number.parseFloat(text ?? '');
  return Number.isFinite(n) ? n : 0;
}

/**
 * Reads FFmpeg's progress line ("frame=  50 fps= 12 q=29.0 size=  256kB time=00:00:01.92
 * bitrate=1092.3kbits/s speed=0.46x"); null for any other line. Missing or "N/A" fields are 0.
 */
export function parseStatisticsLine(line: string, executionId: number): FFmpegStatistics | null {
  const field = (name: string) => new RegExp(`(?:^|\\s)${name}=\\s*(\\S+)`).exec(line)?.[1];
  const time = field('time');
  if (time === undefined || field('bitrate') === undefined) return null;
  const t = /^(-?)(\d+):(\d\d):(\d\d(?:\.\d+)?)$/.exec(time);
  const ms = t
    ? (t[1] ? -1 : 1) * Math.round((Number(t[2]) * 3600 + Number(t[3]) * 60 + Number(t[4])) * 1000)
    : 0;
  const size = /^(\d+(?:\.\d+)?)(B|kB|KiB|MiB)?$/.exec(field('L?size') ?? '');
  return {
    executionId,
    time: ms,
    size: size ? Math.round(Number(size[1]) * (sizeUnits[size[2] ?? 'B'] ?? 1)) : 0,
    bitrate: numberOr0(field('bitrate')),
    speed: numberOr0(field('speed')),
    videoFrameNumber: numberOr0(field('frame')),
    videoQuality: numberOr0(field('q')),
    videoFps: numberOr0(field('fps')),
  };
}

/** Splits a stream of FFmpeg's log text into lines; FFmpeg ends a progress line with "\r". */
export class LogLines {
  private rest = '';
  constructor(private readonly onLine: (line: string) => void) {}
  push(chunk: string): void {
    const parts = (this.rest + chunk).split(/\r\n|\r|\n/);
    this.rest = parts.pop() ?? '';
    for (const p of parts) if (p !== '') this.onLine(p);
  }
  end(): void {
    if (this.rest !== '') this.onLine(this.rest);
    this.rest = '';
  }
}
