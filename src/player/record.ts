// How a player's state takes in its clip's stored record, and the overlay it draws from it.
import { Constants } from '../Constants';
import { platform } from '../platform';
import type { RowOut } from '../schema';
import type { OverlayModel } from './overlay';
import type { PlayerViewState } from './viewState';
import { WEIGHTS } from './readiness';
import { parseColour, parseInteger, parseReal } from '../texts';

/** Copies one `user_videos` row into the state; a number column that does not read fails the copy. */
export async function copyRecord(s: PlayerViewState, row: RowOut): Promise<void> {
  const text = (c: string) => row[c] ?? null;
  s.imgIn = text('imgIn');
  s.imgOut = text('imgOut');
  s.selectedFont = text('selectedFont');
  s.fontSize = text('fontSize');
  s.sliderOpacity = text('sliderOpacity');
  s.selectedColor = text('selectedColor');
  await s.afterStyleColumns(row);
  if (s.readsDigitWindows) {
    s.gyroFirstDigitStart = text('gyroFirstDigitStart');
    s.gyroSecondDigitStart = text('gyroSecondDigitStart');
  } else {
    s.dimIn = text('dimIn');
  }
  s.angle = text('angle');
  s.sliderxAxis = text('sliderxAxis');
  s.slideryAxis = text('slideryAxis');
  s.selectedXPos = text('selectedXPos');
  s.selectedYPos = text('selectedYPos');
  s.contH = text('contH');
  s.conW = text('conW');
  s.selectedMethod = text('selectedMethod');
  s.day = text('day');
  s.time = text('time');
  s.selectYourRevelation = text('selectYourRevelation');
  s.letterSpacing = parseReal(text('letterSpacing'), 'letterSpacing');
  s.weightLevel = parseInteger(text('fadeTimeInSecStartFinal'), 'fadeTimeInSecStartFinal');
  s.setState(() => (s.fontWeight = WEIGHTS[s.weightLevel] ?? null));
  const trimStart = parseInteger(text('fadeTimeSecEndFinal'), 'fadeTimeSecEndFinal');
  if (trimStart !== 0) s.trimStart = trimStart;
  const trimEnd = parseInteger(text('fadeTimeMilEndFinal'), 'fadeTimeMilEndFinal');
  if (trimEnd !== 0) s.trimEnd = trimEnd;
  s.compressedVideo = platform().os === 'ios' ? s.rerootedVideoPath : text('compressedVideo');
  if (s.hasBurnIn) {
    s.scale2refFirst = parseReal(text('scale2refFirst'), 'scale2refFirst');
    s.scale2refSecond = parseReal(text('scale2refSecond'), 'scale2refSecond');
    s.overlayFirst = parseReal(text('overlayFirst'), 'overlayFirst');
    s.overlaySecond = parseReal(text('overlaySecond'), 'overlaySecond');
    s.quality = text('quality');
  }
}

/** The overlay as it is now, from the record values; null when they do not read. */
export function overlayModelOf(s: PlayerViewState): OverlayModel | null {
  const content = s.overlayContent();
  if (!content) return null;
  try {
    return {
      left: parseReal(s.selectedXPos, 'selectedXPos'),
      top: parseReal(s.selectedYPos, 'selectedYPos'),
      w: Constants.w ?? 0,
      h: Constants.h ?? 0,
      boxW: parseReal(s.conW, 'conW'),
      boxH: parseReal(s.contH, 'contH'),
      numberMode: s.selectYourRevelation === '69',
      opacity: parseReal(s.sliderOpacity, 'sliderOpacity'),
      rotX: parseReal(s.sliderxAxis, 'sliderxAxis'),
      rotY: parseReal(s.slideryAxis, 'slideryAxis'),
      angle: parseReal(s.angle, 'angle'),
      color: parseColour(s.selectedColor, 'selectedColor'),
      fontSize: parseReal(s.fontSize, 'fontSize'),
      fontWeight: s.fontWeight ?? 400,
      letterSpacing: s.letterSpacing ?? 0,
      fontFamily: s.selectedFont ?? '',
      maskBegin: s.maskBegin,
      maskEnd: s.maskEnd,
      content,
    };
  } catch {
    return null;
  }
}
