// Draws the app's pictures (sign-in logos and splash, the slider arrow, the 36 dice pictures,
// the editor's panel pictures, the catalogue's placeholder) and the local cloud's announcement
// pictures
// from the SVG below, rendered by the system Chromium: `node scripts/make-images.mjs`
// (`ONLY=share.png node scripts/make-images.mjs` renders just the pictures named).
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { advert, groupIcon, madeForBadge, pixelBackground, wordmark } from './images/menus.mjs';
import { generalCampaign, placeholder, shopCampaign } from './images/campaigns.mjs';
import { fontFaces } from './images/fonts.mjs';
import { openRenderer } from './images/renderer.mjs';

/**
 * The scripts folder is one level below the project root, so the paths built from here do not
 * depend on the directory the command is run in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src/assets/images');
const campaigns = join(root, 'server/seed/files/campaigns');
const adsOut = join(root, 'server/seed/files/ads');
const ACCENT = '#6fbcde';

/**
 * Gives the Latin font file of one weight as base64 text, to be set into an SVG as data. The file
 * comes from node_modules, so the packages must be installed first: readFileSync throws for a
 * weight that has no file. It is handed on as a function, so whoever builds a picture asks for the
 * weights it needs.
 */
const montserrat = (weight) =>
  readFileSync(
    join(root, `node_modules/@fontsource/montserrat/files/montserrat-latin-${weight}-normal.woff2`),
  ).toString('base64');

/** Pip places on a 120-pixel die, as fractions of its side. */
const PIPS = {
  1: [[0.5, 0.5]],
  2: [
    [0.25, 0.25],
    [0.75, 0.75],
  ],
  3: [
    [0.25, 0.25],
    [0.5, 0.5],
    [0.75, 0.75],
  ],
  4: [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.25, 0.75],
    [0.75, 0.75],
  ],
  5: [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.5, 0.5],
    [0.25, 0.75],
    [0.75, 0.75],
  ],
  6: [
    [0.27, 0.22],
    [0.73, 0.22],
    [0.27, 0.5],
    [0.73, 0.5],
    [0.27, 0.78],
    [0.73, 0.78],
  ],
};

/**
 * Draws one die with its left edge at `x` and its top fixed at 4. A pip's centre is the die's
 * corner plus its fraction of the side: the single pip of die(140, 1) lands at 140 + 0.5 × 120 =
 * 200 across and 4 + 60 = 64 down. `n` must be 1 to 6, since PIPS has no other keys and the map
 * would throw.
 */
function die(x, n) {
  const s = 120;
  const pips = PIPS[n]
    .map(([px, py]) =>
      n === 1
        ? `<circle cx="${x + px * s}" cy="${4 + py * s}" r="16" fill="#d22f3c"/>`
        : `<circle cx="${x + px * s}" cy="${4 + py * s}" r="11" fill="#1b1b1f"/>`,
    )
    .join('');
  // The outline is centred on the die's edge, so it reaches one pixel beyond the 120-pixel square.
  // The margin of 4 around both dice in the 264 × 128 picture keeps it from being cut off.
  return (
    `<rect x="${x}" y="4" width="${s}" height="${s}" rx="22" fill="#fbfbf8" ` +
    `stroke="#bfc3c7" stroke-width="2"/>${pips}`
  );
}

/** Two dice side by side: the first digit left, the second right. */
const dice = (a, b) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="264" height="128">${die(4, a)}${die(140, b)}</svg>`;

const bulletArrow = `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32">
  <circle cx="16" cy="16" r="14" fill="${ACCENT}" stroke="#fff" stroke-width="2.5"/>
  <path d="M13 10 L7.5 16 L13 22 Z M19 10 L24.5 16 L19 22 Z" fill="#fff"/>
