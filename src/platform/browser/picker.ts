import { join, isPlainName } from '../paths';
import {
  PICKED_FOLDER,
  UNNAMED_PICK,
  type MediaPickerPort,
  type PickedFile,
  type PickOptions,
} from '../picker';
import type { OpfsFiles } from './files';

/**
 * The browser's file chooser for one video. The picked file is streamed into the app's
 * temporary folder, so FFmpeg and the players read it like any other file of ours.
 */
export class FileInputPicker implements MediaPickerPort {
  constructor(private readonly files: OpfsFiles) {}

  async pickVideo(options: PickOptions = {}): Promise<PickedFile | null> {
    const file = await chooseOne();
    if (!file) return null;
    options.onChosen?.();
    const dir = join(await this.files.temporaryDir(), PICKED_FOLDER);
    const path = join(dir, isPlainName(file.name) ? file.name : UNNAMED_PICK);
    await this.files.writeBlob(path, file);
    return { path, name: file.name };
  }
}

/** Opens the chooser; null when the user cancels or picks nothing. */
function chooseOne(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
