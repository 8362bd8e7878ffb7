// @vitest-environment jsdom
// The colour pickers: channel order, truncation and the outside of the picture, the picture
// shown at its own size (scaled down only, centred) and sampled as shown, the automatic
// picker's timeline and its early back, the manual picker's swatch, touch and "Done", and a
// picture read afresh for every page.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Constants } from '../../Constants';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import type { SqlitePort } from '../../platform/ports';
import { appNavigator, NavigatorView } from '../../ui/navigator';
import { testRoot } from '../../ui/testing';
import { StatefulWidget, State } from '../../ui/widget';
import { pickerRendering, type PickerPicture } from './colorPickerCapture';
import {
  abgrToArgb,
  colourAt,
  containedRect,
  emptyCapture,
  type PickerCapture,
} from './colorPickerSampling';
import {
  ColorPickerWidget,
  ColorPickerWidgetEasy,
  type ColorPickerWidgetState,
} from './ColorPickerWidget';

describe('sampling', () => {
  // Alpha and green stay in place while the lowest byte and the third one change places:
  // 0x11223344 becomes 0x11443322. Applying it twice gives the first word back.
  it.each([
    [0x11223344, 0x11443322],
    [0, 0],
    [0xff0000cc, 0xffcc0000],
    [0x80aa33cc, 0x80cc33aa],
  ])('the decoded word %s is the colour %s', (word, argb) => {
    expect(abgrToArgb(word)).toBe(argb);
  });

  // A 20 × 50 capture whose every pixel word holds its own x and y.
  const capture: PickerCapture = { width: 20, height: 50, pixels: new Uint32Array(1000) };
  // x goes into bits 8 to 15 and y into bits 0 to 7. The bitwise OR cuts the fraction of i / 20,
  // so pixel 812 holds x = 12 and y = 40. The result is a negative number, which the Uint32Array
  // stores as unsigned.
  capture.pixels.forEach((_, i) => (capture.pixels[i] = 0xff000000 | ((i % 20) << 8) | (i / 20)));
  const xy = (c: number) => [(c >>> 8) & 0xff, c & 0xff];

  // Coordinates are cut towards zero, not rounded: 12.9 reads column 12, and -0.5 still reads
  // column 0. The last row shows that anything below the width and height stays inside.
  it.each([
    [12.9, 40.2, [12, 40]],
    [-0.5, 3.0, [0, 3]],
    [19.99, 49.99, [19, 49]],
  ])('(%d, %d) reads the pixel %j', (x, y, pixel) => {
    const c = colourAt(capture, x, y);
    expect(xy(abgrToArgb(c))).toEqual(pixel);
  });

  // -1 stays -1 after the cut and so falls outside, as do 20 and 50, which equal the width and
  // height. Every pixel of the capture has full alpha, so 0 cannot have come from one.
  it.each([
    [-1, 3],
    [20, 3],
    [3, 50],
    [3, -1.0],
  ])('(%d, %d) is outside: transparent black', (x, y) => {
    expect(colourAt(capture, x, y)).toBe(0);
  });

  // The first case leaves (400 - 200) / 2 = 100 at the side and (744 - 100) / 2 = 322 above. The
  // second scales by 400 / 1600 = 0.25 to 200 × 400. Without a picture the result is an empty
  // rectangle at the centre, with no division by zero showing through.
  it.each([
    ['smaller: own size, centred', 200, 100, 400, 744, [100, 322, 200, 100]],
    ['taller: scaled down to the height', 800, 1600, 400, 400, [100, 0, 200, 400]],
    ['wider: scaled down to the width', 1080, 540, 400, 800, [0, 300, 400, 200]],
    ['no picture', 0, 0, 400, 800, [200, 400, 0, 0]],
  ])('a picture %s', (_, w, h, bw, bh, rect) => {
    const r = containedRect(w, h, bw, bh);
    expect([r.left, r.top, r.width, r.height]).toEqual(rect);
  });
});

/**
 * A test picture file: its size and a grid of ARGB colours spread evenly over it. The fake
 * rendering lays it out as the page does and takes the colour of each box pixel's centre.
 */
const pictureFile = (w: number, h: number, grid: number[][]) =>
  new TextEncoder().encode(JSON.stringify({ w, h, grid }));

type FakeImage = { naturalWidth: number; naturalHeight: number; grid: number[][] };

