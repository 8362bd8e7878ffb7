/*
 * Turns pointer positions and key presses into a value between two ends and draws the result. A
 * position becomes a fraction of the track, is snapped and clamped, and goes to the owner through
 * onChanged; the owner passes it back as a prop, and that render moves the thumb. Handlers share a
 * ref with the newest props and value, so events that arrive between renders build on each other.
 * The track is made of plain elements, while the thumb is painted on a canvas larger than the box,
 * so a big picture can stick out.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { cssColor } from './color';

export interface Offset {
  dx: number;
  dy: number;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * Paints a slider's thumb onto a canvas in logical pixels. Its size only reserves layout room;
 * taps and drags are always the whole slider's.
 */
export interface SliderThumbShape {
  /**
   * Half the width can widen the free ends of the track, and the height can raise the slider above
   * its minimum.
   */
  getPreferredSize(isEnabled: boolean, isDiscrete: boolean): Size;
  /**
   * The centre is in the slider box's coordinates, as the context is already shifted by the
   * overflow. The transform is reset before each paint, but other context state, such as the fill
   * style, can carry over.
   */
  paint(ctx: CanvasRenderingContext2D, center: Offset): void;
}

/** The toolkit's default thumb: a filled circle. */
export class RoundSliderThumbShape implements SliderThumbShape {
  constructor(
    readonly radius = 10,
    readonly color = 0xff2196f3,
  ) {}

  getPreferredSize(): Size {
    // The default 20 by 20 stays below the 24-pixel ends and the 48-pixel height, so it does not
    // alter the layout.
    return { width: this.radius * 2, height: this.radius * 2 };
  }

  paint(ctx: CanvasRenderingContext2D, center: Offset): void {
    ctx.fillStyle = cssColor(this.color);
    // Without a new path, the circles of earlier paints would be filled again along with this one.
    ctx.beginPath();
    ctx.arc(center.dx, center.dy, this.radius, 0, Math.PI * 2);
    ctx.fill();
  }
}

export interface SliderProps {
  /**
   * The owner holds the value. One outside the range is drawn at the nearer end.
   */
  value: number;
  min?: number;
  max?: number;
  /** Snaps the value to this many equal steps; none gives a continuous value. */
  divisions?: number;
  /** Without it the slider is disabled. Called only with a value that differs from `value`. */
  onChanged?: (value: number) => void;
  /**
   * Gets the value from before the change, even if no change follows.
   */
  onChangeStart?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  thumbShape?: SliderThumbShape;
  /** ARGB colours of the track left and right of the thumb. */
  activeColor?: number;
  inactiveColor?: number;
  trackHeight?: number;
  /** Room around the slider's box where a large thumb picture may still be drawn. */
  paintOverflow?: number;
  label?: string;
}

// The toolkit keeps half its 48-pixel touch overlay free at each end of the track.
const OVERLAY_RADIUS = 24;
const MIN_HEIGHT = 48;
/**
 * One shared instance keeps its identity between renders; a new one each time would rebuild the
 * paint callback and its resize observer.
 */
