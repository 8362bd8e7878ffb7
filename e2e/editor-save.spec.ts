// A clip prepared in the editor from start to end, opened from the gallery's per-clip menu:
// Image in and Image out set with the steppers (taps and holds), the style step, the preview
// dragged over a red patch of the clip, the colour taken from a still frame made by
// ffmpeg.wasm, the save; then the stored row and keys are what the players read and the keypad
// player performs the clip. A still frame that FFmpeg cannot make, or a colour sampled in the
// band outside the picture on a taller screen, leaves the colour as it was and says so; the
// manual picker, from the style dropper and the iOS eye-dropper, with its bar below a phone's
// status bar.
import { expect, test, type Page } from '@playwright/test';
import { fixture, openApp, seedGallery, type AppHooks, type Row } from './support';

test.use({ viewport: { width: 400, height: 800 } });
test.setTimeout(120_000);

const editor = '[data-screen="EditVideoMethodSettingsEasy"]';

type EditorView = Record<string, unknown> & { setState(fn?: () => void): void };
type Hooks = Omit<AppHooks, 'DBHelper' | 'platform'> & {
  DBHelper: { getData(table: string): Promise<Row[]> };
  navigator: { stack: readonly unknown[] };
  platform(): {
    files: {
      temporaryDir(): Promise<string>;
      deleteFile(path: string): Promise<void>;
      exists(path: string): Promise<boolean>;
      list(path: string): Promise<string[]>;
    };
    preferences: { getString(key: string): Promise<string | null> };
  };
  openEditor(video: string): Promise<void>;
  editorState(): EditorView | null;
  samplingPoint(): { x: number; y: number };
};
type W = { __app: Hooks };

/** Fields of the editor the hooks opened last. */
function state<T = unknown>(page: Page, ...names: string[]): Promise<T> {
  return page.evaluate((names) => {
    const s = (window as unknown as { __app: Hooks }).__app.editorState()!;
    return names.length === 1 ? s[names[0]!] : names.map((n) => s[n]);
  }, names) as Promise<T>;
}

/** The record the import writes: paths, day and time, and an empty text size. */
function importedRow(video: string): Row {
  return {
    video,
    originalVideo: video,
    compressedVideo: video,
    day: 'Friday',
    time: '14:30',
    fontSize: '',
  };
}

/**
 * Seeds the clip as imported and opens it in the editor, by the gallery's long press and the
 * per-clip menu's "Edit Video" (or, `direct`, as the menu would).
 */
async function openOn(
  page: Page,
  name: string,
  os: 'android' | 'ios' = 'android',
  direct = true,
  size = { w: 400, h: 800 },
) {
  const docs = await openApp(page, { os, size });
  const video = `${docs}/${name}`;
  await seedGallery(page, { [video]: fixture(name) }, [importedRow(video)]);
  await expect(page.locator('[data-screen="showGallery"]')).toBeVisible();
  if (direct) {
    await page.evaluate((v) => (window as unknown as W).__app.openEditor(v), video);
  } else {
    const cell = page.locator('[data-screen="showGallery"] [data-cell][role="button"]');
    const box = (await cell.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1000);
    await page.mouse.up();
    await page
      .locator('[data-screen="VideoSettings"]')
      .getByRole('button', { name: 'Edit Video' })
      .click();
  }
  await expect(page.locator(`${editor}:not([data-loading])`)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator(`${editor} [data-part="top-panel"]`)).toBeVisible();
  return video;
}

