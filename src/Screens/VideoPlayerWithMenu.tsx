// The keypad player: an invisible keypad takes two digits from the cue on; it only draws the
// value live (no burn-in, no share).
import { Constants } from '../Constants';
import { PlayerState, PlayerWidget } from '../player/PlayerState';
import type { OverlayContent } from '../player/overlay';

/** A player screen, given the clip's stored `user_videos` key. */
export class VideoPlayerWithMenu extends PlayerWidget {
  createState() {
    return new VideoPlayerWithMenuState();
  }
}

export class VideoPlayerWithMenuState extends PlayerState<VideoPlayerWithMenu> {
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
  override onClipTap() {
    this.toggleBars();
  }
  overlayContent(): OverlayContent | null {
    return null;
  }
}
