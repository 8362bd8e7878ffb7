// The method editor in the browser: a set-up clip opens paused near its start with its strip,
// the preview "69" over it is the PNG renderer's picture of the same model, a drag moves the
// preview and the sampling point, and the style panel's size, weight and opacity reach it.
import { expect, test, type Page } from '@playwright/test';
import type { OverlayModel } from '../src/player/overlayModel';
import { fixture, openApp, seedGallery, setUpRow, type AppHooks } from './support';

// Two device pixels per CSS pixel: compare() doubles CSS offsets because of it, and the renderer's
// picture is expected at 800 x 1600. The 400 x 800 size is also written into previewRegion()'s
// clamps, so the numbers must change together.
test.use({ deviceScaleFactor: 2, viewport: { width: 400, height: 800 } });

const editor = '[data-screen="EditVideoMethodSettingsEasy"]';

/**
 * The part of the live editor object these tests read in the page. Field changes go through
 * setState, as hooks().set does, so that the editor redraws.
 */
type EditorView = {
  step: number;
  editingStyle: boolean;
  isPlaying: boolean;
  dragX: number;
  dragY: number;
  fontSize: number;
  fontWeight: number;
  sliderOpacity: number;
  imgOut2: string | null;
  panelSnapshotPath: string | null;
  stylePanelTop: number;
  setState(fn?: () => void): void;
  hideForCapture: boolean;
  showPanels: boolean;
};
/**
 * editorState() hands out a live object with methods, so it is used inside page.evaluate and only
 * plain values taken from it come back to the test.
 */
type Hooks = AppHooks & {
  openEditor(video: string): Promise<void>;
  editorState(): EditorView | null;
  editorPreviewModel(): OverlayModel | null;
  samplingPoint(): { x: number; y: number };
  renderOverlay(m: OverlayModel): Promise<{ base64: string; width: number; height: number }>;
  runPicturesContract(): Promise<string[]>;
};
const hooks = (page: Page) =>
  ({
    // The reader travels as source text and is evaluated again in the page's global scope. It can
    // therefore use its argument and page globals, but no variable of the test around it, and its
    // result must survive serialisation.
    state: <T>(read: (s: EditorView) => T) =>
      page.evaluate((src) => {
        const s = (window as unknown as { __app: Hooks }).__app.editorState()!;
        return (0, eval)(src)(s) as T;
      }, read.toString()),
    // Takes the source of a function rather than a function, so a change may name a field
    // EditorView leaves out, such as selectedColor. It runs inside setState.
    set: (change: string) =>
      page.evaluate((src) => {
        const s = (window as unknown as { __app: Hooks }).__app.editorState()!;
        s.setState(() => (0, eval)(src)(s));
      }, change),
  }) as const;

/** A set-up clip of 6 s whose preview stands at (10, 20), opened in the editor. */
async function openEditorOn(page: Page): Promise<void> {
  const docs = await openApp(page);
  const video = `${docs}/outputqq1700000000000.mp4`;
  await seedGallery(page, { [video]: fixture('clip6s.mp4') }, [
    setUpRow(video, { imgOut: '4950', sliderOpacity: '1.0', fontSize: '90.0' }),
  ]);
  await expect(page.locator('[data-screen="showGallery"]')).toBeVisible();
  await page.evaluate((v) => (window as unknown as { __app: Hooks }).__app.openEditor(v), video);
  // The editor element exists while it is still loading; waiting for the attribute to go keeps the
  // tests from measuring or clicking too early.
  await expect(page.locator(`${editor}:not([data-loading])`)).toBeVisible({ timeout: 20_000 });
}

/** The padded box's rect on the page, grown by `margin` and kept inside the viewport. */
async function previewRegion(page: Page, margin = 24) {
  const box = (await page.locator(`${editor} [data-part="container"]`).boundingBox())!;
  // Whole CSS pixels keep the screenshot's origin on a device pixel. A box at x = 10 with the
  // margin of 24 would start at -14 and is held at 0.
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  return {
    x,
    y,
    width: Math.min(400 - x, Math.ceil(box.width + 2 * margin)),
    height: Math.min(800 - y, Math.ceil(box.height + 2 * margin)),
  };
}

