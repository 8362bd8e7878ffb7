// The app's FFmpeg commands at the sizes users have, through every engine the app can use,
// beside native FFmpeg, in one run: the "low" burn-in at 540x960 (5 s) and 1080x1920 (10 s),
// and the import's lossless re-encode at 1080x1920 (5 s). The variants take turns round by
// round after a warm-up; a failed run is counted as a failure, not as a time. The page's peak
// memory is taken during the 1080x1920 burn-ins.
//
// Threads: native "all cores" runs with FFmpeg's own counts (every core of the machine);
// native "1 thread" with -threads 1 for the decoders and encoder and 1 filter thread; the
// threaded ffmpeg.wasm core with 2 decoder threads, 1 filter thread and 4 encoder threads
// (its 1 GiB memory holds no more at 1080x1920); the single-threaded core with one. The cloud
// engine is the app's runner for the local cloud's native FFmpeg (all cores), timed in the
// page from the call to the output in the app's files: upload, run and download included.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { importReencodeArgs } from '../src/upload/importCommand';
import type { FFmpegJob } from '../src/platform/ffmpeg';
import { NodeFFmpeg } from '../src/platform/node/ffmpeg';
import { burnInArgs } from '../src/player/ffmpegCommands';
import { cornerBurnIn } from '../src/player/burnIn.fixtures';
import { burnInJob, importReencodeJob } from '../src/render/jobs';
import { CLIPS, makeClips } from './clips';
import { mb, median, openApp, ROUNDS, secs, withPeakMemory, type AppSession } from './support';

type Variant = 'native all cores' | 'native 1 thread' | 'wasm threaded' | 'wasm single' | 'cloud';
const VARIANTS: Variant[] = [
  'native all cores',
  'native 1 thread',
  'wasm threaded',
  'wasm single',
  'cloud',
];
const pageEngine = {
  'wasm threaded': 'threaded',
  'wasm single': 'single',
  cloud: 'cloud',
} as const;

interface Task {
  name: string;
  /** The command and its job with the given input folder and output. */
  make(dir: string, output: string): { args: string[]; job: FFmpegJob };
  memory: boolean;
}

/** The burn-in of a 400 x 800 screen's capture at its corner, revealed from 1 s to 3 s. */
function burnIn(clip: string) {
  return (dir: string, output: string) => {
    const c = cornerBurnIn({ input: `${dir}/${clip}`, picture: `${dir}/overlay.png`, output });
    return { args: burnInArgs(c), job: burnInJob(c) };
  };
}

const ALL_TASKS: Task[] = [
  { name: 'burn-in "low" 540x960 5 s', make: burnIn(CLIPS.seed.name), memory: false },
  { name: 'burn-in "low" 1080x1920 10 s', make: burnIn(CLIPS.phone.name), memory: true },
  {
    name: 'import re-encode 1080x1920 5 s',
    make: (dir, output) => ({
      args: importReencodeArgs(`${dir}/${CLIPS.picked.name}`, output),
      job: importReencodeJob(`${dir}/${CLIPS.picked.name}`, output),
    }),
    memory: false,
  },
];

// BENCH_TASKS=1,2 runs only those tasks (by their place above, from 0).
const TASKS = process.env.BENCH_TASKS
  ? process.env.BENCH_TASKS.split(',').map((i) => ALL_TASKS[Number(i)]!)
  : ALL_TASKS;

/** One thread everywhere FFmpeg would take several. */
function oneThread(args: string[]): string[] {
  const out: string[] = [];
  args.forEach((a, i) => {
    if (i === args.length - 1) out.push('-filter_complex_threads', '1', '-filter_threads', '1');
    if (a === '-i' || i === args.length - 1) out.push('-threads', '1');
    out.push(a);
  });
  return out;
}

interface Outcome {
  times: number[];
  failures: string[];
  peaks: number[];
  rises: number[];
}

async function runNative(args: string[]): Promise<{ rc: number; ms: number }> {
  const t0 = performance.now();
  const rc = await new NodeFFmpeg().run(args);
  return { rc, ms: performance.now() - t0 };
}

/** One run in the page; the output is deleted after it. */
async function runInPage(
  app: AppSession,
  variant: keyof typeof pageEngine,
  command: { args: string[]; job?: FFmpegJob },
  memory: boolean,
) {
  const run = () =>
    app.page.evaluate(async ([e, a, j]) => (await window.__app.bench()).runFFmpeg(e, a, j), [
      pageEngine[variant],
      command.args,
      command.job,
    ] as const);
  const { result, peak, rise } = memory
    ? await withPeakMemory(run)
    : { result: await run(), peak: 0, rise: 0 };
  const out = command.args.at(-1)!;
  await app.page.evaluate(async (p) => (await window.__app.bench()).remove(p), out);
  return { ...result, peak, rise };
}

