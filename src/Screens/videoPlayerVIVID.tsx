import { State, StatefulWidget } from '../ui/widget';

/** A player screen, given the clip's stored `user_videos` key. */
export class VideoPlayerVivid extends StatefulWidget {
  constructor(readonly path: string) {
    super();
  }
  createState() {
    return new VideoPlayerVividState();
  }
}

export class VideoPlayerVividState extends State<VideoPlayerVivid> {
  build() {
    return <div className="fill" data-screen="VideoPlayerVivid" />;
  }
}

/** The word typed into the fake password dialog; the typed-word player reveals it. */
export let VideoPlayerVividTEXT: string | null = null;

export function setVideoPlayerVividTEXT(text: string | null): void {
  VideoPlayerVividTEXT = text;
}
