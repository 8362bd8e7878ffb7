// @vitest-environment jsdom
// The menu button's size and colours follow the screen values; only a tap in its box runs it.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../Constants';
import { Btn, type BtnProps } from './Btn';

// React reads this global flag; without it, act warns that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let el: HTMLElement;

beforeEach(() => {
  el = document.createElement('div');
  document.body.append(el);
  root = createRoot(el);
});
afterEach(() => {
  // Unmounting comes before the element is removed and the screen values are cleared, so no
  // mounted button is left when Constants goes back to null.
  act(() => root.unmount());
  el.remove();
  Constants.h = null;
  Constants.w = null;
});

/**
 * Btn reads Constants while it renders and does not watch them, so the values have to be set
 * before render. The margin is the button's direct parent.
 */
function show(props: BtnProps, h = 800, w = 400) {
  Constants.h = h;
  Constants.w = w;
  act(() => root.render(<Btn {...props} />));
  const button = el.querySelector('button')!;
  return { button, margin: button.parentElement! };
}

describe('Btn layout', () => {
  // For 800 × 400: height 800 · 0.065 = 52, sides 400 · 0.1 = 40, bottom 800 · 0.02 = 16, font 800
  // · 0.026 = 20.8.
  it.each([
    [800, 400, { height: '52px', side: '40px', bottom: '16px', font: '20.8px' }],
    [1000, 500, { height: '65px', side: '50px', bottom: '20px', font: '26px' }],
  ])('with h %d and w %d', (h, w, want) => {
    const { button, margin } = show({ label: 'Gallery' }, h, w);
    expect(button.style.height).toBe(want.height);
    expect(button.style.boxSizing).toBe('border-box');
    expect([margin.style.paddingLeft, margin.style.paddingRight]).toEqual([want.side, want.side]);
    expect([margin.style.paddingTop, margin.style.paddingBottom]).toEqual(['0px', want.bottom]);
    expect(button.style.fontSize).toBe(want.font);
    expect(button.textContent).toBe('Gallery');
  });

  it('has only a 2.0 bottom border, label and border in the accent colour, no fill', () => {
    const { button } = show({ label: 'Perform' });
    // Set as '0 0 2px 0'; the style reads back with three values because left equals right.
    expect(button.style.borderWidth).toBe('0px 0px 2px');
    expect(button.style.borderStyle).toBe('solid');
    expect(button.style.borderColor).toBe('rgb(111, 188, 222)');
    expect(button.style.color).toBe('rgb(111, 188, 222)');
    expect(button.style.background).toBe('transparent');
  });
});

describe('Btn taps', () => {
  it('a tap in the box runs onTap once; a tap on the margin does nothing', () => {
    const onTap = vi.fn();
    const { button, margin } = show({ label: 'Instructions', onTap });
    act(() => margin.click());
    expect(onTap).not.toHaveBeenCalled();
    act(() => button.click());
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([undefined, null])('without onTap (%s) shows the label and ignores taps', (onTap) => {
    const { button } = show({ label: 'Edit Video', onTap });
    expect(button.textContent).toBe('Edit Video');
    // The button is marked with aria-disabled and not with `disabled`, so a click still reaches
    // its handler, which has to cope with both undefined and null.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(() => act(() => button.click())).not.toThrow();
  });
});
