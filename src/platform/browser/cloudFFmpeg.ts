// The FFmpeg runner that hands a job to the local cloud's own FFmpeg when the cloud offers it:
// the inputs go up as they are stored (an OPFS File streams from the disk), the cloud builds
// the same command from the job's typed parameters, and FFmpeg's log lines and then the output
// come back. A command that is no known job, a cloud that does not offer the service or cannot
// be reached, a refusal or a broken connection: the browser engine runs the command instead.
// A refusal for want of a session is also reported as such: the user must sign in again.
import {
  LogLines,
  parseStatisticsLine,
  RC_CANCELLED,
  type FFmpegJob,
  type FFmpegPort,
  type FFmpegRunOptions,
  type FFmpegStatisticsHandler,
} from '../ffmpeg';
import { cloudRefused } from '../cloudRefused';
import type { DebugLogPort } from '../ports';
import { JOB_KINDS, jobArgs } from '../../render/jobs';
import type { FileSource } from './clipUrl';

/** Where the output is written as it arrives. */
export interface FileSink {
  openWritable(path: string): Promise<FileSystemWritableFileStream>;
}

const RC_FAILED = 1;
/** How long a failed look-up of the service is kept before asking again. */
const OFFER_RETRY_MS = 60_000;
/**
 * How long a busy cloud (this account's other run, or every place taken) is asked again before
 * the browser engine takes the run: the page renders several times slower, so a short wait for
 * the native run is the quicker road.
 */
export const BUSY_WAIT_MS = 30_000;
/** The longest pause between two tries, whatever the cloud's Retry-After says. */
const BUSY_PAUSE_MAX_MS = 5_000;

