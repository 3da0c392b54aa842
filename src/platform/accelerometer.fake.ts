/*
 * Keeps the subscribed listeners in a set and calls them synchronously with each reading the test
 * emits.
 */
import type { Accelerometer, AccelerometerEvent } from './accelerometer';

/** Readings a test sends by hand. */
export class FakeAccelerometer implements Accelerometer {
  private listeners = new Set<(event: AccelerometerEvent) => void>();

  subscribe(listener: (event: AccelerometerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(x: number, y: number, z = 0): void {
    // Goes over a copy, so listeners added during a reading wait for the next one.
    for (const listener of [...this.listeners]) listener({ x, y, z });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
