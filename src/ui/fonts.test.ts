// @vitest-environment jsdom
// Every family the app can name is registered from our own files, and text can wait for it.
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import { FontProvider } from '../Providers/provider';
import {
  ensureFontLoaded,
  fontFaceCss,
  fontFamilyCss,
  FONT_FAMILIES,
  installFontFaces,
} from './fonts';

/**
 * Reads the generated stylesheet back into one record per rule. A rule without the expected
 * family, weight or woff2 source makes exec return null, so the helper throws instead of skipping
 * it.
 */
const rules = () =>
  [...fontFaceCss().matchAll(/@font-face \{([^}]*)\}/g)].map((m) => ({
    family: /font-family: "([^"]*)";/.exec(m[1]!)![1],
    weight: Number(/font-weight: (\d+);/.exec(m[1]!)![1]),
    src: /src: url\("([^"]*)"\) format\('woff2'\);/.exec(m[1]!)![1]!,
  }));

describe('registered families', () => {
  it('cover every family that is on, each with a regular face', () => {
    // Only 400 faces count, so a family with nothing but a bold file would fail. The set folds
    // subsets together: Heebo's hebrew400 and latin400 rules add one name.
    const families = new Set(
      rules()
        .filter((r) => r.weight === 400)
        .map((r) => r.family),
    );
    for (const name of new FontProvider().enabledFonts) expect(families).toContain(name);
  });

  it('load woff2 files from our own origin, never from elsewhere', () => {
    const all = rules();
    // Without a lower bound the loop below would pass on an empty list.
    expect(all.length).toBeGreaterThan(30);
    // A second slash is refused because browsers read //host/x.woff2 as another host; /a/x.woff2
    // matches.
    for (const { src } of all) expect(src).toMatch(/^\/[^/].*\.woff2$/);
  });

  it('map names to the face they are named after', () => {
    const file = (name: string) => FONT_FAMILIES.get(name)!.files[0]!.url;
    expect(file('HandWriting-English-IndieFlower')).toContain('@fontsource/indie-flower/');
    expect(file('HandWriting-English-Kalam')).toContain('@fontsource/kalam/');
    expect(file('Serif-Habrew-Tinos')).toContain('@fontsource/tinos/');
  });

  it('are added to the page once', () => {
    installFontFaces(document);
    installFontFaces(document);
    const styles = document.head.querySelectorAll('style#app-font-faces');
    expect(styles).toHaveLength(1);
    expect(styles[0]!.textContent).toContain('font-family: "Pelmora-number-font-1";');
  });
});

describe('fontFamilyCss', () => {
  // The tables of known names decide the generic first, then the prefix: Serif-English-Lora is in
  // neither table and gets serif by its start. In the last row each escape ends with a space;
  // without it, the escaped backslash followed by c would read as \5cc, a different character.
  it.each([
    ['Kalam', '"Kalam", cursive'],
    ['Montserrat', '"Montserrat", sans-serif'],
    ['Pelmora-number-font-2', '"Pelmora-number-font-2", monospace'],
    ['Serif-Habrew-Tinos', '"Serif-Habrew-Tinos", serif'],
    ['Serif-English-Lora', '"Serif-English-Lora", serif'],
    ['HandWriting-Korean-Dokdo', '"HandWriting-Korean-Dokdo", cursive'],
    ['Graphic-Thai-Kanit', '"Graphic-Thai-Kanit", sans-serif'],
    ['a"b\\c\nd', '"a\\22 b\\5c c\\a d", sans-serif'],
  ])('%j gives %s', (name, css) => {
    expect(fontFamilyCss(name)).toBe(css);
  });
});

describe('ensureFontLoaded', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
  });

  it('asks for the family at the weight, for the text to draw', async () => {
    await ensureFontLoaded('Kalam', 700, '69');
    await ensureFontLoaded('Serif-Habrew-Tinos');
    // The second call leaves out weight and text, so the weight defaults to 400; toEqual treats an
    // undefined text like an absent one.
    expect(p.fonts.loads).toEqual([
      { font: '700 16px "Kalam"', text: '69' },
      { font: '400 16px "Serif-Habrew-Tinos"' },
    ]);
  });

  it('resolves when the face cannot be loaded: the fallback is drawn', async () => {
    p.fonts.failWith = new Error('network');
    await expect(ensureFontLoaded('Pelmora-font-1', 400)).resolves.toBeUndefined();
  });
});
