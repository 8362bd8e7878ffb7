// @vitest-environment jsdom
// The keypad player on real SQLite and fake ports: the cue and the key taps per method, the
// reveal step's end of capture, the revealed value, and the keypads, dim layer and bars on screen.
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { assetUrl } from '../assets/images';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import { RED } from '../player/PlayerState';
import { flush, frameClock, frames, passAt, playerRoot, started } from '../player/testing';
import type { RowOut } from '../schema';
import { renderWidget } from '../ui/testing';
import { setUpRow } from './models/videos.fixtures';
import { VideoPlayerWithMenu, VideoPlayerWithMenuState } from './VideoPlayerWithMenu';

const GREEN = 0xff4caf50;
/**
 * Times are in milliseconds. The cue runs on the first pass at or after DIM_IN, while the reveal
 * step comes 60 ms after IMG_IN, at 8060, which is why the tests below use `IMG_IN + 60`.
 */
const DIM_IN = 3000;
const IMG_IN = 8000;

let p: TestPlatform;
let clip: string;

frameClock();
beforeEach(async () => {
  p = installTestPlatform();
  clip = `${await p.files.documentsDir()}/a.mp4`;
  Constants.w = 400;
  Constants.h = 800;
  // Dark mode and vibration are global settings that single tests change, so both are put back
  // before each test.
  Constants.isDarkModeeee = false;
  Constants.vibration = true;
});

function row(over: RowOut = {}): RowOut {
  // The columns hold text, so the times are turned into strings. `over` comes last and wins over
  // these defaults.
  return setUpRow({
    video: clip,
    originalVideo: clip,
    compressedVideo: clip,
    imgIn: String(IMG_IN),
    imgOut: '10000',
    dimIn: String(DIM_IN),
    selectYourRevelation: '69',
    fadeTimeSecEndFinal: '0',
    fadeTimeMilEndFinal: '0',
    ...over,
  });
}

/** A keypad player whose clip has loaded and plays, attached as the screen host would. */
async function loaded(over: RowOut = {}, path = clip) {
  // At 12000 ms the clip runs past the revelation's end at 10000, so the passes in these tests
  // stay clear of the clip's end.
  await p.videoInfo.addClip(path, 12000);
  await DBHelper.insert('user_videos', row({ video: path, compressedVideo: path, ...over }));
  const { s, c } = await started(new VideoPlayerWithMenu(path));
  // Starting the clip has already logged calls such as play. Emptying the log leaves only what the
  // capture itself does to the controller.
  c.calls.length = 0;
  return { s, c };
}

/** Taps keys one after another, letting pause and play complete between them. */
async function tap(s: VideoPlayerWithMenuState, ...keys: string[]) {
  // The handler returns before the controller has finished, so without the flush the next key
  // could arrive while the clip still counts as playing.
  for (const k of keys) {
    s.keyHandler(k);
    await flush();
  }
}

/**
 * Gives one string to compare, the text or the picture's address. Framed content throws, so a
 * wrong kind of overlay fails the test instead of comparing as undefined.
 */
const revealedText = (s: VideoPlayerWithMenuState) => {
  const content = s.overlayContent();
  if (content.kind === 'framed') throw new Error('this player frames nothing');
  return content.kind === 'text' ? content.text : content.src;
};

