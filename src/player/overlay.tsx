// The revelation overlay: one model, drawn live over the clip and rendered alone to a PNG for
// the burn-in. Both renderers must agree on place, size, fit, rotation, perspective and style.
import type { Ref } from 'react';

export type OverlayContent =
  /** `fitToBox`: scale the text down to the conW × contH box when larger (list mode). */
  | { kind: 'text'; text: string; fitToBox: boolean }
  /** A picture by URL (asset, blob: or object URL). */
  | { kind: 'image'; src: string };

export type Point = readonly [x: number, y: number];

export interface OverlayModel {
  /** selectedXPos / selectedYPos: left and top edge relative to the clip's layer, logical px. */
  left: number;
  top: number;
  /** Constants.w / Constants.h: the centring box. */
  w: number;
  h: number;
  /** conW / contH: the box the content is fitted into. */
  boxW: number;
  boxH: number;
  /** selectYourRevelation === "69": content gets a margin of h × 0.04 and is scaled to fit. */
  numberMode: boolean;
  /** sliderOpacity. */
  opacity: number;
  /** sliderxAxis / slideryAxis / angle, radians. */
  rotX: number;
  rotY: number;
  angle: number;
  /** selectedColor as a 32-bit ARGB integer. */
  color: number;
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  fontFamily: string;
  /** The mask gradient's ends in the box's alignment coordinates (-1..1). */
  maskBegin: Point;
  maskEnd: Point;
  content: OverlayContent;
}

export const MASK_SHOWN: readonly [Point, Point] = [
  [0.999, 1.0],
  [1.0, 1.0],
];
export const MASK_INITIAL: readonly [Point, Point] = [
  [0.9999, 1.0],
  [1.0, 1.0],
];
export const MASK_HIDDEN: readonly [Point, Point] = [
  [-1, -1],
  [-1, -1],
];

export interface OverlayViewProps {
  model: OverlayModel;
  /** The capture boundary's element: its on-screen rect is the capture position. */
  captureRef?: Ref<HTMLDivElement>;
}

/** The live overlay. Placeholder until the renderer lands. */
export function OverlayView({ model, captureRef }: OverlayViewProps) {
  return (
    <div style={{ position: 'absolute', left: model.left, top: model.top }}>
      <div ref={captureRef} data-capture-boundary="">
        {model.content.kind === 'text' ? model.content.text : null}
      </div>
    </div>
  );
}

/** Renders the capture boundary alone to a transparent PNG at `pixelRatio` px per logical px. */
export function renderOverlayPng(
  _model: OverlayModel,
  _pixelRatio = 2.0,
): Promise<{ png: Uint8Array; width: number; height: number }> {
  return Promise.reject(new Error('overlay renderer not built yet'));
}
