// The clip's stored values brought into the editor's state. Image in, the cue and Image out get
// back the 68, 60 and 50 ms the save takes off, so an unchanged moment keeps its stored value
// over repeated saves. Each value applies on its own: one that does not read (a "null" from a
// cloud document without that key) is skipped and said in the log, instead of leaving the rest
// at their defaults for a later save to write over the clip.
import { debugPrint } from '../platform';
import type { EditorState as Editor, EditorWidget as Fields } from './state';
import { giveDuration, intText, parseInteger } from '../texts';
import { SHIFT } from './save';

/** The state fields the stored values and the Image out rule write. */
type Target = Pick<
  Editor,
  | 'trimStart'
  | 'trimEnd'
  | 'fadeTimeInSecStartFinal'
  | 'imgIn'
  | 'imgIn2'
  | 'imgOut'
  | 'imgOut2'
  | 'dimIn'
  | 'dimIn2'
  | 'selectedFont'
  | 'fontSize'
  | 'fontSizeSlider'
  | 'selectedYPos'
  | 'angle'
  | 'selectedColor'
  | 'selectedXPos'
  | 'sliderOpacity'
  | 'sliderxAxis'
  | 'slideryAxis'
  | 'selectedMethod'
  | 'displayDay'
  | 'displayTime'
  | 'selectYourRevelation'
  | 'letterSpacing'
  | 'gyroFirstDigitStart'
  | 'gyroFirstDigitStart2'
  | 'gyroSecondDigitStart'
  | 'gyroSecondDigitStart2'
  | 'videoDurationMs'
>;

/** A stored moment plus its shift, as both forms: the integer text and the time text. */
function moment(text: string, shift: number, column: string): { ms: string; shown: string } {
  const sum = parseInteger(text, column) + shift;
  return { ms: intText(sum), shown: giveDuration(sum) };
}

/** Applies the rows of the stored-values table in order; a row that does not read is skipped. */
export function applyStoredValues(s: Target, w: Fields): void {
  const rows: [string, unknown, () => void][] = [
    [
      'fadeTimeSecEndFinal',
      w.fadeTimeSecEndFinal,
      () => {
        if (w.fadeTimeSecEndFinal !== 0) s.trimStart = Number(w.fadeTimeSecEndFinal);
      },
    ],
    [
      'fadeTimeMilEndFinal',
      w.fadeTimeMilEndFinal,
      () => {
        if (w.fadeTimeMilEndFinal !== 0) s.trimEnd = Number(w.fadeTimeMilEndFinal);
      },
    ],
    [
      'fadeTimeInSecStartFinal',
      w.fadeTimeInSecStartFinal,
      () => (s.fadeTimeInSecStartFinal = w.fadeTimeInSecStartFinal!),
    ],
    [
      'imgIn',
      w.imgIn,
      () => ({ ms: s.imgIn2, shown: s.imgIn } = moment(w.imgIn!, SHIFT.imgIn, 'imgIn')),
    ],
    [
      'dimIn',
      w.dimIn === '' ? null : w.dimIn,
      () => ({ ms: s.dimIn2, shown: s.dimIn } = moment(w.dimIn!, SHIFT.dimIn, 'dimIn')),
    ],
    ['selectedFont', w.selectedFont, () => (s.selectedFont = w.selectedFont!)],
    [
      'fontSize',
      w.fontSize,
      () => {
        s.fontSize = w.fontSize!;
        // Loaded as a third, though the slider sets 2.5 times its value: kept as it is.
        s.fontSizeSlider = w.fontSize! / 3;
      },
    ],
    ['selectedYPos', w.selectedYPos, () => (s.selectedYPos = w.selectedYPos!)],
    ['angle', w.angle, () => (s.angle = w.angle!)],
    ['selectedColor', w.selectedColor, () => (s.selectedColor = w.selectedColor!)],
    ['selectedXPos', w.selectedXPos, () => (s.selectedXPos = w.selectedXPos!)],
    ['sliderOpacity', w.sliderOpacity, () => (s.sliderOpacity = w.sliderOpacity!)],
    ['sliderxAxis', w.sliderxAxis, () => (s.sliderxAxis = w.sliderxAxis!)],
    ['slideryAxis', w.slideryAxis, () => (s.slideryAxis = w.slideryAxis!)],
    ['selectedMethod', w.selectedMethod, () => (s.selectedMethod = w.selectedMethod!)],
    ['day', w.day, () => (s.displayDay = w.day!)],
    ['time', w.time, () => (s.displayTime = w.time!)],
    [
      'selectYourRevelation',
      w.selectYourRevelation,
      () => (s.selectYourRevelation = w.selectYourRevelation!),
    ],
    ['letterSpacing', w.letterSpacing, () => (s.letterSpacing = w.letterSpacing!)],
    [
      'gyroFirstDigitStart',
      w.gyroFirstDigitStart === '' ? null : w.gyroFirstDigitStart,
      () =>
        ({ ms: s.gyroFirstDigitStart2, shown: s.gyroFirstDigitStart } = moment(
          w.gyroFirstDigitStart!,
          0,
          'gyroFirstDigitStart',
        )),
    ],
    [
      'gyroSecondDigitStart',
      w.gyroSecondDigitStart === '' ? null : w.gyroSecondDigitStart,
      () =>
        ({ ms: s.gyroSecondDigitStart2, shown: s.gyroSecondDigitStart } = moment(
          w.gyroSecondDigitStart!,
          0,
          'gyroSecondDigitStart',
        )),
    ],
  ];
  for (const [column, given, apply] of rows) {
    if (given === null || given === undefined) continue;
    try {
      apply();
    } catch (e) {
      debugPrint(`editor: stored ${column} skipped: ${String(e)}`);
    }
  }
}

/**
 * Image out: a stored one comes back with the 50 ms the save takes off, so reopening a clip to
 * change only its colour leaves it where it was; without one (or one that does not read) it
 * starts at the clip's end.
 */
export function restoreImageOut(s: Target, w: Fields): void {
  if (w.imgOut !== null) {
    try {
      ({ ms: s.imgOut2, shown: s.imgOut } = moment(w.imgOut, SHIFT.imgOut, 'imgOut'));
      return;
    } catch (e) {
      debugPrint(`editor: stored imgOut skipped: ${String(e)}`);
    }
  }
  if (s.videoDurationMs === null) return;
  s.imgOut = giveDuration(s.videoDurationMs);
  s.imgOut2 = intText(s.videoDurationMs);
}
