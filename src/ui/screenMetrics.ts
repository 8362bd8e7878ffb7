// The app frame is the screen: its size, the safe-area insets and the platform brightness.

/** The screen's metrics as the sign-in screen reads them on every redraw. */
export interface MediaQueryData {
  width: number;
  height: number;
  padding: { top: number; right: number; bottom: number; left: number };
  dark: boolean;
  devicePixelRatio: number;
}

const listeners = new Set<() => void>();
let current: MediaQueryData = {
  width: 390,
  height: 844,
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
  dark: false,
  devicePixelRatio: 1,
};

export function screenMetrics(): MediaQueryData {
  return current;
}

export function onScreenMetricsChange(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function set(next: MediaQueryData) {
  if (JSON.stringify(next) === JSON.stringify(current)) return;
  current = next;
  for (const l of listeners) l();
}

/** Sets the metrics directly (tests, and a native shell that knows them). */
export function setScreenMetrics(next: MediaQueryData): void {
  set(next);
}

/** Follows the frame element's size, the CSS safe-area insets and the colour scheme. */
export function trackScreenMetrics(frame: HTMLElement): () => void {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  frame.append(probe);
  // Test DOMs lack these; a real browser has both.
  const dark = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
  const read = () => {
    const cs = getComputedStyle(probe);
    const px = (v: string) => parseFloat(v) || 0;
    set({
      width: frame.clientWidth,
      height: frame.clientHeight,
      padding: {
        top: px(cs.paddingTop),
        right: px(cs.paddingRight),
        bottom: px(cs.paddingBottom),
        left: px(cs.paddingLeft),
      },
      dark: dark?.matches ?? false,
      devicePixelRatio: devicePixelRatio,
    });
  };
  read();
  const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : null;
  ro?.observe(frame);
  dark?.addEventListener('change', read);
  return () => {
    ro?.disconnect();
    dark?.removeEventListener('change', read);
    probe.remove();
  };
}
