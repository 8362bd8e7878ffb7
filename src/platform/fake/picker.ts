import type { FilesPort } from '../ports';
import { join, isPlainName } from '../paths';
import {
  PICKED_FOLDER,
  UNNAMED_PICK,
  type MediaPickerPort,
  type PickedFile,
  type PickOptions,
} from '../picker';

/** A picker whose user picks what the test offers next (null: the user cancels). */
export class FakeMediaPicker implements MediaPickerPort {
  next: { name: string; bytes: Uint8Array } | null = null;
  picks = 0;

  constructor(private readonly files: FilesPort) {}

  /** Holds the copy of a chosen video until it resolves, as a long clip's copy takes a while. */
  copying: Promise<void> | null = null;

  async pickVideo(options: PickOptions = {}): Promise<PickedFile | null> {
    this.picks++;
    const offered = this.next;
    if (!offered) return null;
    options.onChosen?.();
    await this.copying;
    const dir = join(await this.files.temporaryDir(), PICKED_FOLDER);
    const path = join(dir, isPlainName(offered.name) ? offered.name : UNNAMED_PICK);
    await this.files.writeBytes(path, offered.bytes);
    return { path, name: offered.name };
  }
}
