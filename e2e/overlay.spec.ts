// The revelation overlay's two renderers agree: the live view, screenshotted at 2 px per
// logical px, matches the PNG renderer's picture laid over the same background, and a model
// that differs visibly does not.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { OverlayModel } from '../src/player/overlayModel';

// Two device pixels per logical pixel make the screenshot as large as the PNG: the 340 by 480 box
// gives 680 by 960 in both. The box ends at 364 across and 516 down, so the clip lies wholly
// inside the viewport.
test.use({ deviceScaleFactor: 2, viewport: { width: 400, height: 800 } });

/**
 * Red, green and blue. The live view gets it as its CSS background and the comparison paints it
 * under the PNG, so both must use this one value or plain background would count as ink.
 */
const BACKGROUND: [number, number, number] = [38, 84, 64];
const picture = `data:image/png;base64,${readFileSync(
  join(import.meta.dirname, '..', 'src', 'assets', 'images', '35.png'),
).toString('base64')}`;

/**
 * Every case is this model with a few fields replaced. The merge is shallow, so a case that
 * changes `content` has to give the whole object.
 */
const base: OverlayModel = {
  left: 24,
  top: 36,
  w: 340,
  h: 480,
  boxW: 220,
  boxH: 120,
  numberMode: false,
  opacity: 1,
  rotX: 0,
  rotY: 0,
  angle: 0,
  color: 0xffffd54f,
  fontSize: 44,
  fontWeight: 400,
  letterSpacing: 0,
  fontFamily: 'Kalam',
  maskBegin: [0.999, 1.0],
  maskEnd: [1.0, 1.0],
  content: { kind: 'text', text: 'Queen', fitToBox: false },
};

const image = { kind: 'image' as const, src: picture };
const text = (t: string, fitToBox = false) => ({ kind: 'text' as const, text: t, fitToBox });

const cases: [string, Partial<OverlayModel>][] = [
  ['plain text', {}],
  ['number mode, margin only', { numberMode: true, content: text('69') }],
  ['number mode, scaled down', { numberMode: true, fontSize: 150, content: text('69') }],
  ['list mode fitted', { content: text('Seven of Diamonds', true) }],
  ['list mode not fitted', { boxW: 80, content: text('Seven of Diamonds') }],
  ['rotated', { angle: 0.6, content: text('Paris') }],
  ['perspective', { rotX: 0.35, rotY: -0.45, content: text('Paris') }],
  [
    'perspective and rotation, number mode',
    { rotX: -0.3, rotY: 0.25, angle: -0.4, numberMode: true, content: text('42') },
  ],
  [
    'tilted and rotated, list mode fitted',
    { rotX: 0.2, rotY: 0.3, angle: 1.2, content: text('Seven of Diamonds', true) },
  ],
  [
    'tilted, number mode scaled down',
    { rotX: 0.3, rotY: -0.2, angle: 0.5, numberMode: true, fontSize: 150, content: text('69') },
  ],
  ['half opacity', { opacity: 0.5, color: 0xffffffff }],
  ['letter spacing', { letterSpacing: 7 }],
  ['bold', { fontWeight: 700, color: 0xff6fbcde }],
  ['translucent colour', { color: 0x99ff0000, fontSize: 60 }],
  [
    'picture, number mode',
    { numberMode: true, fontSize: 90, angle: 0.3, content: { kind: 'image', src: picture } },
  ],
  [
    'framed picture',
    { content: { kind: 'framed', border: 5, borderColor: 0xffff0000, value: image } },
  ],
  [
    'framed picture, rotated and tilted',
    {
      angle: 0.4,
      rotX: 0.25,
      rotY: -0.3,
      content: { kind: 'framed', border: 5, borderColor: 0xff2196f3, value: image },
    },
  ],
  [
    'framed word, frame transparent',
    {
      content: { kind: 'framed', border: 5, borderColor: 0, value: { kind: 'text', text: 'rose' } },
    },
  ],
];

interface Diff {
  /** Pixels that differ from the background in either picture. */
  ink: number;
  /** Mean difference over those pixels, 0 to 255. */
  mean: number;
  /** Share of those pixels that differ by more than a quarter of the range. */
  strong: number;
}

