import { State, StatefulWidget } from '../ui/widget';

/** A player screen, given the clip's stored `user_videos` key. */
export class VideoPlayerWithMenu extends StatefulWidget {
  constructor(readonly path: string) {
    super();
  }
  createState() {
    return new VideoPlayerWithMenuState();
  }
}

export class VideoPlayerWithMenuState extends State<VideoPlayerWithMenu> {
  build() {
    return <div className="fill" data-screen="VideoPlayerWithMenu" />;
  }
}
