// The position tracker: it follows the clip from its loading until the first pause, moving the
// timeline slider; after that the preview loop of the redraw does. Every pass yields to the
// event loop, so the controller's play and pause completions get to run between passes.
import type { EditorState as Editor } from './state';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function startTracking(s: Editor): Promise<void> {
  while (s.keepTracking && s.mounted) {
    const c = s.controller;
    if (!s.videoLoaded || s.isPlaying || !c) {
      await wait(30);
      continue;
    }
    const p = await c.position();
    if (!s.mounted) return;
    const next = Math.trunc(p) + 60 + 70;
    const duration = Math.trunc(s.videoDuration);
    s.nextSliderValue = next;
    s.setState(() => {
      if (duration >= next) s.sliderValue = next;
    });
    if (next / duration > 1.0) {
      s.reachedEnd = true;
      await c.pause();
      return;
    }
    // "At once", but as a task of its own: a resolved read alone would starve the page.
    await wait(0);
  }
}
