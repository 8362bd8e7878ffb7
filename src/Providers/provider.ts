/*
 * Holds the app's font families in named groups, marks which of them are on, and hands the result
 * to React screens through a context. The constructor turns the constant group table into mutable
 * entries, while the flat list of enabled names is copied from a second constant. These two views
 * are not linked: changing an entry's `value` leaves `enabledFonts` as it was, and the reverse.
 * Listeners are kept in a set, but no method here calls them, so a screen sees a change when it
 * next reads the provider.
 */
import { createContext } from 'react';

/**
 * One family inside a group. Entries are plain mutable objects, created afresh for each provider,
 * so a change to one provider's entry does not show in another.
 */
export interface FontEntry {
  font: string;
  /**
   * Starts true when the family is named in the third element of its group's row in `GROUPS`. It
   * is a snapshot taken in the constructor and is not recomputed from `enabledFonts`.
   */
  value: boolean;
}

/**
 * Takes no arguments, so a subscriber has to read whatever it needs from the provider itself.
 */
type Listener = () => void;

// The catalogue as the app ships it, spellings included ("Habrew", "grafiti").
const GROUPS: readonly [string, readonly string[], readonly string[]][] = [
  [
    'handWriting',
    [
      'HandWriting-English-IndieFlower', 'HandWriting-English-ShadowsIntoLight',
      'HandWriting-English-ArchitectsDaughter', 'HandWriting-English-PatrickHand',
      'HandWriting-English-Kalam', 'HandWriting-English-GloriaHallelujah',
      'HandWriting-English-RockSalt', 'HandWriting-English-HomemadeApple',
      'HandWriting-English-NothingYouCouldDo', 'HandWriting-Chinese-LiuJianMaoCao',
      'HandWriting-Chinese-LongCang', 'HandWriting-Chinese-ZhiMangXing',
      'HandWriting-Cyrillic-AmaticSC', 'HandWriting-Cyrillic-BadScript',
      'HandWriting-Cyrillic-Caveat', 'HandWriting-Cyrillic-Neucha', 'HandWriting-Korean-Dokdo',
      'HandWriting-Korean-EastSeaDokdo', 'HandWriting-Korean-Gaegu',
      'HandWriting-Korean-GamjaFlower', 'HandWriting-Korean-HiMelody',
      'HandWriting-Korean-NanumPenScript', 'HandWriting-Habrew-AmaticSC',
      'HandWriting-Habrew-Dana', 'HandWriting-Habrew-marker', 'HandWriting-Habrew-miriwin',
      'HandWriting-Vietnamese-AmaticSC', 'HandWriting-Arabic-Vibes',
      'HandWriting-Arabic-HachiMaruPop',
    ],
    [
      'HandWriting-English-IndieFlower', 'HandWriting-English-ShadowsIntoLight',
      'HandWriting-English-GloriaHallelujah', 'HandWriting-Habrew-AmaticSC',
      'HandWriting-Habrew-Dana', 'HandWriting-Habrew-marker', 'HandWriting-Habrew-miriwin',
    ],
  ],
  [
    'graphic',
    [
      'Graphic-English-Chalk', 'UK-Number-Plate', 'Graphic-English-Cheveuxdange',
      'Graphic-English-Heebo', 'Graphic-English-KoHo', 'Graphic-English-Lato',
      'Graphic-English-Montserrat', 'Graphic-English-NotoSansJP', 'Graphic-English-OpenSans',
      'Graphic-English-Oswald', 'Graphic-English-Padauk', 'Graphic-English-Pattaya',
      'Graphic-English-Roboto', 'Graphic-English-Rubik', 'Graphic-Arabic-Almarai',
      'Graphic-Arabic-Amiri', 'Graphic-Arabic-Cairo', 'Graphic-Arabic-Changa',
      'Graphic-Arabic-ElMessiri', 'Graphic-Arabic-Lemonada', 'Graphic-Arabic-Mada',
      'Graphic-Arabic-MarkaziText', 'Graphic-Arabic-ReemKufi', 'Graphic-Arabic-Tajawal',
      'Graphic-Bengali-Atma', 'Graphic-Bengali-BalooDa2', 'Graphic-Bengali-Galada',
      'Graphic-Bengali-HindSiliguri', 'Graphic-Chinese-NotoSansHK', 'Graphic-Chinese-NotoSansSC',
      'Graphic-Chinese-ZCOOLKuaiLe', 'Graphic-Cyrillic-OpenSans', 'Graphic-Cyrillic-Pattaya',
      'Graphic-Cyrillic-Roboto', 'Graphic-Cyrillic-Rubik', 'Graphic-Cyrillic-SourceSansPro',
      'Graphic-Devanagari-Mukta', 'Graphic-Devanagari-NotoSansJP', 'Graphic-Devanagari-Poppins',
      'Graphic-Devanagari-Teko', 'Graphic-Greek-OpenSans', 'Graphic-Greek-Roboto',
      'Graphic-Greek-RobotoCondensed', 'Graphic-Greek-SourceSansPro', 'Graphic-Gurjarat-Rasa',
      'Graphic-Gurjarat-HindVadodara', 'Graphic-Gurjarat-MuktaVaani',
      'Graphic-Gurjarat-Shrikhand', 'Graphic-Gurjarat-Farsan', 'Graphic-Hebrew-Bellefair',
      'Graphic-Hebrew-DavidLibre', 'Graphic-Hebrew-Heebo', 'Graphic-Hebrew-Karantina',
      'Graphic-Hebrew-MiriamLibre', 'Graphic-Hebrew-Rubik', 'Graphic-Hebrew-SecularOne',
      'Graphic-Japanese-DelaGothicOne', 'Graphic-Japanese-MPLUSRounded1c',
      'Graphic-Japanese-NotoSansJP', 'Graphic-Japanese-ReggaeOne', 'Graphic-Kannada-Kannada',
      'Graphic-Kannada-BalooTamma2', 'Graphic-Kannada-Benne', 'Graphic-Khmer-Chenla',
      'Graphic-Khmer-Hanuman', 'Graphic-Khmer-KdamThmor', 'Graphic-Khmer-Moul',
      'Graphic-Korean-Korean', 'Graphic-Korean-NanumGothic', 'Graphic-Korean-NanumMyeongjo',
      'Graphic-Korean-NotoSansKR', 'Graphic-Malayalam-BalooChettan2',
      'Graphic-Malayalam-Gayathri', 'Graphic-Malayalam-Manjari', 'Graphic-Myanmar-Padauk',
      'Graphic-Oriya-BalooBhaina2', 'Graphic-Sinhala-AbhayaLibre', 'Graphic-Tamil-ArimaMadurai',
      'Graphic-Tamil-BalooThambi2', 'Graphic-Tamil-Catamaran', 'Graphic-Tamil-Coiny',
      'Graphic-Tamil-HindMadurai', 'Graphic-Tamil-Kavivanar', 'Graphic-Tamil-MeeraInimai',
      'Graphic-Tamil-MuktaMalar', 'Graphic-Tamil-Pavanam', 'Graphic-Telugu-HindGuntur',
      'Graphic-Telugu-Mandali', 'Graphic-Telugu-Ramabhadra', 'Graphic-Thai-Kanit',
      'Graphic-Thai-KoHo', 'Graphic-Thai-Mitr', 'Graphic-Thai-Pattaya',
      'Graphic-Vietnamese-KoHo', 'Graphic-Vietnamese-OpenSans', 'Graphic-Vietnamese-Pattaya',
      'Graphic-Vietnamese-Roboto', 'Graphic-Tibetan-Jomolhari',
    ],
    [
      'Graphic-English-Chalk', 'UK-Number-Plate', 'Graphic-English-Cheveuxdange',
      'Graphic-English-Heebo',
    ],
  ],
  [
    'grafiti',
    [
      'Serif-English-Arvo', 'Serif-English-Cinzel', 'Serif-English-CormorantGaramond',
      'Serif-English-MateSC', 'Serif-English-Merriweather', 'Serif-English-Newsreader',
      'Serif-English-NotoSerif', 'Serif-English-PlayfairDisplay', 'Serif-English-Lora',
      'Serif-English-PTSerif', 'Serif-English-RobotoSlab', 'Serif-English-ZillaSlab',
      'Serif-Chinese-Cinzel', 'Serif-Chinese-NotoSerifSC', 'Serif-Cyrillic-Merriweather',
      'Serif-Cyrillic-PlayfairDisplay', 'Serif-Cyrillic-RobotoSlab', 'Serif-Devanagari-Martel',
      'Serif-Greek-NotoSerif', 'Serif-Greek-SourceSerifPro', 'Serif-Greek-SupermercadoOne',
      'Serif-Greek-Volkhov', 'Serif-Gujarati-Rasa', 'Serif-Habrew-FrankRuhlLibre',
      'Serif-Habrew-Tinos', 'Serif-Japanese-KiwiMaru', 'Serif-Japanese-NotoSerifJP',
      'Serif-Japanese-ShipporiMincho', 'Serif-Japanese-ShipporiMinchoB1', 'Serif-Kannada-Benne',
      'Serif-Khmer-Hanuman', 'Serif-Khmer-Nokora', 'Serif-Sinhala-AbhayaLibre',
      'Serif-Korean-NanumMyeongjo', 'Serif-Korean-NotoSerifKR', 'Serif-Korean-SongMyung',
      'Serif-Telugu-Gurajada', 'Serif-Telugu-Suranna', 'Serif-Thai-Pridi', 'Serif-Thai-Taviraj',
      'Serif-Thai-Trirong',
    ],
    [
      'Serif-Habrew-FrankRuhlLibre', 'Serif-Habrew-Tinos', 'Serif-Thai-Trirong',
    ],
  ],
];

