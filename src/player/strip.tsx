// The strip of clip frames under the position slider, and the slider's handle.
import { useEffect, useState } from 'react';
import { debugPrint, platform } from '../platform';
import { cssColor } from '../ui/color';
import type { Offset, Size, SliderThumbShape } from '../ui/Slider';

/** What the strip shows: `count` frames of the file over its length. */
export interface ThumbnailStripModel {
  path: string;
  durationMs: number;
  count: number;
  quality: number;
}

/**
 * The frames of each strip, made once: a strip drawn again (the editor's step-1 panels back
 * after the style step) shows them at once instead of decoding the clip again. A failed run is
 * forgotten, so the next drawing tries again.
 */
const madeFrames = new WeakMap<ThumbnailStripModel, Map<number, Promise<Uint8Array[]>>>();

function framesOf(model: ThumbnailStripModel, deviceHeight: number): Promise<Uint8Array[]> {
  let byHeight = madeFrames.get(model);
  if (!byHeight) madeFrames.set(model, (byHeight = new Map()));
  const known = byHeight.get(deviceHeight);
  if (known) return known;
  const frames = platform().thumbnailStrip.frames(model.path, {
    count: model.count,
    durationMs: model.durationMs,
    height: deviceHeight,
    quality: model.quality,
  });
  byHeight.set(deviceHeight, frames);
  frames.catch(() => byHeight.delete(deviceHeight));
  return frames;
}

/**
 * The frames side by side, each fitted to the strip's height at its own width, on white; what
 * does not fit the width is cut off.
 */
export function ThumbnailStrip({
  model,
  width,
  height,
  pixelRatio,
}: {
  model: ThumbnailStripModel;
  width: number;
  height: number;
  pixelRatio: number;
}) {
  const [urls, setUrls] = useState<string[]>([]);
  const deviceHeight = Math.ceil(height * pixelRatio);
  useEffect(() => {
    const p = platform();
    let live = true;
    const made: string[] = [];
    framesOf(model, deviceHeight)
      .then((frames) => {
        if (!live) return;
        for (const f of frames) made.push(p.imageUrls.fromBytes(f, 'image/jpeg'));
        setUrls([...made]);
      })
      .catch((e: unknown) => debugPrint(`thumbnail strip: ${String(e)}`));
    return () => {
      live = false;
      for (const u of made) p.imageUrls.revoke(u);
    };
  }, [model, deviceHeight]);
  return (
    <div
      data-part="thumbnail-strip"
      data-count={model.count}
      style={{
        width,
        height,
        background: '#fff',
        display: 'flex',
        overflow: 'hidden',
      }}
    >
      {urls.map((u, i) => (
        <img key={i} src={u} alt="" draggable={false} style={{ height, flex: 'none' }} />
      ))}
    </div>
  );
}

/** One handle per owner and screen height, so the slider repaints only when something moved. */
const handles = new WeakMap<object, HandleThumb>();
export function handleFor(owner: object, h: number): HandleThumb {
  let shape = handles.get(owner);
  if (shape?.barHeight !== h * 0.1) {
    shape = new HandleThumb(h * 0.1, h * 0.06);
    handles.set(owner, shape);
  }
  return shape;
}

/**
 * The slider's handle: a grey bar with a black border and round corners. The handle springs
 * back with an elastic curve at scale 1, so it never grows while held.
 */
export class HandleThumb implements SliderThumbShape {
  static readonly animation = { curve: 'elasticOut', durationMs: 700, scale: 1 } as const;

  constructor(
    /** The bar's height. */
    readonly barHeight: number,
    /** The room it takes in the slider's layout: the strip's height. */
    readonly layoutHeight: number,
  ) {}

  getPreferredSize(): Size {
    return { width: 5, height: this.layoutHeight };
  }

  paint(ctx: CanvasRenderingContext2D, center: Offset): void {
    const s = HandleThumb.animation.scale;
    const w = 5 * s;
    const h = this.barHeight * s;
    ctx.beginPath();
    ctx.roundRect(center.dx - w / 2, center.dy - h / 2, w, h, 5);
    ctx.fillStyle = cssColor(0xffbdbdbd);
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#000';
    ctx.stroke();
  }
}
