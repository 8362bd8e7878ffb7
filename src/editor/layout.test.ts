// The editor's layout rules: the weight table's strict bounds and the top panel's drop places.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../Constants';
import { topPanelBottomAfterDrop, weightFor } from './layout';

describe('weightFor', () => {
  it.each([
    [6, 6],
    [5.5, 6],
    [5, 5],
    [4.01, 5],
    [3.01, 4],
    [3, 3],
    [2, 2],
    [1.5, 2],
    [1, 1],
    [0.1, 1],
  ])('%s gives level %s', (value, level) => {
    expect(weightFor(value)).toEqual({ level, weight: level * 100 });
  });

  it('nothing matches at 0 or below', () => expect(weightFor(0)).toBeNull());
});

describe('a dropped top panel', () => {
  beforeEach(() => {
    Constants.w = 400;
    Constants.h = 800;
    Constants.mediaQuery = {
      width: 400,
      height: 860,
      padding: { top: 40, right: 0, bottom: 20, left: 0 },
      dark: false,
      devicePixelRatio: 1,
    };
  });
  afterEach(() => (Constants.mediaQuery = null));

  it.each([
    // Above the screen's top: 0.83 h less the top inset.
    [-10, false, 800 * 0.83 - 40],
    // Its top plus twice its height passes the full height: back to 0.17 h.
    [860 - 2 * 160 + 1, false, 800 * 0.17],
    [860 - 2 * 200 + 1, true, 800 * 0.17],
    // Anywhere else: the full height less its bottom edge.
    [100, false, 860 - (100 + 160)],
    [0, true, 860 - 200],
  ])('at y %s (more options %s) its bottom is %s from the screen bottom', (y, more, bottom) => {
    expect(topPanelBottomAfterDrop(y, more)).toBeCloseTo(bottom, 9);
  });
});
