// The remote-picture player: a picture or word written from outside into the remote
// revelation document is drawn over the clip, burned in and shared. The document is reset when
// the player opens and read in every poll pass; the clip holds shortly before the revelation
// until the value is there.
import type { ReactNode } from 'react';
import { Constants } from '../Constants';
import { debugPrint, platform, type PreferencesPort } from '../platform';
import { ActivityIndicator } from '../player/icons';
import { KeypadPanel } from '../player/keypadView';
import type { OverlayContent, OverlayModel } from '../player/overlay';
import { PlayerState, PlayerWidget } from '../player/PlayerState';
import { documentUrl, getImage, TX_COLLECTION } from '../player/txFetch';
import {
  changeTest,
  DOT,
  frameColourOf,
  NO_VALUE,
  whichTxOf,
  type ChangeFields,
} from '../player/txValue';
import { keyBase, parseReal } from '../texts';

/** How long before the revelation the clip holds while no value has arrived. */
const HOLD_LEAD_MS = 2000;
/** The frame around a revealed picture. */
const FRAME_WIDTH = 5;

const noop = () => undefined;

/** A player screen, given the clip's stored `user_videos` key. */
export class VideoPlayerWithTX extends PlayerWidget {
  createState() {
    return new VideoPlayerWithTXState();
  }
}

export class VideoPlayerWithTXState extends PlayerState<VideoPlayerWithTX> implements ChangeFields {
  txUrl: string | null = null;
  txStage: 'first' | 'second' = 'first';
  imageReceived = false;
  isImageATextValue = false;
  textValue: string | null = null;
  imagePath: string | null = null;
  whichTx = 'picture';
  /** ARGB; 0 is transparent. */
  frameColor = 0;
  visibleKeypadShown = false;
  /** The signed-in account at opening: the document's id for the reset, the reads and the fetch. */
  txEmail = '';
  /** The downloaded picture as an address the page draws. */
  imageSrc: string | null = null;
  /** The order in which values were taken (see the fetch). */
  lastStamp = 0;
  shownStamp = 0;

  get screenName() {
    return 'VideoPlayerWithTX';
  }
  override pauseGlyphOpacity() {
    return 1.0;
  }
  override get encodeThreshold() {
    return 500;
  }
  /** Nothing is burned in before a value has arrived. */
  override get mayEncode() {
    return this.imageReceived;
  }

  // ---- opening ----

  /** Without a signed-in account no document is touched and the loading page stays. */
  override async startUp(): Promise<void> {
    const email = Constants.userEmail;
    if (typeof email !== 'string' || email === '') {
      debugPrint('remote picture: no signed-in account');
      return;
    }
    this.txEmail = email;
    await super.startUp();
  }

  override async readOwnSettings(prefs: PreferencesPort): Promise<void> {
    const base = keyBase(this.widget.videoPath);
    this.whichTx = whichTxOf(await prefs.getString(`${base}whichTx`));
    this.frameColor = frameColourOf(await prefs.getString(`${base}frameClr`));
  }

  /** The reset, once the clip's row is found; the clip loads only after it was written. */
  override async afterStyleColumns(): Promise<void> {
    await platform().cloudDocuments.set(TX_COLLECTION, this.txEmail, {
      url: NO_VALUE,
      color: this.selectedColor,
    });
  }

  override disposeOwn(): void {
    if (this.imageSrc !== null) platform().imageUrls.revoke(this.imageSrc);
    this.imageSrc = null;
  }

  // ---- poll ----

  /** The common pass, then one read of the document, also when the pass asked for no redraw. */
  override async funk(): Promise<void> {
    await super.funk();
    if (this.mounted && this.controller) this.readDocument();
  }

  readDocument(): void {
    platform()
      .cloudDocuments.get(TX_COLLECTION, this.txEmail)
      .then((doc) => {
        if (!this.mounted) return;
        const url = documentUrl(doc);
        if (url !== null) this.onRead(url);
      })
      .catch((e: unknown) => debugPrint(`remote picture: read failed: ${String(e)}`));
  }

