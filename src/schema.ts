// The single source of the local store's tables, their columns and the text forms of the
// values written into them. Every column is TEXT.

export const USER_VIDEOS_COLUMNS = [
  'video',
  'originalVideo',
  'compressedVideo',
  'imgIn',
  'imgOut',
  'dimIn',
  'dimOut',
  'selectedFont',
  'fontSize',
  'sliderOpacity',
  'selectedColor',
  'angle',
  'sliderxAxis',
  'slideryAxis',
  'selectedXPos',
  'selectedYPos',
  'selectedMethod',
  'day',
  'time',
  'selectYourRevelation',
  'gyroFirstDigitStart',
  'gyroSecondDigitStart',
  'contH',
  'conW',
  'letterSpacing',
  'fadeTimeInSecStartFinal',
  'fadeTimeMilStartFinal',
  'whichShaderAutoTypeStartFinal',
  'fadeTimeSecEndFinal',
  'fadeTimeMilEndFinal',
  'whichShaderAutoTypeEndFinal',
  'ffmpegImgPath',
  'scale2refFirst',
  'scale2refSecond',
  'overlayFirst',
  'overlaySecond',
  'enableBetweenStart',
  'enableBetweenEnd',
  'quality',
] as const;

const NOT_METHOD = ['video', 'originalVideo', 'compressedVideo', 'day', 'time', 'dimOut'];

/** The 33 method columns a ready-made clip's document carries under the same names. */
export const METHOD_COLUMNS: readonly string[] = USER_VIDEOS_COLUMNS.filter(
  (c) => !NOT_METHOD.includes(c),
);

const ONES = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
const TEENS = [
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/** "one" … "ninetynine": the English number words, lower case, without space or hyphen. */
export const NUMBER_WORDS: readonly string[] = [
  ...ONES,
  ...TEENS,
  ...TENS.flatMap((t) => [t, ...ONES.map((o) => t + o)]),
];

export const INDEX_TEXT_COLUMNS = ['name', ...NUMBER_WORDS] as const;

const userVideosTypes: Record<string, string> = {
  video: 'TEXT PRIMARY KEY',
  compressedVideo: 'Text',
};

export const TABLES = {
  user_videos: {
    columns: USER_VIDEOS_COLUMNS as readonly string[],
    create: `CREATE TABLE user_videos(${USER_VIDEOS_COLUMNS.map(
      (c) => `${c} ${userVideosTypes[c] ?? 'TEXT'}`,
    ).join(', ')})`,
  },
  index_text: {
    columns: INDEX_TEXT_COLUMNS as readonly string[],
    create: `CREATE TABLE index_text(name TEXT PRIMARY KEY, ${NUMBER_WORDS.map((w) => `${w} TEXT`).join(', ')})`,
  },
  share_text: {
    columns: ['name', 'shareText', 'value'],
    create: 'CREATE TABLE share_text(name TEXT PRIMARY KEY, shareText Text, value Text)',
  },
  extra_entries: {
    columns: ['one', 'two', 'three', 'four', 'five'],
    create:
      'CREATE TABLE extra_entries(one TEXT PRIMARY KEY, two Text, three Text, four TEXT, five TEXT)',
  },
  account_details: {
    columns: ['userEmail', 'userId', 'userName'],
    create: 'CREATE TABLE account_details(userEmail TEXT PRIMARY KEY, userId TEXT, userName TEXT)',
  },
  login_status: {
    columns: ['status'],
    create: 'CREATE TABLE login_status(status TEXT PRIMARY KEY)',
  },
} as const satisfies Record<string, { columns: readonly string[]; create: string }>;

export type TableName = keyof typeof TABLES;

/** The tables in their creation order. */
export const TABLE_NAMES = Object.keys(TABLES) as TableName[];

export function isTableName(name: string): name is TableName {
  return Object.prototype.hasOwnProperty.call(TABLES, name);
}

/** A row as callers pass it in: column name to value; undefined columns are left out. */
export type RowIn = Record<string, string | null | undefined>;
/** A row as it comes back: text, or null for SQL NULL. */
export type RowOut = Record<string, string | null>;

/** An unset value is written as the four letters "null", never SQL NULL. */
export function textOrNull(v: string | null | undefined): string {
  return v ?? 'null';
}