describe('capture per method', () => {
  interface Case {
    method: string;
    /**
     * What the cue pass must leave behind, before any key is tapped.
     */
    cue: { dot: number; dimmed: boolean };
    keys: string[];
    /** Controller calls, vibrations and the digits after each key. */
    steps: { calls: string[]; vibrations: number; digits: [string | null, string | null] }[];
    /**
     * The text revealed once the window opens, which is not always the digits as tapped: "0" and
     * "7" show "7".
     */
    shows: string;
  }
  // The methods differ in what the first key does. With "after pause" it only pauses, so three
  // keys are needed and the 8 is not a digit. With "pause" it pauses and is also the first digit.
  // The others leave playback alone and differ only in the cue's dot and dimming. In each case the
  // first digit vibrates and the second does not.
  const cases: Case[] = [
    {
      method: 'after pause',
      cue: { dot: GREEN, dimmed: false },
      keys: ['8', '4', '2'],
      steps: [
        { calls: ['pause'], vibrations: 0, digits: [null, null] },
        { calls: ['pause'], vibrations: 1, digits: ['4', null] },
        { calls: ['pause', 'play'], vibrations: 1, digits: ['4', '2'] },
      ],
      shows: '42',
    },
    {
      method: 'pause',
      cue: { dot: GREEN, dimmed: false },
      keys: ['0', '7'],
      steps: [
        { calls: ['pause'], vibrations: 1, digits: ['0', null] },
        { calls: ['pause', 'play'], vibrations: 1, digits: ['0', '7'] },
      ],
      shows: '7',
    },
    ...(
      [
        ['gridDim', RED, true],
        ['gridNoDim', GREEN, false],
        ['', RED, false],
        ['vivid', RED, false],
      ] as const
    ).map(([method, dot, dimmed]): Case => ({
      method,
      cue: { dot, dimmed },
      keys: ['4', '0'],
      steps: [
        { calls: [], vibrations: 1, digits: ['4', null] },
        { calls: [], vibrations: 1, digits: ['4', '0'] },
      ],
      shows: '40',
    })),
  ];

  it.each(cases)('$method', async ({ method, cue, keys, steps, shows }) => {
    const { s, c } = await loaded({ selectedMethod: method });
    // One millisecond before the cue nothing may have happened yet.
    await passAt(s, c, DIM_IN - 1);
    expect(s.cueHandled).toBe(false);
    await passAt(s, c, DIM_IN);
    // `cueHandled` turning true is what opens the keypad; it stays true until the capture ends.
    expect([s.cueHandled, s.dotColor, s.isDimmed]).toEqual([true, cue.dot, cue.dimmed]);

    for (const [i, k] of keys.entries()) {
      await tap(s, k);
      const step = steps[i]!;
      // The logs are not emptied between keys, so each step lists everything up to and including
      // its key.
      expect(c.calls).toEqual(step.calls);
      expect(p.vibration.calls).toEqual(Array<number>(step.vibrations).fill(500));
      expect([s.firstDigit, s.secondDigit]).toEqual(step.digits);
      const last = i === keys.length - 1;
      // Only the key that completes the second digit closes the capture.
      expect(s.cueHandled).toBe(!last);
    }
    // End of capture: the keypad goes, the dot turns red, the picture clears.
    expect([s.revealed, s.dotColor, s.isDimmed]).toEqual([true, RED, false]);
    // The methods that paused the clip must have resumed it, and the state's own flag has to agree
    // with the controller.
    expect(c.isPlaying).toBe(true);
    expect(s.isPlaying).toBe(true);
    // With the capture over, a further key must change neither the digits nor the playback.
    await tap(s, '9');
    expect([s.firstDigit, s.secondDigit, c.calls.length]).toEqual([
      ...steps.at(-1)!.digits,
      steps.at(-1)!.calls.length,
    ]);

    await passAt(s, c, IMG_IN + 60);
    expect([s.overlayShown, revealedText(s)]).toEqual([true, shows]);
  });

  it('"pause": the first key brings the bars up over the paused clip, the second hides them', async () => {
    const { s, c } = await loaded({ selectedMethod: 'pause' });
    // The bars fade after 3000 ms without a touch. Waiting for that first means the opacity of 1
    // below can only come from the key.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.barsOpacity).toBe(0);
    await passAt(s, c, DIM_IN);
    await tap(s, '1');
    expect([c.isPlaying, s.isPlaying, s.barsOpacity]).toEqual([false, false, 1]);
    await tap(s, '6');
    // The second digit resumes the clip and takes the bars away at once, without waiting for the
    // timer.
    expect([c.isPlaying, s.isPlaying, s.barsOpacity]).toEqual([true, true, 0]);
  });

  it('"after pause": a tap before the pause completes already takes the first digit', async () => {
    const { s, c } = await loaded({ selectedMethod: 'after pause' });
    await passAt(s, c, DIM_IN);
    // Holding the pause keeps it unfinished, so both keys arrive while the controller is still
    // busy.
    c.hold('pause');
    s.keyHandler('5');
    s.keyHandler('3');
    // `pausedForCapture` is set when the pause is requested, not when it completes. The 5 is
    // therefore spent on pausing and the 3 is already the first digit, while `isPlaying` still
    // waits for the controller.
    expect([s.pausedForCapture, s.firstDigit, s.isPlaying]).toEqual([true, '3', true]);
    c.release('pause');
    await flush();
    // Only the completed pause updates the playing flag and brings up the bars.
    expect([c.isPlaying, s.isPlaying, s.barsOpacity]).toEqual([false, false, 1]);
  });

  it('vibrates for nothing while vibration is off', async () => {
    Constants.vibration = false;
    const { s, c } = await loaded({ selectedMethod: 'pause' });
    await passAt(s, c, DIM_IN);
    await tap(s, '1', '2');
    // This method would vibrate on its first digit, so the empty log is due to the setting; the
    // digits are taken all the same.
    expect(p.vibration.calls).toEqual([]);
    expect(s.secondDigit).toBe('2');
  });
});

