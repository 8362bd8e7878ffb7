import type { FontsPort } from '../ports';

/** The page's font set: loads the faces a CSS font needs; resolves when they can be drawn. */
export const documentFonts: FontsPort = {
  load: (font, text) => document.fonts.load(font, text).then(() => undefined),
};
