// The tilt-digit player: two digits taken by tilting the phone inside their windows, drawn
// over the clip, burned in and shared.
import type { ReactNode } from 'react';
import { Constants } from '../Constants';
import { platform } from '../platform';
import { PlayerState, PlayerWidget, RED } from '../player/PlayerState';
import type { OverlayContent } from '../player/overlay';
import {
  chipTime,
  digitWindows,
  giveText,
  revelationWindow,
  storeReading,
  type TiltFields,
} from '../player/tilt';
import { cssColor } from '../ui/color';
import { parseInteger } from '../texts';

const GREEN = 0xff4caf50;
const WHITE = 0xffffffff;

/** A player screen, given the clip's stored `user_videos` key. */
export class VideoPlayerGyro extends PlayerWidget {
  createState() {
    return new VideoPlayerGyroState();
  }
}

export class VideoPlayerGyroState extends PlayerState<VideoPlayerGyro> implements TiltFields {
  latestX: number | null = null;
  latestY: number | null = null;
  latestZ: number | null = null;
  referenceX: number | null = null;
  referenceY: number | null = null;
  referenceZ: number | null = null;
  firstDigit: string | null = null;
  secondDigit: string | null = null;
  /** The cancels of the accelerometer subscriptions. */
  sensorSubscriptions: (() => void)[] = [];

  get screenName() {
    return 'VideoPlayerGyro';
  }
  override get readsDigitWindows() {
    return true;
  }
  override get hasCue() {
    return false;
  }
  override get showBands() {
    return false;
  }
  override pauseGlyphOpacity() {
    return 1.0;
  }
  override get pauseGlyphAboveOverlay() {
    return true;
  }
  override get heartHasLongPress() {
    return false;
  }
  override get sliderSetsDragging() {
    return false;
  }
  override get progressLineInRow() {
    return true;
  }
  override onClipTap() {
    this.toggleBars();
  }

  /** The number or the list's word; the overlay's number mode fits it, a word keeps its size. */
  overlayContent(): OverlayContent {
    return { kind: 'text', text: this.giveText(), fitToBox: false };
  }

  giveText(): string {
    return giveText(
      this.firstDigit,
      this.secondDigit,
      this.selectYourRevelation ?? '',
      Constants.indexText,
    );
  }

  override beforeLoad(): void {
    this.sensorSubscriptions.push(
      platform().accelerometer.subscribe((r) => {
        if (this.mounted) storeReading(this, r);
      }),
    );
  }

  override disposeOwn(): void {
    for (const cancel of this.sensorSubscriptions) cancel();
    this.sensorSubscriptions = [];
  }

  /**
   * This player's poll pass. At the clip's end it goes on with the kept position, and every
   * pass asks for the next redraw.
   */
  override async funk(): Promise<void> {
    const c = this.controller;
    if (!c) return;
    const duration = Math.trunc(this.clipDuration);
    const p1 = await c.position();
    if (!this.mounted) return;
    if (p1 < duration) {
      const p2 = await c.position();
      if (!this.mounted) return;
      this.position = p2;
    }
    const p = this.position;
    if (p === null) return;
    this.trimRules(p);
    this.nextSliderValue = p + 130;
    const next = this.nextSliderValue;
    this.setState(() => {
      if (next <= duration) this.sliderValue = next;
      const s1 = parseInteger(this.gyroFirstDigitStart, 'gyroFirstDigitStart');
      const s2 = parseInteger(this.gyroSecondDigitStart, 'gyroSecondDigitStart');
      for (const e of digitWindows(this, p, s1, s2, Constants.vibration)) {
        if (e.kind === 'open') this.dotColor = GREEN;
        else this.onDigit(e.vibrate);
      }
      const imgIn = parseInteger(this.imgIn, 'imgIn');
      const imgOut = parseInteger(this.imgOut, 'imgOut');
      const { shown, startEncoding } = revelationWindow(p, imgIn, imgOut, this.encodePending);
      if (!shown) {
        this.hideOverlay();
        return;
      }
      this.showOverlay();
      if (startEncoding) {
        this.encodePending = false;
        this.startEncoding();
      }
    });
  }

  /** A digit was taken: the dot flashes white, then turns red again a second later. */
  private onDigit(vibrate: boolean): void {
    if (vibrate) platform().vibration.vibrate(500);
    this.dotColor = WHITE;
    setTimeout(() => {
      if (this.mounted) this.setState(() => (this.dotColor = RED));
    }, 1000);
  }

  /** The time chip in place of the bare status dot; it lies under the bottom bar. */
  override statusIndicator(): ReactNode {
    const h = Constants.h ?? 0;
    return (
      <div
        data-part="time-chip"
        style={{
          position: 'absolute',
          left: 20,
          bottom: this.insets.bottom,
          padding: 5,
          borderRadius: 7,
          background: 'rgba(0, 0, 0, 0.54)',
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          data-part="status-dot"
          style={{
            width: 5,
            height: 5,
            margin: 5,
            borderRadius: '50%',
            background: cssColor(this.dotColor),
          }}
        />
        <span
          data-part="chip-time"
          style={{ color: '#fff', fontSize: h * 0.015, whiteSpace: 'pre' }}
        >
          {chipTime(this.position)}
        </span>
      </div>
    );
  }
}
