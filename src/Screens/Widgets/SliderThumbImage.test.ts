// The picture thumb takes no layout room and draws its picture at its own size, centred.
import { describe, expect, it } from 'vitest';
import { SliderThumbImage, type ThumbPicture } from './SliderThumbImage';

/** Records drawing calls with the smoothing in force; save and restore keep that state. */
function fakeContext() {
  // Each draw is logged with the smoothing in force at that moment, because `paint` restores the
  // old settings before it returns and reading them afterwards would show the defaults again.
  const draws: { args: unknown[]; smoothing: boolean; quality: string }[] = [];
  const ctx = {
    imageSmoothingEnabled: false,
    imageSmoothingQuality: 'low',
    saved: [] as [boolean, string][],
    save() {
      this.saved.push([this.imageSmoothingEnabled, this.imageSmoothingQuality]);
    },
    restore() {
      // The popped pair goes back into both settings. A `restore` without a matching `save` pops
      // undefined, so the destructuring throws and the test fails.
      [this.imageSmoothingEnabled, this.imageSmoothingQuality] = this.saved.pop()!;
    },
    drawImage(...args: unknown[]) {
      draws.push({
        args,
        smoothing: this.imageSmoothingEnabled,
        quality: this.imageSmoothingQuality,
      });
    },
    fillRect() {
      throw new Error('the thumb colour must not be drawn');
    },
  };
  return { ctx, draws, asCanvas: ctx as unknown as CanvasRenderingContext2D };
}

const picture = (width: number, height: number) => ({ width, height }) as ThumbPicture;

describe('SliderThumbImage', () => {
  it.each([
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ])('prefers 0 x 0 (enabled %s, discrete %s)', (enabled, discrete) => {
    const thumb = new SliderThumbImage(picture(40, 20));
    expect(thumb.getPreferredSize(enabled, discrete)).toEqual({ width: 0, height: 0 });
  });

  // The rectangle starts half a picture before the centre: 100 - 40 / 2 = 80 and 50 - 20 / 2 = 40.
  // Odd sizes keep their halves, 10 - 31 / 2 = -5.5, so rounding the corner would fail the second
  // row.
  it.each([
    [40, 20, { dx: 100, dy: 50 }, [80, 40, 40, 20]],
    [31, 17, { dx: 10, dy: 0 }, [-5.5, -8.5, 31, 17]],
  ])('a %d x %d picture around %o is drawn at %o, smoothed high', (w, h, center, rect) => {
    const image = picture(w, h);
    const { ctx, draws, asCanvas } = fakeContext();
    new SliderThumbImage(image).paint(asCanvas, center);
    expect(draws).toEqual([{ args: [image, ...rect], smoothing: true, quality: 'high' }]);
    // An empty stack shows that `save` was paired with `restore`, and 'low' that the smoothing
    // change did not leak to later drawing.
    expect(ctx.saved).toEqual([]);
    expect(ctx.imageSmoothingQuality).toBe('low');
  });

  it('without a picture draws nothing', () => {
    const { draws, asCanvas } = fakeContext();
    new SliderThumbImage(null).paint(asCanvas, { dx: 100, dy: 50 });
    expect(draws).toEqual([]);
  });
});
