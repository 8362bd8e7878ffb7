// The typed-word player: the word typed into the fake password dialog, drawn over the clip in
// its revelation window exactly as typed.
import { PlayerState, PlayerWidget } from '../player/PlayerState';
import type { OverlayContent } from '../player/overlay';

/** The word typed into the fake password dialog; the typed-word player reveals it. */
export let VideoPlayerVividTEXT: string | null = null;

export function setVideoPlayerVividTEXT(text: string | null): void {
  VideoPlayerVividTEXT = text;
}

/** A player screen, given the clip's stored `user_videos` key. */
export class VideoPlayerVivid extends PlayerWidget {
  createState() {
    return new VideoPlayerVividState();
  }
}

export class VideoPlayerVividState extends PlayerState<VideoPlayerVivid> {
  get screenName() {
    return 'VideoPlayerVivid';
  }

  /** Read at every redraw; never looked up in an index list. In list mode it fits the box. */
  overlayContent(): OverlayContent {
    return {
      kind: 'text',
      text: VideoPlayerVividTEXT ?? '',
      fitToBox: this.selectYourRevelation !== '69',
    };
  }
}
