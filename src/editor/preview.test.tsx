// @vitest-environment jsdom
// The editor's screen on the fakes: the layers of each step, the preview's model (the players'
// overlay, padded box, forced number, the picture of an animated clip), the preview's drop and
// the sampling point, the style panel's controls, the panel drags and snapshots.
import { act, StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ColorPickerWidget } from '../Screens/Widgets/ColorPickerWidget';
import { testRoot } from '../ui/testing';
import { measureContent } from '../player/overlayMeasure';
import type { OverlayModel } from '../player/overlayModel';
import { containerSize, dropPreview, previewModel } from './preview';
import {
  fewerOptions,
  moreOptions,
  setFontSizeSlider,
  setFontWeightSlider,
  setOpacitySlider,
} from './stylePanel';
import { advance, editorClock, openEditor, pastSpinner, pressNext, renderEditor } from './testing';

// jsdom draws no text: the value measures 100 x 50 whatever it is.
vi.mock('../player/overlayMeasure', async (load) => {
  const real = await load<typeof import('../player/overlayMeasure')>();
  const measured = {
    kind: 'text' as const,
    text: '69',
    style: {} as never,
    size: { width: 100, height: 50 },
    ascent: 40,
    ink: { left: 0, top: 0, right: 100, bottom: 50 },
  };
  return {
    ...real,
    measuredNow: () => measured,
    measureContent: vi.fn(() => Promise.resolve(measured)),
  };
});

editorClock();
const dom = testRoot();

const q = (sel: string) => dom.el.querySelectorAll(sel);

function pointer(target: Element, type: string, x: number, y: number) {
  act(() => {
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 3, button: 0 }),
    );
  });
}

describe('the preview model', () => {
  it('is the number in Kalam, padded by 0.04 h on each side, at the state style', async () => {
    const o = await openEditor({
      fields: { selectedFont: 'IndieFlower', selectYourRevelation: 'cards', fontSize: 150 },
    });
    await pastSpinner(o);
    o.s.build();
    const m = previewModel(o.s, 10, 20)!;
    expect(m).toMatchObject({
      left: 10,
      top: 20,
      w: 400,
      h: 800,
      boxW: 100 + 64,
      boxH: 50 + 64,
      numberMode: true,
      fontFamily: 'Kalam',
      fontSize: 150,
      fontWeight: 100,
      opacity: 0.6,
      content: { kind: 'text', text: '69' },
      maskEnd: [1, 1],
    });
    expect(containerSize(o.s)).toEqual({ width: 164, height: 114 });
  });

  it('an animated ready-made clip previews the picture 11.png at the text size', async () => {
    const o = await openEditor({
      fields: { video: '/data/user/0/app/documents/AnimatedGenericVideo3.mp4', fontSize: 90 },
    });
    const c = previewModel(o.s, 0, 0)!.content;
    expect(c).toMatchObject({ kind: 'image', height: 90 });
    expect(c.kind === 'image' && c.src).toMatch(/11.*\.png/);
  });
});

