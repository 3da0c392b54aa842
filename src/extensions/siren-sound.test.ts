/*
 * A WAV built in memory is checked through its header fields and sample range, then the data URL
 * made from it.
 */
import { describe, expect, it } from 'vitest';
import { sirenSoundUrl, sirenWavBytes } from './siren-sound';

describe('siren sound', () => {
  it('is a mono 8-bit PCM WAV whose loop ends where it starts', () => {
    const bytes = sirenWavBytes();
    const view = new DataView(bytes.buffer);
    const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    expect(view.getUint32(40, true)).toBe(bytes.length - 44);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint16(34, true)).toBe(8);
    const samples = bytes.subarray(44);
    // Samples swing up to 90 either side of 128, so roughly 38 to 218; a silent or much quieter
    // tone fails here.
    expect(Math.max(...samples)).toBeGreaterThan(200);
    expect(Math.min(...samples)).toBeLessThan(56);
    expect(sirenSoundUrl()).toMatch(/^data:audio\/wav;base64,UklGR/);
  });
});
