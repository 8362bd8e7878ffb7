// The method save's rules as pure functions: the cue and the tilt windows that follow from the
// clip's length, the checks of the revelation window with their texts, the fixed shifts of the
// moments, the 38-column row and the two per-clip preference keys.
import type { Flavour } from '../platform/ports';
import type { RowIn } from '../schema';
import { argbText, intText, keyBase, realText, roundHalfUp } from '../texts';

export const CHECK_TITLE = 'Following fields must be selected';
export const CHECK_NO_CUE = '❌ select the dim start time in select method';
export const CHECK_CUE_AFTER_IN =
  '❌ dim start time in select method should be less than image start time in time revelation';
export const CHECK_IN_NOT_BEFORE_OUT =
  '❌ the start time must be less than end time in time revelation';
export const CHECK_UNSET = '❌ select the start and end time in time revelation';

/** What the players' moments are stored less of (the editor's load adds them back). */
export const SHIFT = { imgIn: 68, imgOut: 50, dimIn: 60 } as const;

/** The second tilt window starts this long after the first. */
const SECOND_TILT_AFTER_MS = 10000;

/** The cue: a fifth of the clip's length, cut to whole milliseconds. */
export function saveCue(videoDurationMs: number): number {
  return Math.trunc(videoDurationMs * 0.2);
}

/** The tilt windows' starts, as text: at the cue and 10 s later, not shifted. */
export function tiltWindows(cue: number): { first: string; second: string } {
  return { first: intText(cue), second: intText(cue + SECOND_TILT_AFTER_MS) };
}

const isSet = (v: string | null | undefined): v is string => v !== null && v !== undefined;

/**
 * The text of the failed checks, "" when all pass. The first three each replace what stands,
 * so only the last of them to fail shows; the fourth adds its line, led by a line break.
 */
export function saveChecks(
  cue: number,
  imgIn2: string | null | undefined,
  imgOut2: string | null | undefined,
): string {
  let text = '';
  if (cue === 0) text = CHECK_NO_CUE;
  if (isSet(imgIn2) && Number(imgIn2) < cue) text = CHECK_CUE_AFTER_IN;
  if (isSet(imgIn2) && isSet(imgOut2) && !(Number(imgIn2) < Number(imgOut2)))
    text = CHECK_IN_NOT_BEFORE_OUT;
  if (!isSet(imgIn2) || !isSet(imgOut2) || imgIn2 === '0' || imgOut2 === '0')
    text += `\n${CHECK_UNSET}`;
  return text;
}

/** The three moments as stored: the cue less 60, Image in less 68, Image out less 50. */
export function shiftedMoments(
  cue: number,
  imgIn2: string,
  imgOut2: string,
): { dimIn2: string; imgIn2: string; imgOut2: string } {
  return {
    dimIn2: intText(cue - SHIFT.dimIn),
    imgIn2: intText(Number(imgIn2) - SHIFT.imgIn),
    imgOut2: intText(Number(imgOut2) - SHIFT.imgOut),
  };
}

/** A carried render value: a text stays as it is, a number gets its real text, nothing "null". */
export function carriedText(v: number | string | null | undefined): string {
  if (v === null || v === undefined) return 'null';
  return typeof v === 'string' ? v : realText(v);
}

/** The render values the save copies into the row from whatever record they were taken from. */
export interface CarriedValues {
  quality: string | null;
  scale2refFirst: number | string | null;
  scale2refSecond: number | string | null;
  overlayFirst: number | string | null;
  overlaySecond: number | string | null;
  enableBetweenStart: string | null;
  enableBetweenEnd: string | null;
  ffmpegImgPath: string | null;
}

