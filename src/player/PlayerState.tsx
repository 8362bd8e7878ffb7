// What the four player screens share: the component that holds the clip's key, and the state
// that reads the clip's record and settings, loads the clip into the shared video controller,
// draws the screen, runs the redraw-driven playback poll and releases what it holds.
// A player extends `PlayerState` and overrides the hooks marked "variant".
import { createRef, type ReactNode } from 'react';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import {
  debugPrint,
  platform,
  type FFmpegPort,
  type PreferencesPort,
  type VideoController,
  type VideoLoaderPort,
} from '../platform';
import { rerootPath } from '../Screens/models/videos';
import type { RowOut } from '../schema';
import { cssColor } from '../ui/color';
import { navigatorOf } from '../ui/navigator';
import { screenMetrics } from '../ui/screenMetrics';
import { showSnackBar } from '../ui/snackbar';
import { Spinner } from '../ui/Spinner';
import { FrameState } from '../ui/frameState';
import { StatefulWidget } from '../ui/widget';
import { startEncoding as runBurnIn } from './burnIn';
import {
  MASK_HIDDEN,
  MASK_INITIAL,
  MASK_SHOWN,
  type OverlayContent,
  type OverlayModel,
  type Point,
} from './overlay';
import { shareControl as answerShareTap } from './share';
import { selectShareText } from './shareText';
import type { ThumbnailStripModel } from './strip';
import './player.css';
import { RED } from './colors';
import { playerView } from './playerView';
import { copyRecord, overlayModelOf } from './record';
import type { PlayerViewState } from './viewState';
import { parseReal } from '../texts';

/** Colours of the controls and the status dot. */
export { BLUE, RED } from './colors';

/** A player screen: it holds only the clip's stored `user_videos` key. */
export abstract class PlayerWidget extends StatefulWidget {
  constructor(readonly videoPath: string) {
    super();
  }
  /** The same key, by the name the gallery's tests read. */
  get path(): string {
    return this.videoPath;
  }
}

/** Snack bars of the players: white, black text, 1 s. */
export function showPlayerSnackBar(text: string): void {
  showSnackBar({ text, background: 0xffffffff, color: 0xff000000, durationMs: 1000 });
}

const noop = () => undefined;