const work = mkdtempSync(join(tmpdir(), 'bench-ffmpeg-'));
try {
  const dataDir = join(work, 'data');
  const clips = join(dataDir, 'files', 'bench');
  mkdirSync(clips, { recursive: true });
  makeClips(clips);
  const nativeOut = join(work, 'native');
  mkdirSync(nativeOut);
  const app = await openApp(work, dataDir);
  try {
    const docs = await app.page.evaluate(async () => (await window.__app.bench()).documentsDir());
    const inPage = `${docs}/bench-in`;
    for (const name of [...Object.values(CLIPS).map((c) => c.name), 'overlay.png']) {
      await app.page.evaluate(
        async ([url, path]) => (await window.__app.bench()).fetchToFile(url, path),
        [`/files/bench/${name}`, `${inPage}/${name}`] as const,
      );
    }
    const tmp = `${docs}/bench-out`;

    // Warm-up: each engine loads and runs a short cut once.
    const warm = (dir: string, out: string) => ({
      args: ['-i', `${dir}/${CLIPS.seed.name}`, '-t', '0.5', '-c', 'copy', out],
    });
    await runNative(warm(clips, join(nativeOut, 'warm.mp4')).args);
    for (const v of ['wasm threaded', 'wasm single'] as const) {
      await runInPage(app, v, warm(inPage, `${tmp}/warm.mp4`), false);
    }
    await runInPage(app, 'cloud', ALL_TASKS[0]!.make(inPage, `${tmp}/warm.mp4`), false);

    const outcomes = new Map<string, Outcome>();
    const outcome = (t: Task, v: Variant) => {
      const key = `${t.name}|${v}`;
      if (!outcomes.has(key)) outcomes.set(key, { times: [], failures: [], peaks: [], rises: [] });
      return outcomes.get(key)!;
    };
    for (let r = 0; r < ROUNDS; r++) {
      for (const [ti, task] of TASKS.entries()) {
        for (const v of VARIANTS) {
          const o = outcome(task, v);
          const before = o.times.length;
          try {
            if (v === 'native all cores' || v === 'native 1 thread') {
              const { args } = task.make(clips, join(nativeOut, `t${ti}-${r}.mp4`));
              const res = await runNative(v === 'native 1 thread' ? oneThread(args) : args);
              if (res.rc === 0) o.times.push(res.ms);
              else o.failures.push(`rc ${res.rc}`);
            } else {
              const command = task.make(inPage, `${tmp}/t${ti}-${r}.mp4`);
              const res = await runInPage(app, v, command, task.memory);
              if (res.peak) o.peaks.push(res.peak);
              if (res.peak) o.rises.push(res.rise);
              if (res.rc === 0) o.times.push(res.ms);
              else o.failures.push(`rc ${res.rc}: ${res.log.join(' | ').slice(-200)}`);
            }
          } catch (e) {
            o.failures.push(String(e).slice(0, 200));
          }
          const took = o.times.length > before ? secs(o.times.at(-1)!) : 'FAILED';
          console.error(`round ${r + 1}/${ROUNDS}, ${task.name}, ${v}: ${took}`);
        }
      }
    }

    console.log(`\nFFmpeg at phone sizes, ${ROUNDS} rounds, median; ${cpus().length} cores`);
    for (const task of TASKS) {
      console.log(`\n${task.name}`);
      const base = outcome(task, 'native all cores');
      const one = outcome(task, 'native 1 thread');
      for (const v of VARIANTS) {
        const o = outcome(task, v);
        const failed = o.failures.length
          ? `  FAILED ${o.failures.length} of ${ROUNDS}: ${o.failures[0]}`
          : '';
        const m = o.times.length ? median(o.times) : NaN;
        let ratio = '';
        if (o.times.length && base.times.length && v !== 'native all cores') {
          ratio = `  ${(m / median(base.times)).toFixed(2)}x native all cores`;
          if (v === 'wasm single' && one.times.length) {
            ratio += `, ${(m / median(one.times)).toFixed(2)}x native 1 thread`;
          }
        }
        const peak = o.peaks.length
          ? `  page peak ${mb(Math.max(...o.peaks))} (+${mb(Math.max(...o.rises))} in the run)`
          : '';
        console.log(
          `  ${v.padEnd(17)} ${o.times.length ? secs(m).padStart(9) : '        -'}${ratio}${peak}${failed}`,
        );
      }
    }
  } finally {
    await app.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