/** Holds a control down until `until` holds of the value `field`, then lets it go. */
async function hold(page: Page, control: string, field: string, until: (v: number) => boolean) {
  const box = (await page.locator(`${editor} [data-control="${control}"]`).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect
    .poll(async () => until(Number(await state(page, field))), { timeout: 30_000 })
    .toBe(true);
  await page.mouse.up();
}

const control = (page: Page, name: string) => page.locator(`${editor} [data-control="${name}"]`);

test('a clip set up in the editor is saved as the players read it, and performs', async ({
  page,
}) => {
  const video = await openOn(page, 'clip-patch.mp4', 'android', false);
  const clip = page.locator(`${editor} [data-part="clip"] video`);

  // Image in: a tap from unset gives 50 ms and moves the clip there; a hold steps on.
  await control(page, 'in-forward').click();
  await expect.poll(() => state(page, 'imgIn2')).toBe('50');
  await expect(page.locator(`${editor} [data-part="time-in"]`)).toHaveText('00:00:05');
  await expect
    .poll(() => clip.evaluate((v: HTMLVideoElement) => Math.round(v.currentTime * 1000)))
    .toBeGreaterThanOrEqual(40);
  await hold(page, 'in-forward', 'imgIn2', (v) => v >= 700);
  // The step of the wait the release fell in still runs; then the repeat has stopped.
  await page.waitForTimeout(300);
  const afterHold = Number(await state(page, 'imgIn2'));
  expect(afterHold).toBeGreaterThanOrEqual(700);
  await page.waitForTimeout(300);
  expect(Number(await state(page, 'imgIn2'))).toBe(afterHold);

  // Image out, behind "More Options  ": from the clip's end, a tap back and a hold back.
  await control(page, 'top-more-options').click();
  await expect(page.locator(`${editor} [data-part="row-out"]`)).toBeVisible();
  await expect(control(page, 'top-fewer-options')).toHaveText('Fewer Options   ');
  const end = Number(await state(page, 'imgOut2'));
  expect(end).toBeGreaterThan(2900);
  await control(page, 'out-back').click();
  await expect.poll(() => state(page, 'imgOut2')).toBe(String(end - 50));
  await hold(page, 'out-back', 'imgOut2', (v) => v <= end - 250);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('step-1.png') });
  const [imgIn2, imgOut2] = await state<[string, string]>(page, 'imgIn2', 'imgOut2');
  expect(Number(imgOut2)).toBeLessThanOrEqual(end - 250);
  expect(Number(imgOut2)).toBeGreaterThan(Number(imgIn2));

  // Step 2: the style panel; the preview carried 40 right and 60 down, over the patch.
  await control(page, 'next').click();
  await expect(page.locator(`${editor}[data-step="2"] [data-part="style-panel"]`)).toBeVisible();
  await page.mouse.move(200, 400);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(200 + 8 * i, 400 + 12 * i);
  await page.mouse.up();
  await expect.poll(() => state(page, 'dragX', 'dragY')).toEqual([40, 60]);
  expect(await page.evaluate(() => (window as unknown as W).__app.samplingPoint())).toEqual({
    x: 240,
    y: 460,
  });
  await page.screenshot({ path: test.info().outputPath('style-step.png') });

  // "Next": a still frame at Image in, the automatic picker, and back with only Back and Save.
  await control(page, 'style-next').click();
  await expect(page.locator('[data-screen="ColorPickerWidgetEasy"]')).toBeAttached({
    timeout: 30_000,
  });
  await expect(page.locator('[data-screen="ColorPickerWidgetEasy"]')).toHaveCount(0, {
    timeout: 10_000,
  });
  await expect.poll(() => state(page, 'captureMode')).toBe('automatic');
  await expect(control(page, 'style-next')).toHaveCount(0);
  await expect(page.locator(`${editor} [data-part="marker"]`)).toHaveCount(0);
  const colour = Number(await state(page, 'selectedColor')) >>> 0;
  const [a, r, g, b] = [colour >>> 24, (colour >>> 16) & 255, (colour >>> 8) & 255, colour & 255];
  expect(a).toBe(255);
  expect(r).toBeGreaterThan(180); // the patch is 0xd02020, through H.264 and JPEG
  expect(g).toBeLessThan(80);
  expect(b).toBeLessThan(80);
  const temp = await page.evaluate(() =>
    (window as unknown as W).__app.platform().files.temporaryDir(),
  );
  await expect
    .poll(() =>
      page.evaluate(
        (t) => (window as unknown as W).__app.platform().files.exists(`${t}/output.jpg`),
        temp,
      ),
    )
    .toBe(false);
  await page.screenshot({ path: test.info().outputPath('colour-taken.png') });

  await control(page, 'style-save').click();
  await expect(page.locator('[data-screen="showGallery"]')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as W).__app.navigator.stack.length)).toBe(1);

  const rows = await page.evaluate(() =>
    (window as unknown as W).__app.DBHelper.getData('user_videos'),
  );
  expect(rows).toHaveLength(1);
  const row = rows[0]!;
  expect(row).toMatchObject({
    video,
    originalVideo: video,
    compressedVideo: video,
    imgIn: String(Number(imgIn2) - 68),
    imgOut: String(Number(imgOut2) - 50),
    dimIn: '540', // a fifth of 3000, less 60
    dimOut: null,
    day: 'Friday', // the import's day and time are kept
    time: '14:30',
    gyroFirstDigitStart: '600',
    gyroSecondDigitStart: '10600',
    selectedXPos: '40.0',
    selectedYPos: '60.0',
    selectedColor: String(colour),
    selectedMethod: 'pause',
    selectedFont: 'Kalam',
    selectYourRevelation: '69',
    fontSize: '120.0',
    sliderOpacity: '0.6',
    quality: 'low',
    scale2refFirst: '1.0',
    scale2refSecond: '1.0',
    overlayFirst: '1.0',
    overlaySecond: '1.0',
    enableBetweenStart: 'null',
    ffmpegImgPath: 'null',
    fadeTimeSecEndFinal: '0',
    fadeTimeMilEndFinal: '0',
  });
  expect(Number(row['contH'])).toBeGreaterThan(100);
  expect(Number(row['conW'])).toBeGreaterThan(80);
  const prefs = await page.evaluate(async () => {
    const p = (window as unknown as W).__app.platform().preferences;
    return [await p.getString('clip-patchwhichTx'), await p.getString('clip-patchframeClr')];
  });
  expect(prefs).toEqual(['text', 'null']);

  // The gallery performs the clip with the keypad player, since the method is "pause".
  await page.locator('[data-screen="showGallery"] [data-cell][role="button"]').click();
  await expect(page.locator('[data-screen="VideoPlayerWithMenu"][data-playing]')).toBeVisible();
});

