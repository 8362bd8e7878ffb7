// The render tests' burn-in: the 5 s fixture clip with the overlay picture, revealed 1 s to 3 s.
import path from 'node:path';
import type { BurnInCommand } from '../../src/player/ffmpegCommands';

export const fixtures = path.join(import.meta.dirname, '../../e2e/fixtures');

export function fixtureBurnIn(output: string): BurnInCommand {
  return {
    input: path.join(fixtures, 'clip5s.mp4'),
    picture: path.join(fixtures, 'overlay.png'),
    output,
    quality: 'low',
    scaleX: 1.0,
    scaleY: 1.0,
    ratioX: 0.25,
    ratioY: 0.25,
    offsetX: 1.0,
    offsetY: 1.0,
    start: '1.06',
    end: '3.06',
  };
}
