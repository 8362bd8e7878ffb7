// The import's re-encode of a picked clip as an argument list: the picked path stays one
// argument whatever it holds (blanks, quotes, a leading dash), so a file name cannot add options.
import { join } from '../platform/paths';

/** The encoder options between the input and the output, in the order FFmpeg is given them. */
export const IMPORT_REENCODE_OPTIONS = [
  ...['-crf', '0', '-movflags', '+faststart', '-vf', 'scale=1080:1920'],
  ...['-preset:v', 'veryslow', '-b:v', '10000k', '-max_muxing_queue_size', '99999'],
] as const;

/** `-i <input> <options> <output>`: a 1080x1920 copy of the clip. */
export function importReencodeArgs(inputPath: string, outputPath: string): string[] {
  return ['-i', inputPath, ...IMPORT_REENCODE_OPTIONS, outputPath];
}

/** `<documents>/outputqq<ms>.mp4`, where the re-encoded copy goes. */
export function importOutputPath(documentsDir: string, startMs: number): string {
  return join(documentsDir, `outputqq${Math.trunc(startMs)}.mp4`);
}

/** Whether `path` is a re-encoded copy that an import made in `documentsDir`. */
export function isImportOutput(path: string | null, documentsDir: string): boolean {
  if (path === null) return false;
  const prefix = join(documentsDir, 'outputqq');
  return path.startsWith(prefix) && /^\d+\.mp4$/.test(path.slice(prefix.length));
}
