// A page or dialog takes no pointer gesture that began before it was shown. A browser may turn
// the release of a held touch into a click on whatever lies under the finger by then (the page
// a long press just opened), and the second tap of a double tap lands on the dialog the first
// one opened before anyone could see it.
import { useLayoutEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';

/**
 * How long a dialog waits, once drawn, before it takes a tap: longer than the gap between the
 * two taps of a hasty double tap, shorter than anyone takes to read it.
 */
export const DIALOG_ARM_MS = 600;

/** When each pointer last went down, on the clock of `performance.now()`. */
const downAt = new Map<number, number>();
let lastDownAt = -Infinity;
let listening = false;

function listen() {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener(
    'pointerdown',
    (e) => {
      lastDownAt = performance.now();
      downAt.set(e.pointerId, lastDownAt);
      // Touch pointers get a new id for every touch.
      if (downAt.size > 16) downAt.delete(downAt.keys().next().value!);
    },
    true,
  );
}

/** When the gesture that ended in this click began; null for a click made by a key. */
function gestureStart(e: globalThis.MouseEvent): number | null {
  if (e.detail === 0) return null;
  const id = (e as globalThis.PointerEvent).pointerId;
  return (id === undefined ? undefined : downAt.get(id)) ?? lastDownAt;
}

export interface GestureGate {
  'aria-disabled'?: true;
  'data-arming'?: '';
  onPointerDownCapture(e: PointerEvent): void;
  onClickCapture(e: MouseEvent): void;
}

/**
 * Handlers for a route's frame: clicks of gestures that began before the route was shown (a
 * dialog: shown for `DIALOG_ARM_MS`) stop at the frame. While a dialog arms it says so
 * (`aria-disabled`), so tools that wait for an enabled control wait as a person would.
 */
export function useGestureGate(dialog: boolean): GestureGate {
  const shownAt = useRef(Infinity);
  const [arming, setArming] = useState(dialog);
  useLayoutEffect(() => {
    listen();
    shownAt.current = performance.now() + (dialog ? DIALOG_ARM_MS : 0);
    if (!dialog) return;
    const t = setTimeout(() => setArming(false), DIALOG_ARM_MS);
    return () => clearTimeout(t);
  }, [dialog]);
  return {
    ...(arming ? { 'aria-disabled': true, 'data-arming': '' } : {}),
    onPointerDownCapture(e) {
      if (performance.now() < shownAt.current) e.stopPropagation();
    },
    onClickCapture(e) {
      const began = gestureStart(e.nativeEvent);
      if (began === null || began >= shownAt.current) return;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