describe('the layers', () => {
  it('step 1: the clip, the preview with guides and no markers, the top and bottom panels', async () => {
    const o = await renderEditor(dom.root);
    expect(q('[data-loading]')).toHaveLength(1);
    await pastSpinner(o);
    expect(q('[data-loading]')).toHaveLength(0);
    expect(q('[data-part="clip"] [data-fake-video]')).toHaveLength(1);
    expect(q('[data-part="guide"]')).toHaveLength(2);
    expect(q('[data-part="marker"]')).toHaveLength(0);
    expect(q('[data-part="top-panel"]')).toHaveLength(1);
    expect(q('[data-part="top-panel"] [data-icon^="arrow-"]')).toHaveLength(2);
    expect(q('[data-part="thumbnail-strip"]')).toHaveLength(1);
    expect(q('[data-control="play-pause"][aria-label="Play"]')).toHaveLength(1);
    expect(q('[data-part="style-panel"]')).toHaveLength(0);
  });

  it('step 2: style panel, bottom strip, four markers; after an automatic pick neither', async () => {
    const o = await renderEditor(dom.root);
    await pastSpinner(o);
    await pressNext(o, 15000);
    await advance(20);
    // The real "Next": the clip stands paused 2 s after Image in under the style panel.
    expect(o.c.calls.slice(-2)).toEqual(['pause', 'seek 17000']);
    expect(q('[data-part="style-panel"]')).toHaveLength(1);
    expect(q('[data-part="style-panel"] [data-icon^="arrow-"]')).toHaveLength(2);
    expect(q('[data-part="bottom-strip"]')).toHaveLength(1);
    expect(q('[data-part="top-panel"]')).toHaveLength(0);
    expect(q('[data-part="marker"]')).toHaveLength(4);
    act(() => o.s.setState(() => (o.s.captureMode = 'automatic')));
    await advance(20);
    expect(q('[data-part="marker"], [data-part="guide"]')).toHaveLength(0);
    const texts = [...q('[data-part="style-panel"] button')].map((b) => b.textContent);
    expect(texts).toEqual(['Back', 'Save']);
  });

  it('under StrictMode the clip is loaded and primed once', async () => {
    const o = await renderEditor(dom.root, { wrap: (screen) => <StrictMode>{screen}</StrictMode> });
    await pastSpinner(o);
    expect(o.p.videoLoader.loads).toHaveLength(1);
    expect(o.c.calls.filter((c) => c === 'play' || c === 'pause')).toEqual(['play', 'pause']);
  });

  it('on screen, the preview loop follows the clip frame by frame once the spinner is gone', async () => {
    const o = await renderEditor(dom.root);
    await advance(500, o.c);
    const whileLoading = o.c.positionReads;
    await advance(100);
    // The tracker has ended and the loop waits for the spinner to go.
    expect(o.c.positionReads).toBe(whileLoading);
    await advance(600);
    o.c.positionMs = 3000;
    await advance(50);
    expect([o.s.sliderValue, o.s.lastPosition]).toEqual([3130, 3000]);
    const reads = o.c.positionReads;
    await advance(160);
    expect(o.c.positionReads - reads).toBeGreaterThanOrEqual(8);
  });

  it('a tap on the clip hides the panels and a tap on the preview brings them back', async () => {
    const o = await renderEditor(dom.root);
    await pastSpinner(o);
    act(() => (q('[data-part="clip"]')[0] as HTMLElement).click());
    await advance(20);
    expect([o.s.showPanels, q('[data-part="top-panel"]').length]).toEqual([false, 0]);
    const guide = q('[data-part="guide"]')[0]!;
    pointer(guide, 'pointerdown', 200, 400);
    pointer(guide, 'pointerup', 200, 400);
    await advance(20);
    expect(o.s.showPanels).toBe(true);
  });
});

describe('dragging the preview', () => {
  it('a drop at (10, 20) on a 400 x 800 screen sets the place and the sampling point', async () => {
    const o = await openEditor();
    await pressNext(o);
    dropPreview(o.s, 10, 20);
    expect([o.s.dragX, o.s.dragY]).toEqual([10, 20]);
    expect([ColorPickerWidget.horiii, ColorPickerWidget.vertiii]).toEqual([210, 420]);
  });

  it('the finger carries it without markers; the drop is in screen coordinates, under the inset', async () => {
    const o = await renderEditor(dom.root, {
      insets: { top: 30, right: 0, bottom: 0, left: 0 },
      fields: { selectedXPos: 5, selectedYPos: 6 },
    });
    await pastSpinner(o);
    await pressNext(o);
    await advance(20);
    expect([o.s.dragX, o.s.dragY]).toEqual([5, 6]);
    const guide = q('[data-part="guide"]')[0]!;
    pointer(guide, 'pointerdown', 200, 400);
    pointer(guide, 'pointermove', 240, 450);
    await advance(20);
    expect(q('[data-part="preview-feedback"] [data-part="marker"]')).toHaveLength(0);
    expect(q('[data-part="preview-feedback"] [data-part="guide"]')).toHaveLength(2);
    pointer(guide, 'pointerup', 250, 460);
    await advance(20);
    // Moved by (50, 60); the carried box's top on the screen is 30 lower than in the stack.
    expect([o.s.dragX, o.s.dragY]).toEqual([55, 96]);
    expect([ColorPickerWidget.horiii, ColorPickerWidget.vertiii]).toEqual([255, 496]);
    expect([o.s.selectedXPos, o.s.selectedYPos]).toEqual([5, 6]);
  });

  it('in step 1 the preview does not move', async () => {
    const o = await renderEditor(dom.root);
    await pastSpinner(o);
    const guide = q('[data-part="guide"]')[0]!;
    pointer(guide, 'pointerdown', 200, 400);
    pointer(guide, 'pointermove', 260, 460);
    pointer(guide, 'pointerup', 260, 460);
    await advance(20);
    expect([o.s.dragX, o.s.dragY, o.s.selectedXPos]).toEqual([0, 0, 0]);
  });
});

