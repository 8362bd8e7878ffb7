// What the revelation overlay shows, as plain data: the live view and the PNG renderer both
// draw from this one model, so they cannot disagree about what is on the picture.

export type OverlayContent =
  /** `fitToBox`: scale the text down to the conW × contH box when larger (list mode). */
  | { kind: 'text'; text: string; fitToBox: boolean }
  /**
   * A picture by URL (asset, blob: or object URL), drawn `height` logical px high (default:
   * the model's `fontSize`) with its proportions kept; `fitToBox` as for text.
   */
  | { kind: 'image'; src: string; height?: number; fitToBox?: boolean }
  /**
   * A frame `border` px wide in `borderColor` (ARGB; 0 is transparent but still takes its room)
   * that fills the conW × contH box, with `value` centred inside it, never scaled to it: a text
   * as it is, a picture as high as the box with its proportions kept, held to the frame's inside.
   */
  | { kind: 'framed'; border: number; borderColor: number; value: FramedValue };

export type FramedValue = { kind: 'text'; text: string } | { kind: 'image'; src: string };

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
