// The gallery's long presses: on a cell, the per-clip menu with the clip's values (and the
// editor's carried values from its record); on the header or its three dots, the main menu.
import { Constants } from '../Constants';
import {
  EditVideoMethodSettings,
  resetEditVideoMethodSettings,
} from '../Screens/EditVideoMethodSettings';
import type { Vidd } from '../Screens/models/videos';
import { ShowGallery } from '../gallery/values';
import { screenOf } from '../ui/routeTable';
import type { BuildContext } from '../ui/widget';

/** The editor's carried values from a record: as stored, texts unchanged, or the defaults. */
export function carryValues(r: Vidd): void {
  if (r.scale2refFirst === null) {
    resetEditVideoMethodSettings();
    return;
  }
  Object.assign(EditVideoMethodSettings, {
    scale2refFirst: r.scale2refFirst,
    scale2refSecond: r.scale2refSecond,
    overlayFirst: r.overlayFirst,
    overlaySecond: r.overlaySecond,
    enableBetweenStart: r.enableBetweenStart,
    enableBetweenEnd: r.enableBetweenEnd,
    quality: r.quality,
  });
}

/** The per-clip menu of a gallery record; a record not set up carries no settings. */
export function clipMenuOf(r: Vidd) {
  return screenOf('VideoSettings', { path: r.path }, r.day, r.originalVideo, r.time, {
    imgIn: r.imgIn,
    imgOut: r.imgOut,
    dimIn: r.dimIn,
    selectedFont: r.selectedFont,
    fontSize: r.fontSize,
    sliderOpacity: r.sliderOpacity,
    selectedColor: r.selectedColor,
    angle: r.angle,
    sliderxAxis: r.sliderxAxis,
    slideryAxis: r.slideryAxis,
    selectedXPos: r.selectedXPos,
    selectedYPos: r.selectedYPos,
    selectedMethod: r.selectedMethod,
    selectYourRevelation: r.selectYourRevelation,
    gyroFirstDigitStart: r.gyroFirstDigitStart,
    gyroSecondDigitStart: r.gyroSecondDigitStart,
    letterSpacing: r.letterSpacing,
    fadeTimeInSecStartFinal: r.fadeTimeInSecStartFinal,
    fadeTimeMilStartFinal: r.fadeTimeMilStartFinal,
    fadeTimeSecEndFinal: r.fadeTimeSecEndFinal,
    fadeTimeMilEndFinal: r.fadeTimeMilEndFinal,
    whichShaderAutoTypeStartFinal: r.whichShaderAutoTypeStartFinal,
    whichShaderAutoTypeEndFinal: r.whichShaderAutoTypeEndFinal,
  });
}

/**
 * A long press on a cell: r is the record at that position now (a reload under way may not
 * hold it yet). The list is not reloaded.
 */
export function cellLongPress(
  g: { videoList: readonly Vidd[]; context: BuildContext; setState(fn: () => void): void },
  index: number,
): void {
  const r = g.videoList[index];
  if (!r) return;
  g.setState(() => carryValues(r));
  ShowGallery.videoToSaveFromEditPageOnlyForIos = r.iosVideoKey;
  Constants.curCompressedVideo = r.compressedVideo;
  Constants.nav(g.context, clipMenuOf(r));
}
