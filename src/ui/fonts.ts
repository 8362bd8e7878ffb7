// Font families by the names the app stores: the real Kalam, Montserrat and Roboto (fonts.css),
// and openly licensed stand-ins registered under the app's own family names.
import './fonts.css';
import amaticHe400 from '@fontsource/amatic-sc/files/amatic-sc-hebrew-400-normal.woff2?url';
import amaticHe700 from '@fontsource/amatic-sc/files/amatic-sc-hebrew-700-normal.woff2?url';
import amaticLa400 from '@fontsource/amatic-sc/files/amatic-sc-latin-400-normal.woff2?url';
import amaticLa700 from '@fontsource/amatic-sc/files/amatic-sc-latin-700-normal.woff2?url';
import amaticCy400 from '@fontsource/amatic-sc/files/amatic-sc-cyrillic-400-normal.woff2?url';
import amaticCy700 from '@fontsource/amatic-sc/files/amatic-sc-cyrillic-700-normal.woff2?url';
import barlow400 from '@fontsource/barlow-condensed/files/barlow-condensed-latin-400-normal.woff2?url';
import barlow700 from '@fontsource/barlow-condensed/files/barlow-condensed-latin-700-normal.woff2?url';
import blackOps400 from '@fontsource/black-ops-one/files/black-ops-one-latin-400-normal.woff2?url';
import cabin400 from '@fontsource/cabin-sketch/files/cabin-sketch-latin-400-normal.woff2?url';
import cabin700 from '@fontsource/cabin-sketch/files/cabin-sketch-latin-700-normal.woff2?url';
import caveatCy400 from '@fontsource/caveat/files/caveat-cyrillic-400-normal.woff2?url';
import caveatCy700 from '@fontsource/caveat/files/caveat-cyrillic-700-normal.woff2?url';
import caveatLa400 from '@fontsource/caveat/files/caveat-latin-400-normal.woff2?url';
import caveatLa700 from '@fontsource/caveat/files/caveat-latin-700-normal.woff2?url';
import frankHe400 from '@fontsource/frank-ruhl-libre/files/frank-ruhl-libre-hebrew-400-normal.woff2?url';
import frankHe700 from '@fontsource/frank-ruhl-libre/files/frank-ruhl-libre-hebrew-700-normal.woff2?url';
import frankLa400 from '@fontsource/frank-ruhl-libre/files/frank-ruhl-libre-latin-400-normal.woff2?url';
import frankLa700 from '@fontsource/frank-ruhl-libre/files/frank-ruhl-libre-latin-700-normal.woff2?url';
import gloria400 from '@fontsource/gloria-hallelujah/files/gloria-hallelujah-latin-400-normal.woff2?url';
import greatVibes400 from '@fontsource/great-vibes/files/great-vibes-latin-400-normal.woff2?url';
import heeboHe400 from '@fontsource/heebo/files/heebo-hebrew-400-normal.woff2?url';
import heeboHe700 from '@fontsource/heebo/files/heebo-hebrew-700-normal.woff2?url';
import heeboLa400 from '@fontsource/heebo/files/heebo-latin-400-normal.woff2?url';
import heeboLa700 from '@fontsource/heebo/files/heebo-latin-700-normal.woff2?url';
import indie400 from '@fontsource/indie-flower/files/indie-flower-latin-400-normal.woff2?url';
import kalam300 from '@fontsource/kalam/files/kalam-latin-300-normal.woff2?url';
import kalam400 from '@fontsource/kalam/files/kalam-latin-400-normal.woff2?url';
import kalam700 from '@fontsource/kalam/files/kalam-latin-700-normal.woff2?url';
import karantinaHe400 from '@fontsource/karantina/files/karantina-hebrew-400-normal.woff2?url';
import karantinaHe700 from '@fontsource/karantina/files/karantina-hebrew-700-normal.woff2?url';
import karantinaLa400 from '@fontsource/karantina/files/karantina-latin-400-normal.woff2?url';
import karantinaLa700 from '@fontsource/karantina/files/karantina-latin-700-normal.woff2?url';
import lobster400 from '@fontsource/lobster/files/lobster-latin-400-normal.woff2?url';
import montserrat400 from '@fontsource/montserrat/files/montserrat-latin-400-normal.woff2?url';
import montserrat700 from '@fontsource/montserrat/files/montserrat-latin-700-normal.woff2?url';
import orbitron400 from '@fontsource/orbitron/files/orbitron-latin-400-normal.woff2?url';
import orbitron700 from '@fontsource/orbitron/files/orbitron-latin-700-normal.woff2?url';
import marker400 from '@fontsource/permanent-marker/files/permanent-marker-latin-400-normal.woff2?url';
import playpenHe400 from '@fontsource/playpen-sans-hebrew/files/playpen-sans-hebrew-hebrew-400-normal.woff2?url';
import playpenHe700 from '@fontsource/playpen-sans-hebrew/files/playpen-sans-hebrew-hebrew-700-normal.woff2?url';
import playpenLa400 from '@fontsource/playpen-sans-hebrew/files/playpen-sans-hebrew-latin-400-normal.woff2?url';
import playpenLa700 from '@fontsource/playpen-sans-hebrew/files/playpen-sans-hebrew-latin-700-normal.woff2?url';
import robotoCy400 from '@fontsource/roboto/files/roboto-cyrillic-400-normal.woff2?url';
import robotoCy700 from '@fontsource/roboto/files/roboto-cyrillic-700-normal.woff2?url';
import robotoLa400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import robotoLa700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import shadows400 from '@fontsource/shadows-into-light/files/shadows-into-light-latin-400-normal.woff2?url';
import shareTech400 from '@fontsource/share-tech-mono/files/share-tech-mono-latin-400-normal.woff2?url';
import specialElite400 from '@fontsource/special-elite/files/special-elite-latin-400-normal.woff2?url';
import tinosHe400 from '@fontsource/tinos/files/tinos-hebrew-400-normal.woff2?url';
import tinosHe700 from '@fontsource/tinos/files/tinos-hebrew-700-normal.woff2?url';
import tinosLa400 from '@fontsource/tinos/files/tinos-latin-400-normal.woff2?url';
import tinosLa700 from '@fontsource/tinos/files/tinos-latin-700-normal.woff2?url';
import trirongLa400 from '@fontsource/trirong/files/trirong-latin-400-normal.woff2?url';
import trirongLa700 from '@fontsource/trirong/files/trirong-latin-700-normal.woff2?url';
import trirongTh400 from '@fontsource/trirong/files/trirong-thai-400-normal.woff2?url';
import trirongTh700 from '@fontsource/trirong/files/trirong-thai-700-normal.woff2?url';
import varelaHe400 from '@fontsource/varela-round/files/varela-round-hebrew-400-normal.woff2?url';
import varelaLa400 from '@fontsource/varela-round/files/varela-round-latin-400-normal.woff2?url';
import { platform } from '../platform';

