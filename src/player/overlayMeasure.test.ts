// @vitest-environment jsdom
// A measurement kept for a text's font and size is handed out in the colour of the model that
// asks for it, so a colour change is drawn and burnt in, for a plain and for a framed value; a
// text whose face is ready, or a picture decoded before, is measured at once in a new size.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { measureContent, measuredNow, type MeasuredContent } from './overlayMeasure';
import type { OverlayContent, OverlayModel } from './overlayModel';

vi.mock('../ui/fonts', async (load) => ({
  ...(await load<typeof import('../ui/fonts')>()),
  ensureFontLoaded: () => Promise.resolve(),
}));

beforeAll(() => {
  // jsdom has no canvas: a context that measures every text 100 x 50.
  const metrics = {
    width: 100,
    fontBoundingBoxAscent: 40,
    fontBoundingBoxDescent: 10,
    actualBoundingBoxLeft: 0,
    actualBoundingBoxRight: 100,
    actualBoundingBoxAscent: 40,
    actualBoundingBoxDescent: 10,
  };
  const ctx = { measureText: () => metrics };
  HTMLCanvasElement.prototype.getContext = (() =>
    ctx) as unknown as HTMLCanvasElement['getContext'];
  // Nor does it decode pictures: every one is 200 x 100.
  HTMLImageElement.prototype.decode = () => Promise.resolve();
  Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', { get: () => 200 });
  Object.defineProperty(HTMLImageElement.prototype, 'naturalHeight', { get: () => 100 });
});

function model(content: OverlayContent, color: number): OverlayModel {
  return {
    ...{ left: 0, top: 0, w: 400, h: 800, boxW: 200, boxH: 120, numberMode: true },
    ...{ opacity: 1, rotX: 0, rotY: 0, angle: 0, color, fontSize: 100, fontWeight: 300 },
    ...{ letterSpacing: 1, fontFamily: 'Kalam', maskBegin: [0.999, 1], maskEnd: [1, 1] },
    content,
  };
}

/** The colour the text of a measurement is drawn in. */
function textColour(m: MeasuredContent | undefined): string | undefined {
  if (m?.kind === 'text') return m.style.color;
  if (m?.kind === 'framed' && m.value.kind === 'text') return m.value.style.color;
  return undefined;
}

const RED = 0xffff0000;
const BLUE = 0xff0000ff;

describe('a kept measurement', () => {
  it.each<[string, OverlayContent]>([
    ['a plain text', { kind: 'text', text: '69', fitToBox: false }],
    [
      'a framed text',
      { kind: 'framed', border: 4, borderColor: RED, value: { kind: 'text', text: '42' } },
    ],
  ])('of %s comes in the colour asked for', async (_, content) => {
    expect(textColour(await measureContent(model(content, RED)))).toBe('rgba(255, 0, 0, 1)');
    expect(textColour(measuredNow(model(content, BLUE)))).toBe('rgba(0, 0, 255, 1)');
    expect(textColour(await measureContent(model(content, BLUE)))).toBe('rgba(0, 0, 255, 1)');
    expect(textColour(await measureContent(model(content, RED)))).toBe('rgba(255, 0, 0, 1)');
    // The size is the one measured: nothing was measured again.
    expect(measuredNow(model(content, BLUE))!.size).toEqual(
      (await measureContent(model(content, RED))).size,
    );
  });

  it('a text whose face is ready is measured at once in a new size; a face never loaded waits', async () => {
    const content: OverlayContent = { kind: 'text', text: '88', fitToBox: false };
    expect(measuredNow(model(content, RED))).toBeUndefined();
    await measureContent(model(content, RED));
    const bigger = { ...model(content, RED), fontSize: 130 };
    expect(measuredNow(bigger)).toMatchObject({ kind: 'text', style: { fontSize: 130 } });
    expect(measuredNow({ ...bigger, fontWeight: 700 })).toBeUndefined();
  });

  it('a picture decoded once is sized at once for a new height', async () => {
    const content: OverlayContent = { kind: 'image', src: 'blob:dice', height: 100 };
    expect(measuredNow(model(content, RED))).toBeUndefined();
    await measureContent(model(content, RED));
    const taller = model({ ...content, height: 150 }, RED);
    expect(measuredNow(taller)?.size).toEqual({ width: 300, height: 150 });
  });

  it('a steady colour gives the same object, so a redraw costs nothing', async () => {
    const content: OverlayContent = { kind: 'text', text: '17', fitToBox: false };
    await measureContent(model(content, RED));
    expect(measuredNow(model(content, BLUE))).toBe(measuredNow(model(content, BLUE)));
  });
});
