// The tilt-digit player: two digits taken by tilting the phone inside their windows, drawn
// over the clip, burned in and shared.
import { PlayerState, PlayerWidget } from '../player/PlayerState';
import type { OverlayContent } from '../player/overlay';

/** A player screen, given the clip's stored `user_videos` key. */
export class VideoPlayerGyro extends PlayerWidget {
  createState() {
    return new VideoPlayerGyroState();
  }
}

export class VideoPlayerGyroState extends PlayerState<VideoPlayerGyro> {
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
  overlayContent(): OverlayContent | null {
    return null;
  }
}