type Subset = 'latin' | 'hebrew' | 'thai' | 'cyrillic';
type Generic = 'sans-serif' | 'serif' | 'cursive' | 'monospace';

// The subsets' ranges as the font packages cut them, so a face is fetched only for its script.
const RANGES: Record<Subset, string> = {
  latin:
    'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, ' +
    'U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  hebrew: 'U+0307-0308, U+0590-05FF, U+200C-2010, U+20AA, U+25CC, U+FB1D-FB4F',
  thai: 'U+02D7, U+0303, U+0331, U+0E01-0E5B, U+200C-200D, U+25CC',
  cyrillic: 'U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116',
};

/** One file of a face: a weight of one script subset. */
export interface FontFile {
  weight: number;
  subset: Subset;
  url: string;
}

/** An openly licensed face and the generic family to fall back on. */
export interface FontSource {
  files: readonly FontFile[];
  generic: Generic;
}

type FileKey = `${Subset}${300 | 400 | 700}`;

/** `files` keys name the subset and the weight: `{ latin400: url, hebrew700: url }`. */
function source(generic: Generic, files: Partial<Record<FileKey, string>>): FontSource {
  return {
    generic,
    files: Object.entries(files).map(([key, url]) => {
      const [, subset, weight] = /^([a-z]+)(\d+)$/.exec(key)!;
      return { subset: subset as Subset, weight: Number(weight), url };
    }),
  };
}

const amatic = source('cursive', {
  hebrew400: amaticHe400,
  hebrew700: amaticHe700,
  latin400: amaticLa400,
  latin700: amaticLa700,
  cyrillic400: amaticCy400,
  cyrillic700: amaticCy700,
});
const caveat = source('cursive', {
  latin400: caveatLa400,
  latin700: caveatLa700,
  cyrillic400: caveatCy400,
  cyrillic700: caveatCy700,
});
const heebo = source('sans-serif', {
  hebrew400: heeboHe400,
  hebrew700: heeboHe700,
  latin400: heeboLa400,
  latin700: heeboLa700,
});
const karantina = source('sans-serif', {
  hebrew400: karantinaHe400,
  hebrew700: karantinaHe700,
  latin400: karantinaLa400,
  latin700: karantinaLa700,
});
const roboto = source('sans-serif', {
  latin400: robotoLa400,
  latin700: robotoLa700,
  cyrillic400: robotoCy400,
  cyrillic700: robotoCy700,
});

/**
 * The app's family names and the face drawn for each. The seven app faces are stand-ins (digits
 * for the number faces, markers and scripts for the others); catalogue names map to the family
 * they are named after, or to a close openly licensed face where that one is not packaged.
 */
