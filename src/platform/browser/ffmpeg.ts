import { FFmpeg, FFFSType } from '@ffmpeg/ffmpeg';
import {
  parseStatisticsLine,
  RC_CANCELLED,
  withWasmThreadFlags,
  type FFmpegPort,
  type FFmpegRunOptions,
  type FFmpegStatisticsHandler,
} from '../ffmpeg';
import { StallWatch } from '../ffmpegStall';
import { components } from '../paths';
import type { DebugLogPort, FilesPort } from '../ports';
import type { FileSource } from './clipUrl';

export interface WasmFFmpegOptions {
  /** The threaded core; it needs a cross-origin isolated page. */
  multiThreaded: boolean;
  /** The folder URL the core files are served from (copied there at build time). */
  base: string;
  /**
   * A run that shows no sign of life (log line or progress) this long is stopped; an encoder
   * flushing its last frames gets the time they need on top (`StallWatch`).
   */
  stallMs?: number;
  /** How long the engine may take to start once its core is in memory. */
  startMs?: number;
}

const RC_FAILED = 1;

/**
 * Encoder threads of the threaded core, tried in turn: fewer threads hold fewer frames, and a
 * run that ran out of the core's memory is run again with the next count.
 */
const ENCODER_THREADS = [4, 2];

/** The core's own words when its fixed memory is used up. */
const OUT_OF_MEMORY = /Aborted\(OOM\)|Cannot enlarge memory|out of memory/i;

/** A short extension FFmpeg can go by, or none. */
function extensionOf(path: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(path);
  return m ? `.${m[1]!.toLowerCase()}` : '';
}

interface CoreUrls {
  coreURL: string;
  wasmURL: string;
  workerURL?: string;
}

/** The core's script, program and (threaded) worker as in-memory addresses. */
async function fetchCore(folder: string, threaded: boolean): Promise<CoreUrls> {
  const names = [
    'ffmpeg-core.js',
    'ffmpeg-core.wasm',
    ...(threaded ? ['ffmpeg-core.worker.js'] : []),
  ];
  const blobs = await Promise.all(
    names.map(async (name) => {
      const res = await fetch(`${folder}${name}`);
      if (!res.ok) throw new Error(`${name}: status ${res.status}`);
      const type = name.endsWith('.js') ? 'text/javascript' : 'application/wasm';
      return new Blob([await res.arrayBuffer()], { type });
    }),
  );
  const [coreURL, wasmURL, workerURL] = blobs.map((b) => URL.createObjectURL(b));
  return { coreURL: coreURL!, wasmURL: wasmURL!, ...(workerURL ? { workerURL } : {}) };
}

/** Where the build puts the worker and the cores (vite.config.ts). */
export const vendoredCores = `${import.meta.env.BASE_URL}vendor/ffmpeg/`;

/**
 * ffmpeg.wasm in its worker. A run mounts the stored files it names, read-only and read where
 * FFmpeg reads (WORKERFS), under a folder of its own, with the arguments pointed there; the
 * output (the last argument) is written in the core's memory and copied back to the files.
 */
export class WasmFFmpeg implements FFmpegPort {
  private engine: FFmpeg | null = null;
  private handler: FFmpegStatisticsHandler | null = null;
  private logHandler: ((line: string) => void) | null = null;
  private stopCurrent: ((rc: number) => void) | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private executions = 0;
  private executionId = 0;
  private watch: StallWatch | null = null;
  private mounts = 0;
  private outOfMemory = false;

