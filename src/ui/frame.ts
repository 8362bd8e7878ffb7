// The next frame: several redraw requests before it give one redraw, as on a phone.

/** Runs `cb` before the next paint (or after ~16 ms where there are no frames, as in tests). */
export function requestFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
  else setTimeout(cb, 16);
}