// A still frame FFmpeg cannot make: the clip's picture ends after 1 s while its sound runs to
// 4 s, so a frame at 2 s gets no picture (rc 0, no file); or the clip file is gone by the time
// of the run, so FFmpeg cannot open it (rc not 0).
const stillFrameFailures: [string, string, boolean][] = [
  ['past the last picture', 'clip-short-video.mp4', false],
  ['with the clip file gone', 'clip-patch.mp4', true],
];
for (const [name, clip, removeClip] of stillFrameFailures) {
  test(`a still frame FFmpeg cannot make (${name}) leaves the colour as it was and says so`, async ({
    page,
  }) => {
    const video = await openOn(page, clip);
    const before = await state(page, 'selectedColor');
    await imageInAtMiddle(page);
    expect(Number(await state(page, 'imgIn2'))).toBeGreaterThan(1000);

    await control(page, 'next').click();
    await expect(page.locator(`${editor}[data-step="2"] [data-part="style-panel"]`)).toBeVisible();
    if (removeClip) {
      await page.evaluate(
        (v) => (window as unknown as { __app: Hooks }).__app.platform().files.deleteFile(v),
        video,
      );
    }
    await control(page, 'style-next').click();
    const dialog = page.locator('[role="alertdialog"]');
    await expect(dialog).toContainText('The colour could not be taken from the clip.', {
      timeout: 30_000,
    });
    await expect(page.locator('[data-screen="ColorPickerWidgetEasy"]')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('still-frame-failed.png') });
    expect(
      await state(page, 'selectedColor', 'step', 'editingStyle', 'hideForCapture', 'captureMode'),
    ).toEqual([before, 2, true, false, '']);
    await dialog.getByText('close').click();
    await expect(page.locator(`${editor} [data-part="style-panel"]`)).toBeVisible();
  });
}

// The automatic picker shows the 360 x 640 frame at its own size in the middle of the screen,
// so a value dropped near the top of a taller screen samples the empty band above the picture.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 400, height: 800 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });
    test('a colour sampled in the band outside the picture is a failed pick, said so', async ({
      page,
    }) => {
      await openOn(page, 'clip-patch.mp4', 'android', true, {
        w: viewport.width,
        h: viewport.height,
      });
      const before = await state(page, 'selectedColor');
      await imageInAtMiddle(page);
      await control(page, 'next').click();
      await expect(
        page.locator(`${editor}[data-step="2"] [data-part="style-panel"]`),
      ).toBeVisible();
      // The value's centre from the middle of the screen to 40 px below its top.
      const [cx, cy] = [viewport.width / 2, viewport.height / 2];
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      for (let i = 1; i <= 6; i++) await page.mouse.move(cx, cy - ((cy - 40) * i) / 6);
      await page.mouse.up();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as W).__app.samplingPoint().y))
        .toBe(40);

      await control(page, 'style-next').click();
      const dialog = page.locator('[role="alertdialog"]');
      await expect(dialog).toContainText('The colour could not be taken from the clip.', {
        timeout: 30_000,
      });
      await expect(page.locator('[data-screen="ColorPickerWidgetEasy"]')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('pick-outside.png') });
      expect(await state(page, 'selectedColor', 'step', 'editingStyle', 'captureMode')).toEqual([
        before,
        2,
        true,
        '',
      ]);
      await dialog.getByText('close').click();
      await expect(control(page, 'style-next')).toBeVisible();
    });
  });
}

/** Image in at the middle of the clip, taken with "Set" from the timeline. */
async function imageInAtMiddle(page: Page) {
  const slider = page.locator(`${editor} [role="slider"][aria-label="Timeline"]`);
  const s = (await slider.boundingBox())!;
  await page.mouse.click(s.x + 24 + (s.width - 48) * 0.5, s.y + s.height / 2);
  await expect.poll(() => state(page, 'sliderValue')).toBeGreaterThan(1000);
  await control(page, 'in-set').click();
  await expect.poll(async () => Number(await state(page, 'imgIn2'))).toBeGreaterThan(1000);
}

/**
 * The patch clip's editor with Image in at the middle, on to the style step, and its dropper's
 * manual picker open on the still frame.
 */