</svg>`;

// An original four-colour ring with a bar, not any maker's mark.
const googleMark = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96">
  <g fill="none" stroke-width="11" stroke-linecap="round">
    <path d="M74 26 A34 34 0 0 0 30 19" stroke="#3f7be0"/>
    <path d="M20 29 A34 34 0 0 0 21 66" stroke="#2fa35a"/>
    <path d="M29 76 A34 34 0 0 0 73 72" stroke="#f4b400"/>
    <path d="M81 60 V50 H56" stroke="#e8453c"/>
  </g>
</svg>`;

/**
 * The letter's outline and its inner opening are one path, and the evenodd rule is what leaves the
 * opening unpainted. The string must begin with its svg tag and end with the closing one: `art`
 * below strips exactly those two to reuse the drawing inside other pictures.
 */
const pLogo = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
  <circle cx="128" cy="128" r="120" fill="#3a8fbb"/>
  <path d="M128 8 A120 120 0 0 0 8 128 A120 120 0 0 0 31 199 A120 120 0 0 1 128 8 Z" fill="${ACCENT}"/>
  <circle cx="128" cy="128" r="108" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="3"/>
  <path fill="#fff" fill-rule="evenodd"
    d="M88 58 H138 A44 44 0 0 1 138 146 H114 V198 H88 Z M114 82 V122 H136 A20 20 0 0 0 136 82 Z"/>
  <path fill="#fff" d="M190 52 L195 66 L209 71 L195 76 L190 90 L185 76 L171 71 L185 66 Z"/>
</svg>`;

/**
 * The font faces go into the SVG's own style, because the page it is drawn on holds nothing else.
 * The renderer waits for the page's fonts before it takes the picture.
 */
const makerLogo = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="150">
  <style>${fontFaces(montserrat)}
    text { font-family: M; fill: #fff; }
  </style>
  <path d="M18 122 L92 48" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
  <path d="M80 60 L92 48" stroke="${ACCENT}" stroke-width="9" stroke-linecap="round"/>
  <path fill="${ACCENT}" d="M104 18 L110 34 L126 40 L110 46 L104 62 L98 46 L82 40 L98 34 Z"/>
  <text x="140" y="86" font-size="62" font-weight="700" letter-spacing="6">VANTREL</text>
  <text x="143" y="132" font-size="34" font-weight="400" letter-spacing="19">MAGIC</text>
</svg>`;

/** The players' share picture: a blue box with an arrow out of its top. */
const shareBox = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64">
  <g fill="none" stroke="#2196f3" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M22 24h-8v34h36V24h-8"/>
    <path d="M32 40V5M21 15l11-11 11 11"/>
  </g>
</svg>`;

/** The editor's small arrows beside "More Options" and "Fewer Options". */
const optionsArrow = (up) => `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="20">
  <path d="${up ? 'M4 16 L16 5 L28 16' : 'M4 4 L16 15 L28 4'}" fill="none" stroke="#fff"
    stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/** The time steppers' arrows: a white triangle in a ring, pointing back or forward. */
const movieArrow = (forward) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48">
  <circle cx="24" cy="24" r="21" fill="none" stroke="#fff" stroke-width="3"/>
  <path d="${forward ? 'M19 14 L33 24 L19 34 Z' : 'M29 14 L15 24 L29 34 Z'}" fill="#fff"/>
</svg>`;

/** The colour dropper: a pipette with a drop of the accent colour. */
const colourDropper = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64">
  <g transform="rotate(45 32 32)">
    <rect x="26" y="4" width="12" height="14" rx="4" fill="#fff"/>
    <rect x="22" y="17" width="20" height="5" rx="2" fill="#fff"/>
    <path d="M27 22 H37 V46 L32 54 L27 46 Z" fill="none" stroke="#fff" stroke-width="3"/>
    <path d="M29 34 H35 V45 L32 50 L29 45 Z" fill="${ACCENT}"/>
  </g>
</svg>`;

