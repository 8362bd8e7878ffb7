import { useSyncExternalStore } from 'react';
import { cssColor } from './color';

export interface SnackBarOptions {
  text: string;
  /** ARGB colours. */
  background?: number;
  color?: number;
  durationMs?: number;
}

interface Shown extends SnackBarOptions {
  id: number;
}

// One queue for the app, as a phone shows one snack bar after another.
let queue: Shown[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());

/** Shows a snack bar at the bottom of the frame; several wait their turn. */
export function showSnackBar(opts: SnackBarOptions): void {
  queue = [...queue, { ...opts, id: nextId++ }];
  if (queue.length === 1) startTimer();
  changed();
}

function startTimer() {
  const top = queue[0];
  if (!top) return;
  setTimeout(() => {
    if (queue[0]?.id !== top.id) return; // cleared meanwhile
    queue = queue.slice(1);
    changed();
    startTimer();
  }, top.durationMs ?? 4000);
}

/** Drops every snack bar, shown or waiting: tests start from none. */
export function clearSnackBars(): void {
  queue = [];
  changed();
}

/** What is shown now: tests read it. */
export function currentSnackBar(): SnackBarOptions | null {
  return queue[0] ?? null;
}

export function SnackBarHost() {
  const top = useSyncExternalStore(
    (l) => (listeners.add(l), () => listeners.delete(l)),
    () => queue[0],
  );
  if (!top) return null;
  return (
    <div
      key={top.id}
      className="snack-bar"
      role="status"
      style={{
        background: cssColor(top.background ?? 0xff323232),
        color: cssColor(top.color ?? 0xffffffff),
      }}
    >
      {top.text}
    </div>
  );
}