describe('reveal step and cue timing', () => {
  it('a window reached with one digit ends the capture and shows "0"; the dot keeps its colour', async () => {
    const { s, c } = await loaded({ selectedMethod: 'gridNoDim' });
    await passAt(s, c, DIM_IN);
    await tap(s, '4');
    await passAt(s, c, IMG_IN + 59);
    // At 8059 the keypad is still open, which fixes the reveal step at exactly 60 ms after imgIn.
    expect(s.cueHandled).toBe(true);
    await passAt(s, c, IMG_IN + 60);
    // One digit is not enough for a value, so "0" is shown rather than "4". The dot is turned red
    // by the second digit, not by the reveal, and so stays green here.
    expect([s.cueHandled, s.revealed, s.dotColor, revealedText(s)]).toEqual([
      false,
      true,
      GREEN,
      '0',
    ]);
  });

  it('undims at the window with "gridDim"', async () => {
    const { s, c } = await loaded({ selectedMethod: 'gridDim' });
    await passAt(s, c, DIM_IN);
    expect(s.isDimmed).toBe(true);
    await passAt(s, c, IMG_IN + 60);
    // No key was tapped: the reveal alone must clear the picture and close the keypad, or the
    // overlay would appear on a darkened clip.
    expect([s.isDimmed, s.cueHandled]).toEqual([false, false]);
  });

  it('a cue after the window opens never runs', async () => {
    // The cue is put at 8500, after the reveal step at 8060.
    const { s, c } = await loaded({ dimIn: String(IMG_IN + 500) });
    await passAt(s, c, IMG_IN + 60);
    // 8600 is past the cue's time, but the reveal has already happened, so no keypad opens and the
    // dot keeps its red.
    await passAt(s, c, IMG_IN + 600);
    expect([s.cueHandled, s.revealed, s.dotColor, revealedText(s)]).toEqual([
      false,
      true,
      RED,
      '0',
    ]);
  });

  it('a pass that reaches cue and window at once: the cue runs, the reveal takes the keypad away', async () => {
    const { s, c } = await loaded({ dimIn: String(IMG_IN + 60) });
    await passAt(s, c, IMG_IN + 60);
    // The green dot proves that the cue ran, and `cueHandled` being false again proves that the
    // reveal came after it in the same pass. In the opposite order the keypad would be left open.
    expect([s.cueHandled, s.revealed, s.dotColor]).toEqual([false, true, GREEN]);
  });

  it('waits for a drag to end; a replay after the capture brings no keypad back', async () => {
    const { s, c } = await loaded();
    // The flag is set by hand to stand for a finger on the slider; passes go on meanwhile, but the
    // cue is put off.
    s.isDragging = true;
    await passAt(s, c, DIM_IN + 10);
    expect(s.cueHandled).toBe(false);
    s.isDragging = false;
    await passAt(s, c, DIM_IN + 10);
    expect(s.cueHandled).toBe(true);
    await tap(s, '9', '9');
    // Jumping back to 100 and passing the cue again imitates a replay. The finished capture must
    // not reopen, or new taps could overwrite the digits.
    await passAt(s, c, 100);
    await passAt(s, c, DIM_IN + 10);
    expect(s.cueHandled).toBe(false);
    await passAt(s, c, IMG_IN + 100);
    // The digits of the first run survive the replay and are still what is revealed.
    expect(revealedText(s)).toBe('99');
  });
});

