import { decodeJson, jsonTextForm } from '../models/wire-codec';
import { debugLog } from '../core/debug-log';
import { PUSH_TEXTS, type PushTextLanguage } from './push-texts';

const PLACEHOLDER = /%(\d+)\$(?:s|@)/g;

function language(code: string | null | undefined): PushTextLanguage {
  const lower = (code ?? '').toLowerCase();
  return lower === 'pt' || lower === 'fr' || lower === 'es' || lower === 'de' ? lower : 'en';
}

function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The text of a table key in that language, else in English; undefined for an unknown key. */
function lookup(key: string, lang: PushTextLanguage): string | undefined {
  return own(PUSH_TEXTS[lang], key) ?? own(PUSH_TEXTS.en, key);
}

/**
 * Fills "%n$s" and "%n$@" with the n-th argument in one pass, so an argument
 * that itself holds a placeholder is shown as it is. Placeholders without an
 * argument stay.
 */
function fill(text: string, args: readonly string[]): string {
  return text.replace(PLACEHOLDER, (whole, n: string) => {
    const index = Number(n) - 1;
    return index >= 0 && index < args.length ? args[index] : whole;
  });
}

function resolveWith(fallback: string | null | undefined, lang: PushTextLanguage, args: readonly string[], key: string | null | undefined): string {
  const text = key ? lookup(key, lang) : undefined;
  if (text === undefined) return fallback ?? '';
  // A device state or siren name may arrive as a key of its own.
  return fill(
    text,
    args.map((arg) => lookup(arg, lang) ?? arg),
  );
}

/** The arguments of a push: a JSON array in text form; anything else gives none (and is logged). */
export function decodePushArguments(text: string | undefined): string[] {
  if (text === undefined || text === '') return [];
  try {
    const value = decodeJson(text);
    if (!Array.isArray(value)) throw new TypeError(`Not a JSON array: ${text}`);
    return value.map((element) => jsonTextForm(element));
  } catch (error) {
    debugLog(`[Notifications] Cannot read push arguments: ${String(error)}`);
    return [];
  }
}

/** Push texts by key in five languages, for pushes and for the gateway's notices shown in the app. */
export const NotificationLocalizationResolver = {
  /** "pt", "fr", "es", "de" select their table, every other code English. */
  languageOf: language,

  resolve(fallback: string | null | undefined, languageCode: string | null | undefined, args: readonly string[], key: string | null | undefined): string {
    return resolveWith(fallback, language(languageCode), args, key);
  },

  /** Title or body of a push's data part: its key, its JSON arguments, and the plain text to fall back on. */
  resolvePushText(data: Readonly<Record<string, string>>, field: 'title' | 'body', languageCode: string): string {
    const key = data[`${field}_loc_key`];
    const text = key ? lookup(key, language(languageCode)) : undefined;
    if (text === undefined) return data[field] ?? '';
    return resolveWith(data[field], language(languageCode), decodePushArguments(data[`${field}_loc_args`]), key);
  },
};
