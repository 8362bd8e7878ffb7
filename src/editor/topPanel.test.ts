// The time steppers: forward and back steps with their end rules and the stop at 0, the hold
// repeat's timing and its end on release or removal, "Set", the end button, the extra options,
// and the iOS play-then-pause after each step.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoController } from '../platform/fake/video';
import {
  backStep,
  endButton,
  endHold,
  forwardStep,
  setFromPosition,
  startHold,
  toggleMoreOptions,
  topPanelHeight,
  type TopPanelFields,
  type TopPanelIo,
} from './topPanel';

/**
 * Default state for a 60000 ms clip: Image in is unset and Image out already sits at the end. The
 * overrides are spread last, so a test names just the fields it cares about. The steppers change
 * this object in place, so the tests read their results from it.
 */
function fields(over: Partial<TopPanelFields> = {}): TopPanelFields {
  return {
    mounted: true,
    // Runs the change at once, so a value put by a step can be read on the next line without any
    // redraw.
    setState(fn) {
      fn?.();
    },
    imgIn: null,
    imgIn2: null,
    imgOut: '01:00:00',
    imgOut2: '60000',
    videoDurationMs: 60000,
    isHolding: false,
    topMoreOptions: false,
    sliderValue: 0,
    isPlaying: true,
    keepTracking: true,
    ...over,
  };
}

let c: FakeVideoController;
let io: TopPanelIo & { lines: string[]; renders: number };
beforeEach(() => {
  // Just these two timers are faked. Every wait of the panel goes through io.wait and so through
  // setTimeout, which means a hold or a pause moves on only when a test advances the clock, while
  // promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  c = new FakeVideoController('/docs/clip.mp4');
  c.initialize(60000);
  io = {
    os: 'android',
    // Reads `c` at the call, which gives the controller made for the running test.
    controller: () => c,
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    lines: [],
    print(line) {
      this.lines.push(line);
    },
    renders: 0,
    renderPanel() {
      this.renders++;
      return Promise.resolve();
    },
  };
});
afterEach(() => vi.useRealTimers());

/**
 * Keeps the seeks in call order and drops plays and pauses, so the step tests compare target
 * positions alone.
 */
const seeks = () => c.calls.filter((x) => x.startsWith('seek'));

// The rows sit on both sides of the two thresholds. A tap lands on the end when 110 ms or less
// remain: 60000 - 59890 = 110 does, while 59889 leaves 111 and steps to 59939. A held step uses
// 100, so 59895 with 105 left still steps to 59945.
describe('a forward step', () => {
  it.each<[string, string | null, 'tap' | 'hold', string, string, string[]]>([
    ['unset, tapped', null, 'tap', '50', '00:00:05', ['seek 50']],
    [
      '110 ms left, tapped: the end, with a seek',
      '59890',
      'tap',
      '60000',
      '01:00:00',
      ['seek 60000'],
    ],
    ['111 ms left, tapped', '59889', 'tap', '59939', '00:59:93', ['seek 59939']],
    ['105 ms left, held: still a step', '59895', 'hold', '59945', '00:59:94', ['seek 59945']],
    ['100 ms left, held: the end, without a seek', '59900', 'hold', '60000', '01:00:00', []],
    ['at the end, tapped', '60000', 'tap', '60000', '01:00:00', ['seek 60000']],
  ])('%s', async (_, start, gesture, value, text, sought) => {
    // The text must be non-null whenever a start value is given, because forwardStep restarts from
    // '0' if either field of the pair is null. Its content is irrelevant, as the step overwrites
    // it.
    const s = fields({ imgIn2: start, imgIn: start === null ? null : 'x' });
    await forwardStep(s, io, 'in', gesture);
    // The text is cut to hundredths, not rounded: 59939 ms gives 59 seconds and 93 hundredths.
    expect([s.imgIn2, s.imgIn]).toEqual([value, text]);
    expect(seeks()).toEqual(sought);
  });

  it('steps Image out the same way', async () => {
    const s = fields({ imgOut2: '20000', imgOut: '00:20:00' });
    await forwardStep(s, io, 'out', 'tap');
    expect([s.imgOut2, s.imgOut, s.imgIn2]).toEqual(['20050', '00:20:05', null]);
  });

  it('quick taps each add 50', async () => {
    const s = fields({ imgIn2: '1000', imgIn: 'x' });
    // Both calls start before either is awaited. The first stores 1050 before it reaches its first
    // await, so the second reads 1050 and not a stale 1000. Moving the store behind an await would
    // lose a tap.
    await Promise.all([forwardStep(s, io, 'in', 'tap'), forwardStep(s, io, 'in', 'tap')]);
    expect(s.imgIn2).toBe('1100');
  });
});

describe('a back step', () => {
  it.each<[string, string | null, string | null, string[]]>([
    ['unset: nothing', null, null, []],
    ['at "0": nothing', '0', '00:00:00', []],
    ['from 100', '100', '00:00:05', ['seek 50']],
    ['from 20: stops at 0', '20', '00:00:02', ['seek 0']],
  ])('%s', async (_, start, text, sought) => {
    const s = fields({ imgIn2: start, imgIn: text });
    await backStep(s, io, 'in');
    // With no seek expected, both fields must be untouched. Otherwise the expected value is taken
    // from the seek itself: 'seek 50' without its first five characters is '50', so field and
    // player must agree.
    if (sought.length === 0) expect([s.imgIn2, s.imgIn]).toEqual([start, text]);
    else expect(s.imgIn2).toBe(sought[0]!.slice(5));
    expect(seeks()).toEqual(sought);
  });

  it('held from 120 goes 70, 20, 0 and stays there', async () => {
    const s = fields({ imgIn2: '120', imgIn: 'x' });
    startHold(s, io, () => backStep(s, io, 'in'));
    // Steps fall at 100, 200 and 300 ms; the third is 20 - 50, raised to 0. Those at 400 and 500
    // ms find '0' and return before seeking, hence three seeks and not five.
    await vi.advanceTimersByTimeAsync(500);
    expect(s.imgIn2).toBe('0');
    expect(seeks()).toEqual(['seek 70', 'seek 20', 'seek 0']);
    endHold(s);
  });
});