  /** The change test on one completed read, in completion order. */
  onRead(url: string): void {
    const step = changeTest(this, url);
    if (step === 'fetch') {
      this.setState(() => (this.dotColor = DOT.blue));
      this.startFetch();
    } else if (step === 'fetchAfterWhite') {
      this.setState(() => (this.dotColor = DOT.white));
      setTimeout(() => {
        if (!this.mounted) return;
        this.setState(() => (this.dotColor = DOT.blue));
        this.startFetch();
      }, 1000);
    }
  }

  startFetch(): void {
    getImage(this).catch((e: unknown) => debugPrint(`remote picture: ${String(e)}`));
  }

  override onCue(): void {
    this.dotColor = DOT.green;
    this.cueHandled = true;
  }

  /** The common closing step, and the hold: paused again in every pass until a value is in. */
  override closingStep(p2: number, next: number, duration: number): void {
    super.closingStep(p2, next, duration);
    if (this.imageReceived || p2 < parseReal(this.imgIn, 'imgIn') - HOLD_LEAD_MS) return;
    this.pauseClip();
  }

  /** As the play/pause control pauses. */
  pauseClip(): void {
    this.controller
      ?.pause()
      .then(() => this.setState(() => (this.isPlaying = false)))
      .catch(noop);
  }

  // ---- touches ----

  /** The clip takes no taps: the tap layer lies over it. */
  override onClipTap(): void {}

  /** A tap on the tap layer; every test reads the state as it was at the tap. */
  tap(): void {
    const blue = this.dotColor === DOT.blue;
    const playing = this.isPlaying;
    const bars = this.barsOpacity;
    if (blue) this.pauseClip();
    if (!playing) {
      this.controller
        ?.play()
        .then(() => {
          this.setState(() => (this.isPlaying = true));
          setTimeout(() => this.setState(() => (this.barsOpacity = 0.0)), 3000);
        })
        .catch(noop);
    }
    if (bars !== 1.0) {
      this.setState(() => (this.barsOpacity = 1.0));
      setTimeout(() => this.setState(() => (this.barsOpacity = 0.0)), 3000);
    } else {
      this.setState(() => (this.barsOpacity = 0.0));
    }
  }

  override longPress(): void {
    this.setState(() => (this.visibleKeypadShown = !this.visibleKeypadShown));
  }

  // ---- screen ----

  /** The value that arrived, in its frame; nothing before one has. */
  overlayContent(): OverlayContent | null {
    if (!this.imageReceived) return null;
    if (this.isImageATextValue) {
      return {
        kind: 'framed',
        border: FRAME_WIDTH,
        borderColor: 0,
        value: { kind: 'text', text: this.textValue ?? '' },
      };
    }
    if (this.imageSrc === null) return null;
    return {
      kind: 'framed',
      border: FRAME_WIDTH,
      borderColor: this.whichTx === 'picture' ? this.frameColor : 0,
      value: { kind: 'image', src: this.imageSrc },
    };
  }

  /** This player has no number mode: its value is never padded or scaled to the box. */
  override currentOverlayModel(): OverlayModel | null {
    const model = super.currentOverlayModel();
    return model && { ...model, numberMode: false };
  }

  override loadingView(): ReactNode {
    return (
      <div className="fill" data-screen={this.screenName} data-loading="">
        <div
          className="center"
          style={{ width: Constants.w ?? 0, height: Constants.h ?? 0, background: '#fff' }}
        >
          <ActivityIndicator />
        </div>
      </div>
    );
  }

  /** The visible keypad, and over it the tap layer that takes every tap on the clip. */
  override layersBelowOverlay(): ReactNode {
    const pad = this.insets;
    return (
      <>
        {this.visibleKeypadShown && (
          <KeypadPanel
            kind="visible"
            w={Constants.w ?? 0}
            h={Constants.h ?? 0}
            left={pad.left}
            top={pad.top}
          />
        )}
        <div className="fill" data-part="tap-layer" onClick={() => this.tap()} />
      </>
    );
  }
}
