// The bottom panel's rules: the timeline's range and what it shows, dragging it, play and pause
// (flags change only once the player has done it), and "Next" with its two refusals and the
// move into the style panel.
import type { VideoController } from '../platform/ports';

export const NEED_IMAGE_IN = 'You need to set Image In time first.';
export const IMAGE_IN_TOO_EARLY = 'You need to increase Image In time.';
/** On entering step 2 the clip stands this long after Image in. */
export const STYLE_SEEK_AFTER_MS = 2000;

export interface BottomPanelFields {
  mounted: boolean;
  setState(fn?: () => void): void;
  step: number;
  imgIn2: string | null;
  videoDurationMs: number | null;
  /** The controller's length of the clip, ms: the timeline's span (not the checks'). */
  videoDuration: number;
  /** Set once playback passed the clip's end: the timeline is disabled from then on. */
  reachedEnd: boolean;
  trimStart: number;
  trimEnd: number;
  sliderValue: number;
  nextSliderValue: number | null;
  isPlaying: boolean;
  keepTracking: boolean;
  editingStyle: boolean;
  selectedXPos: number;
  selectedYPos: number;
  dragX: number;
  dragY: number;
  snapshotRequested: boolean;
  captureStep1ImageRunOnce: boolean;
}

export interface BottomPanelIo {
  controller(): VideoController;
  /** The alert with its one "close". */
  alert(title: string): void;
  print(line: string): void;
  /** Puts the automatic picker's sampling point at the centre of the preview placed at (left, top); gives it. */
  setSamplingPoint(left: number, top: number): { x: number; y: number };
}

/** The timeline's range: the trim window, or the whole clip. */
export function timelineRange(
  s: Pick<BottomPanelFields, 'trimStart' | 'trimEnd' | 'videoDuration'>,
): { min: number; max: number } {
  return {
    min: s.trimStart === 0 ? 0 : s.trimStart,
    max: s.trimEnd === 0 ? Math.trunc(s.videoDuration) : s.trimEnd,
  };
}

/** What the handle shows: the value brought into the range, never written back. */
export function shownSliderValue(value: number, range: { min: number; max: number }): number {
  if (range.max <= range.min) return range.min;
  return Math.min(range.max, Math.max(range.min, value));
}

/** "01:07" of "0:01:07.480000": the minutes and seconds; "" while there is no position. */
export function positionLabel(positionText: string | null | undefined): string {
  return positionText ? positionText.slice(2, 7) : '';
}

/** A drag of the handle: to whole ms, a seek there, and once it is done the timeline there. */
export async function dragTimeline(
  s: BottomPanelFields,
  io: BottomPanelIo,
  value: number,
): Promise<void> {
  if (s.reachedEnd) return;
  const ms = Math.trunc(value);
  io.print(`timeline ${ms}`);
  await io.controller().seekTo(ms);
  if (!s.mounted) return;
  s.setState(() => {
    s.sliderValue = ms;
    s.nextSliderValue = ms;
  });
}

/** Play or pause; the flags follow only when the player has done it. */
export function playPause(s: BottomPanelFields, io: BottomPanelIo): void {
  const c = io.controller();
  const playing = s.isPlaying;
  s.setState(() => {
    void (playing ? c.pause() : c.play()).then(() => {
      if (!s.mounted) return;
      s.setState(() => {
        s.isPlaying = !playing;
        s.keepTracking = !playing;
      });
    });
  });
}

/**
 * "Next": refuses an unset or too early Image in; from step 1 opens the style panel with the
 * clip paused 2 s after Image in and the sampling point at the preview's centre.
 */
export function next(s: BottomPanelFields, io: BottomPanelIo): void {
  if (s.imgIn2 === null) {
    io.alert(NEED_IMAGE_IN);
    return;
  }
  const imgIn = Number(s.imgIn2);
  if (imgIn < 0.2 * (s.videoDurationMs ?? 0)) {
    io.alert(IMAGE_IN_TOO_EARLY);
    return;
  }
  s.setState(() => {
    if (s.step < 3) s.step++;
    if (s.step === 2) {
      const c = io.controller();
      void c.pause();
      void c.seekTo(imgIn + STYLE_SEEK_AFTER_MS);
      s.editingStyle = !s.editingStyle;
      s.dragX = s.selectedXPos;
      s.dragY = s.selectedYPos;
      const { x, y } = io.setSamplingPoint(s.dragX, s.dragY);
      io.print(`horiii ${x}`);
      io.print(`vertiii ${y}`);
    }
    s.snapshotRequested = true;
    s.captureStep1ImageRunOnce = true;
  });
}
