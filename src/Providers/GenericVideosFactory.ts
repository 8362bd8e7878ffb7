// The catalogue's record of one ready-made clip, read from one `genericVidParameter` document.

/** The keys of a document's `data`, in the record's field order (after `thumbb`). */
export const GENERIC_VIDEO_DATA_KEYS = [
  'angle',
  'conW',
  'contH',
  'dimIn',
  'enableBetweenEnd',
  'enableBetweenStart',
  'fadeTimeInSecStartFinal',
  'fadeTimeMilEndFinal',
  'fadeTimeMilStartFinal',
  'fadeTimeSecEndFinal',
  'ffmpegImgPath',
  'fontSize',
  'gyroFirstDigitStart',
  'gyroSecondDigitStart',
  'imgIn',
  'imgOut',
  'letterSpacing',
  'name',
  'overlayFirst',
  'overlaySecond',
  'quality',
  'scale2refFirst',
  'scale2refSecond',
  'selectYourRevelation',
  'selectedColor',
  'selectedFont',
  'selectedMethod',
  'selectedXPos',
  'selectedYPos',
  'sliderOpacity',
  'sliderxAxis',
  'slideryAxis',
  'url',
  'whichShaderAutoTypeEndFinal',
  'whichShaderAutoTypeStartFinal',
] as const;

export type GenericVideoDataKey = (typeof GENERIC_VIDEO_DATA_KEYS)[number];

/** The 36 fields: `thumbb`, then one per `data` key. An absent value is null. */
export type GenericVideosObj = { thumbb: string | null } & Record<
  GenericVideoDataKey,
  string | null
>;

/** A document value of another type than expected: the catalogue stops reading there. */
export class GenericVideoTypeError extends Error {
  constructor(field: string, value: unknown, expected = 'text') {
    super(`${field} is not ${expected} (${value === null ? 'null' : typeof value})`);
    this.name = 'GenericVideoTypeError';
  }
}

function text(field: string, value: unknown): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new GenericVideoTypeError(field, value);
  return value;
}

/** Builds the record from a document's fields; only the keys above are read, so extra keys stay out. */
export function genericVideoFromDocument(fields: Record<string, unknown>): GenericVideosObj {
  const data = fields['data'];
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new GenericVideoTypeError('data', data, 'a map');
  }
  const map = data as Record<string, unknown>;
  const record = { thumbb: text('thumbb', fields['thumbb']) } as GenericVideosObj;
  for (const key of GENERIC_VIDEO_DATA_KEYS) record[key] = text(`data.${key}`, map[key]);
  return record;
}
