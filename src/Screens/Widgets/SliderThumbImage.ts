import type { Offset, Size, SliderThumbShape } from '../../ui/Slider';

/** A decoded picture a canvas can draw: an ImageBitmap, a loaded image or a canvas. */
export type ThumbPicture = CanvasImageSource & { readonly width: number; readonly height: number };

/** A slider thumb that draws a picture at its own size, centred on the thumb. */
export class SliderThumbImage implements SliderThumbShape {
  constructor(readonly image: ThumbPicture | null) {}

  /** Takes no room in the slider's layout, whatever the slider's state. */
  getPreferredSize(_isEnabled: boolean, _isDiscrete: boolean): Size {
    return { width: 0, height: 0 };
  }

  paint(ctx: CanvasRenderingContext2D, center: Offset): void {
    const image = this.image;
    if (!image) return;
    const { width, height } = image;
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image, center.dx - width / 2, center.dy - height / 2, width, height);
    ctx.restore();
  }
}
