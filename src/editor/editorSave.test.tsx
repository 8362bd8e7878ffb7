// @vitest-environment jsdom
// The editor's step-1 panels and its save, driven through the screen's own controls: "Set",
// the options and the end button, "Next" and its alerts, and the saved row, the two keys and
// the fresh gallery; a failed check shows its text and stores nothing.
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../Constants';
import { rootsFor } from '../platform/roots';
import { DBHelper } from '../db_helper';
import { resetEditVideoMethodSettings } from '../Screens/EditVideoMethodSettings';
import { showGallery } from '../Screens/ShowGallery';
import { CupertinoAlertDialog } from '../ui/dialogs';
import { appNavigator } from '../ui/navigator';
import { testRoot } from '../ui/testing';
import { advance, editorClock, pastSpinner, renderEditor, type OpenedEditor } from './testing';
import { CHECK_CUE_AFTER_IN } from './save';

editorClock();
const dom = testRoot();

const DOCS = rootsFor('android').documents;

beforeEach(() => {
  // Puts a known gallery at the bottom of the stack, which the saving test later compares by
  // identity with the one the save leaves.
  appNavigator.pushAndRemoveAll(new showGallery(false));
  // jsdom has no canvas: "69" measures 100 wide on a 150 high line.
  const metrics = {
    width: 100,
    fontBoundingBoxAscent: 110,
    fontBoundingBoxDescent: 40,
    actualBoundingBoxAscent: 90,
    actualBoundingBoxDescent: 2,
    actualBoundingBoxLeft: 0,
    actualBoundingBoxRight: 100,
  };
  // Every other drawing call does nothing.
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    // Three cases in order: measureText gives the fixed metrics, a property that was set reads
    // back its value, and any other name gives a function that does nothing, so drawing code can
    // call whatever it likes.
    get: (t, k) => (k === 'measureText' ? () => metrics : k in t ? t[k] : () => undefined),
    // The trap has to return true, because an assignment whose trap reports failure throws in
    // strict code.
    set: (t, k, v) => ((t[k] = v), true),
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
});

/**
 * Sends the whole sequence of a press, since some controls listen to pointer events and others to
 * the click. A control that is not on screen throws with its name, so a test cannot pass by
 * tapping nothing.
 */
async function tap(control: string) {
  const el = dom.el.querySelector<HTMLButtonElement>(`[data-control="${control}"]`);
  if (!el) throw new Error(`no control ${control}`);
  await act(async () => {
    el.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button: 0 }));
    el.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, button: 0 }));
    el.click();
  });
  // Redraws wait for the next frame.
  await advance(20);
}

/** A fresh Android import of clip.mp4, opened in the editor and past its spinner. */
async function freshImport(
  clipMs = 60000,
  originalVideo: string | null = `${DOCS}/clip.mp4`,
): Promise<OpenedEditor> {
  const o = await renderEditor(dom.root, {
    fields: { video: `${DOCS}/clip.mp4`, originalVideo, day: 'Monday', time: '9:5' },
    clipMs,
    before: async () => {
      Constants.curCompressedVideo = `${DOCS}/outputqq1700000000000.mp4`;
      await DBHelper.insert('user_videos', {
        video: `${DOCS}/clip.mp4`,
        originalVideo: `${DOCS}/clip.mp4`,
        compressedVideo: `${DOCS}/outputqq1700000000000.mp4`,
        fontSize: '',
        day: 'Monday',
        time: '9:5',
      });
    },
  });
  resetEditVideoMethodSettings();
  await pastSpinner(o);
  return o;
}

const row = async () => (await DBHelper.getData('user_videos'))[0]!;
const topDialog = () => appNavigator.stack.at(-1)?.widget;

