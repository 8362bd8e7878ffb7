// The media picker port: the user picks one video from the phone's gallery, and the app gets a
// copy of it among its own files, so the rest of the app only ever deals with paths.

/** A picked video: where its bytes lie now, and the file's own name as the platform gave it. */
export interface PickedFile {
  path: string;
  name: string;
}

export interface PickOptions {
  /** Called once the user has chosen a video, before its copy: a long clip takes seconds. */
  onChosen?: () => void;
}

export interface MediaPickerPort {
  /**
   * Lets the user pick one video. Resolves with its copy in the app's temporary folder, or null
   * when nothing was picked. A name that is not a plain file name is kept in `name`; the copy
   * then lies under a name of the adapter's choosing.
   */
  pickVideo(options?: PickOptions): Promise<PickedFile | null>;
}

/** Where a picked video is copied: one folder, wiped with the temporary folder. */
export const PICKED_FOLDER = 'picked';

/** The copy's file name when the picked name cannot be a file name of ours. */
export const UNNAMED_PICK = 'picked-video';
