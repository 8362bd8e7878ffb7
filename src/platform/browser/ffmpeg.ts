import { FFmpeg } from '@ffmpeg/ffmpeg';
import {
  parseStatisticsLine,
  RC_CANCELLED,
  withWasmThreadFlags,
  type FFmpegPort,
  type FFmpegStatisticsHandler,
} from '../ffmpeg';
import { components } from '../paths';
import type { DebugLogPort, FilesPort } from '../ports';

export interface WasmFFmpegOptions {
  /** The threaded core; it needs a cross-origin isolated page. */
  multiThreaded: boolean;
  /** The folder URL the core files are served from (copied there at build time). */
  base: string;
  /** A run that shows no sign of life (log line or progress) this long is stopped. */
  stallMs?: number;
}

const RC_FAILED = 1;

/** Where the build puts the worker and the cores (vite.config.ts). */
export const vendoredCores = `${import.meta.env.BASE_URL}vendor/ffmpeg/`;

/**
 * ffmpeg.wasm in its worker. A run copies the inputs it names from the files port into the
 * core's memory file system at the same paths, and the output (the last argument) back.
 */
export class WasmFFmpeg implements FFmpegPort {
  private engine: FFmpeg | null = null;
  private handler: FFmpegStatisticsHandler | null = null;
  private logHandler: ((line: string) => void) | null = null;
  private stopCurrent: ((rc: number) => void) | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private executions = 0;
  private executionId = 0;
  private lastSign = 0;

  constructor(
    private readonly files: FilesPort,
    private readonly debug: DebugLogPort,
    private readonly opts: WasmFFmpegOptions,
  ) {}

  setStatisticsHandler(handler: FFmpegStatisticsHandler | null): void {
    this.handler = handler;
  }

  setLogHandler(handler: ((line: string) => void) | null): void {
    this.logHandler = handler;
  }

  cancel(): void {
    this.stopCurrent?.(RC_CANCELLED);
  }

  run(args: readonly string[], opts: { signal?: AbortSignal } = {}): Promise<number> {
    const job = this.tail.then(() => this.runGuarded([...args], opts.signal));
    this.tail = job;
    return job;
  }

  private async load(): Promise<FFmpeg> {
    if (this.engine) return this.engine;
    const engine = new FFmpeg();
    const dir = this.opts.multiThreaded ? 'core-mt' : 'core';
    const base = new URL(this.opts.base, location.href).href;
    engine.on('log', ({ message }) => {
      this.lastSign = Date.now();
      for (const line of message.split(/\r\n|\r|\n/)) {
        if (line === '') continue;
        this.logHandler?.(line);
        const s = parseStatisticsLine(line, this.executionId);
        if (s) this.handler?.(s);
      }
    });
    engine.on('progress', () => {
      this.lastSign = Date.now();
    });
    await engine.load({
      classWorkerURL: `${base}class/worker.js`,
      coreURL: `${base}${dir}/ffmpeg-core.js`,
      wasmURL: `${base}${dir}/ffmpeg-core.wasm`,
      ...(this.opts.multiThreaded ? { workerURL: `${base}${dir}/ffmpeg-core.worker.js` } : {}),
    });
    this.engine = engine;
    return engine;
  }

  /** Throws the worker away; the next run loads a fresh core. */
  private drop(): void {
    this.engine?.terminate();
    this.engine = null;
  }

  /** The run itself, raced against cancel, the signal and the stall watchdog. */
  private async runGuarded(args: string[], signal?: AbortSignal): Promise<number> {
    if (signal?.aborted) return RC_CANCELLED;
    this.executionId = ++this.executions;
    this.lastSign = Date.now();
    const stallMs = this.opts.stallMs ?? 30_000;
    let stopped: number | null = null;
    const stop = new Promise<number>((resolve) => {
      this.stopCurrent = (rc) => {
        stopped = rc;
        resolve(rc);
      };
    });
    const onAbort = () => this.cancel();
    signal?.addEventListener('abort', onAbort, { once: true });
    const watchdog = setInterval(() => {
      if (Date.now() - this.lastSign > stallMs) {
        this.debug.print(`FFmpeg stopped: no progress for ${stallMs} ms`);
        this.stopCurrent?.(RC_FAILED);
      }
    }, 1000);
    const work = this.runInEngine(args, () => stopped !== null);
    try {
      const rc = await Promise.race([work, stop]);
      // terminate() rejects the job in the worker at once; a hung core ends no other way.
      if (stopped !== null) this.drop();
      return rc;
    } finally {
      clearInterval(watchdog);
      signal?.removeEventListener('abort', onAbort);
      this.stopCurrent = null;
      work.catch(() => undefined);
    }
  }

  private async runInEngine(args: string[], isStopped: () => boolean): Promise<number> {
    let engine: FFmpeg;
    try {
      engine = await this.load();
    } catch (e) {
      this.debug.print(`FFmpeg could not load: ${String(e)}`);
      this.drop();
      return RC_FAILED;
    }
    const staged = new Set<string>();
    const dirs: string[] = [];
    const output = args[args.length - 1];
    try {
      for (const a of args.slice(0, -1)) {
        if (staged.has(a) || !(await this.isFile(a))) continue;
        const bytes = await this.files.readBytes(a);
        await this.mkdirs(engine, a, dirs);
        await engine.writeFile(a, bytes);
        staged.add(a);
        this.lastSign = Date.now();
      }
      if (output !== undefined && output.startsWith('/')) await this.mkdirs(engine, output, dirs);
      if (isStopped()) return RC_CANCELLED;
      const full = this.opts.multiThreaded ? withWasmThreadFlags(args) : args;
      const rc = await engine.exec(full);
      if (output !== undefined && output.startsWith('/') && !staged.has(output)) {
        const data = await engine.readFile(output).catch(() => null);
        if (data instanceof Uint8Array) {
          await this.files.writeBytes(output, data);
          staged.add(output);
        }
      }
      return rc;
    } catch (e) {
      if (!isStopped()) {
        this.debug.print(`FFmpeg run failed: ${String(e)}`);
        this.drop();
      }
      return RC_FAILED;
    } finally {
      if (this.engine === engine) await this.clean(engine, staged, dirs);
    }
  }

  private async isFile(path: string): Promise<boolean> {
    if (!path.startsWith('/')) return false;
    try {
      return (await this.files.exists(path)) && !(await this.files.isDirectory(path));
    } catch {
      return false;
    }
  }

  /** mkdir -p of a file's folder; remembers the folders it made, outermost first. */
  private async mkdirs(engine: FFmpeg, file: string, made: string[]): Promise<void> {
    const parts = components(file);
    parts.pop();
    let dir = '';
    for (const p of parts) {
      dir += `/${p}`;
      if (await engine.createDir(dir).catch(() => false)) made.push(dir);
    }
  }

  private async clean(engine: FFmpeg, files: Set<string>, dirs: string[]): Promise<void> {
    for (const f of files) await engine.deleteFile(f).catch(() => undefined);
    for (const d of [...dirs].reverse()) await engine.deleteDir(d).catch(() => undefined);
  }
}