describe('set up in step 1 and saved', () => {
  it('writes the row the players read, both keys, and leaves a fresh gallery alone', async () => {
    const o = await freshImport();
    // Held from before the save so that the gallery found afterwards can be shown to be a
    // different object.
    const gallery = appNavigator.stack[0]!.widget;
    o.c.positionMs = 15000;
    await tap('in-set');
    expect(o.s.imgIn).toBe('00:15:00');
    // Opens the options before the Image out controls are used; tap throws for a control that is
    // not drawn.
    await tap('top-more-options');
    o.c.positionMs = 20000;
    await tap('out-set');
    await tap('save');
    await advance(50);

    // Values are stored as text. 4278190080 is 0xff000000, opaque black as an unsigned number. The
    // box follows from the mocked metrics: with 0.04 h at 32, the width is 100 + 2 × 32 = 164 and
    // the height 110 + 40 + 2 × 32 = 214. An unset dimOut stays null, while ffmpegImgPath holds
    // the word 'null'.
    expect(await row()).toMatchObject({
      video: `${DOCS}/clip.mp4`,
      originalVideo: `${DOCS}/clip.mp4`,
      compressedVideo: `${DOCS}/outputqq1700000000000.mp4`,
      imgIn: '14932',
      imgOut: '19950',
      dimIn: '11940',
      dimOut: null,
      gyroFirstDigitStart: '12000',
      gyroSecondDigitStart: '22000',
      selectedFont: 'Kalam',
      fontSize: '120.0',
      sliderOpacity: '0.6',
      selectedColor: '4278190080',
      selectedXPos: '0.0',
      selectedMethod: 'pause',
      selectYourRevelation: '69',
      day: 'Monday',
      time: '9:5',
      fadeTimeInSecStartFinal: '1',
      // The text's box plus 0.04 h on each side.
      conW: '164.0',
      contH: '214.0',
      scale2refFirst: '1.0',
      ffmpegImgPath: 'null',
      quality: 'low',
    });
    expect(await o.p.preferences.getString('clipwhichTx')).toBe('text');
    // The word 'null' as text, not a missing key.
    expect(await o.p.preferences.getString('clipframeClr')).toBe('null');
    // One entry means that the editor and the earlier gallery have both left the stack, so there
    // is no way back into the saved editor.
    expect(appNavigator.stack).toHaveLength(1);
    expect(appNavigator.stack[0]!.widget).not.toBe(gallery);
    expect(appNavigator.stack[0]!.widget).toBeInstanceOf(showGallery);
  });

  it('a clip handed over without its original path stores "null" there and deletes nothing else', async () => {
    const o = await freshImport(60000, null);
    // Another clip made from this one's file: only a save with that original path removes it.
    await DBHelper.insert('user_videos', {
      video: `${DOCS}/copy.mp4`,
      originalVideo: `${DOCS}/clip.mp4`,
    });
    o.c.positionMs = 15000;
    await tap('in-set');
    await tap('save');
    await advance(50);
    const rows = await DBHelper.getData('user_videos');
    // Keyed by video, so the order in which the rows come back does not matter. The copy must
    // survive even though its original path names the clip being saved.
    expect(new Map(rows.map((r) => [r['video'], r['originalVideo']]))).toEqual(
      new Map([
        [`${DOCS}/clip.mp4`, 'null'],
        [`${DOCS}/copy.mp4`, `${DOCS}/clip.mp4`],
      ]),
    );
  });

  it('the end button sets Image out to the clip length and stops the clip there', async () => {
    const o = await freshImport();
    await tap('top-more-options');
    await tap('out-back');
    // With Image out unset, one step back counts from the clip's end: 60000 - 50 = 59950.
    expect(o.s.imgOut2).toBe('59950');
    await tap('out-end');
    await advance(200);
    // Image out is text while the slider holds a number, so the same position appears here in two
    // types.
    expect([o.s.imgOut2, o.s.sliderValue, o.s.isPlaying]).toEqual(['60000', 60000, false]);
    expect(dom.el.querySelector('[data-control="play-pause"]')!.getAttribute('aria-label')).toBe(
      'Play',
    );
  });
});

describe('a held arrow', () => {
  // Sends a single event, unlike tap, so that a test can let time pass between pressing and
  // letting go.
  const press = (control: string, type: string) =>
    act(async () => {
      const el = dom.el.querySelector(`[data-control="${control}"]`)!;
      // React tells a leave from the pointer going out to another element.
      if (type === 'pointerleave')
        el.dispatchEvent(
          new MouseEvent('pointerout', { bubbles: true, relatedTarget: document.body }),
        );
      else el.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0 }));
    });

  it.each(['pointerup', 'pointercancel', 'pointerleave'])(
    'steps every 100 ms once held and stops at %s',
    async (end) => {
      const o = await freshImport();
      await press('in-forward', 'pointerdown');
      await advance(500); // recognised as held
      expect(o.s.isHolding).toBe(true);
      await advance(350);
      await press('in-forward', end);
      await advance(500);
      expect(o.s.isHolding).toBe(false);
      // Four steps of 50 ms. The 500 ms that pass after the release would have added more if the
      // repeat were still running, and the release itself must not count as another tap.
      expect(o.s.imgIn2).toBe('200');
    },
  );

  it('stops when the editor goes while it is held', async () => {
    const o = await freshImport();
    await press('in-forward', 'pointerdown');
    await advance(650);
    act(() => dom.root.unmount());
    const { createRoot } = await import('react-dom/client');
    // An unmounted React root cannot render again, so the shared holder gets a new one on the same
    // element for whatever uses it next.
    dom.root = createRoot(dom.el);
    // Counted after the unmount, so that any later call on the controller can only come from a
    // repeat that was not stopped.
    const seeks = o.c.calls.length;
    await advance(1000);
    expect(o.s.isHolding).toBe(false);
    expect(o.c.calls.length).toBe(seeks);
  });

  it('a short press is a tap: one step, no repeat', async () => {
    const o = await freshImport();
    await press('in-forward', 'pointerdown');
    await advance(100);
    await press('in-forward', 'pointerup');
    // Long enough for about ten repeats at 100 ms, so a timer left behind by the short press would
    // move the value past 50.
    await advance(1000);
    expect(o.s.imgIn2).toBe('50');
  });
});

