// Ports for taking a revealed video out of the app: the share sheet, the clipboard and the
// phone's photo library.

/** What a phone's share sheet is given: files of one kind, a subject and extra texts. */
export interface ShareFilesRequest {
  paths: string[];
  kind: 'video' | 'image' | 'file';
  subject: string;
  texts: string[];
}

export interface ShareSheetPort {
  /** Opens the share sheet; resolves once it has returned, whether the user shared or not. */
  shareFiles(request: ShareFilesRequest): Promise<void>;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export interface GallerySaverPort {
  /** Adds a video file to the photo library; answers the saved path where the platform tells. */
  saveVideo(path: string): Promise<string | null>;
}
