// The gallery's record of one clip, built from one `user_videos` row, and the rule that makes a
// stored path usable on iOS.
import type { Flavour } from '../../platform';
import type { RowOut } from '../../schema';
import { NumberFormatError, parseColour, parseInteger, parseReal } from '../../texts';

/** One gallery clip. Unset values are null; a short record carries only its paths and length. */
export interface Vidd {
  path: string;
  /** Whole seconds, as integer text. */
  duration: string;
  imgIn: string | null;
  imgOut: string | null;
  dimIn: string | null;
  selectedFont: string | null;
  fontSize: number | null;
  sliderOpacity: number | null;
  /** 32-bit ARGB. */
  selectedColor: number | null;
  angle: number | null;
  sliderxAxis: number | null;
  slideryAxis: number | null;
  selectedXPos: number | null;
  selectedYPos: number | null;
  selectedMethod: string | null;
  day: string | null;
  time: string | null;
  selectYourRevelation: string | null;
  gyroFirstDigitStart: string | null;
  gyroSecondDigitStart: string | null;
  contH: number | null;
  conW: number | null;
  letterSpacing: number | null;
  fadeTimeInSecStartFinal: number | null;
  fadeTimeMilStartFinal: number | null;
  /** Trim start, ms. */
  fadeTimeSecEndFinal: number | null;
  /** Trim end, ms. */
  fadeTimeMilEndFinal: number | null;
  whichShaderAutoTypeStartFinal: string | null;
  whichShaderAutoTypeEndFinal: string | null;
  originalVideo: string | null;
  compressedVideo: string | null;
  scale2refFirst: string | null;
  scale2refSecond: string | null;
  overlayFirst: string | null;
  overlaySecond: string | null;
  enableBetweenStart: string | null;
  enableBetweenEnd: string | null;
  quality: string | null;
  /** iOS: the row's `video` exactly as stored (the row's key); Android: "". */
  iosVideoKey: string;
}

/**
 * Rebuilds a stored path under the current documents folder: what follows the first
 * "Documents" component (the leading component is never tested), later "Documents" components
 * left out. Without one the result is the documents folder itself.
 */
export function rerootPath(stored: string, documentsDir: string): string {
  const parts = stored.split('/');
  const k = parts.indexOf('Documents', 1);
  if (k < 0) return documentsDir;
  let result = documentsDir;
  for (const part of parts.slice(k + 1)) {
    if (part !== 'Documents') result += '/' + part;
  }
  return result;
}

/** A trim point: a real number brought to the nearest whole number, a half going up. */
export function parseTrim(text: string | null, column = 'value'): number {
  const x = parseReal(text, column);
  if (!Number.isFinite(x)) throw new NumberFormatError(column, text);
  return Math.round(x);
}

/** What the load knows besides the row: the flavour, the clip's usable path and its length. */
export interface ClipContext {
  os: Flavour;
  /** The row's `video`, re-rooted on iOS. */
  path: string;
  duration: string;
}

function paths(row: RowOut, c: ClipContext) {
  const ios = c.os === 'ios';
  return {
    // On iOS the three paths name the one file: the import does not re-encode there.
    originalVideo: ios ? c.path : (row['originalVideo'] ?? null),
    compressedVideo: ios ? c.path : (row['compressedVideo'] ?? null),
    iosVideoKey: ios ? (row['video'] ?? '') : '',
  };
}

