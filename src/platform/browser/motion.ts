import type { AccelerometerPort, AccelerometerReading, VibrationPort } from '../motion';

type PermissionGate = { requestPermission?: () => Promise<'granted' | 'denied' | 'default'> };

function motionGate(): PermissionGate | null {
  return typeof DeviceMotionEvent === 'undefined'
    ? null
    : (DeviceMotionEvent as unknown as PermissionGate);
}

/**
 * The reading of one `devicemotion` event, or null when it carries none (desktop browsers fire
 * one empty event). iOS WebKit reports the opposite signs of Android and of the native sensor
 * streams, so `invert` turns its readings round; units are m/s² on both.
 */
export function readingFromMotion(
  g: { x: number | null; y: number | null; z: number | null } | null,
  invert: boolean,
): AccelerometerReading | null {
  if (!g || (g.x === null && g.y === null && g.z === null)) return null;
  const s = invert ? -1 : 1;
  return { x: s * (g.x ?? NaN), y: s * (g.y ?? NaN), z: s * (g.z ?? NaN) };
}

export const deviceMotionAccelerometer: AccelerometerPort = {
  subscribe(listener) {
    // Only iOS WebKit has the permission gate, and only it flips the axes.
    const invert = typeof motionGate()?.requestPermission === 'function';
    const onMotion = (e: DeviceMotionEvent) => {
      const r = readingFromMotion(e.accelerationIncludingGravity, invert);
      if (r) listener(r);
    };
    addEventListener('devicemotion', onMotion);
    return () => removeEventListener('devicemotion', onMotion);
  },
  async requestPermission() {
    const request = motionGate()?.requestPermission;
    if (typeof request !== 'function') return true;
    try {
      return (await request.call(DeviceMotionEvent)) === 'granted';
    } catch {
      // Called outside a gesture, or refused by the browser.
      return false;
    }
  },
};

export const navigatorVibration: VibrationPort = {
  vibrate(durationMs) {
    try {
      navigator.vibrate?.(durationMs);
    } catch {
      // No motor, or the browser refuses without a gesture: the capture goes on silently.
    }
  },
};
