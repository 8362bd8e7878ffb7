import type { AccelerometerPort, AccelerometerReading, VibrationPort } from '../motion';

/** Tests push readings with `emit`; `permission` is what the next request answers. */
export class FakeAccelerometer implements AccelerometerPort {
  private readonly listeners = new Set<(r: AccelerometerReading) => void>();
  permission = true;
  permissionRequests = 0;

  get listenerCount(): number {
    return this.listeners.size;
  }
  subscribe(listener: (r: AccelerometerReading) => void) {
    // Wrapped, so one listener subscribed twice gets two independent subscriptions.
    const entry = (r: AccelerometerReading) => listener(r);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
  emit(x: number, y: number, z: number): void {
    for (const l of [...this.listeners]) l({ x, y, z });
  }
  requestPermission() {
    this.permissionRequests++;
    return Promise.resolve(this.permission);
  }
}

/** Records every vibration's duration. */
export class FakeVibration implements VibrationPort {
  readonly calls: number[] = [];
  vibrate(durationMs: number) {
    this.calls.push(durationMs);
  }
}
