// A press held still for the toolkit's long-press time, as a set of pointer handlers for an
// element. The click that ends a long press is swallowed, so it is not also taken as a tap.
import type { CSSProperties, MouseEvent, PointerEvent } from 'react';

/**
 * For an element that takes long presses: a held finger selects no text and, on iOS, opens no
 * picture or link menu in its place.
 */
export const LONG_PRESS_STYLE = {
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
} as const satisfies CSSProperties;

/** How long a press must be held, and how far it may wander, as a phone's toolkit counts it. */
export const LONG_PRESS_MS = 500;
const SLOP_PX = 18;

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(e: MouseEvent): void;
  onClickCapture(e: MouseEvent): void;
}

export function longPress(onLongPress: () => void): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number } | null = null;
  let fired = false;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    start = null;
  };
  return {
    onPointerDown(e) {
      if (e.button !== 0) return;
      stop();
      fired = false;
      start = { x: e.clientX, y: e.clientY };
      timer = setTimeout(() => {
        timer = null;
        fired = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e) {
      if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    // A phone's browser opens its own menu on a held press.
    onContextMenu: (e) => e.preventDefault(),
    onClickCapture(e) {
      if (!fired) return;
      fired = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

/**
 * One set of handlers per key for the life of a screen: handlers made afresh at every redraw
 * would lose a press that is held while the screen redraws.
 */
export class LongPresses<K> {
  private readonly byKey = new Map<K, LongPressHandlers>();
  constructor(private readonly onLongPress: (key: K) => void) {}
  for(key: K): LongPressHandlers {
    let h = this.byKey.get(key);
    if (!h) this.byKey.set(key, (h = longPress(() => this.onLongPress(key))));
    return h;
  }
}
