// Shared by the players' tests: the frame loop on fake timers, a player started as its screen
// host starts it, the playback poll at a given position, frames on screen, and a share host.
import { act } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { FakeVideoController } from '../platform/fake/video';
import { attach, testRoot, type StateOf, type TestRoot } from '../ui/testing';
import type { PlayerState, PlayerWidget } from './PlayerState';
import type { ShareHost } from './share';

/**
 * Each test of the calling suite runs on fake timeouts and animation frames, and ends on real
 * timers with every spy restored.
 */
export function frameClock() {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** Runs what is due now on the fake timers. */
export const flush = () => vi.advanceTimersByTimeAsync(0);

/** A player attached as its screen host would, whose start (record, clip load, play) has run. */
export async function started<W extends PlayerWidget>(
  widget: W,
): Promise<{ s: StateOf<W>; c: FakeVideoController }> {
  const s = attach(widget);
  const player = s as unknown as PlayerState;
  await player.startUp();
  await flush();
  return { s, c: player.controller as FakeVideoController };
}

/** One pass of the playback poll with the clip at `at` ms. */
export async function passAt(s: PlayerState, c: FakeVideoController, at: number) {
  c.positionMs = at;
  await s.funk();
}

/** Lets `n` frames of `step` ms go by on screen; the clip moves on with them when `c` is given. */
export async function frames(n: number, c?: FakeVideoController, step = 16) {
  for (let i = 0; i < n; i++) {
    c?.advance(step);
    await act(() => vi.advanceTimersByTimeAsync(step));
  }
}

/** A root for each test of the calling suite, with canvas drawing stubbed out: jsdom has none. */
export function playerRoot(): TestRoot {
  const dom = testRoot();
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  return dom;
}

/** The share fields of a player state at their start; redraws count while mounted, as a state's. */
export class TestShareHost implements ShareHost {
  isSaveVideo = 'On';
  revealedVideoPath: string | null = null;
  shareString = '';
  isShareText = false;
  isEncoding = false;
  resultReady = false;
  shareRequested = false;
  encodeFailed = false;
  mounted = true;
  redraws = 0;
  setState(fn?: () => void) {
    fn?.();
    if (this.mounted) this.redraws++;
  }
}