  constructor(
    private readonly files: FilesPort & FileSource,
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

  /**
   * Loads the engine now (once); a failed load is tried again at the next call or run. Offline
   * with none loaded there is none to be had, and no load is tried.
   */
  async preload(): Promise<boolean> {
    if (this.engine) return true;
    if (!navigator.onLine) return false;
    try {
      await this.load();
      return true;
    } catch (e) {
      this.debug.print(`FFmpeg could not load: ${String(e)}`);
      return false;
    }
  }

  run(args: readonly string[], opts: FFmpegRunOptions = {}): Promise<number> {
    const job = this.tail.then(() => this.runGuarded([...args], opts.signal));
    this.tail = job;
    return job;
  }

  private loading: Promise<FFmpeg> | null = null;

  /** One load at a time: a preload under way is the load a run waits for. */
  private load(): Promise<FFmpeg> {
    if (this.engine) return Promise.resolve(this.engine);
    this.loading ??= this.loadEngine().finally(() => (this.loading = null));
    return this.loading;
  }

  private async loadEngine(): Promise<FFmpeg> {
    const engine = new FFmpeg();
    const dir = this.opts.multiThreaded ? 'core-mt' : 'core';
    const base = new URL(this.opts.base, location.href).href;
    engine.on('log', ({ message }) => {
      for (const line of message.split(/\r\n|\r|\n/)) {
        if (line === '') continue;
        this.watch?.line(line, Date.now());
        if (OUT_OF_MEMORY.test(line)) this.outOfMemory = true;
        this.logHandler?.(line);
        const s = parseStatisticsLine(line, this.executionId);
        if (s) this.handler?.(s);
      }
    });
    engine.on('progress', () => this.watch?.sign(Date.now()));
    const core = await this.coreFiles(`${base}${dir}/`);
    const classWorkerURL = `${base}class/worker.js`;
    // The engine's own worker still comes from the network, and one that cannot be fetched
    // leaves the engine's load waiting for good: it is tried first, and the load has a deadline.
    const reach = await fetch(classWorkerURL);
    if (!reach.ok) throw new Error(`the engine's worker: status ${reach.status}`);
    await reach.arrayBuffer();
    try {
      await engine.load(
        { classWorkerURL, ...core },
        { signal: AbortSignal.timeout(this.opts.startMs ?? 30_000) },
      );
    } catch (e) {
      engine.terminate();
      throw e;
    }
    this.engine = engine;
    return engine;
  }

  private core: Promise<CoreUrls> | null = null;

  /**
   * The core's files, fetched once for the page and handed to the engine from memory. Each of
   * the threaded core's dozens of workers loads the core script itself: from the network, a
   * link lost mid-load failed every one of them as an error the page could not catch. From
   * memory, only this fetch can fail (once, and caught), and a core loaded again after a stop
   * needs only the engine's small worker again.
   */
  private coreFiles(folder: string): Promise<CoreUrls> {
    this.core ??= fetchCore(folder, this.opts.multiThreaded).catch((e: unknown) => {
      this.core = null;
      throw e;
    });
    return this.core;
  }

  /** Throws the worker away; the next run loads a fresh core. */
  private drop(): void {
    this.engine?.terminate();
    this.engine = null;
  }

  /**
   * The run, once per encoder thread count on the threaded core until one does not run out of
   * memory. Each try is a fresh core: one that ran out of memory has aborted.
   */
  private async runGuarded(args: string[], signal?: AbortSignal): Promise<number> {
    this.executionId = ++this.executions;
    const counts = this.opts.multiThreaded ? ENCODER_THREADS : [0];
    let rc = RC_FAILED;
    for (const [i, threads] of counts.entries()) {
      this.outOfMemory = false;
      const full = threads > 0 ? withWasmThreadFlags(args, threads) : args;
      rc = await this.runOnce(full, signal);
      if (!this.outOfMemory || rc === RC_CANCELLED) break;
      this.drop();
      if (i + 1 < counts.length) {
        this.debug.print(`FFmpeg ran out of memory with ${threads} encoder threads; trying fewer`);
      }
    }
    return rc;
  }

  /** One try, raced against cancel, the signal and the stall watchdog. */
  private async runOnce(args: string[], signal?: AbortSignal): Promise<number> {
    if (signal?.aborted) return RC_CANCELLED;
    const stallMs = this.opts.stallMs ?? 30_000;
    const watch = new StallWatch(stallMs, Date.now());
    this.watch = watch;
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
      if (watch.stalled(Date.now())) {
        this.debug.print(`FFmpeg stopped: no progress for ${watch.allowedSilenceMs()} ms`);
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
      this.watch = null;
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
    const mount = `/run${++this.mounts}`;
    let mounted = false;
    const dirs: string[] = [];
    const outputs = new Set<string>();
    const output = args[args.length - 1];
    try {
      // Each stored file the command names, once, under a name of its own in the mount.
      const names = new Map<string, string>();
      const files: File[] = [];
      for (const a of args.slice(0, -1)) {
        if (names.has(a) || a === output || !(await this.isFile(a))) continue;
        const name = `in${files.length}${extensionOf(a)}`;
        const file = await this.files.file(a);
        files.push(new File([file], name));
        names.set(a, `${mount}/${name}`);
      }
      await engine.createDir(mount);
      if (files.length > 0) {
        await engine.mount(FFFSType.WORKERFS, { files }, mount);
        mounted = true;
      }
      this.watch?.sign(Date.now());
      if (output !== undefined && output.startsWith('/')) await this.mkdirs(engine, output, dirs);
      if (isStopped()) return RC_CANCELLED;
      const rc = await engine.exec(args.map((a, i) => (i < args.length - 1 && names.get(a)) || a));
      if (output !== undefined && output.startsWith('/')) {
        const data = await engine.readFile(output).catch(() => null);
        if (data instanceof Uint8Array) {
          outputs.add(output);
          await this.files.writeBytes(output, data);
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
      if (this.engine === engine) {
        if (mounted) await engine.unmount(mount).catch(() => undefined);
        await engine.deleteDir(mount).catch(() => undefined);
        await this.clean(engine, outputs, dirs);
      }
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