describe('revealed value', () => {
  // "0" and "7" count as the number 7 and "4" and "0" as 40, either shown directly or used to pick
  // a word from the named list. A name without a list gives "0", whatever was tapped.
  it.each([
    ['69', ['0', '7'], '7'],
    ['cards', ['0', '7'], 'A♠'],
    ['countries', ['4', '0'], 'Japan'],
    ['no such list', ['4', '0'], '0'],
  ] as const)('with %j and %j shows %j', async (revelation, keys, text) => {
    // The empty method keeps playback out of it: both keys are digits and the clip runs on.
    const { s, c } = await loaded({ selectYourRevelation: revelation, selectedMethod: '' });
    await passAt(s, c, DIM_IN);
    await tap(s, ...keys);
    expect(s.overlayContent()).toEqual({ kind: 'text', text, fitToBox: false });
  });

  it('a picture clip shows the dice picture of its digits, in any revelation mode', async () => {
    // The file name is what makes this a picture clip. The two digits, 3 and 5, name the picture
    // 35.png, and the "cards" list is ignored.
    const path = `${await p.files.documentsDir()}/AnimatedGenericVideo2.mp4`;
    const { s, c } = await loaded({ selectYourRevelation: 'cards', selectedMethod: '' }, path);
    await passAt(s, c, DIM_IN);
    await tap(s, '3', '5');
    expect(s.overlayContent()).toEqual({ kind: 'image', src: assetUrl('assets/images/35.png') });
  });

  it('draws in Kalam whatever the record holds', async () => {
    const { s, c } = await loaded({ selectedFont: 'Roboto' });
    await passAt(s, c, IMG_IN + 60);
    s.build();
    // The record asks for another font, so this result shows that the stored choice is not used
    // for the overlay.
    expect(s.currentOverlayModel()?.fontFamily).toBe('Kalam');
  });
});