/**
 * `ink` counts the pixels where either picture departs from the background. `mean` is their
 * average channel difference, from 0 to 255, and `strong` the share of them, from 0 to 1, that
 * differ by more than 64.
 */
interface Diff {
  ink: number;
  mean: number;
  strong: number;
}

/**
 * Compares the live shot with the PNG laid over the background shot (the same region with the
 * preview hidden), the PNG placed as the boundary stands and shifted by `dx`; the guide lines,
 * which only the live view draws, are left out.
 */
function compare(
  page: Page,
  shots: { live: Buffer; background: Buffer; png: string },
  at: {
    region: { x: number; y: number };
    boundary: { x: number; y: number };
    w: number;
    h: number;
  },
  dx = 0,
): Promise<Diff> {
  // The callback runs in the page, so everything it needs is passed as an argument, with the
  // screenshots turned into base64 text.
  return page.evaluate(
    async ({ live, background, png, at, dx }) => {
      const bitmap = async (b64: string) =>
        createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const [a, bg, p] = await Promise.all([bitmap(live), bitmap(background), bitmap(png)]);
      // Each picture is drawn on a fresh canvas of the live shot's size, so one index means the
      // same pixel in all three arrays; whatever part of the larger PNG falls outside is cut off.
      const read = (draw: (ctx: OffscreenCanvasRenderingContext2D) => void) => {
        const c = new OffscreenCanvas(a.width, a.height);
        const ctx = c.getContext('2d')!;
        draw(ctx);
        return ctx.getImageData(0, 0, a.width, a.height).data;
      };
      // CSS pixels become device pixels here, while `dx` is already in device pixels: a boundary
      // at 10 in a region starting at 0 gives 20, and a `dx` of 20 moves the PNG by 10 CSS pixels.
      const ox = (at.boundary.x - at.region.x) * 2 + dx;
      const oy = (at.boundary.y - at.region.y) * 2;
      const pa = read((ctx) => ctx.drawImage(a, 0, 0));
      const pg = read((ctx) => ctx.drawImage(bg, 0, 0));
      // The background goes down first, so the transparent parts of the PNG show the clip just as
      // the live view does.
      const pb = read((ctx) => (ctx.drawImage(bg, 0, 0), ctx.drawImage(p, ox, oy)));
      // The guides: one logical pixel at the box's centre lines, a quarter of h long.
      const cx = ox + at.w;
      // Half of h in CSS pixels is h in device pixels, so no factor appears; the same holds for w
      // above.
      const cy = oy + at.h;
      const half = at.h * 0.25;
      // A guide is two device pixels thick, and the test leaves a little slack around it. With cx
      // = 420 the vertical guide's columns 418 to 424 are skipped, over its length plus 3 at each
      // end.
      const onGuide = (x: number, y: number) =>
        (Math.abs(x - cx - 1) <= 3 && Math.abs(y - cy) <= half + 3) ||
        (Math.abs(y - cy - 1) <= 3 && Math.abs(x - cx) <= half + 3);
      let ink = 0;
      let sum = 0;
      let strong = 0;
      for (let i = 0; i < pa.length; i += 4) {
        const x = (i / 4) % a.width;
        const y = Math.floor(i / 4 / a.width);
        if (onGuide(x, y)) continue;
        let offA = 0;
        let offB = 0;
        let d = 0;
        // Red, green and blue only; alpha is not compared.
        for (let k = 0; k < 3; k++) {
          offA = Math.max(offA, Math.abs(pa[i + k]! - pg[i + k]!));
          offB = Math.max(offB, Math.abs(pb[i + k]! - pg[i + k]!));
          d += Math.abs(pa[i + k]! - pb[i + k]!);
        }
        // A pixel is dropped only when both pictures match the background. If just one has ink
        // there it still counts, so a missing or misplaced digit raises the result instead of
        // vanishing from it.
        if (offA <= 8 && offB <= 8) continue;
        ink++;
        sum += d / 3;
        // Channel differences of 90, 60 and 60 sum to 210, an average of 70, which counts as
        // strong.
        if (d / 3 > 64) strong++;
      }
      // Without ink the ratios would be NaN, so they are 0, which looks like a perfect match. The
      // caller must check `ink` as well.
      return { ink, mean: ink ? sum / ink : 0, strong: ink ? strong / ink : 0 };
    },
    {
      live: shots.live.toString('base64'),
      background: shots.background.toString('base64'),
      png: shots.png,
      at,
      dx,
    },
  );
}

