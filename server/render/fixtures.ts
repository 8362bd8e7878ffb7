// The render tests' burn-in: the 5 s fixture clip with the overlay picture, revealed 1 s to 3 s.
import path from 'node:path';
import type { BurnInCommand } from '../../src/player/ffmpegCommands';
import { quarterBurnIn } from '../../src/player/burnIn.fixtures';

export const fixtures = path.join(import.meta.dirname, '../../e2e/fixtures');

export function fixtureBurnIn(output: string): BurnInCommand {
  return quarterBurnIn({
    input: path.join(fixtures, 'clip5s.mp4'),
    picture: path.join(fixtures, 'overlay.png'),
    output,
  });
}
