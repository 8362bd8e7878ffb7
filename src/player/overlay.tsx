// The revelation overlay: one model, drawn live over the clip and rendered alone to a PNG for
// the burn-in. Both renderers must agree on place, size, fit, rotation, perspective and style,
// so both lay the content out with overlayLayout from the same measurement.
import { memo, useEffect, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { cssMaskImage, maskGeometry, overlayLayout, overlayOpacity } from './overlayLayout';
import { cssMatrix3d, cssNumber, tilt } from './overlayMatrix';
import { contentKey, measureContent, measuredNow, type MeasuredContent } from './overlayMeasure';
import type { OverlayModel } from './overlayModel';

export type { OverlayContent, OverlayModel, Point } from './overlayModel';
export { MASK_HIDDEN, MASK_INITIAL, MASK_SHOWN } from './overlayModel';
export { renderOverlayPng } from './overlayPng';

export interface OverlayViewProps {
  model: OverlayModel;
  /** The capture boundary's element: its on-screen rect is the capture position. */
  captureRef?: Ref<HTMLDivElement>;
}

const px = (v: number) => `${cssNumber(v)}px`;

/** Waits for the content's face or picture; a known measurement is used at once. */
function useMeasured(model: OverlayModel): MeasuredContent | undefined {
  const key = contentKey(model);
  const [done, setDone] = useState<{ key: string; measured: MeasuredContent } | null>(null);
  const now = measuredNow(model);
  useEffect(() => {
    if (now) return;
    let live = true;
    measureContent(model).then(
      (measured) => live && setDone({ key, measured }),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The key holds everything the measurement depends on.
  }, [key, now]);
  return now ?? (done?.key === key ? done.measured : undefined);
}

function Content({ measured }: { measured: MeasuredContent }) {
  if (measured.kind === 'framed') {
    const { size, border, borderColor, value, valueAt } = measured;
    return (
      <div
        data-part="frame"
        style={{
          position: 'relative',
          width: px(size.width),
          height: px(size.height),
          boxSizing: 'border-box',
          border: `${px(border)} solid ${borderColor ?? 'transparent'}`,
          pointerEvents: 'none',
        }}
      >
        <div
          style={layer(
            value.size.width,
            value.size.height,
            translate(valueAt.left - border, valueAt.top - border),
          )}
        >
          <Content measured={value} />
        </div>
      </div>
    );
  }
  if (measured.kind === 'image') {
    return (
      <img
        src={measured.src}
        alt=""
        draggable={false}
        style={{
          display: 'block',
          width: px(measured.size.width),
          height: px(measured.size.height),
          maxWidth: 'none',
          pointerEvents: 'auto',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      />
    );
  }
  const { style, size } = measured;
  // Every inherited text property is pinned, so the page lays the line out as it was measured.
  const text: CSSProperties = {
    display: 'block',
    width: px(size.width),
    height: px(size.height),
    lineHeight: px(size.height),
    margin: 0,
    padding: 0,
    whiteSpace: 'pre',
    textAlign: 'left',
    direction: 'ltr',
    color: style.color,
    fontFamily: style.fontFamily,
    fontSize: px(style.fontSize),
    fontWeight: style.fontWeight,
    fontStyle: 'normal',
    fontVariant: 'normal',
    fontStretch: 'normal',
    fontKerning: 'auto',
    fontFeatureSettings: 'normal',
    letterSpacing: px(style.letterSpacing),
    wordSpacing: 0,
    textTransform: 'none',
    textShadow: 'none',
    textIndent: 0,
    // Only the value itself is something to touch; the boxes around it let taps through.
    // A long press must not select it in front of the spectator.
    pointerEvents: 'auto',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
  };
  return <span style={text}>{measured.text}</span>;
}

/** An element at its parent's top-left, moved only by its transform. */
function layer(width: number, height: number, transform?: string, origin = '0 0'): CSSProperties {
  return {
    position: 'absolute',
    left: 0,
    top: 0,
    width: px(width),
    height: px(height),
    transformOrigin: origin,
    transform,
  };
}

const translate = (x: number, y: number) => `translate(${px(x)}, ${px(y)})`;

/**
 * The live overlay, from the outside in: placed at (left, top); the capture boundary, its own
 * painted layer; the w × h box, masked, centring the conW × contH box, which centres the fitted
 * block (number mode: the padded content scaled down); opacity; the tilt about the content's
 * top-left; the rotation about its centre; the value.
 *
 * The centring is computed (overlayLayout) and applied as translations: a browser rounds the
 * offset of a transformed element to its pixel grid, but not a translation, so this way the
 * page and the PNG put the value on the same pixels.
 */
function OverlayViewImpl({ model, captureRef }: OverlayViewProps) {
  const measured = useMeasured(model);
  const mask = cssMaskImage(maskGeometry(model), model.w, model.h);
  const layout = measured ? overlayLayout(model, measured.size) : null;
  let inner: ReactNode = null;
  if (layout && measured) {
    const { box, content, fittedAt, outerScale, innerScale } = layout;
    const scaled = outerScale !== 1;
    // Untilted, the perspective leaves a flat value as it is: no 3D layer is needed.
    const tilted = model.rotX !== 0 || model.rotY !== 0;
    const at = scaled
      ? { x: content.left, y: content.top }
      : { x: content.left - box.left, y: content.top - box.top };
    const value = (
      <div style={{ ...layer(0, 0), opacity: overlayOpacity(model) }}>
        <div
          style={layer(
            content.width,
            content.height,
            translate(at.x, at.y) + (tilted ? ` ${cssMatrix3d(tilt(model.rotX, model.rotY))}` : ''),
          )}
        >
          <div
            style={layer(
              content.width,
              content.height,
              `rotate(${cssNumber(model.angle)}rad)`,
              '50% 50%',
            )}
          >
            <div
              style={layer(
                measured.size.width,
                measured.size.height,
                innerScale === 1 ? undefined : `scale(${cssNumber(innerScale)})`,
              )}
            >
              <Content measured={measured} />
            </div>
          </div>
        </div>
      </div>
    );
    inner = (
      <div style={layer(box.width, box.height, translate(box.left, box.top))}>
        {scaled ? (
          <div
            style={layer(
              layout.fitted.width / outerScale,
              layout.fitted.height / outerScale,
              `${translate(fittedAt.left - box.left, fittedAt.top - box.top)} scale(${cssNumber(outerScale)})`,
            )}
          >
            {value}
          </div>
        ) : (
          value
        )}
      </div>
    );
  }
  return (
    // Whole pixels: the boundary is a layer of its own, and a layer at a fraction is resampled.
    <div style={{ position: 'absolute', left: Math.round(model.left), top: Math.round(model.top) }}>
      <div
        ref={captureRef}
        data-capture-boundary=""
        data-ready={layout ? '' : undefined}
        style={{
          position: 'relative',
          width: px(model.w),
          height: px(model.h),
          isolation: 'isolate',
          willChange: 'transform',
          pointerEvents: 'none',
        }}
      >
        <div style={{ ...layer(model.w, model.h), maskImage: mask, WebkitMaskImage: mask }}>
          {inner}
        </div>
      </div>
    </div>
  );
}

function sameModel(a: OverlayViewProps, b: OverlayViewProps): boolean {
  if (a.captureRef !== b.captureRef) return false;
  const x = a.model;
  const y = b.model;
  if (x === y) return true;
  const keys = Object.keys(x) as (keyof OverlayModel)[];
  return keys.every((k) => {
    const u = x[k];
    const v = y[k];
    if (u === v) return true;
    if (Array.isArray(u) && Array.isArray(v)) return u[0] === v[0] && u[1] === v[1];
    if (k === 'content') return JSON.stringify(u) === JSON.stringify(v);
    return false;
  });
}

/** The live overlay; a redraw with an equal model costs nothing (the poll redraws each frame). */
export const OverlayView = memo(OverlayViewImpl, sameModel);
