// Clip rows as this app's writers leave them, for tests.
import type { RowOut } from '../../schema';

/** A row as the method save writes it. */
export function setUpRow(over: RowOut = {}): RowOut {
  // The texts are chosen to exercise the readers: '1e-1' reads as 0.1, '12.5' is a trim that
  // rounds to 13, and the colour is decimal text for 0xff6fbcde. `fadeTimeInSecStartFinal` has to
  // stay integer text, since '4.0' would be refused. The text 'null' and a real null are different
  // values here. `over` is spread last, so a test can replace a column, even with null.
  return {
    video: '/d/clip.mp4',
    originalVideo: '/d/orig.mp4',
    compressedVideo: '/d/comp.mp4',
    imgIn: '2000',
    imgOut: '4000',
    dimIn: '1500',
    dimOut: null,
    selectedFont: 'Kalam',
    fontSize: '40.0',
    sliderOpacity: '0.8',
    selectedColor: '4285512926',
    angle: '0.1',
    sliderxAxis: '0.0',
    slideryAxis: '-0.25',
    selectedXPos: '12.5',
    selectedYPos: '30.0',
    selectedMethod: 'pause',
    day: 'Sunday',
    time: '9:5',
    selectYourRevelation: 'cards',
    gyroFirstDigitStart: '100',
    gyroSecondDigitStart: '200',
    contH: '50.0',
    conW: '120.0',
    letterSpacing: '1e-1',
    fadeTimeInSecStartFinal: '4',
    fadeTimeMilStartFinal: '0',
    whichShaderAutoTypeStartFinal: 'left to right',
    fadeTimeSecEndFinal: '12.5',
    fadeTimeMilEndFinal: '1500',
    whichShaderAutoTypeEndFinal: 'right to left',
    ffmpegImgPath: 'null',
    scale2refFirst: '4.5',
    scale2refSecond: '1.0',
    overlayFirst: '0.0',
    overlaySecond: '0.0',
    enableBetweenStart: 'null',
    enableBetweenEnd: 'null',
    quality: 'low',
    ...over,
  };
}

/** A row as the import writes it: the method columns empty. */
export function importedRow(video: string, over: RowOut = {}): RowOut {
  // Columns not set in this function, such as `contH` and the fade times, are absent from the row
  // rather than empty.
  const row: RowOut = {
    video,
    originalVideo: video,
    compressedVideo: video,
    day: 'Monday',
    time: '1:2',
  };
  // The empty `fontSize` is what makes `viddFromRow` give the short record; null in its place is
  // refused as a number.
  for (const c of ['imgIn', 'imgOut', 'dimIn', 'selectedFont', 'fontSize', 'sliderOpacity'])
    row[c] = '';
  for (const c of ['selectedColor', 'angle', 'sliderxAxis', 'slideryAxis', 'selectedXPos'])
    row[c] = '';
  for (const c of ['selectedYPos', 'selectedMethod', 'selectYourRevelation']) row[c] = '';
  row['gyroFirstDigitStart'] = '';
  row['gyroSecondDigitStart'] = '';
  return { ...row, ...over };
}
