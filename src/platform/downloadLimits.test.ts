// The download guard ends a download on the first limit it meets, and the build's cap settings
// are taken only as whole megabytes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DOWNLOAD_LIMITS, downloadLimitsFrom, guardDownload } from './downloadLimits';

// Done after each test, also a failed one, so fake timers do not leak into the next.
afterEach(() => vi.useRealTimers());

describe('the guard at the stated defaults', () => {
  // A person's timeline in seconds: bytes at each second, and when the guard must end it.
  it.each([
    ['a steady 64 KiB/s for two minutes', Array(120).fill(64 * 1024), null],
    ['1 MiB, then nothing', [1024 * 1024], 'no byte for 30 s'],
    ['1 KiB every 500 ms', Array(120).fill(2048), '61440 bytes in 30 s'],
    ['silence before the first byte', [], 'no byte for 30 s'],
  ])('%s', async (_c, perSecond: number[], ended: string | null) => {
    // Must come before the guard is made, because the guard starts its timers at once and would
    // otherwise start real ones.
    vi.useFakeTimers();
    const fail = vi.fn<(e: Error) => void>();
    const g = guardDownload(DEFAULT_DOWNLOAD_LIMITS, 'clip', fail);
    // Two minutes cover four windows of 30 s. The trickle brings 30 × 2048 = 61440 bytes in the
    // first, below the floor of 8192 × 30 = 245760, while the steady download brings 1966080 and
    // passes.
    for (let s = 0; s < 120 && fail.mock.calls.length === 0; s++) {
      // A second past the end of the list sends nothing, which is how the silent stretches are
      // made.
      if (perSecond[s]) g.bytes(perSecond[s]!);
      await vi.advanceTimersByTimeAsync(1000);
    }
    g.stop();
    // Comparing the whole list of calls also proves that the guard failed once at most.
    expect(fail.mock.calls.map(([e]) => e.message.replace(/^Download stalled: /, ''))).toEqual(
      ended === null ? [] : [ended],
    );
  });

  it.each([
    ['clip', 500 * 1024 * 1024],
    ['picture', 10 * 1024 * 1024],
  ] as const)('a %s ends past %i bytes, announced or received', (kind, cap) => {
    // The cap itself is still allowed, so each way goes exactly one byte past it: by the announced
    // length, or by the sum of two chunks.
    for (const over of [
      (g: ReturnType<typeof guardDownload>) => g.length(cap + 1),
      (g: ReturnType<typeof guardDownload>) => (g.bytes(cap), g.bytes(1)),
    ]) {
      const fail = vi.fn();
      const g = guardDownload(DEFAULT_DOWNLOAD_LIMITS, kind, fail);
      g.bytes(0);
      g.length(cap);
      expect(fail).not.toHaveBeenCalled();
      over(g);
      g.stop();
      expect(fail).toHaveBeenCalledTimes(1);
    }
  });
});

describe('the build settings', () => {
  const MB = 1024 * 1024;
  // '0', '-1', '1e3' and ' 5' each keep the default, although Number would read the last two as
  // 1000 and 5: only plain digits without a leading zero count.
  it.each([
    [{}, 500 * MB, 10 * MB],
    [{ VITE_DOWNLOAD_MAX_CLIP_MB: '200', VITE_DOWNLOAD_MAX_PICTURE_MB: '2' }, 200 * MB, 2 * MB],
    [{ VITE_DOWNLOAD_MAX_CLIP_MB: '0', VITE_DOWNLOAD_MAX_PICTURE_MB: '-1' }, 500 * MB, 10 * MB],
    [{ VITE_DOWNLOAD_MAX_CLIP_MB: '1e3', VITE_DOWNLOAD_MAX_PICTURE_MB: ' 5' }, 500 * MB, 10 * MB],
  ])('%j gives a clip cap of %i and a picture cap of %i', (env, clip, picture) => {
    const limits = downloadLimitsFrom(env);
    expect(limits.maxBytes).toEqual({ clip, picture });
    expect(limits.stallMs).toBe(30_000);
  });
});
