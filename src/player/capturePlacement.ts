// Where the burn-in's picture comes from and where FFmpeg lays it: the screen shows the clip at
// its own aspect ratio, centred, so the box the picture fills on the screen is what maps onto
// the whole frame, with one scale for x and y. The capture covers exactly that box, so a value
// keeps its shape and its place on the picture whatever the screen's shape, and what lay beside
// the picture on the screen is cut at the frame's edge.
import { centringOffset } from './ffmpegCommands';

/** A box in the app frame's logical pixels. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The box a picture of `aspect` (width over height) fills inside `view`, centred. */
export function pictureBox(view: Rect, aspect: number): Rect {
  if (!(aspect > 0) || !Number.isFinite(aspect) || !(view.width > 0) || !(view.height > 0)) {
    return { ...view };
  }
  const width = Math.min(view.width, view.height * aspect);
  const height = Math.min(view.height, view.width / aspect);
  return {
    left: view.left + (view.width - width) / 2,
    top: view.top + (view.height - height) / 2,
    width,
    height,
  };
}

export interface PlacementInput {
  /** The capture boundary's top-left corner in the app frame. */
  boundaryAt: { x: number; y: number };
  /** The picture box in the app frame. */
  box: Rect;
  scale2refFirst: number;
  scale2refSecond: number;
  overlayFirst: number;
  overlaySecond: number;
}

export interface Placement {
  /** The part of the capture boundary the PNG covers, in the boundary's own coordinates. */
  region: Rect;
  /** The PNG's top-left corner in the picture box: its corner, always. */
  captureX: number;
  captureY: number;
  /** captureX / w and captureY / h of the command, w and h being the picture box's. */
  ratioX: number;
  ratioY: number;
  /**
   * The record's small corrections, centred on the same w and h as the ratios: the picture
   * box, which has the clip's shape, so a scale correction moves a value alike on both axes.
   */
  offsetX: number;
  offsetY: number;
}

export function capturePlacement(p: PlacementInput): Placement {
  const { box, boundaryAt } = p;
  const captureX = 0;
  const captureY = 0;
  return {
    region: {
      left: box.left - boundaryAt.x,
      top: box.top - boundaryAt.y,
      width: box.width,
      height: box.height,
    },
    captureX,
    captureY,
    ratioX: captureX / box.width,
    ratioY: captureY / box.height,
    offsetX: centringOffset(box.width, p.scale2refFirst, p.overlayFirst),
    offsetY: centringOffset(box.height, p.scale2refSecond, p.overlaySecond),
  };
}