describe('on screen', () => {
  const dom = playerRoot();
  // Looks the element up afresh on each call, since parts come and go between frames; null means
  // the part is not on screen.
  const q = (sel: string) => dom.el.querySelector<HTMLElement>(sel);

  async function show(over: RowOut = {}) {
    await p.videoInfo.addClip(clip, 12000);
    await DBHelper.insert('user_videos', row(over));
    // Here the widget is really mounted, so the passes come from running frames: a test sets
    // `positionMs` on the controller and advances a few frames instead of calling `passAt`.
    const state = await renderWidget(dom.root, new VideoPlayerWithMenu(clip));
    await frames(3);
    return { s: state, c: p.videoLoader.loads[0]! };
  }

  it('puts the invisible keypad over the bars from the cue; its keys lie where they should', async () => {
    const { s, c } = await show();
    expect(q('[data-part="invisible-keypad"]')).toBeNull();
    c.positionMs = DIM_IN;
    await frames(2);
    const pad = q('[data-part="invisible-keypad"]')!;
    // Drawn after the bars, so it lies above them, and nothing of it is seen.
    const bar = q('[data-part="top-bar"]')!;
    expect(bar.compareDocumentPosition(pad) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect([pad.style.top, pad.style.height, pad.style.width]).toEqual(['0px', '800px', '400px']);
    const key6 = pad.querySelector<HTMLElement>('[data-key="6"]')!;
    // Three columns share the width of 400, so the third starts at 2 × 400 / 3 = 800 / 3. Each row
    // is 200 high, which puts the second row at 200.
    expect([key6.style.left, key6.style.top, key6.style.color]).toEqual([
      `${800 / 3}px`,
      '200px',
      'transparent',
    ]);
    await act(() => pad.querySelector<HTMLElement>('[data-key="6"]')!.click());
    await act(() => pad.querySelector<HTMLElement>('[data-key="0"]')!.click());
    await frames(2);
    expect([s.firstDigit, s.secondDigit]).toEqual(['6', '0']);
    // After the second digit the keypad is removed from the page, not just disabled, so taps reach
    // the bars again.
    expect(q('[data-part="invisible-keypad"]')).toBeNull();
  });

  it('a long press on the heart shows the visible keypad when recognised, the next hides it', async () => {
    await show();
    const heart = q('[data-control="heart"]')!;
    // Reports whether the keypad is there while the finger is still down, since it is toggled when
    // the long press is recognised. The 32 frames hold the press long enough for that.
    const press = async (release: boolean) => {
      await act(() => heart.dispatchEvent(new Event('pointerdown', { bubbles: true })));
      await frames(32);
      const shown = q('[data-part="visible-keypad"]') !== null;
      if (release) await act(() => heart.dispatchEvent(new Event('pointerup', { bubbles: true })));
      return shown;
    };
    expect(await press(false)).toBe(true);
    const pad = q('[data-part="visible-keypad"]')!;
    // The visible keypad is only a picture: touches pass through it to what lies below.
    expect(pad.style.pointerEvents).toBe('none');
    expect(pad.querySelector<HTMLElement>('[data-key="1"]')!.style.color).toBe('rgb(0, 0, 0)');
    // The first press was left down on purpose and has to be released before a second one can
    // begin.
    await act(() => heart.dispatchEvent(new Event('pointerup', { bubbles: true })));
    expect(await press(true)).toBe(false);
  });

  it('the dim layer takes the taps on the picture and darkens at the "gridDim" cue', async () => {
    const { s, c } = await show({ selectedMethod: 'gridDim' });
    // Let the bars fade first, so that the tap has something to bring back.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(s.barsOpacity).toBe(0);
    const dim = q('[data-part="dim-layer"]')!;
    await act(() => dim.click());
    expect(s.barsOpacity).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(s.barsOpacity).toBe(0);
    // Two taps in a row show the bars and hide them again, so the layer toggles them rather than
    // only showing them.
    await act(() => dim.click());
    await act(() => dim.click());
    expect(s.barsOpacity).toBe(0);
    // The single play is from the start of the clip; none of the taps on the layer paused or
    // resumed it.
    expect(c.calls.filter((x) => x === 'pause' || x === 'play')).toEqual(['play']);

    // Before the cue the layer is fully transparent, yet it has already taken the taps above.
    expect(dim.style.opacity).toBe('0');
    c.positionMs = DIM_IN;
    await frames(2);
    expect(q('[data-part="dim-layer"]')!.style.opacity).toBe('0.8');
    expect(q('[data-part="dim-layer"]')!.style.transition).toBe('opacity 400ms');
  });

  it('in dark mode the top bar and buttons row are dark and the texts white', async () => {
    // Set before the widget is mounted, so that the first build already draws in dark colours.
    Constants.isDarkModeeee = true;
    await show();
    expect(q('[data-part="top-bar"]')!.style.background).toBe('rgb(41, 41, 41)');
    expect(q('[data-part="buttons-row"]')!.style.background).toBe('rgb(41, 41, 41)');
    expect(q('[data-part="day"]')!.style.color).toBe('rgb(255, 255, 255)');
  });

  it('the share icon does nothing', async () => {
    const { c } = await show();
    // 8200 lies inside the revelation window, so the icon is pressed while there is an overlay
    // that could be burned in.
    c.positionMs = IMG_IN + 200;
    await frames(3);
    await act(() => q('[data-control="share"]')!.click());
    await frames(3);
    expect(q('[data-control="share"] img')).toBeNull();
    // No encoding was run and nothing was handed to the share sheet.
    expect([p.ffmpeg.runs, p.shareEvents]).toEqual([[], []]);
    // The whole document is searched, as a message could be drawn outside the player's root
    // element.
    expect(document.querySelector('[data-part="snackbar"], [role="status"]')).toBeNull();
  });
});