/** The pause a busy answer asks for: its Retry-After in seconds, within bounds. */
function busyPauseMs(res: Response): number {
  const s = Number(res.headers.get('Retry-After'));
  return Number.isFinite(s) && s >= 0 ? Math.min(s * 1000, BUSY_PAUSE_MAX_MS) : BUSY_PAUSE_MAX_MS;
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

interface Offer {
  kinds: string[];
  maxBytes: number;
}

/** The cloud could not take the job; the browser engine can still run it. */
class NotTaken extends Error {}

function extensionOf(path: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(path);
  return m ? `.${m[1]!.toLowerCase()}` : '';
}

function sameArgs(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

export class CloudRenderFFmpeg implements FFmpegPort {
  private handler: FFmpegStatisticsHandler | null = null;
  private logHandler: ((line: string) => void) | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private executions = 0;
  private executionId = 0;
  private current: AbortController | null = null;
  private offer: { at: number; value: Promise<Offer | null>; failed: boolean } | null = null;

  constructor(
    private readonly files: FileSource & FileSink,
    /** The browser engine. */
    private readonly fallback: FFmpegPort,
    private readonly base: string,
    private readonly debug: DebugLogPort,
    private readonly fetch: typeof globalThis.fetch = (...a) => globalThis.fetch(...a),
  ) {
    // One run numbering over both engines.
    fallback.setStatisticsHandler((s) => this.handler?.({ ...s, executionId: this.executionId }));
    fallback.setLogHandler((line) => this.logHandler?.(line));
  }

  setStatisticsHandler(handler: FFmpegStatisticsHandler | null): void {
    this.handler = handler;
  }

  setLogHandler(handler: ((line: string) => void) | null): void {
    this.logHandler = handler;
  }

  cancel(): void {
    this.current?.abort();
    this.fallback.cancel();
  }

  /**
   * The browser engine in hand (what runs when the cloud cannot be reached), or else a cloud
   * that takes every kind of job.
   */
  async preload(): Promise<boolean> {
    if ((await this.fallback.preload?.()) ?? true) return true;
    if (!navigator.onLine) return false;
    const offered = await Promise.all(JOB_KINDS.map((k) => this.offers(k)));
    return offered.every(Boolean);
  }

  run(args: readonly string[], opts: FFmpegRunOptions = {}): Promise<number> {
    const job = this.tail.then(() => this.runNow([...args], opts));
    this.tail = job;
    return job;
  }

  private async runNow(args: string[], opts: FFmpegRunOptions): Promise<number> {
    if (opts.signal?.aborted) return RC_CANCELLED;
    this.executionId = ++this.executions;
    const job = opts.job;
    if (job && this.isJobOf(job, args) && (await this.offers(job.kind))) {
      const stop = new AbortController();
      this.current = stop;
      const onAbort = () => stop.abort();
      opts.signal?.addEventListener('abort', onAbort, { once: true });
      try {
        return await this.inCloud(job, stop.signal);
      } catch (e) {
        if (stop.signal.aborted) return RC_CANCELLED;
        if (!(e instanceof NotTaken)) throw e;
        this.debug.print(`native render not used: ${e.message}; rendering in the browser`);
      } finally {
        opts.signal?.removeEventListener('abort', onAbort);
        this.current = null;
      }
    }
    return this.fallback.run(args, { signal: opts.signal });
  }

  /** The job, as the cloud will read it, gives exactly these arguments. */
  private isJobOf(job: FFmpegJob, args: string[]): boolean {
    try {
      return sameArgs(jobArgs(JSON.parse(JSON.stringify(job)) as FFmpegJob), args);
    } catch {
      return false;
    }
  }

  private offers(kind: string): Promise<boolean> {
    const now = Date.now();
    if (!this.offer || (this.offer.failed && now - this.offer.at > OFFER_RETRY_MS)) {
      const offer = { at: now, value: Promise.resolve<Offer | null>(null), failed: false };
      offer.value = this.fetch(`${this.base}/api/render`, { credentials: 'include' })
        .then(async (res) => {
          const body = (await res.json()) as { available?: boolean } & Offer;
          return res.ok && body.available === true ? body : null;
        })
        .catch(() => {
          // Offline, say: asked again later.
          offer.failed = true;
          return null;
        });
      this.offer = offer;
    }
    return this.offer.value.then((o) => o?.kinds.includes(kind) === true);
  }

  private async inCloud(job: FFmpegJob, signal: AbortSignal): Promise<number> {
    let inputs: File[];
    try {
      inputs = await Promise.all(job.inputs.map((p) => this.files.file(p)));
    } catch {
      // A missing input: the browser engine gives the run's own failure.
      throw new NotTaken('an input is missing');
    }
    const header = {
      kind: job.kind,
      params: job.params,
      inputs: inputs.map((f, i) => ({ size: f.size, ext: extensionOf(job.inputs[i]!) })),
    };
    const post = async () => {
      try {
        return await this.fetch(`${this.base}/api/render`, {
          method: 'POST',
          credentials: 'include',
          headers: { 'Content-Type': 'application/octet-stream' },
          body: new Blob([`${JSON.stringify(header)}\n`, ...inputs]),
          signal,
        });
      } catch (e) {
        throw new NotTaken(`the cloud could not be reached (${String(e)})`);
      }
    };
    const giveUpAt = Date.now() + BUSY_WAIT_MS;
    let res = await post();
    while ((res.status === 429 || res.status === 503) && Date.now() < giveUpAt) {
      await res.body?.cancel().catch(() => undefined);
      this.debug.print(`native render busy (${res.status}); asking again`);
      await pause(Math.min(busyPauseMs(res), giveUpAt - Date.now()), signal);
      if (signal.aborted) throw new NotTaken('cancelled');
      res = await post();
    }
    if (res.status === 401) {
      // Told to whoever watches the session; the run itself still gets its browser engine.
      await res.body?.cancel().catch(() => undefined);
      cloudRefused(401, '/api/render');
      throw new NotTaken('the cloud answered 401');
    }
    if (!res.ok || !res.body) throw new NotTaken(`the cloud answered ${res.status}`);
    return this.readAnswer(res.body.getReader(), job.output);
  }

  /** FFmpeg's lines up to the closing one, then the output into its file. */
  private async readAnswer(
    reader: ReadableStreamDefaultReader<Uint8Array>,
    output: string,
  ): Promise<number> {
    const decoder = new TextDecoder();
    let pending: Uint8Array = new Uint8Array(0);
    let end: { rc: number; size: number } | null = null;
    const lines = new LogLines((line) => {
      this.logHandler?.(line);
      const s = parseStatisticsLine(line, this.executionId);
      if (s) this.handler?.(s);
    });
    const read = async () => {
      try {
        return await reader.read();
      } catch (e) {
        throw new NotTaken(`the connection broke (${String(e)})`);
      }
    };
    while (!end) {
      const { done, value } = await read();
      if (done) throw new NotTaken('the answer ended early');
      pending = concat(pending, value);
      let at: number;
      while (!end && (at = pending.indexOf(0x0a)) >= 0) {
        const message = JSON.parse(decoder.decode(pending.subarray(0, at))) as {
          log?: string;
          rc?: number;
          size?: number;
        };
        pending = pending.subarray(at + 1);
        if (typeof message.log === 'string') lines.push(`${message.log}\n`);
        if (typeof message.rc === 'number') end = { rc: message.rc, size: message.size ?? 0 };
      }
    }
    lines.end();
    if (end.size === 0) return end.rc === 0 ? RC_FAILED : end.rc;
    const sink = await this.files.openWritable(output);
    let written = 0;
    try {
      for (let chunk: Uint8Array = pending; ;) {
        if (chunk.length > 0) {
          await sink.write(chunk as Uint8Array<ArrayBuffer>);
          written += chunk.length;
        }
        const { done, value } = await read();
        if (done) break;
        chunk = value;
      }
      if (written !== end.size) throw new NotTaken(`the output came short (${written} bytes)`);
      await sink.close();
    } catch (e) {
      await sink.abort().catch(() => undefined);
      throw e;
    }
    return end.rc;
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
