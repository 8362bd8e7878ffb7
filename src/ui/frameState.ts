import { requestFrame } from './frame';
import { State, type StatefulWidget } from './widget';

/**
 * A state whose redraw requests are batched per frame, as on a phone: the change applies at
 * once, the screen redraws at the next frame, and several requests before a frame give one
 * redraw. Screens whose redraw starts the next pass of a loop (the players' poll, the editor's
 * preview loop) stand on it, so the loop runs at the frame rate.
 */
export abstract class FrameState<W extends StatefulWidget = StatefulWidget> extends State<W> {
  private frameRequested = false;

  override setState(fn?: () => void): void {
    fn?.();
    if (!this.mounted || this.frameRequested) return;
    this.frameRequested = true;
    requestFrame(() => {
      this.frameRequested = false;
      super.setState();
    });
  }
}
