import { State, StatefulWidget } from '../ui/widget';

/** A player screen, given the clip's stored `user_videos` key. */
export class VideoPlayerGyro extends StatefulWidget {
  constructor(readonly path: string) {
    super();
  }
  createState() {
    return new VideoPlayerGyroState();
  }
}

export class VideoPlayerGyroState extends State<VideoPlayerGyro> {
  build() {
    return <div className="fill" data-screen="VideoPlayerGyro" />;
  }
}
