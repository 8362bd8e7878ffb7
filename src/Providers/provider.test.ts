// The font catalogue: groups, sizes, spellings and the families that are on, in their order.
import { describe, expect, it } from 'vitest';
import { FontProvider } from './provider';

/**
 * Written out by hand because the provider's own list is not exported; a reordered or respelled
 * family there fails against this copy.
 */
const ENABLED = [
  'Pelmora-number-font-1',
  'Pelmora-number-font-2',
  'Pelmora-number-font-3',
  'Pelmora-font-1',
  'Pelmora-font-2',
  'Pelmora-font-3',
  'Pelmora-font-4',
  'Graphic-English-Chalk',
  'UK-Number-Plate',
  'Graphic-English-Cheveuxdange',
  'HandWriting-English-IndieFlower',
  'Serif-Thai-Trirong',
  'Graphic-English-Heebo',
  'Serif-Habrew-FrankRuhlLibre',
  'Serif-Habrew-Tinos',
  'HandWriting-Habrew-AmaticSC',
  'HandWriting-English-ShadowsIntoLight',
  'HandWriting-English-GloriaHallelujah',
  'HandWriting-Habrew-Dana',
  'HandWriting-Habrew-marker',
  'HandWriting-Habrew-miriwin',
];

describe('FontProvider', () => {
  const p = new FontProvider();
  // Flattens the groups in map order, so a family's group is lost here; 29 + 98 + 41 gives 168
  // entries.
  const all = [...p.fontGroups.values()].flat();

  it('holds the three groups in order, 29/98/41 entries, 168 in all', () => {
    expect([...p.fontGroups.keys()]).toEqual(['handWriting', 'graphic', 'grafiti']);
    expect([...p.fontGroups.values()].map((g) => g.length)).toEqual([29, 98, 41]);
    expect(all).toHaveLength(168);
  });

  // Samples positions at the start, middle and end of the groups, so an insertion or a corrected
  // spelling that shifts or renames a checked entry fails.
  it.each([
    ['handWriting', 0, 'HandWriting-English-IndieFlower'],
    ['handWriting', 25, 'HandWriting-Habrew-miriwin'],
    ['handWriting', 28, 'HandWriting-Arabic-HachiMaruPop'],
    ['graphic', 1, 'UK-Number-Plate'],
    ['graphic', 44, 'Graphic-Gurjarat-Rasa'],
    ['graphic', 97, 'Graphic-Tibetan-Jomolhari'],
    ['grafiti', 0, 'Serif-English-Arvo'],
    ['grafiti', 23, 'Serif-Habrew-FrankRuhlLibre'],
    ['grafiti', 40, 'Serif-Thai-Trirong'],
  ])('%s[%d] is %s, spelled as shipped', (group, i, font) => {
    expect(p.fontGroups.get(group)![i]!.font).toBe(font);
  });

  it('has exactly 14 entries on, each in enabledFonts after the seven app faces', () => {
    const on = all.filter((e) => e.value).map((e) => e.font);
    expect(on).toHaveLength(14);
    expect(p.enabledFonts).toEqual(ENABLED);
    // Compared as sets because the enabled order is not the group order: 'Serif-Thai-Trirong'
    // comes before 'Graphic-English-Heebo'. Slicing off 7 of the 21 names leaves the 14 that have
    // catalogue entries.
    expect(new Set(p.enabledFonts.slice(7))).toEqual(new Set(on));
    expect(all.every((e) => Object.keys(e).join() === 'font,value')).toBe(true);
  });
});
