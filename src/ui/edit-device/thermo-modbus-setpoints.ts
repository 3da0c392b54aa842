export const setpointLow = 16;
export const setpointHigh = 32;

const clamp = (value: number) => Math.min(Math.max(value, setpointLow), setpointHigh);
// Halves go up, also below zero.
const round = (value: number) => Math.floor(value + 0.5);

/** The stored limits as the editor starts from them: in range, the maximum never below the minimum. */
export function initialSetpoints(min: number, max: number): { min: number; max: number } {
  const low = clamp(min);
  return { min: low, max: Math.max(clamp(max), low) };
}

/** The whole-degree limits for the slider's two thumbs. */
export function onSetpointRangeChanged(start: number, end: number): { min: number; max: number } {
  let s = start;
  let e = end;
  if (!(s < e)) {
    e = s + 1;
    if (e > setpointHigh) {
      e = setpointHigh;
      s = Math.max(setpointHigh - 1, setpointLow);
    }
  }
  const min = clamp(round(s));
  let max = clamp(round(e));
  if (!(max > min)) max = Math.min(min + 1, setpointHigh);
  return { min, max };
}
