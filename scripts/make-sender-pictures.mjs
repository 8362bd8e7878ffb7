// Draws the sender page's pictures (simple marker drawings on a white card, as a spectator
// would draw them) from the SVG below, rendered by the system Chromium:
// `node scripts/make-sender-pictures.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openRenderer } from './images/renderer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'server/sender/pictures');
/**
 * The side of the finished picture in pixels. Drawings use the 100-unit grid, so each unit becomes
 * 3.6 pixels and the usual stroke of 3 is 10.8 wide.
 */
const SIZE = 360;
const INK = '#1d1d24';

/** A card with a drawing on it; `body` is drawn on a 100 × 100 grid. */
const card = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}"
  viewBox="0 0 100 100">
  <rect x="1" y="1" width="98" height="98" rx="6" fill="#fffdf6" stroke="#d9d3c3" stroke-width="0.8"/>
  <g fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
    ${body}
  </g>
</svg>`;

/**
 * Each key becomes a file name, so `star` is written as star.png. Shapes inherit the card's ink
 * stroke and no fill, and set a fill only where they want colour. The sun's eight rays stand 45
 * degrees apart and run from radius 25 to 36, clear of the disc's 17: the first goes from 75,50 to
 * 86,50.
 */
const pictures = {
  star: card(
    `<path d="M50 14 L59 39 L86 40 L64 56 L72 83 L50 67 L28 83 L36 56 L14 40 L41 39 Z" fill="#ffd23f"/>`,
  ),
  heart: card(
    `<path d="M50 82 C 20 62, 12 44, 20 31 C 28 18, 45 20, 50 34 C 55 20, 72 18, 80 31 C 88 44, 80 62, 50 82 Z" fill="#e63946"/>`,
  ),
  house: card(
    `<path d="M22 48 L50 22 L78 48" /><rect x="28" y="46" width="44" height="34" fill="#a8dadc"/>
     <rect x="44" y="60" width="12" height="20" fill="#e9c46a"/><path d="M64 34 L64 24 L70 24 L70 39"/>`,
  ),
  sun: card(
    `<circle cx="50" cy="50" r="17" fill="#ffb703"/>
     ${Array.from({ length: 8 }, (_, i) => {
       const a = (i * Math.PI) / 4;
       const p = (r) => `${(50 + r * Math.cos(a)).toFixed(1)} ${(50 + r * Math.sin(a)).toFixed(1)}`;
       return `<path d="M${p(25)} L${p(36)}"/>`;
     }).join('')}`,
  ),
  fish: card(
    `<path d="M18 50 C 32 28, 62 28, 74 50 C 62 72, 32 72, 18 50 Z" fill="#48cae4"/>
     <path d="M74 50 L88 36 L88 64 Z" fill="#48cae4"/><circle cx="32" cy="46" r="2.5" fill="${INK}"/>`,
  ),
  moon: card(
    `<path d="M60 18 C 34 22, 26 52, 40 70 C 52 84, 74 82, 84 68 C 62 72, 46 54, 60 18 Z" fill="#f1faee"/>
     <path d="M22 26 l3 0 M23.5 24.5 l0 3 M72 30 l3 0 M73.5 28.5 l0 3" stroke-width="2"/>`,
  ),
};

/**
 * The pictures share one page, so the loop draws them one after another.
 */
const renderer = await openRenderer();
mkdirSync(out, { recursive: true });
for (const [name, svg] of Object.entries(pictures)) {
  // With no type given the result is a PNG with a transparent background, so the area outside the
  // card's rounded corners stays clear.
  const bytes = await renderer.draw(svg);
  writeFileSync(join(out, `${name}.png`), bytes);
  console.log(`${name}.png\t${bytes.length}`);
}
// Ends the browser once the last picture is written.
await renderer.close();