/** Everything the row is made of, the moments already shifted. */
export interface MethodRowInput {
  os: Flavour;
  /** The editor's own paths, as the per-clip menu handed them over. */
  video: string;
  /** Unset is stored as the text "null", as any unset path. */
  originalVideo: string | null;
  curCompressedVideo: string | null;
  /** On iOS, the key of the clip last long-pressed in the gallery; null after an import. */
  iosKey: string | null;
  imgIn2: string;
  imgOut2: string;
  dimIn2: string;
  gyroFirstDigitStart2: string;
  gyroSecondDigitStart2: string;
  selectedFont: string;
  fontSize: number;
  sliderOpacity: number;
  /** ARGB. */
  selectedColor: number;
  angle: number;
  sliderxAxis: number;
  slideryAxis: number;
  selectedXPos: number;
  selectedYPos: number;
  selectedMethod: string;
  selectYourRevelation: string;
  displayDay: string;
  displayTime: string;
  /** The revelation box as laid out, logical px. */
  contH: number;
  conW: number;
  letterSpacing: number;
  fadeTimeInSecStartFinal: number;
  trimStart: number;
  trimEnd: number;
  carried: CarriedValues;
}

/** The clip's row: 38 columns, `dimOut` left out so the replaced row has it empty. */
export function methodRow(i: MethodRowInput): RowIn {
  const key = i.os === 'ios' ? i.iosKey : null;
  return {
    video: key ?? i.video,
    originalVideo: key ?? carriedText(i.originalVideo),
    compressedVideo: key ?? carriedText(i.curCompressedVideo),
    imgIn: i.imgIn2,
    imgOut: i.imgOut2,
    dimIn: i.dimIn2,
    selectedFont: i.selectedFont,
    fontSize: realText(i.fontSize),
    sliderOpacity: realText(i.sliderOpacity),
    selectedColor: argbText(i.selectedColor),
    angle: realText(i.angle),
    sliderxAxis: realText(i.sliderxAxis),
    slideryAxis: realText(i.slideryAxis),
    selectedXPos: realText(i.selectedXPos),
    selectedYPos: realText(i.selectedYPos),
    selectedMethod: i.selectedMethod,
    day: i.displayDay,
    time: i.displayTime,
    selectYourRevelation: i.selectYourRevelation,
    gyroFirstDigitStart: i.gyroFirstDigitStart2,
    gyroSecondDigitStart: i.gyroSecondDigitStart2,
    contH: realText(i.contH),
    conW: realText(i.conW),
    letterSpacing: realText(i.letterSpacing),
    fadeTimeInSecStartFinal: intText(i.fadeTimeInSecStartFinal),
    fadeTimeMilStartFinal: '0',
    whichShaderAutoTypeStartFinal: 'left to right',
    fadeTimeSecEndFinal: intText(roundHalfUp(i.trimStart)),
    fadeTimeMilEndFinal: intText(roundHalfUp(i.trimEnd)),
    whichShaderAutoTypeEndFinal: 'right to left',
    ffmpegImgPath: carriedText(i.carried.ffmpegImgPath),
    scale2refFirst: carriedText(i.carried.scale2refFirst),
    scale2refSecond: carriedText(i.carried.scale2refSecond),
    overlayFirst: carriedText(i.carried.overlayFirst),
    overlaySecond: carriedText(i.carried.overlaySecond),
    enableBetweenStart: carriedText(i.carried.enableBetweenStart),
    enableBetweenEnd: carriedText(i.carried.enableBetweenEnd),
    // Handed over unchanged: an unset quality leaves the column NULL.
    quality: i.carried.quality,
  };
}

/** The per-clip frame colour's stored text: "null" for fully transparent, else its ARGB value. */
export function frameClrText(argb: number): string {
  return argb >>> 0 === 0 ? 'null' : argbText(argb);
}

/** The clip's two preference entries, in the order they are written. */
export function clipPreferences(
  video: string,
  whichTx: string,
  frameClr: number,
): [key: string, value: string][] {
  const base = keyBase(video);
  return [
    [`${base}whichTx`, whichTx],
    [`${base}frameClr`, frameClrText(frameClr)],
  ];
}
