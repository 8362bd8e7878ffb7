// The catalogue's tile placeholder and the local cloud's two announcement pictures, as SVG for
// make-images.mjs to render.
import { fontFaces } from './fonts.mjs';

/** A grey card with a film frame: what a tile shows until its thumbnail has loaded. */
export const placeholder = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="280">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3a3d42"/><stop offset="1" stop-color="#1f2124"/>
    </linearGradient>
  </defs>
  <rect width="240" height="280" fill="url(#g)"/>
  <g fill="none" stroke="#6b7078" stroke-width="6" stroke-linejoin="round">
    <rect x="70" y="100" width="100" height="80" rx="8"/>
  </g>
  <g fill="#6b7078">
    <rect x="80" y="108" width="10" height="10" rx="2"/><rect x="80" y="162" width="10" height="10" rx="2"/>
    <rect x="150" y="108" width="10" height="10" rx="2"/><rect x="150" y="162" width="10" height="10" rx="2"/>
    <path d="M110 124 L134 140 L110 156 Z"/>
  </g>
</svg>`;

/** A campaign picture: a lit stage, a headline and two lines, with the given palette. */
function campaign({ font, sky, glow, accent, kicker, headline, lines }) {
  // Baselines step by 38 from 372, so two lines sit at 372 and 410; a fourth would land at 486,
  // below the 480 high picture. SVG text does not wrap, so each line must fit the 640 width. The
  // strings go into the markup as they are and must be valid XML text.
  const text = lines
    .map(
      (l, i) =>
        `<text x="320" y="${372 + i * 38}" font-size="27" font-weight="400" text-anchor="middle">${l}</text>`,
    )
    .join('');
  // Later shapes paint over earlier ones, so the order is sky, light cone, card, words. The card
  // is drawn around the origin, which makes the rotation turn it about its own centre before the
  // translation puts that centre at 320,175. The style rule sets the white fill and would beat a
  // fill attribute on a text element; the kicker is dimmed through fill-opacity, which the rule
  // leaves alone.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480">
  <style>${fontFaces(font)}
    text { font-family: M; fill: #fff; }
  </style>
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/>
    </linearGradient>
    <radialGradient id="spot" cx="0.5" cy="0.05" r="0.75">
      <stop offset="0" stop-color="${glow}" stop-opacity="0.8"/>
      <stop offset="1" stop-color="${glow}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="640" height="480" fill="url(#sky)"/>
  <path d="M250 0 L390 0 L560 480 L80 480 Z" fill="url(#spot)"/>
  <g transform="translate(320 175) rotate(-8)">
    <rect x="-52" y="-74" width="104" height="148" rx="10" fill="#fbfbf8" stroke="${accent}" stroke-width="5"/>
    <path d="M0 -30 C 18 -52, 46 -30, 0 22 C -46 -30, -18 -52, 0 -30 Z" fill="${accent}"/>
  </g>
  <text x="320" y="52" font-size="24" font-weight="700" letter-spacing="8" text-anchor="middle" fill-opacity="0.85">${kicker}</text>
  <text x="320" y="318" font-size="44" font-weight="700" text-anchor="middle">${headline}</text>
  ${text}
</svg>`;
}

/**
 * The font argument is a function from a weight to base64 WOFF2 data, called for 700 and 400 while
 * the picture is built. The sky pair runs from top to bottom.
 */
export const generalCampaign = (font) =>
  campaign({
    font,
    sky: ['#0c1b3a', '#04060d'],
    glow: '#6fbcde',
    accent: '#d22f3c',
    kicker: 'PELMORA',
    headline: 'New ready-made routines',
    lines: ['Tilt, keypad and password reveals,', 'set up and ready to perform'],
  });

export const shopCampaign = (font) =>
  campaign({
    font,
    sky: ['#4a0f16', '#140406'],
    glow: '#f2c14e',
    accent: '#b8860b',
    kicker: 'BRENNIK MAGIC SHOP',
    headline: 'Members\u2019 stage week',
    lines: ['20% off stage decks and props', 'for Pelmora performers'],
  });