test('a set-up clip opens paused near its start, with its strip and the play control', async ({
  page,
}) => {
  await openEditorOn(page);
  const video = page.locator(`${editor} [data-part="clip"] video`);
  // While the clip plays the expression is false, not a time, so only a paused clip that has moved
  // off its first instant passes.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.paused && v.currentTime))
    .toBeGreaterThan(0.05);
  const t = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  expect(t).toBeLessThan(1.5);
  expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  const strip = page.locator(`${editor} [data-part="thumbnail-strip"]`);
  await expect(strip).toHaveAttribute('data-count', '20');
  await expect(strip.locator('img')).toHaveCount(20);
  // An image not yet loaded, or broken, has a natural width of 0. The count checked before this
  // matters, since `every` is true of an empty list.
  await expect
    .poll(() =>
      strip
        .locator('img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await expect(
    page.locator(`${editor} [data-control="play-pause"][aria-label="Play"]`),
  ).toBeVisible();
  // Image out came back from the record: its 4950 plus the 50 the save takes off.
  expect(await hooks(page).state((s) => s.imgOut2)).toBe('5000');
});

test('the preview "69" over the clip is the PNG renderer\'s picture of the same model', async ({
  page,
}, testInfo) => {
  await openEditorOn(page);
  const h = hooks(page);
  // Panels are switched off before either shot, so that none can cover the region being compared.
  await h.set('(s) => (s.showPanels = false)');
  const boundary = page.locator(
    `${editor} [data-part="preview"] [data-capture-boundary][data-ready]`,
  );
  await expect(boundary).toBeAttached();
  await expect(page.locator(`${editor} [data-part="preview"]`)).toContainText('69');
  const model = (await page.evaluate(() =>
    (window as unknown as { __app: Hooks }).__app.editorPreviewModel(),
  ))!;
  expect(model).toMatchObject({ fontFamily: 'Kalam', numberMode: true, left: 10, top: 20 });
  expect(model.content).toEqual({ kind: 'text', text: '69', fitToBox: false });
  // Two frames, so what is painted is the model read.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  // Measured once, while the preview is still there, and used for both shots so that their pixels
  // line up.
  const region = await previewRegion(page);
  const live = await page.screenshot({ clip: region, animations: 'disabled', caret: 'hide' });
  await h.set('(s) => (s.hideForCapture = true)');
  // The background shot must wait until the preview has left the page, or the value would be in
  // both shots and count as no ink.
  await expect(boundary).toHaveCount(0);
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  const background = await page.screenshot({ clip: region, animations: 'disabled', caret: 'hide' });
  const png = await page.evaluate(
    (m) => (window as unknown as { __app: Hooks }).__app.renderOverlay(m),
    model,
  );
  expect([png.width, png.height]).toEqual([800, 1600]);
  const at = { region, boundary: { x: model.left, y: model.top }, w: model.w, h: model.h };
  const same = await compare(page, { live, background, png: png.base64 }, at);
  // The same limits as the assertions below, tested first because a failed expect ends the test
  // before the pictures could be attached.
  if (same.mean >= 10 || same.strong >= 0.02) {
    await testInfo.attach('live.png', { body: live, contentType: 'image/png' });
    await testInfo.attach('background.png', { body: background, contentType: 'image/png' });
    await testInfo.attach('rendered.png', {
      body: Buffer.from(png.base64, 'base64'),
      contentType: 'image/png',
    });
  }
  // Guards against an empty comparison, whose mean and strong share would both be 0.
  expect(same.ink).toBeGreaterThan(400);
  expect(same.mean).toBeLessThan(10);
  expect(same.strong).toBeLessThan(0.02);
  // Moved by 10 logical px it is clearly another picture.
  const moved = await compare(page, { live, background, png: png.base64 }, at, 20);
  // Shows that the comparison can fail: the shifted picture must exceed ten times the share
  // allowed for the matching one.
  expect(moved.strong).toBeGreaterThan(0.2);
});

test('in the style step a drag moves the preview and the sampling point follows; the style controls reach it', async ({
  page,
}) => {
  await openEditorOn(page);
  const h = hooks(page);
  await page.locator(`${editor} [data-control="next"]`).click();
  await expect(page.locator(`${editor}[data-step="2"] [data-part="style-panel"]`)).toBeVisible();
  await expect(page.locator(`${editor} [data-part="marker"]`)).toHaveCount(4);
  expect(
    await page.evaluate(() => (window as unknown as { __app: Hooks }).__app.samplingPoint()),
  ).toEqual({ x: 210, y: 420 });

  // The value's centre stands at (10 + 200, 20 + 400); carry it 50 right and 60 down.
  await page.mouse.move(210, 420);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(210 + 10 * i, 420 + 12 * i);
  await expect(page.locator(`${editor} [data-part="preview-feedback"]`)).toBeVisible();
  await expect(
    page.locator(`${editor} [data-part="preview-feedback"] [data-part="marker"]`),
  ).toHaveCount(0);
  await page.mouse.up();
  // The drag adds to the stored position: 10 + 50 and 20 + 60. The sampling point moves by the
  // same amounts, from (210, 420) to (260, 480).
  await expect.poll(() => h.state((s) => [s.dragX, s.dragY])).toEqual([60, 80]);
  expect(
    await page.evaluate(() => (window as unknown as { __app: Hooks }).__app.samplingPoint()),
  ).toEqual({ x: 260, y: 480 });
  const box = (await page.locator(`${editor} [data-part="container"]`).boundingBox())!;
  expect(box.x + box.width / 2).toBeCloseTo(260, 0);
  expect(box.y + box.height / 2).toBeCloseTo(480, 0);

  // Font size: the slider's three quarters give 60, so the text size 150 and a bigger box.
  const sizeSlider = page.locator(`${editor} [role="slider"][aria-label="Font size"]`);
  const before = box.width;
  const s1 = (await sizeSlider.boundingBox())!;
  // The clicks take the track to begin 24 px inside each end of the slider. For a width of 400 the
  // track is 352 long, and three quarters of it lies 288 px from the left edge.
  await page.mouse.click(s1.x + 24 + (s1.width - 48) * 0.75, s1.y + s1.height / 2);
  await expect.poll(() => h.state((s) => s.fontSize)).toBeCloseTo(150, 0);
  await expect
    .poll(
      async () => (await page.locator(`${editor} [data-part="container"]`).boundingBox())!.width,
    )
    .toBeGreaterThan(before * 1.3);

  // Dragged along, the value is drawn in every frame at its new size, never left out.
  await page.evaluate(() => {
    const w = window as unknown as { gone: number; sampling: boolean };
    w.gone = 0;
    w.sampling = true;
    // Runs once per animation frame and books the next run until `sampling` is cleared. The
    // counter sits on window so that a later evaluate can read it.
    const sample = () => {
      if (!document.querySelector('[data-part="preview"] [data-capture-boundary] span')) w.gone++;
      if (w.sampling) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.mouse.move(s1.x + 24 + (s1.width - 48) * 0.75, s1.y + s1.height / 2);
  await page.mouse.down();
  // Twenty small steps, from 0.75 down to 0.55 of the track, give the preview many size changes to
  // redraw during one hold.
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(s1.x + 24 + (s1.width - 48) * (0.75 - i * 0.01), s1.y + s1.height / 2);
  }
  await page.mouse.up();
  await expect.poll(() => h.state((s) => s.fontSize)).toBeLessThan(120);
  const gone = await page.evaluate(() => {
    const w = window as unknown as { gone: number; sampling: boolean };
    w.sampling = false;
    return w.gone;
  });
  expect(gone).toBe(0);

  // Font weight: near the end gives level 6, the preview draws at 600.
  const weightSlider = page.locator(`${editor} [role="slider"][aria-label="Font weight"]`);
  const s2 = (await weightSlider.boundingBox())!;
  await page.mouse.click(s2.x + s2.width - 26, s2.y + s2.height / 2);
  await expect.poll(() => h.state((s) => s.fontWeight)).toBe(600);
  await expect
    .poll(() =>
      page
        .locator(`${editor} [data-part="preview"] [data-capture-boundary] span`)
        .evaluate((e) => getComputedStyle(e).fontWeight),
    )
    .toBe('600');

  // Opacity, under More Options: a quarter along.
  await page.getByText('More Options').click();
  // Opening the options moves the panel, so the opacity slider is measured only once the panel's
  // new top is in the state.
  await expect.poll(() => h.state((s) => s.stylePanelTop)).toBe(480);
  const opacitySlider = page.locator(`${editor} [role="slider"][aria-label="Opacity"]`);
  const s3 = (await opacitySlider.boundingBox())!;
  await page.mouse.click(s3.x + 24 + (s3.width - 48) * 0.25, s3.y + s3.height / 2);
  await expect.poll(() => h.state((s) => s.sliderOpacity)).toBeCloseTo(0.25, 1);
  const shownOpacity = await page
    .locator(`${editor} [data-part="preview"] [data-capture-boundary] span`)
    .evaluate((e) => {
      // CSS opacity is not inherited; it multiplies through the ancestors. The span alone could
      // report 1 while a parent holds 0.25, so the whole chain is multiplied.
      let o = 1;
      for (let n: Element | null = e; n; n = n.parentElement)
        o *= Number(getComputedStyle(n).opacity);
      return o;
    });
  expect(shownOpacity).toBeCloseTo(0.25, 1);

  // A colour as the capture sets it is drawn at once, though the value's size is unchanged.
  await h.set('(s) => (s.selectedColor = 0xff00ff00)');
  // The colour is written alpha first: ff opaque, then 00, ff, 00 for red, green and blue.
  await expect
    .poll(() =>
      page
        .locator(`${editor} [data-part="preview"] [data-capture-boundary] span`)
        .evaluate((e) => getComputedStyle(e).color),
    )
    .toBe('rgb(0, 255, 0)');
});

test('panel snapshots are PNG files, and a dragged panel carries the last one', async ({
  page,
}) => {
  await openEditorOn(page);
  const h = hooks(page);
  await page.locator(`${editor} [data-control="next"]`).click();
  // The path may still be null after the step changes, so it is polled before the file is read.
  await expect.poll(() => h.state((s) => s.panelSnapshotPath)).toMatch(/\/screenshots\/\d+\.png$/);
  const path = (await h.state((s) => s.panelSnapshotPath))!;
  const head = await page.evaluate(
    async (p) => [
      ...(await (window as unknown as { __app: Hooks }).__app.platform().files.readBytes(p)).slice(
        0,
        8,
      ),
    ],
    path,
  );
  // The signature that opens a PNG file, so the content is checked as well as the name.
  expect(head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  const label = page
    .locator(`${editor} [data-part="style-panel"]`)
    .getByText('Font size', { exact: true })
    .first();
  const at = (await label.boundingBox())!;
  // Where the panel is drawn (kept above the bottom strip), in screen coordinates.
  const top0 = (await page.locator(`${editor} [data-part="style-panel"]`).boundingBox())!.y;
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++)
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2 - 20 * i);
  // Checked while the button is still down, since the feedback belongs to the drag.
  await expect(page.locator(`${editor} [data-part="panel-feedback"]`)).toHaveAttribute(
    'src',
    /^blob:/,
  );
  await page.mouse.up();
  // Five moves of 20 px upwards make 100, counted from where the panel was drawn.
  await expect.poll(() => h.state((s) => s.stylePanelTop)).toBeCloseTo(top0 - 100, 0);
});

test('the pictures adapter keeps the port contract', async ({ page }) => {
  await openApp(page);
  const broken = await page.evaluate(() =>
    (window as unknown as { __app: Hooks }).__app.runPicturesContract(),
  );
  // The contract returns the rules that were broken; comparing with an empty list prints them when
  // it fails.
  expect(broken).toEqual([]);
});