describe('refusals', () => {
  it('"Next" without Image in alerts and keeps step 1', async () => {
    const o = await freshImport();
    await tap('next');
    const dialog = topDialog() as CupertinoAlertDialog;
    expect(dialog).toBeInstanceOf(CupertinoAlertDialog);
    expect(dialog.title).toBe('You need to set Image In time first.');
    expect(dialog.actions.map((a) => a.label)).toEqual(['close']);
    expect(o.s.step).toBe(1);
  });

  it('a save with Image in before the cue shows only that check and stores nothing', async () => {
    const o = await freshImport();
    // 10 s falls before the cue, whereas the 15 s used in the saving test passes the same check.
    o.c.positionMs = 10000;
    await tap('in-set');
    await tap('save');
    const dialog = topDialog() as CupertinoAlertDialog;
    expect(dialog.title).toBe('Following fields must be selected');
    expect(dialog.actions).toEqual([{ label: 'close', isDefaultAction: true }]);
    const body = document.createElement('div');
    const { createRoot } = await import('react-dom/client');
    const r = createRoot(body);
    // The dialog's content is a React node that this test does not find in the editor's own
    // element, so it is rendered into a separate root to read its text. Comparing the whole text
    // shows that no other check is listed.
    await act(() => r.render(<>{dialog.content}</>));
    expect(body.textContent).toBe(CHECK_CUE_AFTER_IN);
    act(() => r.unmount());
    // Still the empty string that freshImport stored; a completed save would have put a size such
    // as '120.0' there.
    expect((await row())['fontSize']).toBe('');
    expect([o.s.isLoading, o.s.imgIn2]).toEqual([false, '10000']);
  });

  it('the style step control with Image in unset: the dialog, then step 3 with the step-1 panels and the eye-dropper', async () => {
    const o = await freshImport();
    // Sets the style step directly, because "Next" would refuse without Image in and the case
    // could not be reached through it.
    await act(() =>
      o.s.setState(() => {
        o.s.step = 2;
        o.s.editingStyle = true;
      }),
    );
    await act(() => o.s.styleStepControl());
    await advance(20);
    expect((topDialog() as CupertinoAlertDialog).title).toBe(
      'You need to set Image In time time first.',
    );
    // stepControl raises the step and closes the style panel before it looks at Image in, so both
    // changes remain behind the dialog.
    expect([o.s.step, o.s.editingStyle]).toEqual([3, false]);
    expect(o.p.ffmpeg.runs).toEqual([]);
    const top = dom.el.querySelector('[data-part="top-panel-content"]')!;
    expect(top.textContent).toContain('Select color of the text');
    expect(top.textContent).toContain('tap to pick a color');
    expect(dom.el.querySelector('[data-control="top-eye-dropper"]')).not.toBeNull();
    expect(dom.el.querySelector('[data-control="next"]')).not.toBeNull();
  });

  it('the save controls are off while a still frame is made', async () => {
    const o = await freshImport();
    // The same flag that stillFrameOrFail raises for the length of the FFmpeg run, set by hand
    // here so that no run is needed.
    await act(() => o.s.setState(() => (o.s.hideForCapture = true)));
    expect(o.s.canSave()).toBe(false);
    await act(() => o.s.setState(() => (o.s.hideForCapture = false)));
    // Read from the drawn button, which shows that the control comes back on screen once the flag
    // is cleared and not just in canSave.
    expect(dom.el.querySelector<HTMLButtonElement>('[data-control="save"]')!.disabled).toBe(false);
  });
});