/**
 * The enabled names in a hand-set order that follows neither the groups nor the alphabet. The
 * first seven have no entry in `GROUPS`; the other 14 are the families switched on there (7
 * handWriting, 4 graphic, 3 grafiti), which makes 21. Turning a catalogue family on or off
 * therefore takes two edits, one here and one in the third element of its group's row, with the
 * same spelling in both.
 */
const ENABLED: readonly string[] = [
  'Pelmora-number-font-1', 'Pelmora-number-font-2', 'Pelmora-number-font-3', 'Pelmora-font-1',
  'Pelmora-font-2', 'Pelmora-font-3', 'Pelmora-font-4', 'Graphic-English-Chalk',
  'UK-Number-Plate', 'Graphic-English-Cheveuxdange', 'HandWriting-English-IndieFlower',
  'Serif-Thai-Trirong', 'Graphic-English-Heebo', 'Serif-Habrew-FrankRuhlLibre',
  'Serif-Habrew-Tinos', 'HandWriting-Habrew-AmaticSC', 'HandWriting-English-ShadowsIntoLight',
  'HandWriting-English-GloriaHallelujah', 'HandWriting-Habrew-Dana', 'HandWriting-Habrew-marker',
  'HandWriting-Habrew-miriwin',
];

/** The font catalogue with the families that are on. It never notifies; listeners may subscribe. */
export class FontProvider {
  /**
   * Keyed by group name. A Map iterates in insertion order, so the groups come out as handWriting,
   * graphic, grafiti. `readonly` protects the reference only; the map, its arrays and their
   * entries can still be changed.
   */
  readonly fontGroups = new Map<string, FontEntry[]>();
  /**
   * A copy, so adding or removing a name on one provider does not alter the constant or a provider
   * created later.
   */
  readonly enabledFonts: string[] = [...ENABLED];
  /**
   * Being a set, it holds a function once however often it is added, and a single removal drops
   * it.
   */
  private readonly listeners = new Set<Listener>();

  /**
   * Builds each entry by looking its name up in the row's `on` list. For example,
   * 'Graphic-English-Heebo' is in the graphic row's list and gets true, while
   * 'Graphic-English-KoHo' is not and gets false. A name in `on` that matches no family in the
   * same row is silently ignored, so a misspelling leaves that family off without an error.
   */
  constructor() {
    for (const [group, fonts, on] of GROUPS) {
      // Group names must stay unique: a second row with the same name would replace the first
      // row's entries instead of adding to them.
      this.fontGroups.set(
        group,
        fonts.map((font) => ({ font, value: on.includes(font) })),
      );
    }
  }

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    // Matches by function identity, so the caller must pass the same reference it added; a fresh
    // arrow function removes nothing. Removing an unknown listener has no effect.
    this.listeners.delete(l);
  }
}

/** How the app root provides the catalogue to every screen below it. */
export const FontProviderContext = createContext<FontProvider | null>(null);
