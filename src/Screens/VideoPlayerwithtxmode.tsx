// The remote-picture player: a picture or word written from outside into the remote
// revelation document is drawn over the clip, burned in and shared.
import { PlayerState, PlayerWidget } from '../player/PlayerState';
import { ActivityIndicator } from '../player/icons';
import type { OverlayContent } from '../player/overlay';
import { Constants } from '../Constants';

/** A player screen, given the clip's stored `user_videos` key. */
export class VideoPlayerWithTX extends PlayerWidget {
  createState() {
    return new VideoPlayerWithTXState();
  }
}

export class VideoPlayerWithTXState extends PlayerState<VideoPlayerWithTX> {
  get screenName() {
    return 'VideoPlayerWithTX';
  }
  override pauseGlyphOpacity() {
    return 1.0;
  }
  override get encodeThreshold() {
    return 500;
  }
  override loadingView() {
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
  overlayContent(): OverlayContent | null {
    return null;
  }
}