async function manualPicker(page: Page, os: 'android' | 'ios' = 'android') {
  await openOn(page, 'clip-patch.mp4', os);
  await imageInAtMiddle(page);
  await control(page, 'next').click();
  await control(page, 'more-options').click();
  await control(page, 'colour-dropper').click();
  const picker = page.locator('[data-screen="ColorPickerWidget"]');
  await expect(picker.locator('img')).toBeVisible({ timeout: 30_000 });
  return picker;
}

/** Whether a colour is the patch's red. */
const isRed = (c: number) => {
  const v = c >>> 0;
  return v >>> 24 === 255 && ((v >>> 16) & 255) > 180 && ((v >>> 8) & 255) < 80 && (v & 255) < 80;
};

test('the style dropper: the manual picker on a still frame, a touch, "Done", and "Save" saves at once', async ({
  page,
}) => {
  const picker = await manualPicker(page);
  await expect(picker).toContainText('Pick a color');
  const swatch = picker.locator('[data-testid="picker-swatch"]');
  await expect(swatch).toHaveAttribute('data-color', String(0xff4caf50));
  // The 360 x 640 frame stands at its own size in the 400 x 744 box under the 56 px bar.
  await page.mouse.click(230, 450);
  await expect.poll(async () => isRed(Number(await swatch.getAttribute('data-color')))).toBe(true);
  await page.mouse.click(30, 450); // the blue ground
  await expect
    .poll(async () => Number(await swatch.getAttribute('data-color')) & 255)
    .toBeGreaterThan(150);
  await page.mouse.click(230, 450);
  await page.screenshot({ path: test.info().outputPath('manual-picker.png') });
  await picker.getByText('Done').click();
  await expect(picker).toHaveCount(0);
  await expect.poll(() => state(page, 'captureMode')).toBe('manual');
  expect(isRed(Number(await state(page, 'selectedColor')))).toBe(true);
  await expect(control(page, 'style-next')).toHaveCount(0);
  await control(page, 'style-save').click();
  await expect(page.locator('[data-screen="showGallery"]')).toBeVisible();
  const rows = await page.evaluate(() =>
    (window as unknown as W).__app.DBHelper.getData('user_videos'),
  );
  expect(isRed(Number(rows[0]!['selectedColor']))).toBe(true);
});

test("on iOS the top panel's eye-dropper picks from a screenshot of the clip as shown", async ({
  page,
}) => {
  await openOn(page, 'clip-patch.mp4', 'ios');
  // Step 3 with the top panel, as a capture with Image in unset leaves the editor.
  await page.evaluate(() => {
    const s = (window as unknown as W).__app.editorState()!;
    s.setState(() => (s['step'] = 3));
  });
  await expect(page.locator(`${editor} [data-part="top-title"]`)).toHaveText(
    'Select color of the text',
  );
  await control(page, 'top-eye-dropper').click();
  const picker = page.locator('[data-screen="ColorPickerWidget"]');
  await expect(picker.locator('img')).toBeVisible({ timeout: 15_000 });
  // The screenshot (400 x 800) is scaled into the box: the patch lands around (230, 450).
  await page.mouse.click(230, 450);
  const swatch = picker.locator('[data-testid="picker-swatch"]');
  await expect.poll(async () => isRed(Number(await swatch.getAttribute('data-color')))).toBe(true);
  await picker.getByText('Done').click();
  await expect.poll(async () => isRed(Number(await state(page, 'selectedColor')))).toBe(true);
  expect(await state(page, 'step', 'captureMode')).toEqual([3, '']);
  const temp = await page.evaluate(() =>
    (window as unknown as W).__app.platform().files.temporaryDir(),
  );
  await expect
    .poll(() =>
      page.evaluate(
        async (t) =>
          (await (window as unknown as W).__app.platform().files.list(t)).filter((n) =>
            n.startsWith('screenshot_'),
          ),
        temp,
      ),
    )
    .toEqual([]);
});

test("the manual picker's bar keeps its texts and Done below a phone's status bar", async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
  const picker = await manualPicker(page, 'ios');
  await page.screenshot({ path: test.info().outputPath('manual-picker-notch.png') });
  for (const text of ['Pick a color', 'Color', 'Done']) {
    expect((await picker.getByText(text, { exact: true }).boundingBox())!.y).toBeGreaterThanOrEqual(
      47,
    );
  }
  // The picture still samples where it is shown: the patch, then the blue ground.
  const swatch = picker.locator('[data-testid="picker-swatch"]');
  await page.mouse.click(230, 480);
  await expect.poll(async () => isRed(Number(await swatch.getAttribute('data-color')))).toBe(true);
  await page.mouse.click(30, 480);
  await expect
    .poll(async () => Number(await swatch.getAttribute('data-color')) & 255)
    .toBeGreaterThan(150);
  await picker.getByText('Done').click();
  await expect(picker).toHaveCount(0);
});