describe('the style panel', () => {
  it.each([
    [40, 100],
    [0, 0],
    [80, 200],
  ])('"Font size" at %s gives the text size %s', async (v, size) => {
    const o = await openEditor();
    setFontSizeSlider(o.s, v);
    expect([o.s.fontSizeSlider, o.s.fontSize]).toEqual([v, size]);
  });

  it.each([
    [3.0, 3, 300],
    [3.01, 4, 400],
    [5.5, 6, 600],
    [1.5, 2, 200],
  ])('"Font weight" at %s gives level %s and weight %s', async (v, level, weight) => {
    const o = await openEditor();
    setFontWeightSlider(o.s, v);
    expect([o.s.fontWeightSlider, o.s.fadeTimeInSecStartFinal, o.s.fontWeight]).toEqual([
      v,
      level,
      weight,
    ]);
    expect(previewModel(o.s, 0, 0)!.fontWeight).toBe(weight);
  });

  it.each([
    ['manual', false, false],
    ['manual', true, true],
    ['automatic', false, false],
    ['automatic', true, true],
  ])(
    'after a %s pick, Save with an unreadable clip %s is disabled: %s',
    async (mode, unreadable, off) => {
      const o = await renderEditor(dom.root);
      await pastSpinner(o);
      await pressNext(o);
      act(() =>
        o.s.setState(() => {
          o.s.captureMode = mode;
          o.s.clipUnreadable = unreadable;
        }),
      );
      await advance(20);
      const save = dom.el.querySelector<HTMLButtonElement>('[data-control="style-save"]')!;
      expect(save.disabled).toBe(off);
    },
  );

  it('entering it measures the six weights ahead, so the first move to each draws at once', async () => {
    const o = await renderEditor(dom.root);
    await pastSpinner(o);
    const measured = vi.mocked(measureContent);
    measured.mockClear();
    await pressNext(o);
    await advance(20);
    const weights = measured.mock.calls.map(([m]) => (m as OverlayModel).fontWeight);
    expect(new Set(weights)).toEqual(new Set([100, 200, 300, 400, 500, 600]));
  });

  it('opacity reaches the preview', async () => {
    const o = await openEditor();
    setOpacitySlider(o.s, 0.25);
    expect(previewModel(o.s, 0, 0)!.opacity).toBe(0.25);
  });

  it('More Options raises the panel to 0.6 h and shows Opacity; Fewer Options keeps it there', async () => {
    const o = await renderEditor(dom.root);
    await pastSpinner(o);
    await pressNext(o);
    await advance(20);
    expect(o.s.stylePanelTop).toBe(800 * 0.73);
    expect(dom.el.textContent).not.toContain('Opacity');
    act(() => moreOptions(o.s));
    await advance(20);
    expect(o.s.stylePanelTop).toBe(480);
    expect(dom.el.textContent).toContain('Opacity');
    expect(dom.el.textContent).toContain('Tap to pick a color');
    act(() => fewerOptions(o.s));
    await advance(20);
    expect(dom.el.textContent).not.toContain('Opacity');
    expect(o.s.stylePanelTop).toBe(480);
  });

  it('a stored size above 240 shows the slider at its end without changing the value', async () => {
    const o = await renderEditor(dom.root, { fields: { fontSize: 300 } });
    await pastSpinner(o);
    await pressNext(o);
    await advance(20);
    const slider = dom.el.querySelector('[role="slider"][aria-label="Font size"]')!;
    expect(slider.getAttribute('aria-valuenow')).toBe('80');
    expect(o.s.fontSizeSlider).toBe(100);
  });

  it('Back returns to step 1 with the preview at its step-1 place', async () => {
    const o = await renderEditor(dom.root, { fields: { selectedXPos: 7, selectedYPos: 8 } });
    await pastSpinner(o);
    await pressNext(o);
    await advance(20);
    act(() => dropPreview(o.s, 50, 60));
    act(() => (dom.el.querySelector('[data-control="style-back"]') as HTMLElement).click());
    await advance(20);
    expect([o.s.step, o.s.editingStyle]).toEqual([1, false]);
    expect(previewModel(o.s, o.s.selectedXPos, o.s.selectedYPos)).toMatchObject({
      left: 7,
      top: 8,
    });
    expect(q('[data-part="top-panel"]')).toHaveLength(1);
  });

  it('back in step 1 the strip shows its frames at once, without decoding the clip again', async () => {
    const o = await renderEditor(dom.root);
    await pastSpinner(o);
    const frames = () => q('[data-part="thumbnail-strip"] img');
    expect(frames()).toHaveLength(20);
    await pressNext(o);
    await advance(20);
    expect(frames()).toHaveLength(0);
    act(() => (dom.el.querySelector('[data-control="style-back"]') as HTMLElement).click());
    await advance(20);
    expect(frames()).toHaveLength(20);
    expect(o.p.thumbnailStrip.requests).toHaveLength(1);
  });
});

