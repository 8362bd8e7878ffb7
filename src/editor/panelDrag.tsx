// A panel that can be dragged up and down: the finger carries the last panel snapshot (or the
// stand-in picture before the first one), full width, while an empty box keeps the panel's
// place; the drop reports the carried picture's top on the screen. Controls inside the panel
// keep their own presses.
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { assetUrl } from '../assets/images';

/** What a press on these starts is theirs, never a panel drag. */
const CONTROLS = 'button, [role="slider"], input, a, [data-no-panel-drag]';
const SLOP = 8;

export function PanelDraggable({
  style,
  picture,
  width,
  screenTop,
  onDrop,
  children,
  part,
  keepAbove,
}: {
  /** Where the panel stands in the stack (top or bottom, and so on). */
  style: CSSProperties;
  /** The last snapshot's address, or null before the first one. */
  picture: string | null;
  width: number;
  /** The stack's top on the screen. */
  screenTop: number;
  /** The carried picture's top on the screen at the drop. */
  onDrop: (y: number) => void;
  children: ReactNode;
  part: string;
  /** Room at the stack's bottom the panel's bottom is kept out of (its place is not changed). */
  keepAbove?: number;
}) {
  const [drag, setDrag] = useState<{ top: number } | null>(null);
  const [lift, setLift] = useState(0);
  const box = useRef<HTMLDivElement>(null);

  // A panel whose place would put its lower controls off the screen or under the bottom strip
  // is drawn higher by what it lacks.
  useLayoutEffect(() => {
    const el = box.current;
    const stack = el?.parentElement;
    if (keepAbove === undefined || !el || !stack) return;
    const over = el.offsetTop + el.offsetHeight - (stack.clientHeight - keepAbove);
    const next = Math.max(0, Math.min(over, el.offsetTop));
    if (next !== lift) setLift(next);
  });

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || (e.target as Element).closest(CONTROLS)) return;
    const el = box.current;
    const stack = el?.parentElement;
    if (!el || !stack) return;
    // The panel's top in the stack as drawn (lifted or not): the drop lands where it is seen.
    const top0 = el.getBoundingClientRect().top - stack.getBoundingClientRect().top;
    const y0 = e.clientY;
    const x0 = e.clientX;
    const id = e.pointerId;
    let moved = false;
    const doc = el.ownerDocument;
    const move = (m: globalThis.PointerEvent) => {
      if (m.pointerId !== id) return;
      const dy = m.clientY - y0;
      if (!moved && Math.hypot(m.clientX - x0, dy) < SLOP) return;
      moved = true;
      setDrag({ top: top0 + dy });
    };
    const end = (u: globalThis.PointerEvent) => {
      if (u.pointerId !== id) return;
      doc.removeEventListener('pointermove', move);
      doc.removeEventListener('pointerup', end);
      doc.removeEventListener('pointercancel', end);
      setDrag(null);
      if (moved && u.type === 'pointerup') onDrop(screenTop + top0 + (u.clientY - y0));
    };
    doc.addEventListener('pointermove', move);
    doc.addEventListener('pointerup', end);
    doc.addEventListener('pointercancel', end);
  };

  return (
    <>
      <div
        ref={box}
        data-part={part}
        data-dragging={drag ? '' : undefined}
        style={{
          ...style,
          transform: lift ? `translateY(${-lift}px)` : undefined,
          visibility: drag ? 'hidden' : undefined,
          touchAction: 'pan-x',
        }}
        onPointerDown={down}
      >
        {children}
      </div>
      {drag && (
        <img
          data-part="panel-feedback"
          src={picture ?? assetUrl('assets/images/1E.png')}
          alt=""
          draggable={false}
          style={{ position: 'absolute', left: 0, top: drag.top, width, pointerEvents: 'none' }}
        />
      )}
    </>
  );
}
