// The two colour pickers over a still picture: the manual one, where a touch picks the colour
// under the finger, and the automatic one, which samples the point the editor chose and closes
// itself. Their results are the file-level values below, which the editor reads after the page
// has closed.
import { createRef, type PointerEvent as ReactPointerEvent } from 'react';
import { Constants } from '../../Constants';
import { debugPrint } from '../../platform';
import { cssColor } from '../../ui/color';
import { navigatorOf } from '../../ui/navigator';
import { State, StatefulWidget } from '../../ui/widget';
import { pickerRendering, releasePickerPicture, type PickerPicture } from './colorPickerCapture';
import { colourAt, type PickerCapture } from './colorPickerSampling';

/** Samples before the automatic picker's, and its close after it started that sample. */
export const AUTO_SAMPLE_AFTER_MS = 500;
export const AUTO_CLOSE_AFTER_SAMPLE_MS = 500;

const SWATCH_START = 0xff4caf50;

/** A screen position, logical px from the top-left of the screen. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** The colours of one page's samples, latest last; the swatch shows the latest. */
class ColourStream {
  private readonly listeners = new Set<(c: number) => void>();
  add(c: number) {
    this.listeners.forEach((l) => l(c));
  }
  listen(l: (c: number) => void) {
    this.listeners.add(l);
  }
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What both pickers' states share: the picture, the capture made once, and the sampling. */
abstract class PickerState<W extends PickerWidget> extends State<W> {
  /** The box that holds the picture: the area that is rendered and sampled. */
  readonly captureKey = createRef<HTMLDivElement>();
  readonly colorStream = new ColourStream();
  decodedCapture: PickerCapture | null = null;
  picture: PickerPicture | null = null;
  private pictureLoad: Promise<PickerPicture> | null = null;

  override initState() {
    this.pictureLoad = pickerRendering.load(this.widget.file).then((p) => {
      if (!this.mounted) releasePickerPicture(p);
      else this.setState(() => (this.picture = p));
      return p;
    });
  }

  override dispose() {
    releasePickerPicture(this.picture);
  }

  /** The box's place and size on the screen, logical px. */
  boxRect(): { left: number; top: number; width: number; height: number } {
    const el = this.captureKey.current;
    const frame = el?.closest('.route');
    const r = el?.getBoundingClientRect();
    const f = frame?.getBoundingClientRect();
    return {
      left: (r?.left ?? 0) - (f?.left ?? 0),
      top: (r?.top ?? 0) - (f?.top ?? 0),
      width: r?.width ?? 0,
      height: r?.height ?? 0,
    };
  }

