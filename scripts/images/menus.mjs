// The menus' pictures (logo, light logo, pixel background, user-group icon, the import's badge)
// and the local cloud's advertisement pictures, as SVG for make-images.mjs to render. `art`
// holds the font loader, the round product mark's SVG body and the accent colour.
import { fontFaces } from './fonts.mjs';

/** The product's wordmark beside its round mark; `ink` is the letters' colour. */
export function wordmark({ montserrat, mark }, ink, accent) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="180">
  <style>${fontFaces(montserrat)}
    text { font-family: M; fill: ${ink}; }
  </style>
  <g transform="translate(14 18) scale(0.56)">${mark}</g>
  <text x="172" y="106" font-size="66" font-weight="700" letter-spacing="5">PELMORA</text>
  <text x="175" y="146" font-size="21" font-weight="400" letter-spacing="8" style="fill:${accent}">VIDEO PREDICTIONS</text>
</svg>`;
}

/** The menus' background: a night-blue field of soft square pixels, brighter towards the top. */
export function pixelBackground({ accent }) {
  // A fixed sequence, so every run draws the same pixels.
  let seed = 7031;
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const cells = [];
  for (let y = 0; y < 960; y += 24) {
    for (let x = 0; x < 540; x += 24) {
      const lift = 1 - y / 960;
      const a = (0.04 + rand() * 0.16 * (0.4 + lift)).toFixed(3);
      const c = rand() < 0.12 ? accent : '#2a3f78';
      cells.push(
        `<rect x="${x + 2}" y="${y + 2}" width="20" height="20" rx="3" fill="${c}" fill-opacity="${a}"/>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="960">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#0d1a3c"/><stop offset="1" stop-color="#04060d"/>
  </linearGradient></defs>
  <rect width="540" height="960" fill="url(#bg)"/>${cells.join('')}
</svg>`;
}

/** The user-group link's picture: three heads on a blue rounded square. */
export const groupIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96">
  <rect width="96" height="96" rx="20" fill="#3b6fd8"/>
  <g fill="#fff">
    <circle cx="48" cy="36" r="12"/><path d="M26 74c0-14 10-22 22-22s22 8 22 22z"/>
    <circle cx="24" cy="44" r="8" fill-opacity="0.75"/><path d="M8 74c0-10 7-16 16-16 4 0 7 1 9 3-4 4-6 8-7 13z" fill-opacity="0.75"/>
    <circle cx="72" cy="44" r="8" fill-opacity="0.75"/><path d="M88 74c0-10-7-16-16-16-4 0-7 1-9 3 4 4 6 8 7 13z" fill-opacity="0.75"/>
  </g>
</svg>`;

/** The import screen's badge under "This app is": a ribbon saying who it is for. */
export const madeForBadge = ({
  montserrat,
  accent,
}) => `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="140">
  <style>${fontFaces(montserrat)}
    text { font-family: M; font-weight: 700; text-anchor: middle; }
  </style>
  <path d="M20 40h320l-18 30 18 30H20l18-30z" fill="${accent}"/>
  <text x="180" y="77" font-size="18" fill="#0d1a3c" letter-spacing="1.5">MADE FOR MAGICIANS</text>
  <path fill="#fff" d="M180 6l5 12 12 5-12 5-5 12-5-12-12-5 12-5z"/>
  <path fill="#fff" fill-opacity="0.7" d="M60 112l3 8 8 3-8 3-3 8-3-8-8-3 8-3zM300 112l3 8 8 3-8 3-3 8-3-8-8-3 8-3z"/>
</svg>`;

/** An advertisement of the local cloud's seed: a headline and a line on a coloured card. */
export function advert({ montserrat, mark }, head, line, from, to) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="250">
  <style>${fontFaces(montserrat)}
    text { font-family: M; fill: #fff; }
  </style>
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect width="800" height="250" rx="24" fill="url(#g)"/>
  <g transform="translate(40 45) scale(0.62)">${mark}</g>
  <text x="240" y="112" font-size="46" font-weight="700">${head}</text>
  <text x="242" y="162" font-size="22" font-weight="400">${line}</text>
</svg>`;
}
