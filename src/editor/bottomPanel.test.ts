// The bottom panel: "Next" refusing an unset or early Image in and opening step 2 with the clip
// paused 2 s later and the sampling point set, the timeline's range and displayed value, the
// drag, the position text, and play/pause flags that follow the player.
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeVideoController } from '../platform/fake/video';
import {
  dragTimeline,
  IMAGE_IN_TOO_EARLY,
  NEED_IMAGE_IN,
  next,
  playPause,
  positionLabel,
  shownSliderValue,
  timelineRange,
  type BottomPanelFields,
  type BottomPanelIo,
} from './bottomPanel';

/**
 * The starting point for each case: step 1 of a 10 s clip, no trims, Image in unset, paused. The
 * overrides are spread last, so a test names only the fields it is about.
 */
function fields(over: Partial<BottomPanelFields> = {}): BottomPanelFields {
  return {
    mounted: true,
    // Runs the change at once, so a test can check the fields right after the call, with no render
    // in between.
    setState(fn) {
      fn?.();
    },
    step: 1,
    imgIn2: null,
    videoDurationMs: 10000,
    videoDuration: 10000,
    reachedEnd: false,
    trimStart: 0,
    trimEnd: 0,
    sliderValue: 0,
    nextSliderValue: null,
    isPlaying: false,
    keepTracking: false,
    editingStyle: false,
    selectedXPos: 0,
    selectedYPos: 0,
    dragX: 0,
    dragY: 0,
    snapshotRequested: false,
    captureStep1ImageRunOnce: false,
    ...over,
  };
}

let c: FakeVideoController;
/**
 * The usual io plus two records: the alerts raised and the last place given to the sampling point.
 * It is rebuilt with the controller before each test, so nothing carries over.
 */
let io: BottomPanelIo & { alerts: string[]; point: [number, number] | null };
beforeEach(() => {
  c = new FakeVideoController('/docs/clip.mp4');
  c.initialize(10000);
  io = {
    controller: () => c,
    alerts: [],
    // Writes through "this", so it has to be called as io.alert(...); pulled out into a variable
    // it would lose its record.
    alert(t) {
      this.alerts.push(t);
    },
    print: () => {},
    point: null,
    // Returns a point offset from its input, (210, 420) for (10, 20), so that the two cannot be
    // confused; next only prints the result.
    setSamplingPoint(left, top) {
      this.point = [left, top];
      return { x: 200 + left, y: 400 + top };
    },
  };
});

describe('"Next"', () => {
  // 1,999 is one ms under a fifth of 10,000. An unset time has its own alert and returns before
  // any number is compared.
  it.each<[string, string | null, string]>([
    ['Image in unset', null, NEED_IMAGE_IN],
    ['Image in 1,999 of 10,000', '1999', IMAGE_IN_TOO_EARLY],
  ])('refuses %s, and changes nothing', (_, imgIn, alert) => {
    const s = fields({ imgIn2: imgIn });
    next(s, io);
    expect(io.alerts).toEqual([alert]);
    expect(s).toMatchObject({ step: 1, editingStyle: false, snapshotRequested: false });
    expect(c.calls).toEqual([]);
  });

  // A fifth of 10,003 is 2000.6, so 2000 falls short; a limit cut to whole ms would let it
  // through.
  it('compares with a fifth as a real number: 2000 of 10,003 is too early', () => {
    next(fields({ imgIn2: '2000', videoDurationMs: 10003 }), io);
    expect(io.alerts).toEqual([IMAGE_IN_TOO_EARLY]);
  });

  // Exactly a fifth is accepted, since the comparison is strict. The step is raised first, which
  // lets the step 2 branch run in the same call: 2000 + 2000 gives the seek to 4000.
  it('with Image in 2,000: step 2, the style panel, paused at 4,000, the sampling point at the stored place', async () => {
    const s = fields({ imgIn2: '2000', selectedXPos: 10, selectedYPos: 20 });
    next(s, io);
    await Promise.resolve();
    expect(s).toMatchObject({
      step: 2,
      editingStyle: true,
      dragX: 10,
      dragY: 20,
      snapshotRequested: true,
      captureStep1ImageRunOnce: true,
    });
    // next awaits neither call, so this pins the order in which they are issued: pause first, then
    // the seek.
    expect(c.calls).toEqual(['pause', 'seek 4000']);
    expect(c.positionMs).toBe(4000);
    expect(io.point).toEqual([10, 20]);
  });

  // 5000 passes the limit, but the step stops at 3, so the step 2 branch with its pause, seek and
  // panel switch is skipped.
  it('in step 3 keeps step 3 and only asks for a new panel picture', () => {
    const s = fields({ step: 3, imgIn2: '5000' });
    next(s, io);
    expect(s).toMatchObject({ step: 3, editingStyle: false, snapshotRequested: true });
    expect(c.calls).toEqual([]);
  });
});

