// Settings of the native render service, from the environment.
import { spawnSync } from 'node:child_process';

export interface RenderSettings {
  /** Off with CLOUD_RENDER=0: the app then renders in the browser. */
  enabled: boolean;
  /** The FFmpeg program (FFMPEG_PATH), the system one by default. */
  ffmpeg: string;
  /** The program that reads an input's length (FFPROBE_PATH). */
  ffprobe: string;
  /** All of a run's uploaded files together, bytes (RENDER_MAX_BYTES). */
  maxBytes: number;
  /** A run's whole life, upload and FFmpeg, ms (RENDER_TIMEOUT_S). */
  timeoutMs: number;
  /** Runs at the same time, over all users (RENDER_MAX_RUNS). */
  maxRuns: number;
  /** Threads of one run's decoders, filters and encoder each (RENDER_THREADS). */
  threads: number;
  /** The longest input a run takes, seconds (RENDER_MAX_SECONDS). */
  maxSeconds: number;
  /** The largest output a run may write, bytes (RENDER_MAX_OUTPUT_BYTES). */
  maxOutputBytes: number;
  /** The slowest upload taken, bytes per second (RENDER_UPLOAD_FLOOR_KIB, in KiB/s)... */
  uploadFloor: number;
  /** ...averaged over windows of this many ms (RENDER_UPLOAD_WINDOW_S). */
  uploadWindowMs: number;
}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer`);
  return n;
}

export function renderSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): RenderSettings {
  return {
    enabled: env.CLOUD_RENDER !== '0',
    ffmpeg: env.FFMPEG_PATH || 'ffmpeg',
    ffprobe: env.FFPROBE_PATH || 'ffprobe',
    maxBytes: positive(env, 'RENDER_MAX_BYTES', 2 * 1024 ** 3),
    timeoutMs: positive(env, 'RENDER_TIMEOUT_S', 15 * 60) * 1000,
    maxRuns: positive(env, 'RENDER_MAX_RUNS', 2),
    threads: positive(env, 'RENDER_THREADS', 4),
    maxSeconds: positive(env, 'RENDER_MAX_SECONDS', 600),
    maxOutputBytes: positive(env, 'RENDER_MAX_OUTPUT_BYTES', 1024 ** 3),
    uploadFloor: positive(env, 'RENDER_UPLOAD_FLOOR_KIB', 64) * 1024,
    uploadWindowMs: positive(env, 'RENDER_UPLOAD_WINDOW_S', 10) * 1000,
  };
}

/** Whether the program is there and runs; checked once when the service starts. */
export function programRuns(binary: string): boolean {
  const r = spawnSync(binary, ['-hide_banner', '-version'], { stdio: 'ignore', timeout: 10_000 });
  return r.status === 0;
}