describe('panel snapshots and drags', () => {
  it('200 ms after entering step 2 a snapshot of the style panel is in <temp>/screenshots', async () => {
    const o = await renderEditor(dom.root);
    await pastSpinner(o);
    await advance(250);
    const shots = `${await o.p.files.temporaryDir()}/screenshots`;
    // The first showing of the top panel gave one already.
    const before = await o.p.files.list(shots);
    expect(before).toHaveLength(1);
    await pressNext(o);
    await advance(190);
    expect(await o.p.files.list(shots)).toHaveLength(1);
    await advance(30);
    const after = await o.p.files.list(shots);
    expect(after).toHaveLength(2);
    const path = `${shots}/${after.find((n) => !before.includes(n))}`;
    expect(path).toMatch(/\/screenshots\/\d+\.png$/);
    expect(o.s.panelSnapshotPath).toBe(path);
    const text = new TextDecoder().decode((await o.p.files.readBytes(path)).slice(8));
    expect(text).toBe('style-panel-body@2');
  });

  it('before any snapshot a panel drag carries 1E.png; a drop moves the panel', async () => {
    const o = await renderEditor(dom.root, {
      before: (p) => void vi.spyOn(p.pictures, 'elementPng').mockRejectedValue(new Error('no')),
    });
    await pastSpinner(o);
    await pressNext(o);
    await advance(20);
    const panel = dom.el.querySelector('[data-part="style-panel-body"]')!;
    pointer(panel, 'pointerdown', 100, 600);
    pointer(panel, 'pointermove', 100, 550);
    await advance(20);
    const carried = dom.el.querySelector<HTMLImageElement>('[data-part="panel-feedback"]')!;
    expect(carried.getAttribute('src')).toMatch(/1E.*\.png/);
    pointer(panel, 'pointerup', 100, 500);
    await advance(20);
    // jsdom lays nothing out: the panel stood at 0 in the stack, so the drop is at -100.
    expect(o.s.stylePanelTop).toBe(-100);
  });
});
