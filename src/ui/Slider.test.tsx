// @vitest-environment jsdom
// The slider follows pointer drags and arrow keys whatever its thumb, and paints the thumb at
// the value's place.
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SliderThumbImage, type ThumbPicture } from '../Screens/Widgets/SliderThumbImage';
import { Slider, type SliderProps } from './Slider';

// React reads this flag to learn that act drives the updates; without it, act logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let el: HTMLElement;
let drawn: unknown[][];

beforeEach(() => {
  el = document.createElement('div');
  document.body.append(el);
  root = createRoot(el);
  drawn = [];
  // jsdom has no canvas: a context that records what the thumb draws.
  const ctx = {
    setTransform: () => undefined,
    clearRect: () => undefined,
    // Only the two calls the tests check are recorded; the others merely let painting run.
    translate: (x: number, y: number) => drawn.push(['translate', x, y]),
    save: () => undefined,
    restore: () => undefined,
    drawImage: (_img: unknown, ...rect: number[]) => drawn.push(['drawImage', ...rect]),
  };
  // The spy sits on the prototype and must be in place before mount, because the slider asks its
  // canvas for a context in the layout effect of its first render.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
});
afterEach(() => {
  // Unmounting comes first, so that effect cleanups run while the element and the mocks still
  // exist.
  act(() => root.unmount());
  el.remove();
  vi.restoreAllMocks();
});

type Props = Omit<SliderProps, 'value' | 'onChanged'>;

/** Holds the value as a screen does; records every change. */
function mount(start: number, props: Props) {
  // Both arrays are returned live, so a test sees what later events push into them.
  const changes: number[] = [];
  const ends: number[] = [];
  function Host() {
    const [value, setValue] = useState(start);
    return (
      <Slider
        {...props}
        value={value}
        onChanged={(v) => {
          changes.push(v);
          // Feeding the value back re-renders the slider, which moves the thumb and updates
          // aria-valuenow.
          setValue(v);
        }}
        onChangeEnd={(v) => ends.push(v)}
      />
    );
  }
  act(() => root.render(<Host />));
  const slider = el.querySelector<HTMLElement>('[role="slider"]')!;
  // 248 wide: the toolkit's 24-pixel ends leave a 200-pixel track.
  slider.getBoundingClientRect = () => ({ left: 10, width: 248, top: 0, height: 48 }) as DOMRect;
  // jsdom does no layout and reports 0 for both sizes, so own properties hide its getters. The
  // first paint has already run with the zeros by this point.
  Object.defineProperty(slider, 'clientWidth', { value: 248 });
  Object.defineProperty(slider, 'clientHeight', { value: 48 });
  return { slider, changes, ends };
}

/**
 * Each event gets its own act, so the re-render is finished before the next one. The fixed
 * pointerId lets moves and releases match the press that began the drag.
 */
function pointer(target: HTMLElement, type: string, clientX: number) {
  act(() => {
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX, pointerId: 7, pointerType: 'touch' }),
    );
  });
}

const noPicture = new SliderThumbImage(null);

describe('Slider drags', () => {
  it('with a picture-less thumb, a drag moves the value, clamped to the ends', () => {
    const { slider, changes, ends } = mount(3, { min: 1.5, max: 6, thumbShape: noPicture });
    // The track runs from clientX 34 to 234. 100 pixels in is half, 1.5 + 0.5 × 4.5 = 3.75, and
    // 150 pixels in gives 4.875; 500 and 0 lie beyond the ends and give 6 and 1.5.
    pointer(slider, 'pointerdown', 10 + 24 + 100);
    pointer(slider, 'pointermove', 10 + 24 + 150);
    pointer(slider, 'pointermove', 500);
    pointer(slider, 'pointermove', 0);
    pointer(slider, 'pointerup', 0);
    expect(changes).toEqual([3.75, 4.875, 6, 1.5]);
    // The release reports the last value once and adds no change of its own.
    expect(ends).toEqual([1.5]);
    expect(slider.getAttribute('aria-valuenow')).toBe('1.5');
    expect(drawn.filter((c) => c[0] === 'drawImage')).toEqual([]);
  });

  it('moves after the pointer is up are ignored', () => {
    const { slider, changes } = mount(0, { thumbShape: noPicture });
    pointer(slider, 'pointerdown', 10 + 24 + 50);
    pointer(slider, 'pointerup', 10 + 24 + 50);
    pointer(slider, 'pointermove', 10 + 24 + 200);
    expect(changes).toEqual([0.25]);
  });

  it('snaps to divisions', () => {
    const { slider, changes } = mount(0, { divisions: 4, thumbShape: noPicture });
    // 60 of 200 pixels is 0.3, or 1.2 steps of four, which rounds to one step: 0.25.
    pointer(slider, 'pointerdown', 10 + 24 + 60);
    expect(changes).toEqual([0.25]);
  });

  it('paints the picture centred on the value', () => {
    const picture = { width: 40, height: 20 } as ThumbPicture;
    const { slider } = mount(0, { thumbShape: new SliderThumbImage(picture), paintOverflow: 32 });
    // Drops what mounting painted, leaving just the repaint that the press causes. The picture's
    // corner is then the centre less half its size: 124 - 20 = 104 and 24 - 10 = 14.
    drawn = [];
    pointer(slider, 'pointerdown', 10 + 24 + 100);
    // Centre (124, 24) in the slider, drawn on a canvas that reaches 32 pixels beyond it.
    expect(drawn).toEqual([
      ['translate', 32, 32],
      ['drawImage', 104, 14, 40, 20],
    ]);
  });
});

describe('Slider keys', () => {
  // Without divisions an arrow moves by 0.05 of the range; with four it moves by one step, 0.25.
  it.each([
    ['ArrowRight', undefined, 0.55],
    ['ArrowUp', undefined, 0.55],
    ['ArrowLeft', undefined, 0.45],
    ['ArrowDown', 4, 0.25],
    ['ArrowRight', 4, 0.75],
    ['Home', undefined, 0],
    ['End', undefined, 1],
  ])('%s (divisions %s) from 0.5 gives %d', (key, divisions, want) => {
    const { slider, changes, ends } = mount(0.5, { divisions, thumbShape: noPicture });
    act(() => {
      slider.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    });
    expect(changes).toHaveLength(1);
    expect(changes[0]).toBeCloseTo(want, 10);
    // A key press is a whole change in itself, so its end is reported at once with the new value.
    expect(ends).toEqual(changes);
  });
});
