// Moving between the editor's steps, the parts that belong to its layout: the preview is
// carried into the style step at its step-1 place, and the panel snapshot is asked for.
import type { EditVideoMethodSettingsEasyState as Editor } from '../Screens/EditVideoMethodSettingsEASY';
import { ColorPickerWidget } from '../Screens/Widgets/ColorPickerWidget';
import { Constants } from '../Constants';

/** Step 1 to step 2: the style panel, and the preview draggable from where it stood. */
export function enterStyleStep(s: Editor): void {
  s.setState(() => {
    s.step = 2;
    s.editingStyle = true;
    s.dragX = s.selectedXPos;
    s.dragY = s.selectedYPos;
    s.snapshotRequested = true;
    s.captureStep1ImageRunOnce = true;
  });
  setSamplingPoint(s.dragX, s.dragY);
}

/** The automatic picker samples at the preview's centre, in screen coordinates. */
export function setSamplingPoint(left: number, top: number): void {
  ColorPickerWidget.horiii = (Constants.w ?? 0) / 2 + left;
  ColorPickerWidget.vertiii = (Constants.h ?? 0) / 2 + top;
}

/** The style panel's Back: step 1's panels, the preview back at its step-1 place. */
export function leaveStyleStep(s: Editor): void {
  s.setState(() => {
    s.editingStyle = false;
    s.step = 1;
  });
  s.snapshotLater();
}
