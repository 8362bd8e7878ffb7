import { State, StatefulWidget } from '../ui/widget';

/** A player screen, given the clip's stored `user_videos` key. */
export class VideoPlayerWithTX extends StatefulWidget {
  constructor(readonly path: string) {
    super();
  }
  createState() {
    return new VideoPlayerWithTXState();
  }
}

export class VideoPlayerWithTXState extends State<VideoPlayerWithTX> {
  build() {
    return <div className="fill" data-screen="VideoPlayerWithTX" />;
  }
}
