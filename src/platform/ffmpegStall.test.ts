// The stall watchdog stops a silent engine but waits for an encoder flushing its last frames.
import { describe, expect, it } from 'vitest';
import { StallWatch } from './ffmpegStall';

const progress = (s: number) =>
  `frame=  ${s * 30} fps=4.0 q=41.0 size=  1kB time=00:00:${String(s).padStart(2, '0')}.00 ` +
  'bitrate=   0.1kbits/s speed=0.1x';
const DURATION = '  Duration: 00:00:10.00, start: 0.000000, bitrate: 12419 kb/s';

/** A run whose output reached `reached` s of a 10 s input at 1 media s per 10 wall s. */
function watchAt(reached: number, duration = true): StallWatch {
  const w = new StallWatch(30_000, 0);
  if (duration) w.line(DURATION, 0);
  for (let s = 1; s <= reached; s++) w.line(progress(s), s * 10_000);
  return w;
}

describe('StallWatch', () => {
  it.each([
    ['no progress yet', watchAt(0), 30_000],
    ['still reading, 7 s of media to go', watchAt(3), 30_000],
    ['no input length in the log', watchAt(9, false), 30_000],
    // At 0.1x, the 6.7 s an encoder may hold take 67 s; twice that on top of the plain limit.
    ['near the end', watchAt(5), 164_000],
    ['past every frame, flushing', watchAt(10), 164_000],
  ])('%s: a silence may last %d ms', (_, watch, allowed) => {
    expect(watch.allowedSilenceMs()).toBeCloseTo(allowed, 6);
  });

  it('counts a silence from the last sign of any kind', () => {
    const w = watchAt(3);
    expect(w.stalled(30_000 + 30_000)).toBe(false);
    expect(w.stalled(30_000 + 30_001)).toBe(true);
    w.sign(60_000);
    expect(w.stalled(60_000 + 30_000)).toBe(false);
  });
});