export abstract class PlayerState<W extends PlayerWidget = PlayerWidget>
  extends FrameState<W>
  implements PlayerViewState
{
  // ---- record values (set by `get`; null until then) ----
  imgIn: string | null = null;
  imgOut: string | null = null;
  dimIn: string | null = null;
  gyroFirstDigitStart: string | null = null;
  gyroSecondDigitStart: string | null = null;
  selectedFont: string | null = null;
  fontSize: string | null = null;
  sliderOpacity: string | null = null;
  selectedColor: string | null = null;
  angle: string | null = null;
  sliderxAxis: string | null = null;
  slideryAxis: string | null = null;
  selectedXPos: string | null = null;
  selectedYPos: string | null = null;
  contH: string | null = null;
  conW: string | null = null;
  letterSpacing: number | null = null;
  selectedMethod: string | null = null;
  selectYourRevelation: string | null = null;
  day: string | null = null;
  time: string | null = null;
  weightLevel = 0;
  /** 100 .. 600; null keeps the text's default weight. */
  fontWeight: number | null = null;
  trimStart = 0.0;
  trimEnd = 0.0;
  compressedVideo: string | null = null;
  rerootedVideoPath = '';
  scale2refFirst: number | null = null;
  scale2refSecond: number | null = null;
  overlayFirst: number | null = null;
  overlaySecond: number | null = null;
  quality: string | null = null;
  mediaDuration: number | null = null;

  // ---- settings, share text and loading ----
  readonly prefsFuture: Promise<PreferencesPort> = Promise.resolve(platform().preferences);
  prefs: PreferencesPort | null = null;
  showProgressLine = true;
  isSaveVideo = 'On';
  shareString = '';
  isShareText = false;
  readonly videoLoader: VideoLoaderPort = platform().videoLoader;
  /** The controller this state loaded: the only one it releases. */
  controller: VideoController | null = null;
  isLoading = true;
  clipDuration = 0;
  thumbnailStrip: ThumbnailStripModel | null = null;
  showWhiteCover = true;
  isPlaying = false;
  barsOpacity = 1.0;
  progressWidth = 1.0;

  // ---- screen and playback poll ----
  dotColor = RED;
  overlayShown = false;
  maskBegin: Point = MASK_INITIAL[0];
  maskEnd: Point = MASK_INITIAL[1];
  isDragging = false;
  revealed = false;
  cueHandled = false;
  isDimmed = false;
  jumpArmed = true;
  pauseArmed = true;
  position: number | null = null;
  sliderValue = 0;
  nextSliderValue: number | null = null;
  /** Whether the controller's volume was exactly 0 at the last redraw. */
  muted = false;

  // ---- burn-in and sharing ----
  /** The FFmpeg runner of the burn-in run and of the trim run (one per process underneath). */
  readonly encoder: FFmpegPort | null = this.hasBurnIn ? platform().ffmpeg : null;
  readonly trimmer: FFmpegPort | null = this.hasBurnIn ? platform().ffmpeg : null;
  /** Where the burn-in sets its progress handler. */
  readonly ffmpegConfig: FFmpegPort | null = this.hasBurnIn ? platform().ffmpeg : null;
  /** The capture boundary's element. */
  readonly captureKey = createRef<HTMLDivElement>();
  encodeStarted = false;
  trimStarted = false;
  encodePending = true;
  isEncoding = false;
  /** The burn-in or trim failed: the share control says so from then on. */
  encodeFailed = false;
  shareRequested = false;
  resultReady = false;
  capturePath: string | null = null;
  captureX: number | null = null;
  captureY: number | null = null;
  tempDirectory: string | null = null;
  revealedVideoPath: string | null = null;

  // ================= variant hooks =================

  /** The component's name, for `data-screen`. */
  abstract get screenName(): string;

  /** Variant: what the overlay shows; null shows nothing. */
  abstract overlayContent(): OverlayContent | null;

  /** Variant: false for the keypad player (no share text, media length, burn-in values). */
  get hasBurnIn(): boolean {
    return true;
  }
  /** Variant: true for the tilt player, which keeps the digit windows and no cue. */
  get readsDigitWindows(): boolean {
    return false;
  }
  /** Variant: false for the tilt player, whose poll has no cue step. */
  get hasCue(): boolean {
    return true;
  }
  /** Variant: the black bands over the picture's top and bottom edge. */
  get showBands(): boolean {
    return true;
  }
  /** Variant: the tilt player draws the pause glyph above the overlay. */
  get pauseGlyphAboveOverlay(): boolean {
    return false;
  }
  /** Variant: the pause glyph's opacity. */
  pauseGlyphOpacity(): number {
    return this.isDimmed ? 0.8 : 1.0;
  }
  /** Variant: 'icon' draws a share icon in place of the share picture. */
  get shareControlKind(): 'picture' | 'icon' {
    return 'picture';
  }
  /** Variant: whether a long press on the heart calls `longPress`. */
  get heartHasLongPress(): boolean {
    return true;
  }
  /** Variant: the top bar and buttons row in `Constants.darkClr`, texts white. */
  darkMode(): boolean {
    return false;
  }
  /** Variant: whether a slider drag sets `isDragging`. */
  get sliderSetsDragging(): boolean {
    return true;
  }
  /** Variant: the progress line in a row under the screen's layers instead of over them. */
  get progressLineInRow(): boolean {
    return false;
  }
  /** Variant: the window rule's burn-in threshold after `imgIn`. */
  get encodeThreshold(): number {
    return 100;
  }
  /** Variant: whether the burn-in may start now (the remote-picture player waits for its value). */
  get mayEncode(): boolean {
    return true;
  }
  /** Variant: the view while the clip is loading. */
  loadingView(): ReactNode {
    return (
      <div className="fill center" data-screen={this.screenName} data-loading="">
        <Spinner />
      </div>
    );
  }
  /** Variant: layers between the pause glyph and the overlay (visible keypad, tap layers). */
  layersBelowOverlay(): ReactNode {
    return null;
  }
  /** Variant: layers over everything (a keypad that takes every touch). */
  layersOnTop(): ReactNode {
    return null;
  }
  /** Variant: the status dot, or what stands in its place. */
  statusIndicator(): ReactNode {
    return (
      <div
        data-part="status-dot"
        style={{
          position: 'absolute',
          left: 20,
          bottom: this.insets.bottom,
          padding: 5,
        }}
      >
        <div
          style={{ width: 5, height: 5, borderRadius: '50%', background: cssColor(this.dotColor) }}
        />
      </div>
    );
  }
  /** Variant: a tap on the clip. Here: the bars show, and hide 5 s later. */
  onClipTap(): void {
    this.setState(() => (this.barsOpacity = 1.0));
    setTimeout(() => this.setState(() => (this.barsOpacity = 0.0)), 5000);
  }
  /** Variant: the heart's long press. Here nothing visible happens. */
  longPress(): void {}
  /** Variant: the cue handler, run once per cue by the poll; must set `cueHandled`. */
  onCue(): void {
    this.cueHandled = true;
  }
  /** Variant: settings read by `get` after the two common ones. */
  async readOwnSettings(_prefs: PreferencesPort): Promise<void> {}
  /** Variant: awaited by `get` once the overlay's style columns are copied, before the rest. */
  async afterStyleColumns(_row: RowOut): Promise<void> {}
  /** Variant: run after `get`, just before the clip load starts. */
  beforeLoad(): void {}
  /** Variant: the player's own tear-down (subscriptions), run by `dispose`. */
  disposeOwn(): void {}

  /** The burn-in's start, called once by the poll and not awaited; the keypad player has none. */
  startEncoding(): void {
    if (!this.hasBurnIn) return;
    runBurnIn(this).catch((e: unknown) => debugPrint(`burn-in stopped: ${String(e)}`));
  }

  /** The share control's press; the keypad player's does nothing. */
  shareControl(): void {
    if (this.hasBurnIn) answerShareTap(this);
  }

  // ================= life cycle =================

  override initState(): void {
    void this.startUp().catch((e: unknown) => debugPrint(`player: ${String(e)}`));
  }

  /** Reads the record, then loads the clip and plays it. */
  async startUp(): Promise<void> {
    await this.get();
    if (!this.mounted) return;
    this.beforeLoad();
    const { os } = platform();
    const file = os === 'ios' ? this.rerootedVideoPath : this.widget.videoPath;
    const { controller, ready } = this.videoLoader.load(file);
    this.controller = controller;
    if (this.trimStart > 0.0) {
      setTimeout(() => this.setState(() => (this.showWhiteCover = false)), 1000);
    } else {
      this.setState(() => (this.showWhiteCover = false));
    }
    await ready;
    // Closed while loading: `dispose` released the controller; it must never play.
    if (!this.mounted || controller.isDisposed) {
      void controller.dispose();
      return;
    }
    this.setState(() => {
      this.clipDuration = controller.durationMs;
      this.isLoading = false;
      this.thumbnailStrip = {
        path: this.compressedVideo ?? '',
        durationMs: Math.trunc(this.clipDuration),
        count: (Constants.w ?? 0) > 485 ? 26 : 20,
        quality: 5,
      };
    });
    controller
      .play()
      .then(() => this.setState(() => (this.isPlaying = true)))
      .catch((e: unknown) => debugPrint(`player: play failed: ${String(e)}`));
    this.hideBarsFirst();
    void controller.setLooping(false);
  }

  /** Reads the settings, the clip's share text and its record into the state. */
  async get(): Promise<void> {
    const prefs = await this.prefsFuture;
    this.prefs = prefs;
    this.showProgressLine = (await prefs.getBool('ffmpegProgressBar')) ?? true;
    this.isSaveVideo = (await prefs.getString('saveVideo')) ?? 'On';
    await this.readOwnSettings(prefs);
    const videoPath = this.widget.videoPath;
    if (this.hasBurnIn) {
      const shareRows = await DBHelper.getData('share_text');
      const list = shareRows[0]?.['name'];
      if (shareRows.length > 0 && typeof list === 'string') {
        const choice = selectShareText(list, videoPath, this);
        this.setState(() => Object.assign(this, choice));
      }
    }
    const rows = await DBHelper.getData('user_videos');
    const { os, files, videoInfo } = platform();
    for (const row of rows) {
      if (row['video'] !== videoPath) continue;
      if (os === 'ios') {
        this.rerootedVideoPath = rerootPath(
          row['compressedVideo'] ?? '',
          await files.documentsDir(),
        );
      }
      await this.copyRecord(row);
      if (this.hasBurnIn) {
        this.mediaDuration = await videoInfo.durationMs(
          os === 'ios' ? this.rerootedVideoPath : videoPath,
        );
      }
    }
  }

  /** Copies one `user_videos` row; a number column that does not read fails the copy. */
  private async copyRecord(row: RowOut): Promise<void> {
    await copyRecord(this, row);
  }

  override dispose(): void {
    // Only what this state loaded: another screen may own the shared controller by now.
    void this.controller?.dispose();
    this.disposeOwn();
    void this.cancelFFmpeg().catch(noop);
    void platform().keepAwake.set(false);
  }

  /** Stops the FFmpeg runs this state started. */
  async cancelFFmpeg(): Promise<void> {
    if (this.encodeStarted) await this.encoder?.cancel();
    if (this.trimStarted) await this.trimmer?.cancel();
  }

  override didRender(): void {
    if (this.isLoading || !this.controller) return;
    void this.funk().catch(noop);
    void platform().keepAwake.set(this.controller.isPlaying);
  }

  // ================= playback poll =================

  /** One poll pass: trim rules, window rule, the closing step and the next redraw. */
  async funk(): Promise<void> {
    const c = this.controller;
    if (!c) return;
    const p1 = await c.position();
    if (!this.mounted) return;
    this.trimRules(p1);
    const duration = Math.trunc(this.clipDuration);
    if (p1 >= duration) return;
    const p2 = await c.position();
    if (!this.mounted) return;
    this.position = p2;
    this.windowRule(p2);
    this.nextSliderValue = p2 + 130;
    const next = this.nextSliderValue;
    this.setState(() => this.closingStep(p2, next, duration));
  }

  /** Before the trim start: jump into the window; at or after its end: pause. */
  trimRules(p: number): void {
    if (this.trimStart !== 0.0 && p < Math.trunc(this.trimStart)) {
      if (this.jumpArmed) {
        this.jumpArmed = false;
        this.jump();
      }
    } else if (this.trimEnd !== 0.0 && p >= Math.trunc(this.trimEnd)) {
      if (this.pauseArmed) {
        this.pauseArmed = false;
        this.jumpNpause();
      }
    }
  }

  /** Shows the overlay inside the revelation window, hides it outside. */
  windowRule(p2: number): void {
    const imgIn = parseReal(this.imgIn, 'imgIn');
    const imgOut = parseReal(this.imgOut, 'imgOut');
    this.setState(() => {
      if (p2 >= imgIn && p2 <= imgOut + 100) {
        this.showOverlay();
        if (this.encodePending && this.mayEncode && p2 >= imgIn + this.encodeThreshold)
          this.beginEncoding();
      } else {
        this.hideOverlay();
      }
    });
  }

  /** The pass's closing step: cue, reveal, slider. */
  closingStep(p2: number, next: number, duration: number): void {
    const imgIn = parseReal(this.imgIn, 'imgIn');
    const imgOut = parseReal(this.imgOut, 'imgOut');
    if (this.hasCue && !this.isDragging && !this.cueHandled && !this.revealed) {
      if (p2 >= parseReal(this.dimIn, 'dimIn')) this.onCue();
    }
    if (p2 <= imgIn) this.overlayShown = false;
    if (p2 >= imgIn + 60) {
      if (p2 > imgOut + 100) {
        this.overlayShown = false;
      } else {
        this.isDimmed = false;
        this.overlayShown = true;
        if (this.encodePending && this.mayEncode) this.beginEncoding();
        this.cueHandled = false;
        this.revealed = true;
      }
    }
    if (next <= duration) this.sliderValue = next;
  }

  showOverlay(): void {
    this.overlayShown = true;
    [this.maskBegin, this.maskEnd] = MASK_SHOWN;
  }

  hideOverlay(): void {
    this.overlayShown = false;
    [this.maskBegin, this.maskEnd] = MASK_HIDDEN;
  }

  private beginEncoding(): void {
    this.encodePending = false;
    this.startEncoding();
  }

  /** Back into the trim window, 100 ms after its start. */
  jump(): void {
    const c = this.controller!;
    c.seekTo(Math.trunc(this.trimStart) + 100)
      .then(() => c.play())
      .then(() => this.setState(() => (this.jumpArmed = true)))
      .catch(noop);
  }

  /** Holds the clip at the trim end. */
  jumpNpause(): void {
    this.controller!.pause()
      .then(() => this.setState(() => (this.pauseArmed = true)))
      .catch(noop);
  }

  hideBarsFirst(): void {
    setTimeout(() => this.setState(() => (this.barsOpacity = 0.0)), 3000);
  }

  /** The bars of the keypad and tilt players: shown for 3 s, or hidden at once when shown. */
  toggleBars(): void {
    if (this.barsOpacity === 0.0) {
      this.setState(() => (this.barsOpacity = 1.0));
      setTimeout(() => this.setState(() => (this.barsOpacity = 0.0)), 3000);
    } else {
      this.setState(() => (this.barsOpacity = 0.0));
    }
  }

  // ================= controls =================

  playPause(): void {
    const c = this.controller;
    if (!c) return;
    if (this.isPlaying) {
      c.pause()
        .then(() => this.setState(() => (this.isPlaying = false)))
        .catch(noop);
    } else {
      c.play()
        .then(() => {
          this.setState(() => (this.isPlaying = true));
          setTimeout(() => this.setState(() => (this.barsOpacity = 0.0)), 3000);
        })
        .catch(noop);
    }
  }

  /** Full volume when muted, else silence; the glyph follows at the next redraw. */
  mute(): void {
    const c = this.controller;
    if (!c) return;
    void c.setVolume(c.volume === 0 ? 1.0 : 0.0);
  }

  /** From the start of the trim window (or of the clip) again; nothing else is reset. */
  repeat(): void {
    const c = this.controller;
    if (!c) return;
    const to = this.trimStart > 0 ? Math.trunc(this.trimStart) + 30 : 20;
    c.seekTo(to)
      .then(() => {
        this.setState(() => (this.sliderValue = to));
        return c.play();
      })
      .then(() => this.setState(() => (this.isPlaying = true)))
      .catch(noop);
  }

  onSliderChanged(v: number): void {
    const c = this.controller;
    if (!c) return;
    this.setState(() => {
      this.barsOpacity = 1.0;
      if (this.sliderSetsDragging) this.isDragging = true;
    });
    const ms = Math.trunc(v);
    c.seekTo(ms)
      .then(() => this.setState(() => (this.sliderValue = ms)))
      .catch(noop);
  }

  onSliderEnd(): void {
    this.setState(() => (this.isDragging = false));
    this.hideBarsFirst();
  }

  back(): void {
    navigatorOf(this.context).pop(undefined, this.context.route ?? undefined);
  }

  // ================= screen =================

  get insets() {
    return screenMetrics().padding;
  }

  /** The overlay as it is now, from the record values; null when they do not read. */
  currentOverlayModel(): OverlayModel | null {
    return overlayModelOf(this);
  }

  build(): ReactNode {
    return playerView(this);
  }
}