  /** Samples the screen position: the capture is made at the first sample and then kept. */
  async searchPixel(at: ScreenPoint): Promise<void> {
    try {
      if (!this.decodedCapture) await this.loadSnapshotBytes();
      this.calculatePixel(at);
    } catch (e) {
      debugPrint(`The colour could not be sampled: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Renders the box as laid out now, one pixel per logical pixel. */
  async loadSnapshotBytes(): Promise<void> {
    const picture = this.picture ?? (await this.pictureLoad);
    const box = this.boxRect();
    this.setImageBytes(await pickerRendering.render(picture, box.width, box.height));
  }

  setImageBytes(capture: PickerCapture): void {
    this.decodedCapture = capture;
  }

  calculatePixel(at: ScreenPoint): void {
    if (!this.decodedCapture) return;
    const box = this.boxRect();
    const colour = colourAt(this.decodedCapture, at.x - box.left, at.y - box.top);
    this.colorStream.add(colour);
    ColorPickerWidget.selectedColor2 = colour;
  }

  /** Touching and moving over the box sample at once; lifting does nothing. */
  protected pointerHandlers() {
    const at = (e: ReactPointerEvent) => {
      const frame = this.captureKey.current?.closest('.route')?.getBoundingClientRect();
      return { x: e.clientX - (frame?.left ?? 0), y: e.clientY - (frame?.top ?? 0) };
    };
    return {
      onPointerDown: (e: ReactPointerEvent) => void this.searchPixel(at(e)),
      onPointerMove: (e: ReactPointerEvent) => {
        if (e.buttons !== 0 || e.pointerType === 'touch') void this.searchPixel(at(e));
      },
    };
  }

  protected area(height: number | string) {
    return (
      <div
        ref={this.captureKey}
        className="picker-area"
        data-testid="picker-area"
        style={{
          width: '100%',
          height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          touchAction: 'none',
        }}
        {...this.pointerHandlers()}
      >
        {this.picture?.image && this.picture.url ? (
          <img
            src={this.picture.url}
            alt=""
            draggable={false}
            style={{ maxWidth: '100%', maxHeight: '100%', display: 'block' }}
          />
        ) : null}
      </div>
    );
  }
}

abstract class PickerWidget extends StatefulWidget {
  /** The still picture, a JPEG or PNG file. */
  constructor(readonly file: string) {
    super();
  }
}

/** The manual picker: a touch picks the colour under the finger; "Done" closes the page. */
export class ColorPickerWidget extends PickerWidget {
  /** x of the automatic sampling point, logical px from the screen's left; set before any read. */
  static horiii = 0;
  /** y of the automatic sampling point, logical px from the screen's top. */
  static vertiii = 0;
  /** The last sample's colour, 32-bit ARGB; opaque black before any. */
  static selectedColor2 = 0xff000000;
  /** "save" once an automatic picker has closed itself; "" while one is open. */
  static whichBtnClicked = '';

  createState() {
    return new ColorPickerWidgetState();
  }
}

export class ColorPickerWidgetState extends PickerState<ColorPickerWidget> {
  swatch = SWATCH_START;

  override initState() {
    super.initState();
    this.colorStream.listen((c) => this.setState(() => (this.swatch = c)));
  }

  done() {
    navigatorOf(this.context).pop(undefined, this.context.route ?? undefined);
  }

  build() {
    const h = Constants.h ?? 800;
    // The bar reaches under the status bar, as a phone's app bar does; its row sits below it.
    const inset = Constants.mediaQuery?.padding.top ?? 0;
    const barH = 56 + inset;
    return (
      <div
        data-screen="ColorPickerWidget"
        style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}
      >
        <div
          style={{
            height: barH,
            background: '#000',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            padding: `${inset}px 8px 0 16px`,
            gap: 8,
          }}
        >
          <span
            style={{
              flex: 1,
              color: '#fff',
              fontWeight: 700,
              fontFamily: 'Montserrat, sans-serif',
              fontSize: h * 0.023,
            }}
          >
            Pick a color
          </span>
          <div
            data-testid="picker-swatch"
            data-color={this.swatch >>> 0}
            style={{
              background: cssColor(this.swatch),
              padding: 4,
              borderRadius: 4,
              minWidth: 56,
              textAlign: 'center',
            }}
          >
            <span style={{ color: '#fff', background: 'rgba(0,0,0,0.4)', padding: '2px 4px' }}>
              Color
            </span>
          </div>
          <button
            type="button"
            onClick={() => this.done()}
            style={{
              background: '#fff',
              color: '#2196f3',
              fontWeight: 700,
              fontFamily: 'Montserrat, sans-serif',
              fontSize: h * 0.017,
              border: 'none',
              borderRadius: 4,
              padding: '6px 12px',
            }}
          >
            Done
          </button>
        </div>
        {this.area(`calc(100% - ${barH}px)`)}
      </div>
    );
  }
}

/** The automatic picker: samples the editor's point after 500 ms and closes itself. */
export class ColorPickerWidgetEasy extends PickerWidget {
  createState() {
    return new ColorPickerWidgetEasyState();
  }
}

export class ColorPickerWidgetEasyState extends PickerState<ColorPickerWidgetEasy> {
  override initState() {
    super.initState();
    ColorPickerWidget.whichBtnClicked = '';
    void this.setAndSave();
  }

  /**
   * Waits, samples at (`horiii`, `vertiii`), and closes 500 ms after starting the sample, or
   * when the sample is done if that takes longer, so the editor never reads a stale colour.
   * A page already closed by going back closes nothing.
   */
  async setAndSave(): Promise<void> {
    await wait(AUTO_SAMPLE_AFTER_MS);
    if (!this.mounted) return;
    const sample = this.searchPixel({ x: ColorPickerWidget.horiii, y: ColorPickerWidget.vertiii });
    await Promise.all([wait(AUTO_CLOSE_AFTER_SAMPLE_MS), sample]);
    const route = this.context.route;
    if (!this.mounted || !route || !navigatorOf(this.context).stack.includes(route)) return;
    ColorPickerWidget.whichBtnClicked = 'save';
    navigatorOf(this.context).pop(undefined, route);
  }

  build() {
    return (
      <div
        data-screen="ColorPickerWidgetEasy"
        style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}
      >
        {this.area('100%')}
      </div>
    );
  }
}
