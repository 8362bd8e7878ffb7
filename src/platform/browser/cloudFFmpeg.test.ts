// A busy native render service is asked again for a while before the slower page engine runs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RC_CANCELLED } from '../ffmpeg';
import { FakeFFmpeg, MemoryFiles } from '../fake';
import { importReencodeJob, jobArgs } from '../../render/jobs';
import { BUSY_WAIT_MS, CloudRenderFFmpeg } from './cloudFFmpeg';

const OUTPUT = new Uint8Array([1, 2, 3]);

/**
 * The wire form readAnswer expects: JSON lines, the last carrying rc and size, then the raw
 * output. The size must equal the bytes that follow, here 3, or the run falls back.
 */
function answer(): Response {
  const head = `${JSON.stringify({ log: 'frame=1' })}\n${JSON.stringify({ rc: 0, size: OUTPUT.length })}\n`;
  return new Response(new Blob([head, OUTPUT]), { status: 200 });
}

/**
 * Retry-After is in seconds: 5 becomes a 5,000 ms pause, exactly the engine's upper bound.
 */
function busy(status: number): Response {
  return new Response('busy', { status, headers: { 'Retry-After': '5' } });
}

/** An engine whose cloud answers each POST with the next of `answers` (the last one repeats). */
function engineWith(answers: Array<() => Response>) {
  const files = new MemoryFiles();
  const fallback = new FakeFFmpeg(files);
  const written: Uint8Array[] = [];
  let posts = 0;
  // Any request that is not a POST is the look-up of the service, answered with an offer for this
  // job kind and left out of the count.
  const fetch = (_url: unknown, init?: RequestInit) => {
    if (init?.method !== 'POST') {
      return Promise.resolve(
        Response.json({ available: true, kinds: ['importReencode'], maxBytes: 1 << 30 }),
      );
    }
    const next = answers[Math.min(posts, answers.length - 1)]!;
    posts++;
    return Promise.resolve(next());
  };
  // Native output lands in `written`, while the fallback works on `files`, so a test can tell
  // which engine produced the result.
  const source = {
    file: () => Promise.resolve(new File([new Uint8Array(8)], 'in.mp4')),
    openWritable: () =>
      Promise.resolve({
        write: (c: Uint8Array) => void written.push(c),
        close: () => Promise.resolve(),
        abort: () => Promise.resolve(),
      } as unknown as FileSystemWritableFileStream),
  };
  const engine = new CloudRenderFFmpeg(
    source,
    fallback,
    '',
    { print: () => undefined },
    fetch as typeof globalThis.fetch,
  );
  const job = importReencodeJob('/docs/in.mp4', '/docs/out.mp4');
  return { engine, fallback, files, job, written, posts: () => posts };
}

describe('a busy render service', () => {
  beforeEach(() => {
    // Date is faked along with the timers because the give-up time is computed from Date.now();
    // both must advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([429, 503])('answering %i twice, then taking the job, renders natively', async (s) => {
    const { engine, fallback, job, written, posts } = engineWith([
      () => busy(s),
      () => busy(s),
      answer,
    ]);
    const rc = engine.run(jobArgs(job), { job });
    // The tries fall at 0, 5 and 10 s, so 11 s covers the third.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(await rc).toBe(0);
    expect(posts()).toBe(3);
    expect(fallback.runs).toEqual([]);
    expect(written.flatMap((c) => [...c])).toEqual([...OUTPUT]);
  });

  it('still busy after the wait: the page engine runs the command', async () => {
    const { engine, fallback, job, posts, files } = engineWith([() => busy(429)]);
    await files.writeBytes(job.inputs[0]!, new Uint8Array(8));
    const rc = engine.run(jobArgs(job), { job });
    // At 29 s the tries at 0 to 25 s are spent and the last pause is still running. The next step
    // passes 30 s, where a seventh busy answer ends the loop and the run falls back.
    await vi.advanceTimersByTimeAsync(BUSY_WAIT_MS - 1_000);
    expect(fallback.runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await rc).toBe(0);
    expect(fallback.runs).toEqual([jobArgs(job)]);
    // Asked every 5 s, not in a tight loop.
    expect(posts()).toBeLessThanOrEqual(BUSY_WAIT_MS / 5_000 + 1);
  });

  it('a run cancelled while it waits ends cancelled, with no page run', async () => {
    const { engine, fallback, job } = engineWith([() => busy(429)]);
    const stop = new AbortController();
    const rc = engine.run(jobArgs(job), { job, signal: stop.signal });
    // Two seconds in, the run sits inside its first 5 s pause.
    await vi.advanceTimersByTimeAsync(2_000);
    stop.abort();
    // Advancing by zero fires no pending pause; it only lets promises settle. The abort itself
    // ends the pause, and runNow checks the signal before it would fall back.
    await vi.advanceTimersByTimeAsync(0);
    expect(await rc).toBe(RC_CANCELLED);
    expect(fallback.runs).toEqual([]);
  });
});
