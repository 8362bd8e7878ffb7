// What a performance needs from the network, got while it is there: the FFmpeg engine, the
// faces of the clips' fonts and the pictures the players draw. The gallery asks for it once it
// has its clips, so a performance the user starts later, offline, still draws its value in its
// own font and burns it in, or says at once that the video cannot be made.
import { assetUrl } from '../assets/images';
import { debugPrint, platform } from '../platform';
import { ensureFontLoaded } from '../ui/fonts';
import { isPictureClip } from './keypad';

/** w100 .. w600 for the weight levels 1 .. 6; any other level keeps the default weight. */
export const WEIGHTS: Readonly<Record<number, number>> = {
  1: 100,
  2: 200,
  3: 300,
  4: 400,
  5: 500,
  6: 600,
};

/** A letter of each script the app's fonts carry: every subset a typed value may need loads. */
const SCRIPTS_SAMPLE = '0123456789 Aa \u05d0 \u0e01 \u042f';

const DICE = '123456';

/** What the readiness needs to know of a clip: its file, its font and its weight level. */
export interface PerformedClip {
  path: string;
  selectedFont: string | null;
  fadeTimeInSecStartFinal: number | null;
}

const asked = new Set<string>();

function once(key: string, get: () => Promise<unknown>): Promise<unknown> {
  if (asked.has(key)) return Promise.resolve();
  asked.add(key);
  // Not had this time: asked again with the next gallery.
  return get().catch((e: unknown) => {
    asked.delete(key);
    debugPrint(`not in hand for a performance offline: ${key}: ${String(e)}`);
  });
}

/** Gets what performing these clips needs; resolves when all of it was tried. */
export async function prepareForPerformances(clips: readonly PerformedClip[]): Promise<void> {
  const { ffmpeg, pictures } = platform();
  const keep = (name: string) => once(name, () => pictures.keep(assetUrl(name)));
  const jobs: Promise<unknown>[] = [ffmpeg.preload?.() ?? Promise.resolve(true)];
  jobs.push(keep('assets/images/share.png'));
  for (const c of clips) {
    if (c.selectedFont) {
      const weight = WEIGHTS[c.fadeTimeInSecStartFinal ?? 0] ?? 400;
      const family = c.selectedFont;
      jobs.push(
        once(`font ${weight} ${family}`, () => ensureFontLoaded(family, weight, SCRIPTS_SAMPLE)),
      );
    }
    if (isPictureClip(c.path)) {
      for (const a of DICE) for (const b of DICE) jobs.push(keep(`assets/images/${a}${b}.png`));
    }
  }
  await Promise.all(jobs);
}
