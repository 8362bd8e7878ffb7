// FFmpeg picks a demuxer by what a file holds, not by its name, and some demuxers (DASH, for one)
// open the files that the input names: an uploaded "clip" could make a run read any media file
// on this machine by a path the client wrote. Each input is therefore held to the containers of
// clips and pictures (self-contained ones: a picked clip may come in any of these); a file of
// any other kind fails the run.
export const INPUT_FORMATS = [
  ...['mov', 'matroska', 'webm', 'avi', 'mpegts', 'mpeg', 'flv', 'ogg', 'asf'],
  ...['image2', 'png_pipe', 'jpeg_pipe'],
].join(',');

/** The arguments with every input limited to clip and picture containers. */
export function confineInputs(args: readonly string[]): string[] {
  return args.flatMap((arg, i) =>
    arg === '-i' && i < args.length - 1 ? ['-format_whitelist', INPUT_FORMATS, arg] : [arg],
  );
}