describe('the timeline', () => {
  // A trim of 0 means not set, and each end falls back separately: a lone start of 1500 still runs
  // to the clip's end.
  it.each([
    ['with trims', { trimStart: 2000, trimEnd: 5000 }, { min: 2000, max: 5000 }],
    ['without trims', {}, { min: 0, max: 10000 }],
    ['with only a trim start', { trimStart: 1500 }, { min: 1500, max: 10000 }],
  ])('spans %s', (_, over, range) => {
    expect(timelineRange(fields(over))).toEqual(range);
  });

  // Values outside are brought to the nearer end. In the last row the range is crossed, and its
  // min wins whatever the value.
  it.each([
    [0, { min: 2000, max: 5000 }, 2000],
    [5130, { min: 2000, max: 5000 }, 5000],
    [3000, { min: 2000, max: 5000 }, 3000],
    [3000, { min: 5000, max: 2000 }, 5000],
  ])('shows %d in %j as %d', (value, range, shown) => {
    expect(shownSliderValue(value, range)).toBe(shown);
  });

  it('a drag to 3,456.7 seeks to 3456 and moves the value there once the seek is done', async () => {
    const s = fields();
    // Keeps the seek pending, so the check below can show that the value stays at 0 until the
    // player is done. The fraction is cut, not rounded: 3456, not 3457.
    c.hold('seek');
    const done = dragTimeline(s, io, 3456.7);
    await Promise.resolve();
    expect(s.sliderValue).toBe(0);
    c.release('seek');
    await done;
    expect(c.calls).toEqual(['seek 3456']);
    expect([s.sliderValue, s.nextSliderValue]).toEqual([3456, 3456]);
  });

  it('does nothing once playback passed the end', async () => {
    await dragTimeline(fields({ reachedEnd: true }), io, 3000);
    expect(c.calls).toEqual([]);
  });

  // Characters 2 to 6 are kept, which drops the hour digit and the fraction.
  it.each([
    ['0:01:07.480000', '01:07'],
    ['0:00:05.120000', '00:05'],
    [null, ''],
  ])('the position %s shows as "%s"', (text, label) => {
    expect(positionLabel(text)).toBe(label);
  });
});

describe('play and pause', () => {
  it('the flags change only once the player has played or paused', async () => {
    const s = fields();
    c.hold('play');
    playPause(s, io);
    // Both taps read isPlaying as false, so both ask to play, and each later writes true; the
    // second does not undo the first.
    playPause(s, io); // a second tap still sees the old flag
    expect(c.calls).toEqual(['play', 'play']);
    expect(s.isPlaying).toBe(false);
    c.release('play');
    // The flags are set in a then callback, so the promise queue needs turns before they can be
    // checked.
    await Promise.resolve();
    await Promise.resolve();
    expect([s.isPlaying, s.keepTracking]).toEqual([true, true]);
    playPause(s, io);
    await Promise.resolve();
    await Promise.resolve();
    expect(c.calls.at(-1)).toBe('pause');
    expect([s.isPlaying, s.keepTracking]).toEqual([false, false]);
  });
});
