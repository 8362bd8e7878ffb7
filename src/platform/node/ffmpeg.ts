import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  LogLines,
  parseStatisticsLine,
  RC_CANCELLED,
  type FFmpegPort,
  type FFmpegStatisticsHandler,
} from '../ffmpeg';

export interface NodeFFmpegOptions {
  /** The FFmpeg program; the system one by default. */
  binary?: string;
  /**
   * Maps app paths to disk paths (a test's files folder): applied to every absolute argument
   * that names an existing file there, and to the output, the last argument.
   */
  toDisk?: (path: string) => string;
  /** A command that runs the program in its own place (e.g. tied to this process's life). */
  prefix?: readonly string[];
  /** Told each FFmpeg process's pid once it has started. */
  onSpawn?: (pid: number) => void;
}

/** The system FFmpeg, run with the argument list itself (no shell), for tests and benchmarks. */
export class NodeFFmpeg implements FFmpegPort {
  private handler: FFmpegStatisticsHandler | null = null;
  private logHandler: ((line: string) => void) | null = null;
  private child: ChildProcess | null = null;
  private cancelled = false;
  private tail: Promise<unknown> = Promise.resolve();
  private executions = 0;

  constructor(private readonly opts: NodeFFmpegOptions = {}) {}

  setStatisticsHandler(handler: FFmpegStatisticsHandler | null): void {
    this.handler = handler;
  }

  setLogHandler(handler: ((line: string) => void) | null): void {
    this.logHandler = handler;
  }

  cancel(): void {
    if (!this.child) return;
    this.cancelled = true;
    this.child.kill('SIGKILL');
  }

  run(args: readonly string[], opts: { signal?: AbortSignal } = {}): Promise<number> {
    const job = this.tail.then(() => this.runNow([...args], opts.signal));
    this.tail = job;
    return job;
  }

  private mapPaths(args: string[]): string[] {
    const toDisk = this.opts.toDisk;
    if (!toDisk) return args;
    return args.map((a, i) => {
      if (i === args.length - 1) {
        const out = toDisk(a);
        mkdirSync(dirname(out), { recursive: true });
        return out;
      }
      if (!a.startsWith('/')) return a;
      try {
        const disk = toDisk(a);
        return existsSync(disk) ? disk : a;
      } catch {
        return a; // not a path the files port takes
      }
    });
  }

  private runNow(args: string[], signal?: AbortSignal): Promise<number> {
    if (signal?.aborted) return Promise.resolve(RC_CANCELLED);
    const executionId = ++this.executions;
    return new Promise((resolve) => {
      let argv: string[];
      try {
        argv = this.mapPaths(args);
      } catch (e) {
        this.logHandler?.(`FFmpeg could not start: ${String(e)}`);
        resolve(1);
        return;
      }
      // The same leading flags as the WebAssembly core: no keyboard, overwrite the output.
      const [command, ...rest] = [
        ...(this.opts.prefix ?? []),
        ...[this.opts.binary ?? 'ffmpeg', '-nostdin', '-y', ...argv],
      ];
      const child = spawn(command!, rest, { stdio: ['ignore', 'ignore', 'pipe'] });
      this.child = child;
      if (child.pid !== undefined) this.opts.onSpawn?.(child.pid);
      this.cancelled = false;
      const onAbort = () => this.cancel();
      signal?.addEventListener('abort', onAbort, { once: true });
      const lines = new LogLines((line) => {
        this.logHandler?.(line);
        const s = parseStatisticsLine(line, executionId);
        if (s) this.handler?.(s);
      });
      child.stderr?.setEncoding('utf8');
      child.stderr?.on('data', (chunk: string) => lines.push(chunk));
      let settled = false;
      const settle = (rc: number) => {
        if (settled) return;
        settled = true;
        lines.end();
        signal?.removeEventListener('abort', onAbort);
        if (this.child === child) this.child = null;
        // FFmpeg also answers a signal from elsewhere with 255: only our cancel is a cancel.
        resolve(this.cancelled ? RC_CANCELLED : rc === RC_CANCELLED ? 1 : rc);
      };
      child.on('error', (e) => {
        this.logHandler?.(`FFmpeg could not start: ${e.message}`);
        settle(1);
      });
      child.on('close', (code) => settle(code ?? 1));
    });
  }
}
