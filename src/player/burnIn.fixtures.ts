// The burn-ins the FFmpeg tests, journeys and benchmarks run: low quality unless asked, unscaled,
// revealed from 1.06 s to 3.06 s, with the picture at the corner or a quarter of the way in.
import { centringOffset, type BurnInCommand, type Quality } from './ffmpegCommands';

export type BurnInFiles = Pick<BurnInCommand, 'input' | 'picture' | 'output'>;

function unscaledBurnIn(
  { input, picture, output }: BurnInFiles,
  quality: Quality,
  place: Pick<BurnInCommand, 'ratioX' | 'ratioY' | 'offsetX' | 'offsetY'>,
): BurnInCommand {
  return {
    input,
    picture,
    output,
    quality,
    scaleX: 1.0,
    scaleY: 1.0,
    ...place,
    start: '1.06',
    end: '3.06',
  };
}

/** A 400 x 800 screen's capture laid at the clip's corner. */
export function cornerBurnIn(files: BurnInFiles, quality: Quality = 'low'): BurnInCommand {
  return unscaledBurnIn(files, quality, {
    ratioX: 0,
    ratioY: 0,
    offsetX: centringOffset(400, 1.0, 0),
    offsetY: centringOffset(800, 1.0, 0),
  });
}

/** The picture laid a quarter of the way in and a pixel further. */
export function quarterBurnIn(files: BurnInFiles): BurnInCommand {
  return unscaledBurnIn(files, 'low', { ratioX: 0.25, ratioY: 0.25, offsetX: 1.0, offsetY: 1.0 });
}
