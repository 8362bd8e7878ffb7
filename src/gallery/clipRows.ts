// The 21-column rows of a clip that is not set up (written by the import and the method reset)
// and the marker of a deleted sample clip. The columns they leave out become NULL.
import { USER_VIDEOS_COLUMNS, type RowIn } from '../schema';

type UserVideosColumn = (typeof USER_VIDEOS_COLUMNS)[number];

const between = (from: UserVideosColumn, to: UserVideosColumn) =>
  USER_VIDEOS_COLUMNS.slice(USER_VIDEOS_COLUMNS.indexOf(from), USER_VIDEOS_COLUMNS.indexOf(to));
/** `imgIn` … `selectedMethod` without `dimOut`, and `selectYourRevelation` … `gyroSecondDigitStart`. */
const EMPTY_METHOD = between('imgIn', 'day').filter((c) => c !== 'dimOut');
const EMPTY_TAIL = between('selectYourRevelation', 'contH');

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
