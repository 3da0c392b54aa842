import type { AppLocalizations } from '../../../../l10n/app-localizations';
import type { AppColorSet } from '../../../../theme/app-colors';
import { GatewayTimeoutError } from '../connected-gateway-settings-repository';

export const UPNP_ERROR_RED = '#EF5350';
export const ADDRESS_MAX_LENGTH = 15;

/** The three address texts, trimmed, as one value to compare. */
export function addressSignature(ip: string, mask: string, router: string): string {
  return [ip, mask, router].map((text) => text.trim()).join('\u0000');
}

/**
 * What an address field keeps of typed or pasted text: digits and dots, at most 15. A comma is a
 * dot: the decimal keypad of a language with a decimal comma (de, fr, pt) offers no dot.
 */
export function addressInput(text: string): string {
  return text
    .replace(/[,\u066B]/g, '.')
    .replace(/[^0-9.]/g, '')
    .slice(0, ADDRESS_MAX_LENGTH);
}

/** The host typed into the register dialog with every copy of the DDNS suffix taken out, any case. */
export function withoutDdnsSuffix(text: string, suffix: string): string {
  if (suffix === '') return text;
  const lower = suffix.toLowerCase();
  let out = text;
  for (let at = out.toLowerCase().indexOf(lower); at >= 0; at = out.toLowerCase().indexOf(lower)) out = out.slice(0, at) + out.slice(at + suffix.length);
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A gateway time stamp (seconds, or milliseconds above 10^11) as local "dd/MM/yyyy HH:mm"; nothing or ≤ 0 gives the fallback. */
export function formatGatewayTimestamp(value: number | undefined, fallback: string): string {
  if (value === undefined || !Number.isFinite(value) || value <= 0) return fallback;
  const date = new Date(value <= 100_000_000_000 ? value * 1000 : value);
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

type Tone = 'primary' | 'grey' | 'red';

/** The text and tone of a UPnP state as the gateway sent it; letter case and blanks aside. */
export function upnpStateText(state: string | undefined, texts: AppLocalizations): { text: string; tone: Tone } {
  const key = (state ?? '').trim().toLowerCase();
  switch (key) {
    case 'available':
      return { text: texts.integrations_modbus_available, tone: 'primary' };
    case 'mapped':
      return { text: texts.network_upnp_state_mapped, tone: 'primary' };
    case 'opened':
      return { text: texts.network_upnp_state_opened, tone: 'primary' };
    case 'revoked':
      return { text: texts.network_upnp_state_revoked, tone: 'grey' };
    case 'failed':
      return { text: texts.network_upnp_state_failed, tone: 'red' };
    case 'unavailable':
    case '':
      return { text: texts.unavailable, tone: 'grey' };
    default:
      return { text: (state ?? '').trim(), tone: 'grey' };
  }
}

export function toneColor(tone: Tone, colors: AppColorSet): string {
  if (tone === 'red') return UPNP_ERROR_RED;
  return tone === 'primary' ? colors.colorPrimary : colors.colorTextGray;
}

/** A switch or DDNS write that failed: the time-out apart. */
export function writeErrorMessage(error: Error | undefined, texts: AppLocalizations): string {
  return error instanceof GatewayTimeoutError ? texts.gateway_request_timeout : texts.gateway_update_failed;
}

/** A UPnP action or read that failed, or one refused because another ran. */
export function upnpErrorMessage(error: Error | undefined, texts: AppLocalizations): string {
  return error instanceof GatewayTimeoutError ? texts.gateway_request_timeout : texts.network_upnp_operation_failed;
}
