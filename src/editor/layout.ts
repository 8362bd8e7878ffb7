// The editor's layout rules as plain functions: the font weight a slider value gives, where a
// dropped top panel goes, and the screen's metrics the rules measure against.
import { Constants, type MediaQueryData } from '../Constants';
import { screenMetrics } from '../ui/screenMetrics';

/** The first matching row, with a strict "above": 3.0 is level 3, 3.01 level 4. */
export function weightFor(value: number): { level: number; weight: number } | null {
  for (let level = 6; level >= 1; level--) {
    if (value > level - 1) return { level, weight: level * 100 };
  }
  return null;
}

/** The screen's metrics as the sign-in screen last set them, else the frame's own. */
export function mediaQuery(): MediaQueryData {
  return Constants.mediaQuery ?? screenMetrics();
}

/**
 * A top panel dropped with its top at y (screen coordinates): its new distance from the
 * screen's bottom, with its height taken as 0.25 h with more options open and 0.2 h otherwise.
 * Too low and it goes back to its first place; above the screen's top it goes to the top.
 */
export function topPanelBottomAfterDrop(y: number, topMoreOptions: boolean): number {
  const h = Constants.h ?? 0;
  const mq = mediaQuery();
  const H = mq.height;
  const height = h * (topMoreOptions ? 0.25 : 0.2);
  if (y + 2 * height > H) return h * 0.17;
  if (y >= 0) return H - (y + height);
  return h - h * 0.17 - mq.padding.top;
}