/** Compares a screenshot with the rendered PNG laid over the background, shifted by `dx`. */
async function compare(page: Page, shot: Buffer, png: string, dx = 0): Promise<Diff> {
  // The callback runs in the browser and sees none of this module's variables, so the background
  // goes in as an argument and the screenshot as base64 text.
  return page.evaluate(
    async ({ shot, png, bg, dx }) => {
      const bitmap = async (b64: string) =>
        createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const a = await bitmap(shot);
      const b = await bitmap(png);
      // Pixels are compared index by index, which means nothing between pictures of different
      // widths. The throw rejects the evaluate call and fails the test.
      if (a.width !== b.width || a.height !== b.height) {
        throw new Error(`sizes ${a.width}x${a.height} and ${b.width}x${b.height}`);
      }
      // Both pictures are drawn on the same opaque fill, so transparent parts of the PNG turn into
      // background, as they look in the live view.
      const pixels = (draw: (ctx: OffscreenCanvasRenderingContext2D) => void) => {
        const c = new OffscreenCanvas(a.width, a.height);
        const ctx = c.getContext('2d')!;
        ctx.fillStyle = `rgb(${bg.join(',')})`;
        ctx.fillRect(0, 0, a.width, a.height);
        draw(ctx);
        return ctx.getImageData(0, 0, a.width, a.height).data;
      };
      const pa = pixels((ctx) => ctx.drawImage(a, 0, 0));
      // `dx` counts device pixels: 20 here is 10 logical pixels. The strip uncovered at the left
      // keeps the background fill.
      const pb = pixels((ctx) => ctx.drawImage(b, dx, 0));
      let ink = 0;
      let sum = 0;
      let strong = 0;
      // Four bytes per pixel; the inner loop reads the three colour bytes and leaves out alpha.
      for (let i = 0; i < pa.length; i += 4) {
        let offA = 0;
        let offB = 0;
        let d = 0;
        for (let k = 0; k < 3; k++) {
          offA = Math.max(offA, Math.abs(pa[i + k]! - bg[k]!));
          offB = Math.max(offB, Math.abs(pb[i + k]! - bg[k]!));
          d += Math.abs(pa[i + k]! - pb[i + k]!);
        }
        // A pixel is skipped only when both pictures are within 8 of the background in every
        // channel. Ink present in just one picture therefore still counts, and missing text raises
        // the difference.
        if (offA <= 8 && offB <= 8) continue;
        ink++;
        sum += d / 3;
        // Channel differences of 90, 60 and 60 average 70, which is above 64 and counts as strong.
        if (d / 3 > 64) strong++;
      }
      // With no ink both ratios are 0 rather than NaN, so a caller must check `ink` before
      // trusting a low difference.
      return { ink, mean: ink ? sum / ink : 0, strong: ink ? strong / ink : 0 };
    },
    { shot: shot.toString('base64'), png, bg: BACKGROUND, dx },
  );
}

type Hooks = {
  mountOverlay(
    m: OverlayModel,
    background: string,
  ): Promise<{ x: number; y: number; width: number; height: number }>;
  renderOverlay(m: OverlayModel): Promise<{ base64: string; width: number; height: number }>;
};

async function open(page: Page) {
  await page.goto('/?testhooks');
  // The page may finish loading before the hooks are installed. The empty object keeps `in` from
  // throwing while `__app` is still undefined.
  await page.waitForFunction(() => 'mountOverlay' in ((window as { __app?: object }).__app ?? {}));
}

async function live(page: Page, model: OverlayModel): Promise<Buffer> {
  const rect = await page.evaluate(
    ([m, bg]) => (window as unknown as { __app: Hooks }).__app.mountOverlay(m, bg),
    [model, `rgb(${BACKGROUND.join(',')})`] as const,
  );
  // The clip must be exactly the model's box, or the screenshot and the PNG would not start at the
  // same pixel.
  expect(rect).toEqual({ x: model.left, y: model.top, width: model.w, height: model.h });
  return page.screenshot({ clip: rect, animations: 'disabled', caret: 'hide' });
}

async function rendered(page: Page, model: OverlayModel) {
  return page.evaluate(
    (m) => (window as unknown as { __app: Hooks }).__app.renderOverlay(m),
    model,
  );
}

test.describe('the live overlay and its PNG show the same picture', () => {
  for (const [name, change] of cases) {
    test(name, async ({ page }, testInfo) => {
      await open(page);
      const model = { ...base, ...change };
      const shot = await live(page, model);
      const png = await rendered(page, model);
      expect([png.width, png.height]).toEqual([model.w * 2, model.h * 2]);

      const same = await compare(page, shot, png.base64);
      // The pictures are attached before the assertions, since a failing one ends the test. These
      // limits repeat those asserted below and have to change with them.
      if (same.mean >= 10 || same.strong >= 0.02) {
        await testInfo.attach('live.png', { body: shot, contentType: 'image/png' });
        const body = Buffer.from(png.base64, 'base64');
        await testInfo.attach('rendered.png', { body, contentType: 'image/png' });
      }
      // Two blank pictures would agree perfectly, so enough ink is required first.
      expect(same.ink).toBeGreaterThan(400);
      // Flat values match exactly; a tilted one differs only in its edges' smoothing.
      expect(same.mean).toBeLessThan(10);
      expect(same.strong).toBeLessThan(0.02);

      // Moved by 10 px, or turned a little further: clearly not the same picture.
      const moved = await compare(page, shot, png.base64, 20);
      // A control on the measure itself: a wrong picture must score over ten times the share
      // allowed to a matching one.
      expect(moved.strong).toBeGreaterThan(0.2);
      // Only the PNG is rendered again, 0.25 further round; the screenshot stays the one taken
      // above.
      const turned = await compare(
        page,
        shot,
        (await rendered(page, { ...model, angle: model.angle + 0.25 })).base64,
      );
      expect(turned.strong).toBeGreaterThan(0.2);
    });
  }

  test('the hidden mask lets nothing through, in both', async ({ page }) => {
    await open(page);
    const model: OverlayModel = { ...base, maskBegin: [-1, -1], maskEnd: [-1, -1] };
    const shot = await live(page, model);
    const png = await rendered(page, model);
    const diff = await compare(page, shot, png.base64);
    // Zero ink means that neither picture strays from the background by more than the tolerance
    // anywhere.
    expect(diff.ink).toBe(0);
    // The same text with the mask shown is there.
    const shown = await rendered(page, base);
    // The blank screenshot is compared with the unmasked PNG, so the ink found comes from the PNG.
    // This shows that the mask, the only field changed, is what emptied the pictures.
    expect((await compare(page, shot, shown.base64)).ink).toBeGreaterThan(400);
  });
});
