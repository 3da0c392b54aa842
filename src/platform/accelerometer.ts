/** One reading of the device's acceleration, gravity included, in m/s². */
export interface AccelerometerEvent {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface Accelerometer {
  /** Readings at the platform's rate until the returned removal runs. */
  subscribe(listener: (event: AccelerometerEvent) => void, onError?: (error: unknown) => void): () => void;
}

let current: Accelerometer = { subscribe: () => () => {} };

export function accelerometer(): Accelerometer {
  return current;
}

export function setAccelerometer(value: Accelerometer): void {
  current = value;
}