/** The band of pixel squares along the editor's bottom edge in the style step. */
function pixelStrip() {
  // The seed starts afresh on each call, so the strip comes out the same every run. Adding or
  // removing a rand() call shifts the numbers after it and so redraws the rest of the band.
  let seed = 7;
  // Steps the seed and scales it to a number from 0 up to, but not including, 1. From 7 the first
  // step gives 1282168116, or about 0.597.
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const cells = [];
  for (let y = 0; y < 4; y++) {
    for (let x = 0; x < 54; x++) {
      // The chance of a filled cell grows by row, 0.25, 0.45, 0.65 and 0.85 from top to bottom, so
      // the band thickens towards the screen's edge. The first draw of 0.597 is above 0.25, so the
      // top left cell stays empty. A filled cell takes a second draw for its shade.
      if (rand() < 0.25 + y * 0.2) {
        const shade = ['#1b1b1f', '#2a2f36', '${ACCENT}', '#3a8fbb'][Math.floor(rand() * 4)];
        cells.push(`<rect x="${x * 10}" y="${y * 10}" width="10" height="10" fill="${shade}"/>`);
      }
    }
  }
  // The 54 by 4 cells of 10 pixels fill 540 × 40 exactly; change the loops and this size together.
  // Cells left out stay transparent in the PNG.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="40">${cells.join('')}</svg>`;
}

/** What a dragged panel carries before its first snapshot: a plain dark panel. */
const panelStandIn = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="160">
  <rect width="400" height="160" fill="#000" fill-opacity="0.65"/>
  <rect x="40" y="40" width="320" height="4" rx="2" fill="#fff" fill-opacity="0.6"/>
  <rect x="40" y="90" width="320" height="4" rx="2" fill="#fff" fill-opacity="0.6"/>
