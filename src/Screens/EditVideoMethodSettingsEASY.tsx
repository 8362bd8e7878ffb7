// The method editor: the clip in the shared video controller, the revelation previewed over it
// exactly as a player draws it, and the panels that set its moments, style, place and colour.
// The screen holds the fields and the layer stack; the work lives beside it in src/editor/:
// the start and the loader (loader.ts), the position tracker (tracker.ts), the preview loop
// (previewLoop.ts), the preview (preview.tsx), the style panel (stylePanel.tsx), the panel
// drags (panelDrag.tsx) and the panel snapshots (snapshot.ts).
import { createRef, type ReactNode } from 'react';
import { assetUrl } from '../assets/images';
import { Constants } from '../Constants';
import type { OverlayContent } from '../player/overlay';
import { debugPrint, platform, type PreferencesPort, type VideoController } from '../platform';
import type { ThumbPicture } from './Widgets/SliderThumbImage';
import type { ThumbnailStripModel } from '../player/strip';
import type { Vidd } from './models/videos';
import { FrameState } from '../ui/frameState';
import { navigatorOf } from '../ui/navigator';
import { StatefulWidget } from '../ui/widget';
import { giveDuration as durationOfMs } from '../texts';
import { attachFirst, disposeEditor, g, getUpdates, loadImage } from '../editor/loader';
import { startTracking } from '../editor/tracker';
import { funk, jump, jumpNpause } from '../editor/previewLoop';
import { buildEditor } from '../editor/layers';
import { setRenderedImagee } from '../editor/snapshot';
import { TopPanel } from '../editor/TopPanel';
import { BottomPanel } from '../editor/BottomPanel';
import { stepControl, styleDropper } from '../editor/colourCapture';
import { canSave, runMethodSave } from '../editor/saveRun';
import { captureIo, saveIo } from '../editor/wiring';
import type { EditorFields, EditorState } from '../editor/state';

/** The time text of all the editor's time displays: MM:SS:cc. */
export const giveDuration = durationOfMs;

export type { EditorFields } from '../editor/state';

/** The editor's component: the clip's stored values, as the per-clip menu hands them over. */
export class EditVideoMethodSettingsEasy extends StatefulWidget {
  readonly video: string;
  readonly originalVideo: string | null;
  readonly day: string | null;
  readonly time: string | null;
  readonly imgIn: string | null;
  readonly imgOut: string | null;
  readonly dimIn: string | null;
  readonly selectedFont: string | null;
  readonly selectedMethod: string | null;
  readonly selectYourRevelation: string | null;
  readonly fontSize: number | null;
  readonly sliderOpacity: number | null;
  readonly letterSpacing: number | null;
  readonly selectedColor: number | null;
  readonly angle: number | null;
  readonly sliderxAxis: number | null;
  readonly slideryAxis: number | null;
  readonly selectedXPos: number | null;
  readonly selectedYPos: number | null;
  readonly gyroFirstDigitStart: string | null;
  readonly gyroSecondDigitStart: string | null;
  readonly fadeTimeInSecStartFinal: number | null;
  readonly fadeTimeSecEndFinal: number | null;
  readonly fadeTimeMilEndFinal: number | null;

  constructor(f: EditorFields) {
    super();
    this.video = f.video;
    this.originalVideo = f.originalVideo ?? null;
    this.day = f.day ?? null;
    this.time = f.time ?? null;
    this.imgIn = f.imgIn ?? null;
    this.imgOut = f.imgOut ?? null;
    this.dimIn = f.dimIn ?? null;
    this.selectedFont = f.selectedFont ?? null;
    this.selectedMethod = f.selectedMethod ?? null;
    this.selectYourRevelation = f.selectYourRevelation ?? null;
    this.fontSize = f.fontSize ?? null;
    this.sliderOpacity = f.sliderOpacity ?? null;
    this.letterSpacing = f.letterSpacing ?? null;
    this.selectedColor = f.selectedColor ?? null;
    this.angle = f.angle ?? null;
    this.sliderxAxis = f.sliderxAxis ?? null;
    this.slideryAxis = f.slideryAxis ?? null;
    this.selectedXPos = f.selectedXPos ?? null;
    this.selectedYPos = f.selectedYPos ?? null;
    this.gyroFirstDigitStart = f.gyroFirstDigitStart ?? null;
    this.gyroSecondDigitStart = f.gyroSecondDigitStart ?? null;
    this.fadeTimeInSecStartFinal = f.fadeTimeInSecStartFinal ?? null;
    this.fadeTimeSecEndFinal = f.fadeTimeSecEndFinal ?? null;
    this.fadeTimeMilEndFinal = f.fadeTimeMilEndFinal ?? null;
  }

