import type { Accelerometer } from './accelerometer';

/** The `devicemotion` readings with gravity, in m/s²; a browser without them sends none. */
export const browserAccelerometer: Accelerometer = {
  subscribe(listener, onError) {
    if (typeof window === 'undefined') return () => {};
    const handle = (event: DeviceMotionEvent) => {
      const a = event.accelerationIncludingGravity;
      if (!a || a.x === null || a.y === null) return;
      try {
        listener({ x: a.x, y: a.y, z: a.z ?? 0 });
      } catch (error) {
        onError?.(error);
      }
    };
    window.addEventListener('devicemotion', handle);
    return () => window.removeEventListener('devicemotion', handle);
  },
};
