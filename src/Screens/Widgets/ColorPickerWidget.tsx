// The colour pickers' shared values: the point the automatic picker samples (set by the
// editor), the colour of the last sample, and how the last automatic picker closed.

export const ColorPickerWidget = {
  /** x of the automatic sampling point, logical px from the screen's left; set before any read. */
  horiii: 0 as number,
  /** y of the automatic sampling point, logical px from the screen's top. */
  vertiii: 0 as number,
  /** The last sample's colour, 32-bit ARGB. */
  selectedColor2: 0xff000000 as number,
  /** "save" once an automatic picker has closed itself; "" while one is open. */
  whichBtnClicked: '' as string,
};
