import {
  commandText,
  RC_CANCELLED,
  type FFmpegPort,
  type FFmpegStatistics,
  type FFmpegStatisticsHandler,
} from '../ffmpeg';
import type { FilesPort } from '../ports';

/** What one fake run does; unset fields take the defaults of a good run. */
export interface FakeRunOutcome {
  /** The return code; by default 0, or 1 when an input file is missing. */
  rc?: number;
  /** The reports the run sends, executionId filled in; by default one at 1000 ms. */
  statistics?: Partial<FFmpegStatistics>[];
  /** Keeps the run going until `finish`, `cancel` or its signal. */
  hold?: boolean;
}

/**
 * FFmpeg without the encoding: reads its "-i" inputs from the files port, and on rc 0 writes a
 * small file at the output (the last argument). An input looped endlessly ("-stream_loop -1")
 * makes a run that only a cancel ends, as with the real thing.
 */
export class FakeFFmpeg implements FFmpegPort {
  /** Every run's arguments, in order. */
  readonly runs: string[][] = [];
  /** Outcomes of the next runs, taken one per run. */
  readonly outcomes: FakeRunOutcome[] = [];
  cancels = 0;
  private handler: FFmpegStatisticsHandler | null = null;
  private logHandler: ((line: string) => void) | null = null;
  private stop: ((rc: number) => void) | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private executions = 0;

  constructor(private readonly files: FilesPort) {}

  get running(): boolean {
    return this.stop !== null;
  }

  setStatisticsHandler(handler: FFmpegStatisticsHandler | null): void {
    this.handler = handler;
  }

  setLogHandler(handler: ((line: string) => void) | null): void {
    this.logHandler = handler;
  }

  cancel(): void {
    this.cancels++;
    this.stop?.(RC_CANCELLED);
  }

  /** What `preload` answers: whether the engine could be had. */
  preloadResult = true;
  preloads = 0;
  preload(): Promise<boolean> {
    this.preloads++;
    return Promise.resolve(this.preloadResult);
  }

  /** Ends a held run with the code. */
  finish(rc = 0): void {
    this.stop?.(rc);
  }

  run(args: readonly string[], opts: { signal?: AbortSignal } = {}): Promise<number> {
    const job = this.tail.then(() => this.runNow([...args], opts.signal));
    this.tail = job;
    return job;
  }

  private async runNow(args: string[], signal?: AbortSignal): Promise<number> {
    if (signal?.aborted) return RC_CANCELLED;
    this.runs.push(args);
    const executionId = ++this.executions;
    const outcome = this.outcomes.shift() ?? {};
    this.logHandler?.(commandText(args));
    let missing = false;
    for (let i = 0; i < args.length - 1; i++) {
      if (args[i] === '-i' && !(await this.files.exists(args[i + 1]!))) {
        this.logHandler?.(`${args[i + 1]}: No such file or directory`);
        missing = true;
      }
    }
    let rc = outcome.rc ?? (missing ? 1 : 0);
    if (!missing) {
      for (const s of outcome.statistics ?? [{ time: 1000 }]) {
        this.handler?.({ ...zeroStatistics, ...s, executionId });
      }
    }
    const endless = args.some((a, i) => a === '-stream_loop' && args[i + 1] === '-1');
    if (outcome.hold || (endless && !missing)) {
      rc = await new Promise<number>((resolve) => {
        this.stop = resolve;
        signal?.addEventListener('abort', () => resolve(RC_CANCELLED), { once: true });
      });
      this.stop = null;
    }
    if (rc === 0 && args.length > 0) {
      await this.files.writeBytes(
        args[args.length - 1]!,
        new TextEncoder().encode(`fake output of: ${commandText(args)}`),
      );
    }
    return rc;
  }
}

/** Statistics with every figure at 0: what a fake run's report leaves out. */
export const zeroStatistics: Readonly<FFmpegStatistics> = {
  executionId: 0,
  time: 0,
  size: 0,
  bitrate: 0,
  speed: 0,
  videoFrameNumber: 0,
  videoQuality: 0,
  videoFps: 0,
};