/**
 * Reads through the current fake platform, so a test decides by writing the file what the page
 * gets. A missing file or one that is not JSON gives an empty picture and does not reject.
 */
async function fakeLoad(path: string): Promise<PickerPicture> {
  try {
    const bytes = await p.files.readBytes(path);
    const d = JSON.parse(new TextDecoder().decode(bytes)) as {
      w: number;
      h: number;
      grid: number[][];
    };
    const image = { naturalWidth: d.w, naturalHeight: d.h, grid: d.grid } as FakeImage;
    return { url: `picture:${path}:${bytes.length}`, image: image as unknown as HTMLImageElement };
  } catch {
    return { url: null, image: null };
  }
}

async function fakeRender(picture: PickerPicture | null, boxW: number, boxH: number) {
  const out = emptyCapture(boxW, boxH);
  const img = picture?.image as unknown as FakeImage | null;
  // Without a picture the blank capture is returned at once, and this does not count in `renders`.
  if (!img) return out;
  const r = containedRect(img.naturalWidth, img.naturalHeight, boxW, boxH);
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      // Half a pixel is added to take the centre. With the 360 × 640 frame at (20, 80), pixel
      // (100, 200) gives u = 80.5 / 360 = 0.22 and v = 120.5 / 640 = 0.19, which in a 2 × 2 grid
      // is the top-left cell.
      const u = (x + 0.5 - r.left) / r.width;
      const v = (y + 0.5 - r.top) / r.height;
      // Pixels beside the picture keep the 0 of the empty capture. Refusing u and v of 1 or more
      // also keeps the grid indexes below in range.
      if (u < 0 || u >= 1 || v < 0 || v >= 1) continue;
      const row = img.grid[Math.trunc(v * img.grid.length)]!;
      const argb = row[Math.trunc(u * row.length)]!;
      out.pixels[y * out.width + x] = abgrToArgb(argb); // the swap is its own inverse
    }
  }
  renders++;
  return out;
}

let p: FakePlatform;
let renders = 0;
const dom = testRoot();

/** The screen the pickers open over. */
class Below extends StatefulWidget {
  createState() {
    return new (class extends State<Below> {
      build() {
        return <div data-screen="below" />;
      }
    })();
  }
}

beforeEach(() => {
  // Only these two timers are faked; promises run as usual, so tests use the async form of
  // advancing to let them finish between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The database is an empty object because these tests need none; calling a method on it would
  // throw.
  p = createFakePlatform({ sqlite: {} as SqlitePort });
  installPlatform(p);
  Constants.w = 400;
  Constants.h = 800;
  renders = 0;
  // Both spies replace members of the pickerRendering object, so they work only while the pages
  // call load and render through that object.
  vi.spyOn(pickerRendering, 'load').mockImplementation(fakeLoad);
  vi.spyOn(pickerRendering, 'render').mockImplementation(fakeRender);
  // A static that outlives the page. Starting from opaque black lets a test tell "nothing sampled"
  // from the 0 of a sample outside the picture.
  ColorPickerWidget.selectedColor2 = 0xff000000;
  appNavigator.pushAndRemoveAll(new Below());
});

afterEach(() => {
  vi.useRealTimers();
  // Also takes away the getBoundingClientRect spy that `open` puts on the shared prototype.
  vi.restoreAllMocks();
});

const RED = 0xffff0000;
const BLUE = 0xff0000ff;
const GREEN = 0xff00ff00;
const WHITE = 0xffffffff;

/** Pushes a picker over the screen below and renders the stack; gives the picker's state. */
async function open<S>(widget: ColorPickerWidget | ColorPickerWidgetEasy, box: DOMRect) {
  let state!: S;
  // The original method is bound before it is replaced, so the replacement does not call itself.
  // `state` has a value only after the first render has called createState.
  const create = widget.createState.bind(widget) as () => unknown;
  (widget as { createState: () => unknown }).createState = () => (state = create() as S);
  // jsdom does no layout and would report empty boxes. The picker area gets the test's box, and
  // every other element the full 400 × 800 screen.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('picker-area') ? box : new DOMRect(0, 0, 400, 800);
  });
  // The promise settles when the page closes, so it must not be awaited here. It is returned
  // inside an object because an async function that returned it directly would wait for it.
  const closed = appNavigator.push(widget);
  await act(() => dom.root.render(<NavigatorView navigator={appNavigator} />));
  // Advancing by 0 lets the promises started by the first render, such as the loading of the
  // picture, finish before the test goes on.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { state, closed };
}

