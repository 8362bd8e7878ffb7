// The keypad player: from the cue on, an invisible keypad over the whole screen takes two
// digits; the clip's method decides whether the taps pause and resume it and how the cue shows.
// It only draws the value live (no burn-in, no share).
import type { ReactNode } from 'react';
import { assetUrl } from '../assets/images';
import { Constants } from '../Constants';
import { platform } from '../platform';
import { cueStep, giveImageName, giveText, isPictureClip, keyStep } from '../player/keypad';
import { KeypadPanel } from '../player/keypadView';
import type { OverlayContent } from '../player/overlay';
import { PlayerState, PlayerWidget, RED } from '../player/PlayerState';

const GREEN = 0xff4caf50;

/** A player screen, given the clip's stored `user_videos` key. */
export class VideoPlayerWithMenu extends PlayerWidget {
  createState() {
    return new VideoPlayerWithMenuState();
  }
}

export class VideoPlayerWithMenuState extends PlayerState<VideoPlayerWithMenu> {
  /** The captured digits, "0" to "9"; never cleared while the screen lives. */
  firstDigit: string | null = null;
  secondDigit: string | null = null;
  /** "after pause": the first key tap has paused the clip. */
  pausedForCapture = false;
  visibleKeypadShown = false;

  get screenName() {
    return 'VideoPlayerWithMenu';
  }
  override get hasBurnIn() {
    return false;
  }
  override get shareControlKind() {
    return 'icon' as const;
  }
  override darkMode() {
    return Constants.isDarkModeeee === true;
  }
  /** A tap on the dim layer: the bars for 3 s, or hidden at once when shown. */
  override onClipTap() {
    this.toggleBars();
  }

  override build(): ReactNode {
    // Whatever the record holds, this player reveals in Kalam.
    this.selectedFont = 'Kalam';
    return super.build();
  }

  // ---- capture ----

  override onCue(): void {
    const step = cueStep(this.selectedMethod ?? '');
    if (step.isDimmed) this.isDimmed = true;
    if (step.dotGreen) this.dotColor = GREEN;
    this.cueHandled = true;
  }

  /** A tap on key `k` of the invisible keypad. */
  keyHandler(k: string): void {
    const step = keyStep(this.selectedMethod ?? '', this, k, Constants.vibration === true);
    if (!step) return;
    if (step.vibrate) platform().vibration.vibrate(500);
    // Stored at the tap, so a quick next tap already sees them.
    if (step.pausedForCapture) this.pausedForCapture = true;
    if (step.firstDigit !== undefined) this.firstDigit = step.firstDigit;
    if (step.secondDigit !== undefined) this.secondDigit = step.secondDigit;
    const c = this.controller;
    if (step.controller && c) {
      const done = step.whenDone;
      (step.controller === 'pause' ? c.pause() : c.play())
        .then(() => {
          if (!done) return;
          this.setState(() => {
            this.isPlaying = done.isPlaying;
            if (done.barsOpacity !== undefined) this.barsOpacity = done.barsOpacity;
          });
        })
        .catch(() => undefined);
    }
    if (step.endCapture) {
      this.setState(() => {
        this.dotColor = RED;
        this.isDimmed = false;
        this.revealed = true;
        this.cueHandled = false;
      });
    }
  }

  /** The heart's long press: shows or hides the visible keypad. */
  override longPress(): void {
    this.setState(() => (this.visibleKeypadShown = !this.visibleKeypadShown));
  }

  /** Nothing is rendered or shared by this player. */
  override startEncoding(): void {}
  override shareControl(): void {}

  // ---- revelation ----

  giveText(): string {
    return giveText(
      this.firstDigit,
      this.secondDigit,
      this.selectYourRevelation ?? '',
      Constants.indexText,
    );
  }

  /** The picture's URL; drawn `fontSize` high by the overlay. */
  giveImage(): string {
    return assetUrl(giveImageName(this.firstDigit, this.secondDigit));
  }

  overlayContent(): OverlayContent {
    if (isPictureClip(this.widget.videoPath)) return { kind: 'image', src: this.giveImage() };
    return { kind: 'text', text: this.giveText(), fitToBox: false };
  }

  // ---- screen ----

  /** The visible keypad (touch goes through it) and the dim layer, which takes the taps. */
  override layersBelowOverlay(): ReactNode {
    return (
      <>
        {this.visibleKeypadShown && this.keypad('visible')}
        <div
          className="fill"
          data-part="dim-layer"
          data-dimmed={this.isDimmed ? '' : undefined}
          onClick={() => this.onClipTap()}
          style={{
            background: '#000',
            opacity: this.isDimmed ? 0.8 : 0,
            transition: 'opacity 400ms',
          }}
        />
      </>
    );
  }

  /** While it is up, the invisible keypad takes every touch between the insets, bars included. */
  override layersOnTop(): ReactNode {
    return this.cueHandled ? this.keypad('invisible') : null;
  }

  private keypad(kind: 'visible' | 'invisible'): ReactNode {
    const pad = this.insets;
    return (
      <KeypadPanel
        kind={kind}
        w={Constants.w ?? 0}
        h={Constants.h ?? 0}
        left={pad.left}
        top={pad.top}
        onKey={(k) => this.keyHandler(k)}
      />
    );
  }
}
