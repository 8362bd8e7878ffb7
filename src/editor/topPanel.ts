// The top panel's steppers: Image in and Image out stepped by 50 ms (a tap, or every 100 ms
// while an arrow is held), "Set" from the playback position, the end button and the extra
// options. Every continuation checks that the editor is still there.
import type { Flavour, VideoController } from '../platform/ports';
import { giveDuration } from '../texts';

/** What a step moves by, and how often a held arrow steps. */
export const STEP_MS = 50;
export const HOLD_REPEAT_MS = 100;
/** How close to the end a forward step lands on the end instead: a tap, a held step. */
const END_THRESHOLD = { tap: 110, hold: 100 } as const;
/** The iOS player shows a sought frame only after playing: play, wait, pause. */
const IOS_SHOW_FRAME_MS = 40;
/** The end button's pauses between its steps. */
const END_SHORT_MS = 10;
const END_MIDDLE_MS = 100;
/** The panel picture follows a change of its size after this long. */
export const SNAPSHOT_AFTER_MS = 200;

export type Moment = 'in' | 'out';
export type Gesture = 'tap' | 'hold';

/** The editor's fields the top panel reads and writes. */
export interface TopPanelFields {
  mounted: boolean;
  setState(fn?: () => void): void;
  imgIn: string | null;
  imgIn2: string | null;
  imgOut: string | null;
  imgOut2: string | null;
  videoDurationMs: number | null;
  isHolding: boolean;
  topMoreOptions: boolean;
  sliderValue: number;
  isPlaying: boolean;
  keepTracking: boolean;
}

export interface TopPanelIo {
  os: Flavour;
  controller(): VideoController;
  wait(ms: number): Promise<void>;
  print(line: string): void;
  /** Renders the panel picture that a dragged panel shows. */
  renderPanel(): Promise<void>;
}

const keys = (m: Moment) =>
  m === 'in' ? (['imgIn2', 'imgIn'] as const) : (['imgOut2', 'imgOut'] as const);

function put(s: TopPanelFields, m: Moment, ms: number) {
  const [v, d] = keys(m);
  s.setState(() => {
    s[v] = String(ms);
    s[d] = giveDuration(ms);
  });
}

async function showFrameOnIos(s: TopPanelFields, io: TopPanelIo) {
  if (io.os !== 'ios' || !s.mounted) return;
  const c = io.controller();
  await c.play();
  await io.wait(IOS_SHOW_FRAME_MS);
  if (s.mounted) await c.pause();
}

/** +50 ms; within the threshold of the end, the end itself (a tap also seeks there). */
export async function forwardStep(
  s: TopPanelFields,
  io: TopPanelIo,
  m: Moment,
  gesture: Gesture,
): Promise<void> {
  if (!s.mounted || s.videoDurationMs === null) return;
  const [v, d] = keys(m);
  if (s[v] === null || s[d] === null) s[v] = '0';
  const value = Number(s[v]);
  const end = s.videoDurationMs;
  if (end - value <= END_THRESHOLD[gesture]) {
    put(s, m, end);
    if (gesture === 'tap') void io.controller().seekTo(end);
    return;
  }
  void io.controller().seekTo(value + STEP_MS);
  put(s, m, value + STEP_MS);
  await showFrameOnIos(s, io);
  io.print(`${v} ${s[v]} ${s[d]}`);
}

/** −50 ms, never below 0; nothing while unset or at 0. */
export async function backStep(s: TopPanelFields, io: TopPanelIo, m: Moment): Promise<void> {
  if (!s.mounted) return;
  const [v, d] = keys(m);
  if (s[v] === null || s[d] === null || s[v] === '0') return;
  const value = Math.max(0, Number(s[v]) - STEP_MS);
  void io.controller().seekTo(value);
  put(s, m, value);
  await showFrameOnIos(s, io);
  io.print(`${v} ${s[v]} ${s[d]}`);
}

/**
 * While an arrow is held: test, wait 100 ms, start the step without waiting for it. A release
 * during a wait still lets that wait's step run; the editor's removal ends it as a release does.
 */
export async function holdForwardButtonAction(
  s: TopPanelFields,
  io: TopPanelIo,
  step: () => Promise<void>,
): Promise<void> {
  while (s.isHolding && s.mounted) {
    await io.wait(HOLD_REPEAT_MS);
    if (!s.mounted) return;
    void step().catch((e: unknown) =>
      io.print(`hold: ${e instanceof Error ? e.message : String(e)}`),
    );
  }
}

/** A long press starts the repeat; its end (or a cancel) stops every running repeat. */
export function startHold(s: TopPanelFields, io: TopPanelIo, step: () => Promise<void>): void {
  s.isHolding = true;
  void holdForwardButtonAction(s, io, step);
}

export function endHold(s: TopPanelFields): void {
  s.isHolding = false;
}

/** "Set": the playback position, in whole milliseconds. */
export async function setFromPosition(s: TopPanelFields, io: TopPanelIo, m: Moment): Promise<void> {
  const ms = Math.trunc(await io.controller().position());
  if (s.mounted) put(s, m, ms);
}

/** Image out to the clip's end, the timeline there, and the clip paused. */
export async function endButton(s: TopPanelFields, io: TopPanelIo): Promise<void> {
  if (s.videoDurationMs === null) return;
  const end = s.videoDurationMs;
  const c = io.controller();
  put(s, 'out', end);
  await c.pause();
  await io.wait(END_SHORT_MS);
  if (!s.mounted) return;
  s.setState(() => (s.sliderValue = end));
  void c.seekTo(end);
  await io.wait(END_MIDDLE_MS);
  if (!s.mounted) return;
  put(s, 'out', end);
  void c.pause().then(() => {
    if (!s.mounted) return;
    s.setState(() => {
      s.isPlaying = false;
      s.keepTracking = false;
    });
  });
  await io.wait(END_SHORT_MS);
  if (!s.mounted) return;
  s.setState(() => (s.sliderValue = end));
  void c.seekTo(end);
}

/** "More Options  " / "Fewer Options   ": the Image out row, then a new panel picture. */
export async function toggleMoreOptions(s: TopPanelFields, io: TopPanelIo): Promise<void> {
  s.setState(() => (s.topMoreOptions = !s.topMoreOptions));
  await io.wait(SNAPSHOT_AFTER_MS);
  if (s.mounted) await io.renderPanel();
}

/** The panel's height: a fifth of the screen, a quarter with the Image out row. */
export function topPanelHeight(h: number, topMoreOptions: boolean): number {
  return h * (topMoreOptions ? 0.25 : 0.2);
}
