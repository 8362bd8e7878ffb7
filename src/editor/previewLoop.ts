// The preview loop, one pass per redraw while the editor is loaded: it plays the clip between
// its trim points, keeps the mask at its shown ends and moves the timeline slider. Each pass
// asks for the next redraw, and so for the next pass, at the frame rate. Passes may overlap;
// `canJump` and `canJumpBack` keep them from starting a second jump or return.
import type { EditorState as Editor } from './state';
import { durationText } from '../texts';

export async function funk(s: Editor): Promise<void> {
  // Covered by another page, the editor neither plays nor asks for redraws; it starts again
  // when it is back on top.
  const c = s.drivable();
  if (!c) return;
  const p = await c.position();
  if (!s.mounted) return;
  s.lastPosition = p;
  if (s.trimStart !== 0.0 && Math.trunc(p) < Math.trunc(s.trimStart)) {
    if (s.canJump) {
      s.canJump = false;
      void jump(s);
    }
  } else if (s.trimEnd !== 0.0 && Math.trunc(p) >= Math.trunc(s.trimEnd)) {
    if (s.canJumpBack) {
      s.canJumpBack = false;
      void jumpNpause(s);
    }
  }
  s.setState(() => {
    s.maskBeginX = 0.999;
    s.maskBeginY = 1.0;
    s.maskEndX = 1.0;
    s.maskEndY = 1.0;
  });
  const p2 = await c.position();
  if (!s.mounted) return;
  const next = Math.trunc(p2) + 60 + 70;
  s.nextSliderValue = next;
  s.setState(() => {
    if (Math.trunc(s.videoDuration) >= next) {
      s.positionText = durationText(Math.trunc(p) * 1000);
      s.sliderValue = next;
    }
  });
}

/** Into the trim window: 100 ms after its start, playing. */
export async function jump(s: Editor): Promise<void> {
  const c = s.drivable();
  if (!c) {
    s.canJump = true;
    return;
  }
  await c.seekTo(Math.trunc(s.trimStart) + 100);
  await c.play();
  s.setState(() => {
    s.isPlaying = true;
    s.keepTracking = true;
    s.canJump = true;
  });
}

/** Back to the trim start, paused. */
export async function jumpNpause(s: Editor): Promise<void> {
  const c = s.drivable();
  if (!c) {
    s.canJumpBack = true;
    return;
  }
  await c.seekTo(Math.trunc(s.trimStart));
  await c.pause();
  s.setState(() => {
    s.isPlaying = false;
    s.keepTracking = false;
    s.canJumpBack = true;
  });
}
