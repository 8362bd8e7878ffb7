// The 21-column rows of a clip that is not set up (written by the import and the method reset)
// and the marker of a deleted sample clip. The columns they leave out become NULL.
import type { RowIn } from '../schema';

const EMPTY_METHOD = [
  'imgIn',
  'imgOut',
  'dimIn',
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
] as const;
const EMPTY_TAIL = ['selectYourRevelation', 'gyroFirstDigitStart', 'gyroSecondDigitStart'] as const;

export interface ShortClip {
  video: string;
  originalVideo: string;
  compressedVideo: string;
  day: string;
  time: string;
}

/** A clip's row with every method column empty: the gallery shows it as not yet set up. */
export function shortClipRow(c: ShortClip): RowIn {
  const row: RowIn = {
    video: c.video,
    originalVideo: c.originalVideo,
    compressedVideo: c.compressedVideo,
  };
  for (const k of EMPTY_METHOD) row[k] = '';
  row['day'] = c.day;
  row['time'] = c.time;
  for (const k of EMPTY_TAIL) row[k] = '';
  return row;
}

/** The row that tells the gallery and the catalogue that the sample clip was deleted. */
export function sampleDeletedMarker(): RowIn {
  return shortClipRow({
    video: 'deleted',
    originalVideo: '',
    compressedVideo: '',
    day: '',
    time: '',
  });
}
