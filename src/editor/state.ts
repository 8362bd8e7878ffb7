// What the editor's modules need of the editor screen: its component's stored values and its
// state's fields and operations. The screen's state class implements it, so the modules stand
// below the screen and never import it.
import type { ReactNode, RefObject } from 'react';
import type { OverlayContent } from '../player/overlay';
import type { ThumbnailStripModel } from '../player/strip';
import type {
  FFmpegPort,
  PreferencesPort,
  VideoController,
  VideoInfoPort,
  VideoLoaderPort,
} from '../platform';
import type { ThumbPicture } from '../Screens/Widgets/SliderThumbImage';
import type { FrameState } from '../ui/frameState';
import type { StatefulWidget } from '../ui/widget';

/** What the per-clip menu hands over: the clip's stored values; absent ones are null. */
export interface EditorFields {
  video: string;
  originalVideo?: string | null;
  day?: string | null;
  time?: string | null;
  imgIn?: string | null;
  imgOut?: string | null;
  dimIn?: string | null;
  selectedFont?: string | null;
  selectedMethod?: string | null;
  selectYourRevelation?: string | null;
  fontSize?: number | null;
  sliderOpacity?: number | null;
  letterSpacing?: number | null;
  /** 32-bit ARGB. */
  selectedColor?: number | null;
  angle?: number | null;
  sliderxAxis?: number | null;
  slideryAxis?: number | null;
  selectedXPos?: number | null;
  selectedYPos?: number | null;
  gyroFirstDigitStart?: string | null;
  gyroSecondDigitStart?: string | null;
  /** The font-weight level, 1 to 6. */
  fadeTimeInSecStartFinal?: number | null;
  /** Trim start and end, whole ms; 0 means none. */
  fadeTimeSecEndFinal?: number | null;
  fadeTimeMilEndFinal?: number | null;
}

/** The editor's component: every stored value is there, null when absent. */
export type EditorWidget = StatefulWidget & {
  readonly [K in keyof EditorFields]-?: Exclude<EditorFields[K], undefined>;
};

/** The editor screen's state as the editor's modules see it. */
export interface EditorState extends FrameState<EditorWidget> {
  // ---- steps and what is on show ----
  step: number;
  editingStyle: boolean;
  showPanels: boolean;
  isLoading: boolean;
  hideForCapture: boolean;
  /** "", "manual" or "automatic": how the text colour was last taken. */
  captureMode: string;

  // ---- moments: the time text (MM:SS:cc) and whole ms as integer text ----
  imgIn: string | null;
  imgIn2: string | null;
  imgOut: string | null;
  imgOut2: string | null;
  dimIn: string | null;
  dimIn2: string;
  gyroFirstDigitStart: string | null;
  gyroFirstDigitStart2: string;
  gyroSecondDigitStart: string | null;
  gyroSecondDigitStart2: string;

  // ---- the revelation and its style ----
  selectedMethod: string;
  selectYourRevelation: string;
  selectedFont: string;
  fontSize: number;
  fontSizeSlider: number;
  fontWeightSlider: number;
  /** The font-weight level, 1 to 6. */
  fadeTimeInSecStartFinal: number;
  /** The weight the preview draws with, 100 to 600. */
  fontWeight: number;
  sliderOpacity: number;
  letterSpacing: number;
  /** 32-bit ARGB. */
  selectedColor: number;
  angle: number;
  sliderxAxis: number;
  slideryAxis: number;
  selectedXPos: number;
  selectedYPos: number;
  dragX: number;
  dragY: number;
  maskBeginX: number;
  maskBeginY: number;
  maskEndX: number;
  maskEndY: number;

  // ---- the record's day and time, and the clip's preferences and cloud flags ----
  displayDay: string;
  displayTime: string;
  whichTx: string;
  /** 32-bit ARGB; 0 is transparent. */
  frameClr: number;
  txMode: string;
  txPicture: string | null;
  txDrawing: string | null;
  vivid: string;

  // ---- playback ----
  /** From the video information reader, rounded: drives the checks, steppers and the cue. */
  videoDurationMs: number | null;
  /** From the controller once loaded, ms: drives the timeline, the tracker and the end tests. */
  videoDuration: number;
  trimStart: number;
  trimEnd: number;
  sliderValue: number;
  nextSliderValue: number | null;
  lastPosition: number | null;
  positionText: string | null;
  isPlaying: boolean;
  keepTracking: boolean;
  videoLoaded: boolean;
  reachedEnd: boolean;
  canJump: boolean;
  canJumpBack: boolean;
  isHolding: boolean;
  /** The clip's duration could not be read: the editor said so, and it cannot save. */
  clipUnreadable: boolean;

  // ---- panels ----
  topMoreOptions: boolean;
  styleMoreOptions: boolean;
  snapshotRequested: boolean;
  captureStep1ImageRunOnce: boolean;
  topPanelBottom: number;
  stylePanelTop: number;
  panelSnapshotPath: string | null;
  /** The last snapshot as a picture address, for the drag to carry. */
  panelSnapshotUrl: string | null;
  thumbImage: ThumbPicture | null;
  thumbnailStrip: ThumbnailStripModel | null;
  /** The panel on show (the snapshot's subject) and the revelation's padded box. */
  readonly panelKey: RefObject<HTMLDivElement | null>;
  readonly containerKey: RefObject<HTMLDivElement | null>;

  // ---- services ----
  prefs: PreferencesPort | null;
  readonly videoInfo: VideoInfoPort;
  readonly videoLoader: VideoLoaderPort;
  readonly stillFrameRunner: FFmpegPort;
  /** The controller this editor loaded: the only one it plays, seeks and releases. */
  controller: VideoController | null;
  /** Cancels of what the editor started (timers, subscriptions), run when it is removed. */
  readonly cleanups: (() => void)[];

  loadImage(): Promise<ThumbPicture>;
  g(): Promise<void>;
  getUpdates(): Promise<void>;
  startTracking(): Promise<void>;
  jump(): Promise<void>;
  jumpNpause(): Promise<void>;
  setRenderedImagee(): Promise<void>;
  /** The preview's picture for an animated ready-made clip. */
  giveImage(): OverlayContent;
  /** A panel snapshot 200 ms from now, unless the editor is gone by then. */
  snapshotLater(): void;
  /** Runs `fn` after `ms` while the editor is still on the stack. */
  later(ms: number, fn: () => void): void;
  /** Whether a page stands over the editor: then nothing of it plays, seeks or repeats. */
  isCovered(): boolean;
  /** The controller, while the editor may drive it: loaded, its own, and not covered. */
  drivable(): VideoController | null;
  topPart(): ReactNode;
  bottomPart(): ReactNode;
  /** The style panel's step control: Next (the automatic pick) or, after a manual pick, Save. */
  styleStepControl(): Promise<void>;
  colourDropper(): Promise<void>;
  IconsSaveFunck(): Promise<void>;
  canSave(): boolean;
}
