// The revelation preview: the players' overlay model and renderer, so the editor shows the value
// exactly as a performance will, in a w × h box centred on the value, with the crossing guides
// and, while the colour is sampled at the value's place, four markers around it. In the style
// steps it is dragged by its value; the drop sets its place and the sampling point.
import { useEffect, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Constants } from '../Constants';
import type { EditorState as Editor } from './state';
import { OverlayView, type OverlayModel } from '../player/overlay';
import { measureContent, measuredNow } from '../player/overlayMeasure';
import type { Size } from '../player/overlayLayout';
import { cssColor } from '../ui/color';
import { MarkerGlyph } from './icons';
import { setSamplingPoint } from './steps';

/** The padding about the value: the padded box is what the save stores as its size. */
export const paddingOf = (h: number) => h * 0.04;

/** The value's content: the picture for an animated ready-made clip, else the number. */
function content(s: Editor): OverlayModel['content'] {
  if (s.widget.video.includes('AnimatedGenericVideo')) return s.giveImage();
  return { kind: 'text', text: '69', fitToBox: false };
}

/**
 * The preview's model at (left, top), with the padded box at the value's own size plus the
 * padding, so nothing is scaled: what the save stores and a player fits the value back into.
 * Null until the value's face or picture is measured (a redraw follows).
 */
export function previewModel(s: Editor, left: number, top: number): OverlayModel | null {
  const model = unsized(s, left, top);
  const size = valueSize(s, model);
  if (!size) return null;
  const pad = paddingOf(Constants.h ?? 0);
  return { ...model, boxW: size.width + 2 * pad, boxH: size.height + 2 * pad };
}

/** The preview's model before its value is measured: the box is still to be sized. */
function unsized(s: Editor, left: number, top: number): OverlayModel {
  const w = Constants.w ?? 0;
  const h = Constants.h ?? 0;
  return {
    left,
    top,
    w,
    h,
    boxW: 0,
    boxH: 0,
    numberMode: true,
    opacity: s.sliderOpacity,
    rotX: s.sliderxAxis,
    rotY: s.slideryAxis,
    angle: s.angle,
    color: s.selectedColor,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    letterSpacing: s.letterSpacing,
    fontFamily: s.selectedFont,
    maskBegin: [s.maskBeginX, s.maskBeginY],
    maskEnd: [s.maskEndX, s.maskEndY],
    content: content(s),
  };
}

/**
 * The six weights of the "Font weight" slider measured ahead (their faces loaded), so the first
 * move to each draws the value in the same frame rather than leaving it out until it is ready.
 */
export function prepareWeights(s: Editor): void {
  for (let level = 1; level <= 6; level++) {
    measureContent({ ...unsized(s, 0, 0), fontWeight: level * 100 }).catch(() => undefined);
  }
}

/** The value's measured size; a measurement still to come asks for a redraw when it is there. */
function valueSize(s: Editor, model: OverlayModel): Size | null {
  const known = measuredNow(model);
  if (known) return known.size;
  measureContent(model).then(
    () => s.setState(),
    () => undefined,
  );
  return null;
}

/** The padded box's size, as the save stores it (conW, contH); null before it is measured. */
export function containerSize(s: Editor): Size | null {
  const m = previewModel(s, 0, 0);
  return m ? { width: m.boxW, height: m.boxH } : null;
}

function Guides({ w, h }: { w: number; h: number }) {
  const len = h * 0.25;
  const line = {
    position: 'absolute' as const,
    background: '#000',
    pointerEvents: 'auto' as const,
  };
  return (
    <>
      <div
        data-part="guide"
        style={{ ...line, left: w / 2, top: (h - len) / 2, width: 1, height: len }}
      />
      <div
        data-part="guide"
        style={{ ...line, left: (w - len) / 2, top: h / 2, width: len, height: 1 }}
      />
    </>
  );
}

/** Left-below, right-above, right-below, left-above the centre. */
const MARKER_PLACES: [number, number][] = [
  [-1, 1],
  [1, -1],
  [1, 1],
  [-1, -1],
];

function Markers({ w, h }: { w: number; h: number }) {
  const d = h * 0.11;
  return (
    <>
      {MARKER_PLACES.map(([sx, sy], i) => (
        <div
          key={i}
          data-part="marker"
          style={{
            position: 'absolute',
            left: w / 2 + sx * d - 20,
            top: h / 2 + sy * d - 20,
            width: 40,
            height: 40,
            pointerEvents: 'auto',
          }}
        >
          <div style={{ position: 'absolute', inset: 0 }}>
            <MarkerGlyph size={40} color="#000" />
          </div>
          <div style={{ position: 'absolute', left: 2, top: 2 }}>
            <MarkerGlyph size={36} color={cssColor(Constants.mainClr)} />
          </div>
        </div>
      ))}
    </>
  );
}

