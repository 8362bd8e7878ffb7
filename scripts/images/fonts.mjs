// The @font-face rules that give a picture's SVG the family M in weights 700 and 400, from a
// loader that returns a weight's WOFF2 file as base64.

export const fontFaces = (font) => `
    @font-face { font-family: M; font-weight: 700; src: url(data:font/woff2;base64,${font(700)}); }
    @font-face { font-family: M; font-weight: 400; src: url(data:font/woff2;base64,${font(400)}); }`;
