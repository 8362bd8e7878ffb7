// @vitest-environment jsdom
// The tilt-digit player on real SQLite and fake ports: the accelerometer subscription, the
// digit windows and the dot in the poll, vibration, the revelation window with its burn-in, the
// kept position at the clip's end, and the time chip on screen.
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import { RED } from '../player/PlayerState';
import { flush, frameClock, frames, passAt, playerRoot, started } from '../player/testing';
import type { RowOut } from '../schema';
import { renderWidget } from '../ui/testing';
import { setUpRow } from './models/videos.fixtures';
import { VideoPlayerGyro } from './VideoPlayerGyro';

/**
 * The player does not export its green and white, so they are repeated here and must change
 * together with it.
 */
const GREEN = 0xff4caf50;
const WHITE = 0xffffffff;

let p: TestPlatform;
let clip: string;

frameClock();
beforeEach(async () => {
  // The platform comes first because the clip's path is built from its documents folder. The 60000
  // ms length registered here is the boundary from which a pass stops taking new positions.
  p = installTestPlatform();
  clip = `${await p.files.documentsDir()}/g.mp4`;
  await p.videoInfo.addClip(clip, 60000);
  Constants.w = 400;
  Constants.h = 800;
  // Constants is shared by the tests, and one of them turns vibration off, so it is set again
  // before each.
  Constants.vibration = true;
});

/** Windows at 10 s and 20 s, the number revealed from 30 s to 40 s, no trim. */
function row(over: RowOut = {}): RowOut {
  // `over` is spread last, so a test can replace any column, even with text that is not a number.
  return setUpRow({
    video: clip,
    originalVideo: clip,
    compressedVideo: clip,
    selectedMethod: 'gyro',
    selectYourRevelation: '69',
    gyroFirstDigitStart: '10000',
    gyroSecondDigitStart: '20000',
    imgIn: '30000',
    imgOut: '40000',
    fadeTimeSecEndFinal: '0',
    fadeTimeMilEndFinal: '0',
    ...over,
  });
}

/** A tilt player whose clip has loaded and started, attached as the screen host would. */
async function loaded(over: RowOut = {}) {
  // The record has to be stored before the player starts, since loading reads its digit windows
  // and revelation times.
  await DBHelper.insert('user_videos', row(over));
  const { s, c } = await started(new VideoPlayerGyro(clip));
  // The burn-in is replaced by an empty function, so tests can count its starts without any
  // encoding running.
  const startEncoding = vi.spyOn(s, 'startEncoding').mockImplementation(() => undefined);
  return { s, c, startEncoding };
}

describe('accelerometer', () => {
  it('subscribes once the record is read, keeps the latest event and cancels on dispose', async () => {
    const { s } = await loaded();
    expect(p.accelerometer.listenerCount).toBe(1);
    expect(s.sensorSubscriptions).toHaveLength(1);
    p.accelerometer.emit(1, 2, 3);
    p.accelerometer.emit(0.5, 9.5, -1);
    // Each event overwrites all three axes, so nothing of the first one (1, 2, 3) is left.
    expect([s.latestX, s.latestY, s.latestZ]).toEqual([0.5, 9.5, -1]);
    s.mounted = false;
    s.dispose();
    expect(p.accelerometer.listenerCount).toBe(0);
  });
});