export const FONT_FAMILIES: ReadonlyMap<string, FontSource> = new Map([
  ['Pelmora-number-font-1', source('sans-serif', { latin400: orbitron400, latin700: orbitron700 })],
  ['Pelmora-number-font-2', source('monospace', { latin400: shareTech400 })],
  ['Pelmora-number-font-3', source('sans-serif', { latin400: blackOps400 })],
  ['Pelmora-font-1', source('cursive', { latin400: marker400 })],
  ['Pelmora-font-2', caveat],
  ['Pelmora-font-3', source('monospace', { latin400: specialElite400 })],
  ['Pelmora-font-4', source('cursive', { latin400: lobster400 })],
  ['Graphic-English-Chalk', source('cursive', { latin400: cabin400, latin700: cabin700 })],
  ['UK-Number-Plate', source('sans-serif', { latin400: barlow400, latin700: barlow700 })],
  ['Graphic-English-Cheveuxdange', source('cursive', { latin400: greatVibes400 })],
  ['HandWriting-English-IndieFlower', source('cursive', { latin400: indie400 })],
  [
    'Serif-Thai-Trirong',
    source('serif', {
      thai400: trirongTh400,
      thai700: trirongTh700,
      latin400: trirongLa400,
      latin700: trirongLa700,
    }),
  ],
  ['Graphic-English-Heebo', heebo],
  [
    'Serif-Habrew-FrankRuhlLibre',
    source('serif', {
      hebrew400: frankHe400,
      hebrew700: frankHe700,
      latin400: frankLa400,
      latin700: frankLa700,
    }),
  ],
  [
    'Serif-Habrew-Tinos',
    source('serif', {
      hebrew400: tinosHe400,
      hebrew700: tinosHe700,
      latin400: tinosLa400,
      latin700: tinosLa700,
    }),
  ],
  ['HandWriting-Habrew-AmaticSC', amatic],
  ['HandWriting-English-ShadowsIntoLight', source('cursive', { latin400: shadows400 })],
  ['HandWriting-English-GloriaHallelujah', source('cursive', { latin400: gloria400 })],
  [
    'HandWriting-Habrew-Dana',
    source('cursive', {
      hebrew400: playpenHe400,
      hebrew700: playpenHe700,
      latin400: playpenLa400,
      latin700: playpenLa700,
    }),
  ],
  ['HandWriting-Habrew-marker', karantina],
  [
    'HandWriting-Habrew-miriwin',
    source('sans-serif', { hebrew400: varelaHe400, latin400: varelaLa400 }),
  ],
  // Further catalogue names that the packages above already cover.
  [
    'HandWriting-English-Kalam',
    source('cursive', { latin300: kalam300, latin400: kalam400, latin700: kalam700 }),
  ],
  ['HandWriting-Cyrillic-AmaticSC', amatic],
  ['HandWriting-Cyrillic-Caveat', caveat],
  [
    'Graphic-English-Montserrat',
    source('sans-serif', { latin400: montserrat400, latin700: montserrat700 }),
  ],
  ['Graphic-English-Roboto', roboto],
  ['Graphic-Cyrillic-Roboto', roboto],
  ['Graphic-Hebrew-Heebo', heebo],
  ['Graphic-Hebrew-Karantina', karantina],
]);

/** Generic fallbacks of the families that fonts.css registers under their own names. */
const OWN_NAMES: Record<string, Generic> = {
  Kalam: 'cursive',
  Montserrat: 'sans-serif',
  Roboto: 'sans-serif',
};

/** A CSS string token; a stored name is data and must not end the declaration early. */
function cssString(name: string): string {
  const escaped = name.replace(
    // eslint-disable-next-line no-control-regex -- control characters are what must be escaped
    /[\\"\u0000-\u001f\u007f]/g,
    (c) => `\\${c.charCodeAt(0).toString(16)} `,
  );
  return `"${escaped}"`;
}

function genericOf(name: string): Generic {
  const known = FONT_FAMILIES.get(name)?.generic ?? OWN_NAMES[name];
  if (known) return known;
  if (name.startsWith('HandWriting-')) return 'cursive';
  if (name.startsWith('Serif-')) return 'serif';
  return 'sans-serif';
}

/** A CSS font-family list for an app family name: the family, then a generic fallback. */
export function fontFamilyCss(name: string): string {
  return `${cssString(name)}, ${genericOf(name)}`;
}

/** The @font-face rules for every name in `FONT_FAMILIES`. */
export function fontFaceCss(): string {
  const rules: string[] = [];
  for (const [family, { files }] of FONT_FAMILIES) {
    for (const { weight, subset, url } of files) {
      rules.push(
        `@font-face {\n` +
          `  font-family: ${cssString(family)};\n` +
          `  font-style: normal;\n` +
          `  font-weight: ${weight};\n` +
          // A revealed value must not show in a fallback face first and then change.
          `  font-display: block;\n` +
          `  src: url(${cssString(url)}) format('woff2');\n` +
          `  unicode-range: ${RANGES[subset]};\n` +
          `}`,
      );
    }
  }
  return rules.join('\n');
}

const STYLE_ID = 'app-font-faces';

/** Adds the rules to the page once; the browser downloads a face only when text uses it. */
export function installFontFaces(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceCss();
  doc.head.append(style);
}

/**
 * Resolves once the family's face for `weight` (and for the scripts of `text`) is ready to draw
 * into a canvas. A face that fails to load leaves the fallback drawn, as the page itself does.
 */
export function ensureFontLoaded(family: string, weight = 400, text?: string): Promise<void> {
  return platform()
    .fonts.load(`${weight} 16px ${cssString(family)}`, text)
    .catch(() => undefined);
}
