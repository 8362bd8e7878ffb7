// Taking the text colour from the clip: a still frame made by FFmpeg at Image in (or, for the
// top panel's eye-dropper on iOS, a screenshot), a picker page over it, and the colour it
// leaves. A still frame that FFmpeg did not make, and a pick that gives no colour, are failures
// the user is told of: the colour stays as it was, rather than becoming invisible text.
import type { FFmpegPort, FilesPort, Flavour } from '../platform/ports';
import { ColorPickerWidget } from '../Screens/Widgets/ColorPickerWidget';
import { stillFrameArgs, stillFramePath, stillFrameSeek } from './stillFrame';
import { commandText } from '../platform/ffmpeg';

export const NEED_WINDOW = 'You need to set start & end time in time revelation first.';
export const NEED_IMAGE_IN_FOR_COLOUR = 'You need to set Image In time time first.';
export const STILL_FRAME_FAILED = 'The colour could not be taken from the clip.';
/** The iOS screenshot waits this long for the preview and panels to be gone. */
const SCREENSHOT_AFTER_MS = 20;
const PANEL_SNAPSHOT_AFTER_MS = 200;
/** The top panel's eye-dropper looks this much before Image in. */
const TOP_DROPPER_EARLIER_S = 1.0;

export type CaptureMode = '' | 'manual' | 'automatic';

export interface CaptureFields {
  mounted: boolean;
  setState(fn?: () => void): void;
  step: number;
  editingStyle: boolean;
  captureMode: string;
  hideForCapture: boolean;
  selectedColor: number;
  selectedXPos: number;
  selectedYPos: number;
  dragX: number;
  dragY: number;
  imgIn2: string | null;
}

export interface CaptureIo {
  os: Flavour;
  /** The clip file (the component's `video`). */
  video: string;
  stillFrameRunner: FFmpegPort;
  files: FilesPort;
  /** Pushes a picker page on the picture; resolves when it has closed. */
  openPicker(kind: 'automatic' | 'manual', file: string): Promise<void>;
  /** A dialog with the title and one "close". */
  dialog(title: string): void;
  /** The screen as a picture, with what `hideForCapture` hides gone; gives its path. */
  screenshot(): Promise<string>;
  save(): Promise<void>;
  renderPanel(): Promise<void>;
  wait(ms: number): Promise<void>;
  print(line: string): void;
}

class StillFrameFailed extends Error {}

const running = new WeakSet<object>();

/** One capture at a time per editor: they share one output file. */
async function exclusive(s: CaptureFields, job: () => Promise<void>): Promise<void> {
  if (running.has(s)) return;
  running.add(s);
  try {
    await job();
  } finally {
    running.delete(s);
  }
}

/**
 * Whether a picked colour is no colour: fully transparent. The pickers' capture holds only the
 * picture, so a point outside it (the band around a 9:16 frame on a taller screen) reads so.
 */
export function isFailedPick(colour: number): boolean {
  return colour >>> 24 === 0;
}

/** The colour the picker left, or null after telling the user the pick failed. */
function pickedColour(io: CaptureIo): number | null {
  const colour = ColorPickerWidget.selectedColor2;
  if (!isFailedPick(colour)) return colour;
  io.print(`no colour was picked: ${colour >>> 0}`);
  io.dialog(STILL_FRAME_FAILED);
  return null;
}

function deleteLater(io: CaptureIo, path: string) {
  io.files.deleteFile(path).catch((e: unknown) => io.print(`not deleted: ${path}: ${String(e)}`));
}

/**
 * Runs the still-frame command after removing any earlier frame, so a run that writes nothing
 * cannot leave an old picture to be sampled. Resolves with the frame's path.
 */
export async function makeStillFrame(io: CaptureIo, seek: string): Promise<string> {
  const out = stillFramePath(await io.files.temporaryDir());
  if (await io.files.exists(out)) await io.files.deleteFile(out);
  const args = stillFrameArgs(seek, io.video, out);
  io.print(commandText(args));
  const rc = await io.stillFrameRunner.run(args);
  io.print(`FFmpeg process exited with rc ${rc}`);
  if (rc !== 0) throw new StillFrameFailed(`rc ${rc}`);
  if (!(await io.files.exists(out)) || (await io.files.size(out)) === 0)
    throw new StillFrameFailed('no picture was written');
  return out;
}