describe('digit windows in the poll', () => {
  it('a tilt takes the units of the second, vibrates once, and the dot goes green, white, red', async () => {
    const { s, c } = await loaded();
    // An event must arrive before the window opens, or the opening pass would have no reading to
    // take as its reference.
    p.accelerometer.emit(0, 9.5, 0);
    await passAt(s, c, 9999);
    expect(s.dotColor).toBe(RED);
    await passAt(s, c, 10000);
    expect([s.dotColor, s.referenceY]).toEqual([GREEN, 9.5]);
    // Both y (9.5 to 7.51) and z (0 to 1.99) have moved by 1.99, just short of a tilt.
    p.accelerometer.emit(0, 7.51, 1.99);
    await passAt(s, c, 12000);
    expect(s.firstDigit).toBeNull();
    // 7.5 is exactly 2 away from the reference 9.5, which already counts. The pass at 12480 ms
    // lies in second 12, so the digit is "2", and the reference is cleared for the next window.
    p.accelerometer.emit(0, 7.5, 0);
    await passAt(s, c, 12480);
    expect([s.firstDigit, s.dotColor, s.referenceY]).toEqual(['2', WHITE, null]);
    expect(p.vibration.calls).toEqual([500]);
    // The white flash lasts 1000 ms: one millisecond before that it must still be there.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.dotColor).toBe(WHITE);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.dotColor).toBe(RED);
    // The second digit: a fresh reference, no vibration.
    await passAt(s, c, 20000);
    // The pass at 20000 took the resting 7.5 as its reference, so y = 0 is a tilt of 7.5. Second
    // 24 gives "4", and the two digits read "24".
    p.accelerometer.emit(0, 0, 0);
    await passAt(s, c, 24100);
    expect([s.secondDigit, s.giveText()]).toEqual(['4', '24']);
    expect(p.vibration.calls).toEqual([500]);
  });

  it('with vibration off the first digit is taken silently', async () => {
    Constants.vibration = false;
    const { s, c } = await loaded();
    p.accelerometer.emit(0, 9.5, 0);
    await passAt(s, c, 10000);
    // Only x moves here, by 3: a change on a single axis is enough.
    p.accelerometer.emit(3, 9.5, 0);
    await passAt(s, c, 11000);
    expect(s.firstDigit).toBe('1');
    expect(p.vibration.calls).toEqual([]);
  });

  it('no event yet: the dot is green but nothing is tested', async () => {
    const { s, c } = await loaded();
    // The window opens by time alone, so the dot turns green although there is no reading to use
    // as a reference.
    await passAt(s, c, 10000);
    expect([s.dotColor, s.referenceX]).toEqual([GREEN, null]);
    p.accelerometer.emit(0, 9.5, 0);
    await passAt(s, c, 10100);
    // The first pass with a reading only stores it as the reference; a digit needs a later pass to
    // compare with.
    expect([s.referenceY, s.firstDigit]).toEqual([9.5, null]);
  });

  it('no tilt in the first window: "0", then the second digit against the first reference', async () => {
    // The second window is moved to 43200 so that its digit, "3" from second 43, differs from its
    // tens and from the missing first digit.
    const { s, c } = await loaded({ gyroSecondDigitStart: '43200' });
    p.accelerometer.emit(0, 9.5, 0);
    await passAt(s, c, 10000);
    await passAt(s, c, 25000);
    // Tilted between the windows: caught at the second window's first pass.
    p.accelerometer.emit(0, 4, 0);
    await passAt(s, c, 43200);
    // The reference 9.5 outlived the first window, so y = 4 is a tilt of 5.5 at once. A fresh
    // reference would have been 4 itself, and this pass would have found no tilt. "0" and "3" read
    // as the number 3, without the leading zero.
    expect([s.firstDigit, s.secondDigit, s.giveText()]).toEqual(['0', '3', '3']);
    expect(p.vibration.calls).toEqual([]);
  });

  it('a slider seek while a window is open is still tested (no drag hold)', async () => {
    const { s, c } = await loaded();
    p.accelerometer.emit(0, 9.5, 0);
    await passAt(s, c, 10000);
    // This player's slider does not set the dragging flag, so the seek does not hold back the
    // digit test.
    s.onSliderChanged(15000);
    expect(s.isDragging).toBe(false);
    await flush();
    p.accelerometer.emit(0, 5, 0);
    // The pass is run directly, leaving the position where the seek put it: 15000 ms gives "5".
    await s.funk();
    expect(s.firstDigit).toBe('5');
  });

  it.each([
    ['gyroFirstDigitStart', ''],
    ['gyroSecondDigitStart', '20000.0'],
    ['imgIn', 'null'],
  ])('%s %j ends the pass before its redraw', async (column, text) => {
    const { s, c } = await loaded({ [column]: text });
    // Let the frames asked for while loading go by first.
    await vi.advanceTimersByTimeAsync(50);
    const redraws = s.redraws;
    // The column's name is handed to the parser and appears in the error. The texts are parsed
    // inside the setState callback, so a bad one throws out of it before a redraw is requested.
    await expect(passAt(s, c, 10000)).rejects.toThrow(column);
    await vi.advanceTimersByTimeAsync(50);
    expect(s.redraws).toBe(redraws);
  });
});