/** The record of a clip that has not been set up: paths, length, day and time only. */
export function shortVidd(row: RowOut, c: ClipContext): Vidd {
  const p = paths(row, c);
  return {
    path: c.path,
    duration: c.duration,
    imgIn: null,
    imgOut: null,
    dimIn: null,
    selectedFont: null,
    fontSize: null,
    sliderOpacity: null,
    selectedColor: null,
    angle: null,
    sliderxAxis: null,
    slideryAxis: null,
    selectedXPos: null,
    selectedYPos: null,
    selectedMethod: null,
    // Kept so that the editor's save of a clip not set up yet keeps when it was imported.
    day: row['day'] ?? null,
    time: row['time'] ?? null,
    selectYourRevelation: null,
    gyroFirstDigitStart: null,
    gyroSecondDigitStart: null,
    contH: null,
    conW: null,
    letterSpacing: null,
    fadeTimeInSecStartFinal: null,
    fadeTimeMilStartFinal: null,
    fadeTimeSecEndFinal: null,
    fadeTimeMilEndFinal: null,
    whichShaderAutoTypeStartFinal: null,
    whichShaderAutoTypeEndFinal: null,
    originalVideo: p.originalVideo,
    compressedVideo: p.compressedVideo,
    scale2refFirst: null,
    scale2refSecond: null,
    overlayFirst: null,
    overlaySecond: null,
    enableBetweenStart: null,
    enableBetweenEnd: null,
    quality: null,
    iosVideoKey: p.iosVideoKey,
  };
}

/** The record of a set-up clip. Throws a NumberFormatError when a number column does not parse. */
export function fullVidd(row: RowOut, c: ClipContext): Vidd {
  const text = (k: string) => row[k] ?? null;
  const real = (k: string) => parseReal(text(k), k);
  const int = (k: string) => parseInteger(text(k), k);
  const p = paths(row, c);
  return {
    path: c.path,
    duration: c.duration,
    imgIn: text('imgIn'),
    imgOut: text('imgOut'),
    dimIn: text('dimIn'),
    selectedFont: text('selectedFont'),
    fontSize: real('fontSize'),
    sliderOpacity: real('sliderOpacity'),
    selectedColor: parseColour(text('selectedColor'), 'selectedColor'),
    angle: real('angle'),
    sliderxAxis: real('sliderxAxis'),
    slideryAxis: real('slideryAxis'),
    selectedXPos: real('selectedXPos'),
    selectedYPos: real('selectedYPos'),
    selectedMethod: text('selectedMethod'),
    day: text('day'),
    time: text('time'),
    selectYourRevelation: text('selectYourRevelation'),
    gyroFirstDigitStart: text('gyroFirstDigitStart'),
    gyroSecondDigitStart: text('gyroSecondDigitStart'),
    contH: real('contH'),
    conW: real('conW'),
    letterSpacing: real('letterSpacing'),
    fadeTimeInSecStartFinal: int('fadeTimeInSecStartFinal'),
    fadeTimeMilStartFinal: int('fadeTimeMilStartFinal'),
    fadeTimeSecEndFinal: parseTrim(text('fadeTimeSecEndFinal'), 'fadeTimeSecEndFinal'),
    fadeTimeMilEndFinal: parseTrim(text('fadeTimeMilEndFinal'), 'fadeTimeMilEndFinal'),
    whichShaderAutoTypeStartFinal: text('whichShaderAutoTypeStartFinal'),
    whichShaderAutoTypeEndFinal: text('whichShaderAutoTypeEndFinal'),
    originalVideo: p.originalVideo,
    compressedVideo: p.compressedVideo,
    scale2refFirst: text('scale2refFirst'),
    scale2refSecond: text('scale2refSecond'),
    overlayFirst: text('overlayFirst'),
    overlaySecond: text('overlaySecond'),
    enableBetweenStart: text('enableBetweenStart'),
    enableBetweenEnd: text('enableBetweenEnd'),
    quality: text('quality'),
    iosVideoKey: p.iosVideoKey,
  };
}

/** Only an empty `fontSize` makes a short record; NULL or "null" makes a full one that fails. */
export function isShortRow(row: RowOut): boolean {
  return row['fontSize'] === '';
}

export function viddFromRow(row: RowOut, c: ClipContext): Vidd {
  return isShortRow(row) ? shortVidd(row, c) : fullVidd(row, c);
}
