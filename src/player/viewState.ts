// What the players' shared view and record copy need of a player's state: its record values,
// what is on show, and its variant hooks. `PlayerState` implements it, so the view and the copy
// stand below the players' base and never import it.
import type { ReactNode, RefObject } from 'react';
import type { VideoController } from '../platform';
import type { RowOut } from '../schema';
import type { MediaQueryData } from '../ui/screenMetrics';
import type { OverlayContent, OverlayModel, Point } from './overlay';
import type { ThumbnailStripModel } from './strip';

export interface PlayerViewState {
  /** Variant: awaited by `get` once the overlay's style columns are copied, before the rest. */
  afterStyleColumns(_row: RowOut): Promise<void>;
  angle: string | null;
  back(): void;
  barsOpacity: number;
  /** The capture boundary's element. */
  readonly captureKey: RefObject<HTMLDivElement | null>;
  clipDuration: number;
  compressedVideo: string | null;
  conW: string | null;
  contH: string | null;
  /** The controller this state loaded: the only one it releases. */
  controller: VideoController | null;
  /** The overlay as it is now, from the record values; null when they do not read. */
  currentOverlayModel(): OverlayModel | null;
  /** Variant: the top bar and buttons row in `Constants.darkClr`, texts white. */
  darkMode(): boolean;
  day: string | null;
  dimIn: string | null;
  fontSize: string | null;
  /** 100 .. 600; null keeps the text's default weight. */
  fontWeight: number | null;
  gyroFirstDigitStart: string | null;
  gyroSecondDigitStart: string | null;
  /** Variant: false for the keypad player (no share text, media length, burn-in values). */
  readonly hasBurnIn: boolean;
  /** Variant: whether a long press on the heart calls `longPress`. */
  readonly heartHasLongPress: boolean;
  imgIn: string | null;
  imgOut: string | null;
  readonly insets: MediaQueryData['padding'];
  isLoading: boolean;
  isPlaying: boolean;
  /** Variant: layers between the pause glyph and the overlay (visible keypad, tap layers). */
  layersBelowOverlay(): ReactNode;
  /** Variant: layers over everything (a keypad that takes every touch). */
  layersOnTop(): ReactNode;
  letterSpacing: number | null;
  /** Variant: the view while the clip is loading. */
  loadingView(): ReactNode;
  /** Variant: the heart's long press. Here nothing visible happens. */
  longPress(): void;
  maskBegin: Point;
  maskEnd: Point;
  /** Full volume when muted, else silence; the glyph follows at the next redraw. */
  mute(): void;
  /** Whether the controller's volume was exactly 0 at the last redraw. */
  muted: boolean;
  /** Variant: a tap on the clip. Here: the bars show, and hide 5 s later. */
  onClipTap(): void;
  onSliderChanged(v: number): void;
  onSliderEnd(): void;
  /** Variant: what the overlay shows; null shows nothing. */
  overlayContent(): OverlayContent | null;
  overlayFirst: number | null;
  overlaySecond: number | null;
  overlayShown: boolean;
  /** Variant: the tilt player draws the pause glyph above the overlay. */
  readonly pauseGlyphAboveOverlay: boolean;
  /** Variant: the pause glyph's opacity. */
  pauseGlyphOpacity(): number;
  playPause(): void;
  /** Variant: the progress line in a row under the screen's layers instead of over them. */
  readonly progressLineInRow: boolean;
  progressWidth: number;
  quality: string | null;
  /** Variant: true for the tilt player, which keeps the digit windows and no cue. */
  readonly readsDigitWindows: boolean;
  /** From the start of the trim window (or of the clip) again; nothing else is reset. */
  repeat(): void;
  rerootedVideoPath: string;
  scale2refFirst: number | null;
  scale2refSecond: number | null;
  /** The component's name, for `data-screen`. */
  readonly screenName: string;
  selectYourRevelation: string | null;
  selectedColor: string | null;
  selectedFont: string | null;
  selectedMethod: string | null;
  selectedXPos: string | null;
  selectedYPos: string | null;
  setState(fn?: () => void): void;
  /** The share control's press; the keypad player's does nothing. */
  shareControl(): void;
  /** Variant: 'icon' draws a share icon in place of the share picture. */
  readonly shareControlKind: 'picture' | 'icon';
  /** Variant: the black bands over the picture's top and bottom edge. */
  readonly showBands: boolean;
  showProgressLine: boolean;
  showWhiteCover: boolean;
  sliderOpacity: string | null;
  sliderValue: number;
  sliderxAxis: string | null;
  slideryAxis: string | null;
  /** Variant: the status dot, or what stands in its place. */
  statusIndicator(): ReactNode;
  thumbnailStrip: ThumbnailStripModel | null;
  time: string | null;
  trimEnd: number;
  trimStart: number;
  weightLevel: number;
}
