import { createRef } from 'react';
import { Constants } from '../Constants';
import { cssColor } from '../ui/color';
import { State, StatefulWidget } from '../ui/widget';

/** The banner's colour: the low 32 bits of the integer text as ARGB; black when unset or not an integer. */
export function bannerColor(text: string | null): number {
  if (text === null || !/^\s*[-+]?\d+\s*$/.test(text)) return 0xff000000;
  return Number(BigInt.asUintN(32, BigInt(text.trim())));
}

const INSET = 13;

/** One tick of the pulse: up by 0.1 below 0.9, else back to 0.1. */
export function nextOpacity(o: number): number {
  return o < 0.9 ? o + 0.1 : 0.1;
}

/** The pulsing update banner with the campaign's text and colour. */
export class NewUpdateWidget extends StatefulWidget {
  constructor(
    readonly text: string,
    readonly color: string | null,
  ) {
    super();
  }
  createState() {
    return new NewUpdateWidgetState();
  }
}

export class NewUpdateWidgetState extends State<NewUpdateWidget> {
  opac = 1.0;
  notStarted = true;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly label = createRef<HTMLSpanElement>();

  /** One tick of the opacity cycle, then the next 100 ms later, for as long as the banner is shown. */
  ChangeOpac(): void {
    this.setState(() => (this.opac = nextOpacity(this.opac)));
    this.timer = setTimeout(() => {
      if (this.mounted) this.ChangeOpac();
    }, 100);
  }

  override didRender() {
    if (this.notStarted) {
      this.notStarted = false;
      this.ChangeOpac();
    }
    this.fitLabel();
  }

  override dispose() {
    if (this.timer !== null) clearTimeout(this.timer);
  }

  /** Scales the text down as a whole, never up, to fit inside the box. */
  private fitLabel() {
    const el = this.label.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    el.style.transform = '';
    // The box's client size includes its inset on both sides.
    const inner = (n: number) => n - 2 * INSET;
    const scale = Math.min(
      1,
      inner(box.clientWidth) / el.offsetWidth,
      inner(box.clientHeight) / el.offsetHeight,
    );
    if (Number.isFinite(scale) && scale < 1) el.style.transform = `scale(${scale})`;
  }

  build() {
    const w = Constants.w ?? 0;
    const h = Constants.h ?? 0;
    return (
      <div
        data-part="banner"
        data-opacity={this.opac.toFixed(2)}
        style={{
          width: 0.5 * w,
          height: 0.06 * h,
          marginLeft: 0.05 * w,
          marginBottom: 5,
          borderRadius: 5,
          background: cssColor(bannerColor(this.widget.color)),
          opacity: this.opac,
          transition: 'opacity 100ms',
          padding: INSET,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          cursor: 'pointer',
        }}
      >
        <span
          ref={this.label}
          style={{ color: 'white', fontWeight: 'bold', whiteSpace: 'nowrap', flex: 'none' }}
        >
          {this.widget.text}
        </span>
      </div>
    );
  }
}
