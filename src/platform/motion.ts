// Ports for the phone's motion hardware: the accelerometer's stream and the vibration motor.

/** One accelerometer event: m/s² along the device's x, y and z axes, gravity included. */
export interface AccelerometerReading {
  x: number;
  y: number;
  z: number;
}

export interface AccelerometerPort {
  /**
   * Calls back with every event from now on; returns the cancel. An axis the device did not
   * report is NaN.
   */
  subscribe(listener: (r: AccelerometerReading) => void): () => void;
  /**
   * Asks for motion access where the platform gates it (iOS); must run inside a user gesture.
   * Resolves true where no permission is needed or it was granted.
   */
  requestPermission(): Promise<boolean>;
}

export interface VibrationPort {
  /** Starts one vibration; a phone without a motor ignores it. */
  vibrate(durationMs: number): void;
}