const screens = () =>
  [...dom.el.querySelectorAll('[data-screen]')].map((e) => e.getAttribute('data-screen'));

describe('the automatic picker', () => {
  beforeEach(async () => {
    // A 360 × 640 frame: red top-left quarter, blue elsewhere.
    await p.files.writeBytes(
      '/tmp/output.jpg',
      pictureFile(360, 640, [
        [RED, BLUE],
        [BLUE, BLUE],
      ]),
    );
  });

  it('samples the chosen point after 500 ms and closes itself once, after about a second', async () => {
    ColorPickerWidget.horiii = 100; // the frame stands at (20, 80) in the 400 × 800 screen
    ColorPickerWidget.vertiii = 200;
    // Set beforehand so that the check after opening proves the page clears it.
    ColorPickerWidget.whichBtnClicked = 'save';
    const { closed } = await open(
      new ColorPickerWidgetEasy('/tmp/output.jpg'),
      new DOMRect(0, 0, 400, 800),
    );
    expect(ColorPickerWidget.whichBtnClicked).toBe('');
    // Stopping at 499 and then stepping 1 ms pins the delay to exactly 500 ms: no capture before
    // it, one sample at it.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(renders).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The point (100, 200) less the frame's corner (20, 80) is (80, 120), inside the red quarter
    // of 180 × 320.
    expect(ColorPickerWidget.selectedColor2).toBe(RED);
    expect(ColorPickerWidget.whichBtnClicked).toBe('');
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(screens()).toEqual(['below', 'ColorPickerWidgetEasy']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await closed;
    // 'save' appears only with the close at 1000 ms, not with the sample at 500 ms, so whoever
    // waits for it finds the colour already set.
    expect(ColorPickerWidget.whichBtnClicked).toBe('save');
    expect(screens()).toEqual(['below']);
  });

  it('closed by back at 300 ms: stays "", and closes nothing later', async () => {
    const { closed } = await open(
      new ColorPickerWidgetEasy('/tmp/output.jpg'),
      new DOMRect(0, 0, 400, 800),
    );
    await act(() => vi.advanceTimersByTimeAsync(300));
    await act(() => appNavigator.back());
    await closed;
    // Runs well past both the 500 ms sample and the 1000 ms close. The unchanged colour and the
    // screen below still standing show that neither took effect after the page had gone.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(ColorPickerWidget.whichBtnClicked).toBe('');
    expect(screens()).toEqual(['below']);
    expect(ColorPickerWidget.selectedColor2).toBe(0xff000000);
  });

  it('waits for a slow capture before closing, so the colour read is the sampled one', async () => {
    ColorPickerWidget.horiii = 300;
    ColorPickerWidget.vertiii = 700;
    vi.mocked(pickerRendering.render).mockImplementation(async (...a) => {
      // The capture starts at 500 ms and takes 1500, so it ends at 2000 ms. The page is still open
      // at 1500, past its usual second, and closes once the capture is done.
      await new Promise((r) => setTimeout(r, 1500));
      return fakeRender(...a);
    });
    const { closed } = await open(
      new ColorPickerWidgetEasy('/tmp/output.jpg'),
      new DOMRect(0, 0, 400, 800),
    );
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(screens()).toContain('ColorPickerWidgetEasy');
    await act(() => vi.advanceTimersByTimeAsync(500));
    await closed;
    // The point (300, 700) is (280, 620) within the frame, in the bottom-right quarter, which is
    // blue.
    expect(ColorPickerWidget.selectedColor2).toBe(BLUE);
    expect(ColorPickerWidget.whichBtnClicked).toBe('save');
  });

  it('on a missing picture samples transparent black', async () => {
    const { closed } = await open(
      new ColorPickerWidgetEasy('/tmp/none.jpg'),
      new DOMRect(0, 0, 400, 800),
    );
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await closed;
    // The colour changes from the opaque black of beforeEach to 0, so a sample was taken. The
    // missing file neither stops the page from closing nor keeps 'save' from being set.
    expect(ColorPickerWidget.selectedColor2).toBe(0);
    expect(ColorPickerWidget.whichBtnClicked).toBe('save');
  });
});

describe('the manual picker', () => {
  // The area starts 56 px down the screen, so a touch at y = 400 is y = 344 inside it.
  const box = new DOMRect(0, 56, 400, 744);
  const touch = (el: Element, type: string, x: number, y: number) =>
    act(async () => {
      // A MouseEvent carries the position and the pressed button but has no pointerType, so that
      // is assigned on top. `buttons: 1` makes a move count as made with the finger down.
      el.dispatchEvent(
        Object.assign(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, buttons: 1 }), {
          pointerType: 'touch',
        }),
      );
      await vi.advanceTimersByTimeAsync(0);
    });

  it('shows its texts, a green swatch until the first touch, then the colour under the finger', async () => {
    // 800 × 1600 is scaled down to 372 × 744 in the box: left half white, right half green.
    await p.files.writeBytes('/tmp/output.jpg', pictureFile(800, 1600, [[WHITE, GREEN]]));
    await open<ColorPickerWidgetState>(new ColorPickerWidget('/tmp/output.jpg'), box);
    expect(dom.el.textContent).toContain('Pick a color');
    expect(dom.el.textContent).toContain('Color');
    expect(dom.el.textContent).toContain('Done');
    const swatch = () =>
      Number(dom.el.querySelector('[data-testid="picker-swatch"]')!.getAttribute('data-color'));
    // selectedColor2 is black at this point, so the swatch's first colour does not come from it.
    expect(swatch()).toBe(0xff4caf50);
    const area = dom.el.querySelector('[data-testid="picker-area"]')!;
    // The 372 px wide picture is centred in 400, so it spans x = 14 to 386 and its halves meet at
    // 200: 150 is white, 250 is green.
    await touch(area, 'pointerdown', 150, 400);
    expect(swatch()).toBe(WHITE);
    await touch(area, 'pointermove', 250, 400);
    expect(swatch()).toBe(GREEN);
    expect(ColorPickerWidget.selectedColor2).toBe(GREEN);
    await touch(area, 'pointermove', 5, 400); // beside the scaled picture
    expect(ColorPickerWidget.selectedColor2).toBe(0);
    // Three touches share one capture; the picture is not drawn again for each move.
    expect(renders).toBe(1);
  });

  it('"Done" without a touch keeps the last colour and closes the page', async () => {
    await p.files.writeBytes('/tmp/output.jpg', pictureFile(10, 10, [[GREEN]]));
    // Red occurs nowhere in the green picture, so a sample taken by mistake would show in the
    // result.
    ColorPickerWidget.selectedColor2 = RED;
    const { closed } = await open<ColorPickerWidgetState>(
      new ColorPickerWidget('/tmp/output.jpg'),
      box,
    );
    const done = [...dom.el.querySelectorAll('button')].find((b) => b.textContent === 'Done')!;
    await act(() => done.click());
    await closed;
    expect(ColorPickerWidget.selectedColor2).toBe(RED);
    expect(screens()).toEqual(['below']);
  });

  it('reads the file afresh for each page: a rewritten picture is what the next page shows', async () => {
    // Puts the real load and render back for this test, because the fakes would hide how the file
    // is read.
    vi.mocked(pickerRendering.load).mockRestore();
    vi.mocked(pickerRendering.render).mockRestore();
    // jsdom decodes no pictures: every picture decodes at once.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: () => Promise.resolve(),
    });
    // `decode` was defined by hand and is no spy, so restoreAllMocks would leave it on the
    // prototype; it has to be deleted here.
    onTestFinished(() => void delete (HTMLImageElement.prototype as { decode?: unknown }).decode);
    const srcs: string[] = [];
    // Both rounds use the same path with different content, so a picture cached by path would show
    // the first frame twice.
    for (const content of ['first frame', 'second frame']) {
      await p.files.writeBytes('/tmp/output.jpg', new TextEncoder().encode(content));
      const { closed } = await open<ColorPickerWidgetState>(
        new ColorPickerWidget('/tmp/output.jpg'),
        box,
      );
      srcs.push(dom.el.querySelector('img')!.getAttribute('src')!);
      await act(() => appNavigator.back());
      await closed;
    }
    // The src is a data URL: the base64 text runs from the comma to the '#' of a fragment. The '#'
    // has to be there, since indexOf would otherwise give -1 and cut off the last character.
    const text = (url: string) => atob(url.slice(url.indexOf(',') + 1, url.indexOf('#')));
    expect(srcs.map(text)).toEqual(['first frame', 'second frame']);
  });
});
