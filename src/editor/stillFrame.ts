// The still frame the text colour is taken from: one JPEG of the clip at a moment, written to
// `output.jpg` in the temporary folder. The clip path is one argument whatever it holds.
import { fixed2 } from '../player/ffmpegCommands';

/** The still frame's file name inside the temporary folder. */
export const STILL_FRAME_NAME = 'output.jpg';

/**
 * The seek time of a still frame: Image in (whole ms) in seconds with two decimals, less
 * `earlierS` (the top panel's eye-dropper looks 1.0 s earlier, which can go below zero).
 */
export function stillFrameSeek(imgInMs: number, earlierS = 0): string {
  return fixed2(imgInMs / 1000 - earlierS);
}

/** "-ss <seek> -i <clip> -vframes 1 -q:v 2 <out>": no overwrite switch, as the command has none. */
export function stillFrameArgs(seek: string, clip: string, output: string): string[] {
  return ['-ss', seek, '-i', clip, '-vframes', '1', '-q:v', '2', output];
}

/** `<temp>/output.jpg`, joined as the rest of the app joins a folder and a name. */
export function stillFramePath(temporaryDir: string): string {
  return `${temporaryDir.replace(/\/+$/, '')}/${STILL_FRAME_NAME}`;
}
