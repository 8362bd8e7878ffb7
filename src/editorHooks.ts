// Test-only, through the app's test hooks: opens the editor on a stored clip as the gallery's
// long press and the per-clip menu would, and lets a browser journey read the editor's state
// and the preview's model.
import { Constants } from './Constants';
import { DBHelper } from './db_helper';
import { platform } from './platform';
import { viddFromRow } from './Screens/models/videos';
import {
  EditVideoMethodSettingsEasy,
  type EditVideoMethodSettingsEasyState,
} from './Screens/EditVideoMethodSettingsEASY';
import { ColorPickerWidget } from './Screens/Widgets/ColorPickerWidget';
import { appNavigator } from './ui/navigator';
import { previewModel } from './editor/preview';
import { runContract } from './platform/contracts';
import { picturesContract } from './platform/picturesContract';
import { assetUrl } from './assets/images';

let current: EditVideoMethodSettingsEasyState | null = null;

// Every editor made from here on, however it was opened (the per-clip menu too), is the one the
// journeys read.
const createEditorState = EditVideoMethodSettingsEasy.prototype.createState;
EditVideoMethodSettingsEasy.prototype.createState = function (this: EditVideoMethodSettingsEasy) {
  return (current = createEditorState.call(this));
};

export const editorHooks = {
  /** Pushes the editor for the stored clip at `video` with the fields of its record. */
  async openEditor(video: string): Promise<void> {
    const row = (await DBHelper.getData('user_videos')).find((r) => r['video'] === video);
    if (!row) throw new Error(`No record of ${video}`);
    const vidd = viddFromRow(row, { os: platform().os, path: video, duration: '0' });
    Constants.curCompressedVideo = vidd.compressedVideo;
    void appNavigator.push(EditVideoMethodSettingsEasy.fromVidd(vidd));
  },
  /** The state of the editor opened last. */
  editorState(): EditVideoMethodSettingsEasyState | null {
    return current;
  },
  /** The preview's model where the editor draws it now, in the stack's coordinates. */
  editorPreviewModel() {
    const s = current;
    if (!s) return null;
    return s.editingStyle
      ? previewModel(s, s.dragX, s.dragY)
      : previewModel(s, s.selectedXPos, s.selectedYPos);
  },
  /** The automatic picker's sampling point. */
  samplingPoint(): { x: number; y: number } {
    return { x: ColorPickerWidget.horiii, y: ColorPickerWidget.vertiii };
  },
  /** Runs the pictures contract against the browser adapter; returns the broken cases. */
  async runPicturesContract(): Promise<string[]> {
    // The slider arrow is drawn 32 x 32.
    const pictureUrl = assetUrl('assets/images/Pelmora_Bullet_Arrow.png');
    return runContract(
      picturesContract,
      { pictures: platform().pictures, pictureUrl, document },
      '',
    );
  },
};
