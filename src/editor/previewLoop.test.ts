// @vitest-environment jsdom
// The preview loop on the fakes: plays the clip between its trim points, follows it with the
// slider and the position text, keeps the mask shown, and leaves the shared controller alone
// while a page stands over the editor; the tear-down releases only the editor's own controller.
import { describe, expect, it } from 'vitest';
import { appNavigator } from '../ui/navigator';
import { State, StatefulWidget } from '../ui/widget';
import {
  advance,
  editorClock,
  openEditor,
  passAt,
  pastSpinner,
  type OpenedEditor,
} from './testing';

editorClock();

/**
 * A page that draws nothing, pushed over the editor to cover it.
 */
class Blank extends StatefulWidget {
  createState() {
    return new (class extends State<Blank> {
      build() {
        return null;
      }
    })();
  }
}

/**
 * Loading and priming the clip already leave calls in the fake's log, so the log is emptied once
 * the spinner has gone. Exact comparisons of `calls` in the tests then see just what their own
 * passes cause.
 */
async function ready(fields = {}): Promise<OpenedEditor> {
  const o = await openEditor({ fields });
  await pastSpinner(o);
  o.c.calls.length = 0;
  return o;
}

describe('the trim points', () => {
  it('before the trim start it jumps 100 ms in and plays; at the end it goes back and pauses', async () => {
    // The trim range here is 2000 to 5000 ms. A pass at 0 lies before it and seeks to 2000 + 100 =
    // 2100.
    const o = await ready({ fadeTimeSecEndFinal: 2000, fadeTimeMilEndFinal: 5000 });
    await passAt(o, 0);
    expect(o.c.calls).toEqual(['seek 2100', 'play']);
    expect([o.s.isPlaying, o.s.keepTracking, o.s.canJump]).toEqual([true, true, true]);
    o.c.calls.length = 0;
    // One millisecond short of the end nothing happens; the end itself counts as reached, and the
    // way back goes to 2000 exactly, without the 100 ms added at the start.
    await passAt(o, 4999);
    expect(o.c.calls).toEqual([]);
    await passAt(o, 5000);
    expect(o.c.calls).toEqual(['seek 2000', 'pause']);
    expect([o.s.isPlaying, o.s.keepTracking, o.s.canJumpBack]).toEqual([false, false, true]);
  });

  it('overlapping passes start one jump: the next waits for the first to complete', async () => {
    const o = await ready({ fadeTimeSecEndFinal: 2000, fadeTimeMilEndFinal: 5000 });
    // The held seek stays pending, so the second pass at 0 still finds the clip before the trim
    // start. The lowered `canJump` is what keeps it from seeking again.
    o.c.hold('seek');
    await passAt(o, 0);
    await passAt(o, 0);
    expect(o.c.calls).toEqual(['seek 2100']);
    expect(o.s.canJump).toBe(false);
    o.c.release('seek');
    // 2100 lies inside the range, so this pass adds no seek; the `play` belongs to the first jump,
    // which goes on once its seek completes.
    await passAt(o, 2100);
    expect(o.c.calls).toEqual(['seek 2100', 'play']);
    expect(o.s.canJump).toBe(true);
  });

  it.each([0, 3000, 60000])(
    'with no trim points a pass at %d ms never seeks, plays or pauses',
    async (at) => {
      const o = await ready({ fadeTimeSecEndFinal: 0, fadeTimeMilEndFinal: 0 });
      await passAt(o, at);
      expect(o.c.calls).toEqual([]);
    },
  );
});

describe('each pass', () => {
  it('moves the slider and the position text, and shows the mask', async () => {
    const o = await ready();
    // The slider runs 130 ms ahead of the clip: 5120 + 130 = 5250.
    await passAt(o, 5120);
    expect([o.s.lastPosition, o.s.positionText, o.s.sliderValue]).toEqual([
      5120,
      '0:00:05.120000',
      5250,
    ]);
    expect([o.s.maskBeginX, o.s.maskBeginY, o.s.maskEndX, o.s.maskEndY]).toEqual([0.999, 1, 1, 1]);
  });

  it('near the end the slider stays where it was', async () => {
    const o = await ready();
    // With the same lead the slider would land on 59,900 + 130 = 60,030.
    await passAt(o, 59_900);
    expect(o.s.sliderValue).not.toBe(60_030);
  });

  it('asks for the next redraw, and so for the next pass', async () => {
    const o = await ready();
    const before = o.s.redraws;
    await passAt(o, 100);
    await advance(20);
    expect(o.s.redraws).toBeGreaterThan(before);
  });
});

describe('covered by another page', () => {
  it('neither reads, jumps nor redraws; back on top it starts again with a redraw', async () => {
    const o = await ready({ fadeTimeSecEndFinal: 2000, fadeTimeMilEndFinal: 5000 });
    appNavigator.pushAndRemoveAll(o.s.widget);
    // The route is read from the stack, so this must follow the push that puts the editor there.
    o.s.context = { route: appNavigator.stack[0]! };
    void appNavigator.push(new Blank());
    // Both counts are taken after the page is pushed, so redraws caused by the push itself don't
    // matter.
    const reads = o.c.positionReads;
    const redraws = o.s.redraws;
    // Position 0 is before the trim start, where an uncovered editor would seek and play.
    await passAt(o, 0);
    await advance(20);
    expect([o.c.calls, o.c.positionReads, o.s.redraws]).toEqual([[], reads, redraws]);
    appNavigator.pop();
    await advance(20);
    expect(o.s.redraws).toBeGreaterThan(redraws);
    // A dialog lets the editor show through: it goes on.
    void appNavigator.push(new Blank(), { opaque: false });
    await passAt(o, 0);
    expect(o.c.calls).toEqual(['seek 2100', 'play']);
  });

  it('when removed it releases the controller it loaded, not one a later screen loaded', async () => {
    const o = await ready();
    // A second load of the same clip stands for the later screen; its controller must outlive the
    // editor's `dispose`.
    const later = o.p.videoLoader.load(o.video).controller;
    o.s.mounted = false;
    o.s.dispose();
    expect([o.c.isDisposed, later.isDisposed]).toEqual([true, false]);
  });
});
