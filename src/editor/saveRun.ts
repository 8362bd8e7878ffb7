// The method save as the editor runs it: cue, box size, spinner, tilt windows, checks, shifts,
// pause, the row replaced through the store, the two preference keys, then a fresh gallery.
// One save at a time, so the moments are never shifted twice; a failure says so.
import { DBHelper } from '../db_helper';
import { debugPrint } from '../platform';
import type { Flavour, PreferencesPort } from '../platform/ports';
import {
  clipPreferences,
  methodRow,
  saveChecks,
  saveCue,
  shiftedMoments,
  tiltWindows,
  type CarriedValues,
  type MethodRowInput,
} from './save';

export const SAVE_FAILED = 'The clip could not be saved.';

/** The editor's values the row takes as they stand. */
type StyleFields = Pick<
  MethodRowInput,
  | 'selectedFont'
  | 'fontSize'
  | 'sliderOpacity'
  | 'selectedColor'
  | 'angle'
  | 'sliderxAxis'
  | 'slideryAxis'
  | 'selectedXPos'
  | 'selectedYPos'
  | 'selectedMethod'
  | 'selectYourRevelation'
  | 'letterSpacing'
  | 'fadeTimeInSecStartFinal'
  | 'displayDay'
  | 'displayTime'
  | 'trimStart'
  | 'trimEnd'
>;

/** The editor's fields the save reads and writes, under the editor's own names. */
export interface MethodSaveFields extends StyleFields {
  mounted: boolean;
  setState(fn?: () => void): void;
  videoDurationMs: number | null;
  imgIn2: string | null;
  imgOut2: string | null;
  dimIn2: string | null;
  gyroFirstDigitStart2: string | null;
  gyroSecondDigitStart2: string | null;
  editingStyle: boolean;
  hideForCapture: boolean;
  isLoading: boolean;
  dragX: number;
  dragY: number;
  whichTx: string;
  frameClr: number;
}

/** What the save needs from around the editor. */
export interface MethodSaveIo {
  os: Flavour;
  /** The component's paths; a record may have no original path. */
  video: string;
  originalVideo: string | null;
  curCompressedVideo: string | null;
  iosKey: string | null;
  carried: CarriedValues;
  /** The revelation box as laid out now; throws when it is not on screen. */
  boxSize(): { width: number; height: number };
  pause(): Promise<void>;
  /** The preference store; its own seam, so a save does not depend on how far the load got. */
  preferences(): PreferencesPort;
  showChecks(text: string): void;
  /** Makes a fresh gallery the only page. */
  toGallery(): void;
  showFailure(text: string): void;
}

/** Whether a control that reads "Save" can start one now. */
export function canSave(s: Pick<MethodSaveFields, 'hideForCapture' | 'videoDurationMs'>): boolean {
  return !s.hideForCapture && s.videoDurationMs !== null;
}

const running = new WeakSet<object>();

/** Whether a save of this editor is under way. */
export function isSaving(s: object): boolean {
  return running.has(s);
}

export async function runMethodSave(s: MethodSaveFields, io: MethodSaveIo): Promise<void> {
  if (running.has(s)) return;
  running.add(s);
  try {
    await save(s, io);
  } catch (e) {
    debugPrint(`The save failed: ${e instanceof Error ? e.message : String(e)}`);
    if (s.mounted) {
      s.setState(() => (s.isLoading = false));
      io.showFailure(SAVE_FAILED);
    }
  } finally {
    running.delete(s);
  }
}

async function save(s: MethodSaveFields, io: MethodSaveIo): Promise<void> {
  if (s.videoDurationMs === null) throw new Error('the clip’s length is not known');
  const cue = saveCue(s.videoDurationMs);
  s.dimIn2 = String(cue);
  const box = io.boxSize();
  s.setState(() => (s.isLoading = true));
  const tilt = tiltWindows(cue);
  s.gyroFirstDigitStart2 = tilt.first;
  s.gyroSecondDigitStart2 = tilt.second;

  const checks = saveChecks(cue, s.imgIn2, s.imgOut2);
  if (checks !== '') {
    s.setState(() => (s.isLoading = false));
    io.showChecks(checks);
    return;
  }
  // The place the user sees while the style panel is on is the one that is saved. Only once
  // the checks pass: a refused save leaves the drag to the style panel's Back, which drops it.
  if (s.editingStyle) {
    s.selectedXPos = s.dragX;
    s.selectedYPos = s.dragY;
  }
  const moments = shiftedMoments(cue, s.imgIn2!, s.imgOut2!);
  s.dimIn2 = moments.dimIn2;
  s.imgIn2 = moments.imgIn2;
  s.imgOut2 = moments.imgOut2;

  await io.pause();
  // No original path matches no row, as a test for equality with NULL never holds.
  if (io.originalVideo !== null) void DBHelper.deleteByOriginalVideo(io.originalVideo);
  void DBHelper.insert(
    'user_videos',
    methodRow({
      ...s,
      os: io.os,
      video: io.video,
      originalVideo: io.originalVideo,
      curCompressedVideo: io.curCompressedVideo,
      iosKey: io.iosKey,
      imgIn2: moments.imgIn2,
      imgOut2: moments.imgOut2,
      dimIn2: moments.dimIn2,
      gyroFirstDigitStart2: tilt.first,
      gyroSecondDigitStart2: tilt.second,
      contH: box.height,
      conW: box.width,
      carried: io.carried,
    }),
  );
  const prefs = io.preferences();
  for (const [key, value] of clipPreferences(io.video, s.whichTx, s.frameClr)) {
    await prefs.setString(key, value);
  }
  if (s.mounted) io.toGallery();
}
