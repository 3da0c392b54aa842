import { bytesToBase64 } from './image-extension';

const SAMPLE_RATE = 8000;

/**
 * One second of a two-tone siren (sweeping 650 to 1000 Hz and back) as
 * 8-bit mono WAV bytes; made here so the app ships no sound file.
 */
export function sirenWavBytes(seconds = 1): Uint8Array {
  const samples = Math.round(SAMPLE_RATE * seconds);
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => [...value].forEach((c, i) => view.setUint8(offset + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  let phase = 0;
  for (let i = 0; i < samples; i++) {
    const t = i / samples;
    // Up for the first half, down for the second, so the loop joins without a click.
    const sweep = t < 0.5 ? t * 2 : (1 - t) * 2;
    phase += (2 * Math.PI * (650 + 350 * sweep)) / SAMPLE_RATE;
    bytes[44 + i] = Math.round(128 + 90 * Math.sin(phase));
  }
  return bytes;
}

let cachedUrl: string | undefined;

/** The siren as a data URL any audio element can play. */
export function sirenSoundUrl(): string {
  cachedUrl ??= `data:audio/wav;base64,${bytesToBase64(sirenWavBytes())}`;
  return cachedUrl;
}
