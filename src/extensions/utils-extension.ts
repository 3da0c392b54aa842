/*
 * Small helpers for versions, temperatures, random ids, layout, network state and device pictures,
 * mostly independent of each other. Version checks compare number lists part by part, and the
 * network helpers ask the platform provider afresh on every call. Odd input tends to end in a
 * plain fallback such as 0, false or the light's picture.
 */
import { debugLog } from '../core/debug-log';
import { numberText } from '../core/number-text';
import { Device, DeviceIcon, DeviceType } from '../models/devices';
import { networkInfo } from '../platform/network-info';
import { UiScale } from '../theme/ui-scale';

const MAX_INT64 = 9223372036854775807n;

/**
 * Empty pieces are skipped, so "5..2" gives [5, 2]. Text of dots alone gives an empty list, which
 * the comparison reads as zeros.
 */
function parseVersionParts(version: string): number[] {
  const trimmed = version.trim();
  if (trimmed === '') return [0];
  const kept = trimmed.replace(/[^0-9.]/g, '');
  if (kept === '') return [0];
  return kept
    .split('.')
    .filter((piece) => piece !== '')
    .map((piece) => {
      // BigInt keeps the limit check exact for long digit runs, which Number would round; a part
      // above the limit counts 0.
      const value = BigInt(piece);
      return value > MAX_INT64 ? 0 : Number(value);
    });
}

/** Numeric comparison of dotted versions: "5.1.10" is at least "5.1.3". */
export function isVersionAtLeast(current: string, minimum: string): boolean {
  const a = parseVersionParts(current);
  const b = parseVersionParts(minimum);
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) {
    // The shorter version is filled up with zeros: 5.2 equals 5.2.0, but 5.1 is below 5.1.3.
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return true;
}

export function gatewaySupportsModbus(hardwareVersion: string, serialNumber: string): boolean {
  if (serialNumber.trim().startsWith('333')) return true;
  // With all but digits removed, "HW 5.2.0" becomes 520 and matches; "5.2" becomes 52 and lacks
  // the third digit.
  return /^52\d/.test(hardwareVersion.replace(/\D/g, ''));
}

/** 21.5 stays 21.5 (21,5 in `language`'s mark), 21.0 becomes 21; one decimal at most. */
export function formatTemperatureValue(value: number | null | undefined, language: string): string {
  return numberText(value ?? 0, language, { upTo: 1 });
}

export function formatTemperatureText(value: number | null | undefined, language: string): string {
  return `${formatTemperatureValue(value, language)}°C`;
}

/** 32 lower-case hex digits identifying this phone. */
export function getRandomHexString(): string {
  let text = '';
  const word = new Uint32Array(1);
  while (text.length < 32) {
    crypto.getRandomValues(word);
    // Leading zeros are not written, so a word may add fewer than eight digits. The loop therefore
    // goes by length, not by a count of four words, and the final slice cuts any excess.
    text += word[0].toString(16);
  }
  return text.slice(0, 32);
}

export function appBarHeight(): number {
  const landscape = UiScale.isLandscape();
  const height = UiScale.isTablet() ? (landscape ? 52 : 64) : landscape ? 44 : 56;
  return height * UiScale.compact;
}

export async function haveNetworkConnection(): Promise<boolean> {
  const kinds = await networkInfo().connectivity();
  if (!Array.isArray(kinds)) {
    debugLog(`[Utils] Connectivity(): unexpected type ${kinds === null ? 'null' : typeof kinds}`);
    return false;
  }
  debugLog(`[Utils] Connectivity(): [${kinds.join(', ')}]`);
  return kinds.length > 0 && !kinds.includes('none');
}

export async function getRouterAddress(): Promise<string | undefined> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would pass it to the
    // caller.
    return await networkInfo().routerAddress();
  } catch (error) {
    debugLog(`[Utils] Failed to get router IP: ${String(error)}`);
    return undefined;
  }
}

/** The asset path of a device's picture: its own icon (or the one given), else its kind's, else the light. */
export function iconAsset(device: Device, icon: number | undefined = device.icon): string {
  // Ids below 1 mean no icon of its own, so the device's kind decides.
  if (icon !== undefined && icon >= 1) return DeviceIcon.getIconById(icon);
  const row = DeviceType.getByRuntimeType(device.constructor as typeof Device);
  return row ? row.icon.assetPath : DeviceIcon.getIconById(1);
}