describe('revelation window', () => {
  it('shows from imgIn to imgOut + 100 and starts the burn-in once from imgIn + 100', async () => {
    const { s, c, startEncoding } = await loaded();
    const seen: [number, boolean][] = [];
    // The values sit on both sides of each edge: 30000 shows, 40100 still shows and 40101 hides.
    // The last one jumps back into the window, where the overlay returns but the burn-in must not
    // start again.
    for (const at of [29999, 30000, 30099, 30100, 30200, 40100, 40101, 35000]) {
      await passAt(s, c, at);
      seen.push([at, s.overlayShown]);
    }
    expect(seen.map(([, shown]) => shown)).toEqual([
      false,
      true,
      true,
      true,
      true,
      true,
      false,
      true,
    ]);
    expect(startEncoding).toHaveBeenCalledOnce();
    expect(s.encodePending).toBe(false);
  });

  it('before the second digit the overlay shows "0"; a list word once both are in', async () => {
    const { s, c } = await loaded({ selectYourRevelation: 'cards' });
    await passAt(s, c, 30000);
    expect(s.currentOverlayModel()?.content).toEqual({ kind: 'text', text: '0', fitToBox: false });
    s.firstDigit = '0';
    s.secondDigit = '5';
    // The lists count from 1: "05" is the number 5, found at index 4.
    expect(s.giveText()).toBe(Constants.indexText.get('cards')![4]);
    s.selectYourRevelation = 'not a list';
    // An unknown list name falls back to "0" even though both digits are in.
    expect(s.giveText()).toBe('0');
  });
});

describe('the kept position at the clip end', () => {
  it('goes on with the last position: trim rules, windows and the next redraw', async () => {
    const { s, c } = await loaded({ fadeTimeMilEndFinal: '59000' });
    // 59500 is past the trim end of 59000, so the trim rules pause the clip.
    await passAt(s, c, 59500);
    expect(c.calls.filter((x) => x === 'pause')).toHaveLength(1);
    await flush();
    c.calls.length = 0;
    const redraw = vi.spyOn(s, 'setState');
    const reads = c.positionReads;
    await passAt(s, c, 60000);
    // A normal pass reads the position twice. At 60000 the first read is no longer below the
    // duration, so the second is skipped and 59500 stays.
    expect(c.positionReads - reads).toBe(1);
    expect(s.position).toBe(59500);
    // The trim rules ran again on the kept 59500, hence a new pause.
    expect(c.calls).toEqual(['pause']);
    expect(redraw).toHaveBeenCalled();
  });
});

describe('on screen', () => {
  const dom = playerRoot();

  it('the chip says "reset", then the time; at the end the passes go on and the time stays', async () => {
    // The longer length replaces the 60000 ms from the setup; otherwise 87480 would already lie
    // beyond the clip's end.
    await p.videoInfo.addClip(clip, 88000);
    await DBHelper.insert('user_videos', row());
    const state = await renderWidget(dom.root, new VideoPlayerGyro(clip));
    const chip = () => dom.el.querySelector('[data-part="chip-time"]')?.textContent;
    await frames(1);
    const c = p.videoLoader.loads[0]!;
    expect(dom.el.querySelector('[data-part="status-dot"]')).not.toBeNull();
    expect(dom.el.querySelectorAll('[data-part="band"]')).toHaveLength(0);
    c.positionMs = 87480;
    await frames(3);
    // 87480 ms is 87 whole seconds, 1:27; the rest is dropped.
    expect(chip()).toBe('  01:27');
    c.positionMs = 88000;
    c.isPlaying = false;
    await frames(3);
    const reads = c.positionReads;
    await frames(10);
    expect(c.positionReads - reads).toBeGreaterThanOrEqual(10);
    // 88000 would read 01:28, so the unchanged chip shows that the end position was not taken
    // over.
    expect(chip()).toBe('  01:27');
    expect(state.position).toBe(87480);
  });

  it('shows "reset" until the first position', async () => {
    // The state is never loaded, so its position is still null when the chip is drawn.
    const s = new VideoPlayerGyro(clip).createState();
    await act(() => dom.root.render(<>{s.statusIndicator()}</>));
    expect(dom.el.textContent).toBe('reset');
  });
});