  /** The fields of a gallery record: a set-up clip gives them all, a short record its paths. */
  static fromVidd(v: Vidd): EditVideoMethodSettingsEasy {
    return new EditVideoMethodSettingsEasy({ ...v, video: v.path });
  }

  createState() {
    return new EditVideoMethodSettingsEasyState();
  }
}

const isIOS = () => platform().os === 'ios';

export class EditVideoMethodSettingsEasyState
  extends FrameState<EditVideoMethodSettingsEasy>
  implements EditorState
{
  // ---- steps and what is on show ----
  step = 1;
  editingStyle = false;
  showPanels = true;
  isLoading = true;
  hideForCapture = false;
  /** "", "manual" or "automatic": how the text colour was last taken. */
  captureMode = '';

  // ---- moments: the time text (MM:SS:cc) and whole ms as integer text ----
  imgIn: string | null = null;
  imgIn2: string | null = null;
  imgOut: string | null = null;
  imgOut2: string | null = null;
  dimIn: string | null = null;
  dimIn2 = '';
  gyroFirstDigitStart: string | null = null;
  gyroFirstDigitStart2 = '';
  gyroSecondDigitStart: string | null = null;
  gyroSecondDigitStart2 = '';

  // ---- the revelation and its style ----
  selectedMethod = 'pause';
  selectYourRevelation = '69';
  selectedFont = 'IndieFlower';
  fontSize = 120.0;
  fontSizeSlider = 40.0;
  fontWeightSlider = 3.0;
  /** The font-weight level, 1 to 6. */
  fadeTimeInSecStartFinal = 1;
  /** The weight the preview draws with, 100 to 600. */
  fontWeight = 100;
  sliderOpacity = 0.6;
  letterSpacing = 1.0;
  /** 32-bit ARGB. */
  selectedColor = 0xff000000;
  angle = 0.0;
  sliderxAxis = 0.0;
  slideryAxis = 0.0;
  selectedXPos = 0.0;
  selectedYPos = 0.0;
  dragX = 0.0;
  dragY = 0.0;
  maskBeginX = 0.9999;
  maskBeginY = 1.0;
  maskEndX = 1.0;
  maskEndY = 1.0;

  // ---- the record's day and time, and the clip's preferences and cloud flags ----
  displayDay = 'Monday';
  displayTime = '00:00';
  whichTx = 'text';
  /** 32-bit ARGB; 0 is transparent. */
  frameClr = 0;
  txMode = 'hide';
  txPicture: string | null = null;
  txDrawing: string | null = null;
  vivid = 'hide';

  // ---- playback ----
  /** From the video information reader, rounded: drives the checks, steppers and the cue. */
  videoDurationMs: number | null = null;
  /** From the controller once loaded, ms: drives the timeline, the tracker and the end tests. */
  videoDuration = 100;
  trimStart = 0.0;
  trimEnd = 0.0;
  sliderValue = 0;
  nextSliderValue: number | null = null;
  lastPosition: number | null = null;
  positionText: string | null = null;
  isPlaying = false;
  keepTracking = true;
  videoLoaded = false;
  reachedEnd = false;
  canJump = true;
  canJumpBack = true;
  isHolding = false;
  /** The clip's duration could not be read: the editor said so, and it cannot save. */
  clipUnreadable = false;

  // ---- panels ----
  topMoreOptions = false;
  styleMoreOptions = false;
  snapshotRequested = false;
  captureStep1ImageRunOnce = true;
  topPanelBottom = (Constants.h ?? 0) * (isIOS() ? 0.22 : 0.17);
  stylePanelTop = (Constants.h ?? 0) * (isIOS() ? 0.8 : 0.73);
  panelSnapshotPath: string | null = null;
  /** The last snapshot as a picture address, for the drag to carry. */
  panelSnapshotUrl: string | null = null;
  thumbImage: ThumbPicture | null = null;
  thumbnailStrip: ThumbnailStripModel | null = null;
  /** The panel on show (the snapshot's subject) and the revelation's padded box. */
  readonly panelKey = createRef<HTMLDivElement>();
  readonly containerKey = createRef<HTMLDivElement>();

  // ---- services ----
  prefs: PreferencesPort | null = null;
  readonly videoInfo = platform().videoInfo;
  readonly videoLoader = platform().videoLoader;
  readonly stillFrameRunner = platform().ffmpeg;
  /** The controller this editor loaded: the only one it plays, seeks and releases. */
  controller: VideoController | null = null;
  /** Cancels of what the editor started (timers, subscriptions), run when it is removed. */
  readonly cleanups: (() => void)[] = [];

  // ================= life cycle =================

  override initState(): void {
    attachFirst(this);
  }

  override didRender(): void {
    // A snapshot follows the first showing of the top panel and each entry into step 2.
    if (this.captureStep1ImageRunOnce && this.snapshotRequested) {
      this.captureStep1ImageRunOnce = false;
      this.snapshotLater();
    }
    if (this.isLoading) return;
    // Image out falls back to the clip's length, then the preview loop's pass.
    if (!this.imgOut2 && this.videoDurationMs !== null) {
      this.imgOut2 = String(this.videoDurationMs);
    }
    void funk(this).catch((e: unknown) => debugPrint(`editor: preview loop: ${String(e)}`));
  }

  override dispose(): void {
    disposeEditor(this);
  }

  // ================= operations by their names =================

  loadImage(): Promise<ThumbPicture> {
    return loadImage();
  }
  g(): Promise<void> {
    return g(this);
  }
  getUpdates(): Promise<void> {
    return getUpdates(this);
  }
  startTracking(): Promise<void> {
    return startTracking(this);
  }
  jump(): Promise<void> {
    return jump(this);
  }
  jumpNpause(): Promise<void> {
    return jumpNpause(this);
  }
  setRenderedImagee(): Promise<void> {
    return setRenderedImagee(this);
  }

  /** The preview's picture for an animated ready-made clip: 11.png at the text size. */
  giveImage(): OverlayContent {
    return { kind: 'image', src: assetUrl('assets/images/11.png'), height: this.fontSize };
  }

  /** A panel snapshot 200 ms from now, unless the editor is gone by then. */
  snapshotLater(): void {
    this.later(200, () => void this.setRenderedImagee());
  }

  /** Runs `fn` after `ms` while the editor is still on the stack. */
  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      if (this.mounted) fn();
    }, ms);
    this.cleanups.push(() => clearTimeout(t));
  }

  /**
   * Whether a page stands over the editor (the sign-in screen the offline dialog opens, a
   * colour picker, a player): then nothing of the editor plays, seeks or repeats.
   */
  isCovered(): boolean {
    const route = this.context?.route;
    if (!route) return false;
    const stack = navigatorOf(this.context).stack;
    const i = stack.indexOf(route);
    return i >= 0 && stack.slice(i + 1).some((r) => r.opaque);
  }

  /** The controller, while the editor may drive it: loaded, its own, and not covered. */
  drivable(): VideoController | null {
    const c = this.controller;
    if (!c || c.isDisposed || !this.mounted || this.isCovered()) return null;
    return c;
  }

  // ================= hook points for the panels and the save =================

  /** The top panel of steps 1 and 3: steps and time steppers. */
  topPart(): ReactNode {
    return <TopPanel s={this} />;
  }

  /** The bottom panel of steps 1 and 3: the timeline, play and pause, and the step advance. */
  bottomPart(): ReactNode {
    return <BottomPanel s={this} />;
  }

  /** The style panel's step control: Next (the automatic pick) or, after a manual pick, Save. */
  styleStepControl(): Promise<void> {
    return stepControl(this, captureIo(this));
  }

  /** The colour dropper of the style panel: the manual picker on a still frame. */
  colourDropper(): Promise<void> {
    return styleDropper(this, captureIo(this));
  }

  /** The save: replaces the clip's row and its preferences, then a fresh gallery. */
  IconsSaveFunck(): Promise<void> {
    if (!this.canSave()) return Promise.resolve();
    return runMethodSave(this, saveIo(this));
  }

  /** Whether the save may run: the clip's duration is known and no still frame is being made. */
  canSave(): boolean {
    return !this.clipUnreadable && canSave(this);
  }

  build(): ReactNode {
    return buildEditor(this);
  }
}
