// Moving between the editor's steps, the parts that belong to its layout: the automatic
// picker's sampling point that follows the preview, and the style panel's Back.
import type { EditorState as Editor } from './state';
import { ColorPickerWidget } from '../Screens/Widgets/ColorPickerWidget';
import { Constants } from '../Constants';

/**
 * The automatic picker samples at the centre of the preview placed at (left, top), in screen
 * coordinates: half the usable width and height plus the place. The one place it is worked out.
 */
export function setSamplingPoint(left: number, top: number): { x: number; y: number } {
  ColorPickerWidget.horiii = (Constants.w ?? 0) / 2 + left;
  ColorPickerWidget.vertiii = (Constants.h ?? 0) / 2 + top;
  return { x: ColorPickerWidget.horiii, y: ColorPickerWidget.vertiii };
}

/** The style panel's Back: step 1's panels, the preview back at its step-1 place. */
export function leaveStyleStep(s: Editor): void {
  s.setState(() => {
    s.editingStyle = false;
    s.step = 1;
  });
  s.snapshotLater();
}