describe('the hold repeat', () => {
  it('a release before the first 100 ms ends runs exactly one step', async () => {
    const s = fields({ imgIn2: '1000', imgIn: 'x' });
    startHold(s, io, () => forwardStep(s, io, 'in', 'hold'));
    await vi.advanceTimersByTimeAsync(60);
    // The release falls inside the first wait and only clears isHolding. That wait still ends at
    // 100 ms and runs its step, then the loop's test fails, so 1000 becomes 1050 and stays.
    endHold(s);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.imgIn2).toBe('1050');
  });

  it('held for a second steps about ten times, then stops at the release', async () => {
    const s = fields({ imgIn2: '1000', imgIn: 'x' });
    startHold(s, io, () => forwardStep(s, io, 'in', 'hold'));
    await vi.advanceTimersByTimeAsync(1000);
    endHold(s);
    await vi.advanceTimersByTimeAsync(1000);
    // Ten steps by 1000 ms give 1500, and the wait already begun at the release adds one more,
    // 1550. The lower bound leaves room for fewer steps.
    expect(Number(s.imgIn2)).toBeGreaterThanOrEqual(1450);
    expect(Number(s.imgIn2)).toBeLessThanOrEqual(1550);
  });

  it('one release stops every running repeat, and the editor going stops it too', async () => {
    const s = fields({ imgIn2: '1000', imgIn: 'x', imgOut2: '5000', imgOut: 'x' });
    startHold(s, io, () => forwardStep(s, io, 'in', 'hold'));
    startHold(s, io, () => backStep(s, io, 'out'));
    await vi.advanceTimersByTimeAsync(250);
    // Both repeats test the same isHolding flag. Each has stepped at 100 and 200 ms and is in its
    // third wait, which still runs its step at 300 ms: 1000 + 150 and 5000 - 150.
    endHold(s);
    await vi.advanceTimersByTimeAsync(500);
    expect([s.imgIn2, s.imgOut2]).toEqual(['1150', '4850']);

    startHold(s, io, () => forwardStep(s, io, 'in', 'hold'));
    await vi.advanceTimersByTimeAsync(150);
    // isHolding stays true here, so only the mounted check can end the repeat. It comes after the
    // wait and before the step, which is why the wait ending at 200 ms touches the controller no
    // more.
    s.mounted = false;
    const before = c.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.calls.length).toBe(before);
  });
});

describe('on iOS', () => {
  it('each step, held ones too, plays, waits 40 ms and pauses to show the frame', async () => {
    io.os = 'ios';
    const s = fields({ imgIn2: '1000', imgIn: 'x' });
    const step = forwardStep(s, io, 'in', 'tap');
    // One millisecond short of the 40 ms wait, the pause must not have happened yet. The step is
    // awaited only after the clock has moved, since its wait cannot end on a stopped fake clock.
    await vi.advanceTimersByTimeAsync(39);
    expect(c.calls).toEqual(['seek 1050', 'play']);
    await vi.advanceTimersByTimeAsync(1);
    await step;
    expect(c.calls).toEqual(['seek 1050', 'play', 'pause']);
  });
});

describe('Set, the end button and the extra options', () => {
  it('"Set" takes the position in whole ms', async () => {
    // The fraction tells truncation from rounding, which would give 15001.
    c.positionMs = 15000.9;
    const s = fields();
    await setFromPosition(s, io, 'in');
    expect([s.imgIn2, s.imgIn]).toEqual(['15000', '00:15:00']);
  });

  it('the end button: Image out the length, the timeline at the end, paused', async () => {
    const s = fields({ imgOut2: '20000', imgOut: '00:20:00' });
    c.isPlaying = true;
    const done = endButton(s, io);
    // The end button waits 10 + 100 + 10 = 120 ms in all, so 200 ms covers the whole run.
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(s).toMatchObject({
      imgOut2: '60000',
      imgOut: '01:00:00',
      sliderValue: 60000,
      isPlaying: false,
      keepTracking: false,
    });
    expect(c.isPlaying).toBe(false);
    // The order matters: the clip is paused before the first seek, and the pause and seek are then
    // repeated after the middle wait.
    expect(c.calls).toEqual(['pause', 'seek 60000', 'pause', 'seek 60000']);
  });

  it('"More Options" shows the Image out row in a taller panel and renders its picture 200 ms later', async () => {
    const s = fields();
    const done = toggleMoreOptions(s, io);
    // The flag flips before the first wait, so the row and the height change without moving the
    // clock; only the picture is late.
    expect(s.topMoreOptions).toBe(true);
    expect(topPanelHeight(800, s.topMoreOptions)).toBe(200);
    await vi.advanceTimersByTimeAsync(199);
    expect(io.renders).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(io.renders).toBe(1);
    void toggleMoreOptions(s, io);
    expect(topPanelHeight(800, s.topMoreOptions)).toBe(160);
  });
});