const defaultThumb = new RoundSliderThumbShape();

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** A horizontal slider driven by pointer drags and arrow keys, with a pluggable thumb painter. */
export function Slider({
  value,
  min = 0,
  max = 1,
  divisions,
  onChanged,
  onChangeStart,
  onChangeEnd,
  thumbShape = defaultThumb,
  activeColor = 0xff2196f3,
  inactiveColor = 0x3d2196f3,
  trackHeight = 4,
  paintOverflow = 32,
  label,
}: SliderProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The id of the pointer that owns the drag, or null; a second finger is ignored meanwhile.
  const dragPointer = useRef<number | null>(null);
  const enabled = onChanged !== undefined;
  const steps = divisions !== undefined && divisions > 0 ? divisions : 0;
  const discrete = steps > 0;
  const thumbSize = thumbShape.getPreferredSize(enabled, discrete);
  // A 60-pixel thumb gives 30 here, so at either end it still lies within the box.
  const pad = Math.max(OVERLAY_RADIUS, thumbSize.width / 2);
  const height = Math.max(MIN_HEIGHT, thumbSize.height);
  const span = max - min;
  const fraction = span > 0 ? clamp01((value - min) / span) : 0;

  // Handlers read the newest props: several pointer events can arrive before a redraw.
  const latest = useRef({ value, onChanged, onChangeStart, onChangeEnd });
  // Runs after every render and puts the prop back over what emit stored, so an owner that adjusts
  // a value has the last word.
  useLayoutEffect(() => {
    latest.current = { value, onChanged, onChangeStart, onChangeEnd };
  });

  const snap = useCallback(
    (f: number) => {
      // Rounding comes before clamping: with 4 steps, 0.3 becomes 0.25, while 1.3 becomes 1.25 and
      // is then cut to 1.
      const s = steps > 0 ? Math.round(f * steps) / steps : f;
      return min + clamp01(s) * span;
    },
    [steps, min, span],
  );

  const emit = (next: number) => {
    const l = latest.current;
    if (next === l.value) return;
    // Stored before the callback, so another event ahead of the next render compares with this
    // value and does not report it twice.
    l.value = next;
    l.onChanged?.(next);
  };

  const valueAt = (clientX: number) => {
    // Measured at each event, so scrolling or resizing during a drag is taken into account. A box
    // with no room for a track gives the minimum.
    const rect = boxRef.current!.getBoundingClientRect();
    const track = rect.width - 2 * pad;
    return snap(track > 0 ? (clientX - rect.left - pad) / track : 0);
  };

  const paint = useCallback(() => {
    const canvas = canvasRef.current;
    const box = boxRef.current;
    if (!canvas || !box) return;
    const w = box.clientWidth + 2 * paintOverflow;
    const h = box.clientHeight + 2 * paintOverflow;
    const ratio = window.devicePixelRatio || 1;
    const pw = Math.max(1, Math.round(w * ratio));
    const ph = Math.max(1, Math.round(h * ratio));
    // Assigning a canvas size clears it and resets its context even when the number is the same,
    // so it is done only on a change.
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Replaces the old transform; scaling on top of it would add up from paint to paint. Clearing
    // must come before the shift, while the origin is still the canvas corner.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.translate(paintOverflow, paintOverflow);
    const trackWidth = box.clientWidth - 2 * pad;
    // Uses the same pad as valueAt, so a continuous thumb lands under the pointer.
    thumbShape.paint(ctx, { dx: pad + fraction * trackWidth, dy: box.clientHeight / 2 });
  }, [fraction, pad, paintOverflow, thumbShape]);

  // With no dependency list this repaints after every render, before the browser shows it.
  useLayoutEffect(paint);

  // Covers size changes that come without a render. It is set up again with each new paint, so it
  // never draws an old fraction.
  useEffect(() => {
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => paint());
    observer.observe(box);
    return () => observer.disconnect();
  }, [paint]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!enabled || dragPointer.current !== null) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    dragPointer.current = e.pointerId;
    try {
      // Capture keeps the moves coming when the pointer leaves the box.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic or already released pointer cannot be captured; moves still reach us.
    }
    latest.current.onChangeStart?.(latest.current.value);
    emit(valueAt(e.clientX));
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragPointer.current !== e.pointerId) return;
    emit(valueAt(e.clientX));
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    if (dragPointer.current !== e.pointerId) return;
    // A release can also bring a lost-capture event, which lands here too; clearing the id first
    // means onChangeEnd is called once.
    dragPointer.current = null;
    latest.current.onChangeEnd?.(latest.current.value);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // An empty range would make the division below divide by zero.
    if (!enabled || span <= 0) return;
    const step = discrete ? 1 / steps : 0.05;
    const f = (latest.current.value - min) / span;
    let next: number;
    switch (e.key) {
      case 'ArrowRight':
      case 'ArrowUp':
        // Snapping also limits the step to the ends and brings a value lying between divisions
        // back onto one.
        next = snap(f + step);
        break;
      case 'ArrowLeft':
      case 'ArrowDown':
        next = snap(f - step);
        break;
      case 'Home':
        next = min;
        break;
      case 'End':
        next = max;
        break;
      default:
        return;
    }
    // Keeps arrows, Home and End from scrolling the page; other keys have already returned and
    // keep their usual effect.
    e.preventDefault();
    latest.current.onChangeStart?.(latest.current.value);
    emit(next);
    latest.current.onChangeEnd?.(latest.current.value);
  };

  // Vertical panning is left to the browser, so sideways drags reach the handlers. The canvas
  // takes no pointer events, so its overflow does not block what lies around the slider.
  return (
    <div
      ref={boxRef}
      role="slider"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onLostPointerCapture={endDrag}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        height,
        touchAction: 'pan-y',
        userSelect: 'none',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: pad,
          right: pad,
          top: (height - trackHeight) / 2,
          height: trackHeight,
          borderRadius: trackHeight / 2,
          background: cssColor(inactiveColor),
          overflow: 'hidden',
        }}
      >
        <div
          data-part="active-track"
          style={{ width: `${fraction * 100}%`, height: '100%', background: cssColor(activeColor) }}
        />
      </div>
      <canvas
        ref={canvasRef}
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: -paintOverflow,
          top: -paintOverflow,
          width: `calc(100% + ${2 * paintOverflow}px)`,
          height: `calc(100% + ${2 * paintOverflow}px)`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