/** The preview at its place: the value, the guides and, when asked, the markers. */
function PreviewBox({
  s,
  left,
  top,
  markers,
  guides = true,
  forCapture,
}: {
  s: Editor;
  left: number;
  top: number;
  markers: boolean;
  guides?: boolean;
  forCapture: boolean;
}) {
  const model = previewModel(s, left, top);
  const w = Constants.w ?? 0;
  const h = Constants.h ?? 0;
  if (!model) return null;
  return (
    <>
      <OverlayView model={model} />
      <div
        style={{
          position: 'absolute',
          left: Math.round(left),
          top: Math.round(top),
          width: w,
          height: h,
          pointerEvents: 'none',
        }}
      >
        {forCapture && (
          <div
            ref={s.containerKey}
            data-part="container"
            style={{
              position: 'absolute',
              left: (w - model.boxW) / 2,
              top: (h - model.boxH) / 2,
              width: model.boxW,
              height: model.boxH,
              pointerEvents: 'none',
            }}
          />
        )}
        {guides && <Guides w={w} h={h} />}
        {markers && <Markers w={w} h={h} />}
      </div>
    </>
  );
}

/** How far a finger moves before a press becomes a drag. */
const SLOP = 8;

/**
 * The preview layer. In step 1 it stands at `selectedXPos`, `selectedYPos`; with the style
 * panel at `dragX`, `dragY` and can be dragged by what it draws: the finger carries it with its
 * guides and without markers while an empty box stands in its place, and the drop's top-left on
 * the screen becomes its place. A tap toggles the panels.
 */
export function PreviewLayer({ s, screenTop }: { s: Editor; screenTop: number }): ReactNode {
  const [drag, setDrag] = useState<{ dx: number; dy: number } | null>(null);
  const styling = s.editingStyle;
  useEffect(() => {
    if (styling) prepareWeights(s);
  }, [s, styling]);
  const left = styling ? s.dragX : s.selectedXPos;
  const top = styling ? s.dragY : s.selectedYPos;
  const markers = s.step >= 2 && s.captureMode !== 'automatic';
  const guides = !(s.step >= 2 && s.captureMode === 'automatic');

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget || e.button !== 0) return;
    const x0 = e.clientX;
    const y0 = e.clientY;
    const id = e.pointerId;
    let moved = false;
    const doc = e.currentTarget.ownerDocument;
    const move = (m: PointerEvent) => {
      if (m.pointerId !== id || !styling) return;
      const dx = m.clientX - x0;
      const dy = m.clientY - y0;
      if (!moved && Math.hypot(dx, dy) < SLOP) return;
      moved = true;
      setDrag({ dx, dy });
    };
    const end = (u: PointerEvent) => {
      if (u.pointerId !== id) return;
      doc.removeEventListener('pointermove', move);
      doc.removeEventListener('pointerup', end);
      doc.removeEventListener('pointercancel', end);
      if (!moved) {
        if (u.type === 'pointerup') s.setState(() => (s.showPanels = !s.showPanels));
        return;
      }
      setDrag(null);
      if (u.type !== 'pointerup') return;
      // The carried preview's top-left on the screen: the stack starts under the top inset.
      dropPreview(s, left + (u.clientX - x0), screenTop + top + (u.clientY - y0));
    };
    doc.addEventListener('pointermove', move);
    doc.addEventListener('pointerup', end);
    doc.addEventListener('pointercancel', end);
  };

  return (
    <div
      className="fill"
      data-part="preview"
      data-dragging={drag ? '' : undefined}
      style={{ pointerEvents: 'none', touchAction: 'none' }}
      onPointerDown={down}
    >
      <div style={{ visibility: drag ? 'hidden' : undefined }}>
        <PreviewBox s={s} left={left} top={top} markers={markers} guides={guides} forCapture />
      </div>
      {drag && (
        <div className="fill" data-part="preview-feedback" style={{ pointerEvents: 'none' }}>
          <PreviewBox
            s={s}
            left={left + drag.dx}
            top={top + drag.dy}
            markers={false}
            forCapture={false}
          />
        </div>
      )}
    </div>
  );
}

/** A drop at (x, y) on the screen: the preview's place, and the sampling point at its centre. */
export function dropPreview(s: Editor, x: number, y: number): void {
  s.setState(() => {
    s.dragX = x;
    s.dragY = y;
  });
  setSamplingPoint(s.dragX, s.dragY);
}