</svg>`;

/**
 * The layers are painted in the order written: sky, glow, stars, then the two arcs. The sky covers
 * the whole frame, which matters because this picture is saved as JPEG, which has no transparency.
 */
function splash() {
  // A fixed sequence, so every run draws the same stars.
  let seed = 20240611;
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  // Each star uses four draws in a fixed order: radius, across, down, opacity. Radii run from 0.6
  // to just under 2.2 and opacities from 0.35 to about 0.95.
  const stars = Array.from({ length: 90 }, () => {
    const r = 0.6 + rand() * 1.6;
    return `<circle cx="${(rand() * 540).toFixed(1)}" cy="${(rand() * 960).toFixed(1)}" r="${r.toFixed(2)}" fill="#fff" fill-opacity="${(0.35 + rand() * 0.6).toFixed(2)}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="960">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0c1b3a"/><stop offset="0.55" stop-color="#101634"/>
      <stop offset="1" stop-color="#030409"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.22" r="0.55">
      <stop offset="0" stop-color="${ACCENT}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="540" height="960" fill="url(#sky)"/>
  <rect width="540" height="960" fill="url(#glow)"/>
  ${stars}
  <path d="M-20 330 C 140 250, 330 420, 560 250" fill="none" stroke="${ACCENT}" stroke-opacity="0.35" stroke-width="3"/>
  <path d="M-20 350 C 150 275, 330 445, 560 275" fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="2"/>
</svg>`;
}

/**
 * One browser page serves all the pictures, and each draw replaces its content. That is why every
 * render below is awaited before the next: two at once would overwrite each other.
 */
const renderer = await openRenderer();

/**
 * Null means draw everything. Names are split at commas and compared whole, so they need their
 * extension and no space after a comma; a name that matches nothing is passed over silently.
 */
const only = process.env.ONLY ? new Set(process.env.ONLY.split(',')) : null;

/**
 * Draws one picture, writes it and gives its size in bytes for the closing list. A picture left
 * out by ONLY gives 0 and its file on disk is untouched. `type` is not worked out from the name,
 * so a .jpg name must come with 'jpeg'.
 */
async function render(name, svg, type = 'png', dir = out) {
  if (only && !only.has(name)) return 0;
  const bytes = await renderer.draw(svg, type);
  writeFileSync(join(dir, name), bytes);
  return bytes.length;
}

// The folders must exist before the first render, as writeFileSync does not create them;
// `recursive` also accepts folders already there.
mkdirSync(out, { recursive: true });
mkdirSync(campaigns, { recursive: true });
mkdirSync(adsOut, { recursive: true });
const sizes = [];
// The name is the two digits in the order shown: a = 3 and b = 5 give 35.png, three on the left
// and five on the right.
for (let a = 1; a <= 6; a++) {
  for (let b = 1; b <= 6; b++)
    sizes.push([`${a}${b}.png`, await render(`${a}${b}.png`, dice(a, b))]);
}
sizes.push(['Pelmora_Bullet_Arrow.png', await render('Pelmora_Bullet_Arrow.png', bulletArrow)]);
sizes.push(['google.png', await render('google.png', googleMark)]);
sizes.push(['Pelmora_P_Logo.png', await render('Pelmora_P_Logo.png', pLogo)]);
sizes.push([
  'Pelmora_VantrelMagic_logo.png',
  await render('Pelmora_VantrelMagic_logo.png', makerLogo),
]);
sizes.push([
  'Pelmora_open_APP_Screen.jpg',
  await render('Pelmora_open_APP_Screen.jpg', splash(), 'jpeg'),
]);
sizes.push(['share.png', await render('share.png', shareBox)]);
sizes.push(['Pelmora_Up_Arrow.png', await render('Pelmora_Up_Arrow.png', optionsArrow(true))]);
sizes.push(['Pelmora_Down_Arrow.png', await render('Pelmora_Down_Arrow.png', optionsArrow(false))]);
sizes.push([
  'Pelmora_Movie_Arrow__.png',
  await render('Pelmora_Movie_Arrow__.png', movieArrow(false)),
]);
// The name with (1) is the forward arrow; the plain one above points back.
sizes.push([
  'Pelmora_Movie_Arrow__ (1).png',
  await render('Pelmora_Movie_Arrow__ (1).png', movieArrow(true)),
]);
sizes.push(['Color_Dropper.png', await render('Color_Dropper.png', colourDropper)]);
sizes.push([
  'Pelmora_Bottom_Pixels_Strip.png',
  await render('Pelmora_Bottom_Pixels_Strip.png', pixelStrip()),
]);
sizes.push(['1E.png', await render('1E.png', panelStandIn)]);
sizes.push(['placeholder.png', await render('placeholder.png', placeholder)]);
for (const [name, svg] of [
  ['general.jpg', generalCampaign(montserrat)],
  ['brennik.jpg', shopCampaign(montserrat)],
]) {
  sizes.push([name, await render(name, svg, 'jpeg', campaigns)]);
}
// The menus' pictures and the local cloud's advertisement pictures.
const art = { montserrat, mark: pLogo.replace(/^<svg[^>]*>|<\/svg>$/g, ''), accent: ACCENT };
// Rows without a third entry leave `type` undefined, so render falls back to PNG.
for (const [name, svg, type] of [
  ['Pelmora_Logo.png', wordmark(art, '#fff', ACCENT)],
  ['logoOrigLight.png', wordmark(art, '#f4f8fb', '#cfe8f3')],
  ['Pelmora_BACKGROUND_Pixels.jpg', pixelBackground(art), 'jpeg'],
  ['Pelmora_FaceBook_Icon.png', groupIcon],
  ['aa.png', madeForBadge(art)],
]) {
  sizes.push([name, await render(name, svg, type)]);
}
for (const [name, head, line, from, to] of [
  ['ad1.png', 'The Floating Card', 'New at Vantrel Magic: learn it tonight', '#7b2ff7', '#f107a3'],
  ['ad2.png', 'Prediction Night', 'Live workshop for members, Saturday 7 pm', '#0f9b8e', '#2b5876'],
]) {
  // 'png' is spelled out here only because the folder is the argument after it.
  sizes.push([name, await render(name, advert(art, head, line, from, to), 'png', adsOut)]);
}
// Must come after the last render, as it ends the browser that draws them.
await renderer.close();
// Prints name, tab, bytes for each picture; a 0 marks one that ONLY skipped.
for (const [name, size] of sizes) console.log(`${name}\t${size}`);
