/** Where the browser adapters get a stored file itself, not its bytes. */
export interface FileSource {
  file(path: string): Promise<File>;
}

const MIME: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

function mimeFor(path: string): string {
  return MIME[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? '';
}

/**
 * A Blob address of a clip file, typed by its extension. The address streams from the stored
 * file: a slice re-types it without reading it, so a clip of any size costs no memory here.
 */
export async function clipUrl(files: FileSource, path: string): Promise<string> {
  const file = await files.file(path);
  return URL.createObjectURL(file.slice(0, file.size, mimeFor(path)));
}