/** The still frame, or null after telling the user it failed (with `hideForCapture` cleared). */
async function stillFrameOrFail(
  s: CaptureFields,
  io: CaptureIo,
  seek: string,
  onFail: () => void = () => {},
): Promise<string | null> {
  s.setState(() => (s.hideForCapture = true));
  try {
    const out = await makeStillFrame(io, seek);
    if (!s.mounted) {
      deleteLater(io, out);
      return null;
    }
    s.setState(() => (s.hideForCapture = false));
    return out;
  } catch (e) {
    io.print(`onError ${e instanceof Error ? e.message : String(e)}`);
    if (!s.mounted) return null;
    s.setState(() => {
      s.hideForCapture = false;
      onFail();
    });
    io.dialog(STILL_FRAME_FAILED);
    return null;
  }
}

/** The top panel's eye-dropper (step 3 with the panels of step 1). */
export function topPanelDropper(s: CaptureFields, io: CaptureIo): Promise<void> {
  return exclusive(s, async () => {
    if (io.os === 'ios') {
      s.setState(() => (s.hideForCapture = true));
      let picture: string;
      try {
        await io.wait(SCREENSHOT_AFTER_MS);
        picture = await io.screenshot();
      } catch (e) {
        io.print(`onError ${e instanceof Error ? e.message : String(e)}`);
        if (s.mounted) s.setState(() => (s.hideForCapture = false));
        return;
      }
      if (!s.mounted) return deleteLater(io, picture);
      s.setState(() => (s.hideForCapture = false));
      await io.openPicker('manual', picture);
      deleteLater(io, picture);
      if (!s.mounted) return;
      const colour = pickedColour(io);
      if (colour !== null) s.setState(() => (s.selectedColor = colour));
      return;
    }
    if (s.imgIn2 === null) return io.dialog(NEED_WINDOW);
    const out = await stillFrameOrFail(
      s,
      io,
      stillFrameSeek(Number(s.imgIn2), TOP_DROPPER_EARLIER_S),
    );
    if (out === null) return;
    await io.openPicker('automatic', out);
    deleteLater(io, out);
    if (!s.mounted) return;
    const colour = pickedColour(io);
    if (colour !== null) s.setState(() => (s.selectedColor = colour));
  });
}

/** The style panel's step control: "Next" (an automatic pick at the text's place) or "Save". */
export function stepControl(s: CaptureFields, io: CaptureIo): Promise<void> {
  if (s.captureMode === 'manual') return io.save();
  return exclusive(s, async () => {
    s.setState(() => {
      s.step = Math.min(3, s.step + 1);
      s.editingStyle = false;
      s.selectedXPos = s.dragX;
      s.selectedYPos = s.dragY;
    });
    if (s.imgIn2 === null) return io.dialog(NEED_IMAGE_IN_FOR_COLOUR);
    const backToStyle = () => {
      s.step = 2;
      s.editingStyle = true;
    };
    const out = await stillFrameOrFail(s, io, stillFrameSeek(Number(s.imgIn2)), backToStyle);
    if (out === null) return;
    await io.openPicker('automatic', out);
    deleteLater(io, out);
    if (!s.mounted) return;
    if (ColorPickerWidget.whichBtnClicked !== 'save') return s.setState(backToStyle);
    const colour = pickedColour(io);
    if (colour === null) return s.setState(backToStyle);
    s.setState(() => {
      s.editingStyle = true;
      s.captureMode = 'automatic';
      s.selectedColor = colour;
    });
    await io.wait(PANEL_SNAPSHOT_AFTER_MS);
    if (s.mounted) await io.renderPanel();
  });
}

/** The style panel's dropper: the manual picker on a still frame at Image in. */
export function styleDropper(s: CaptureFields, io: CaptureIo): Promise<void> {
  return exclusive(s, async () => {
    if (s.imgIn2 === null) return io.dialog(NEED_WINDOW);
    const out = await stillFrameOrFail(s, io, stillFrameSeek(Number(s.imgIn2)));
    if (out === null) return;
    await io.openPicker('manual', out);
    deleteLater(io, out);
    if (!s.mounted) return;
    const colour = pickedColour(io);
    if (colour === null) return;
    s.setState(() => {
      s.captureMode = 'manual';
      s.selectedColor = colour;
    });
  });
}
