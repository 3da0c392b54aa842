import { debugLog } from '../../core/debug-log';
import { numberText } from '../../core/number-text';
import { systemLocale } from '../../platform/system-locale';
import { JsonReal, jsonTextForm, type JsonValue } from '../wire-codec';
import { masterLogTexts, type MasterLogLanguage } from './master-log-texts';

/** Parameters of a master-log record, in the order the gateway sent them. */
export type LogParams = ReadonlyMap<string, JsonValue>;

export const missingKeyText = 'Unknown message for key: ';

/** The text form of a parameter value as sentences and keys show it. */
export function valueText(value: JsonValue | undefined): string {
  return jsonTextForm(value);
}

/** Texts follow the phone's system language, English when there is no table for it. */
export function masterLogLanguage(): MasterLogLanguage {
  const code = systemLocale().languageCode().slice(0, 2);
  return code === 'pt' || code === 'fr' ? code : 'en';
}

// Parameters that may hold a secret never reach the debug log, neither in the map nor filled into the sentence.
// A camera's user name is half of its credentials.
function isSecretParam(key: string, name: string): boolean {
  if (name === 'params') return true;
  const lower = name.toLowerCase();
  if (key.startsWith('log.camera.') && lower.includes('user')) return true;
  return lower.includes('password') || lower.includes('pass') || lower.includes('token') || lower.includes('code');
}

/** A parameter as its sentence shows it: a real keeps the digits the gateway wrote, in the language's decimal mark. */
function shownValue(value: JsonValue, language: MasterLogLanguage): string {
  const text = valueText(value).trim();
  const decimals = /^-?\d+\.(\d+)$/.exec(text)?.[1].length;
  return value instanceof JsonReal && decimals !== undefined ? numberText(value.value, language, { fixed: decimals }) : text;
}

function fill(template: string, params: Iterable<[string, JsonValue]>, language: MasterLogLanguage): string {
  let text = template;
  for (const [name, value] of params) {
    // An empty name would match between every two characters.
    if (name === '') continue;
    text = text.split(name).join(shownValue(value, language));
  }
  return text;
}

/** The sentence of one message key, its placeholders filled from the parameters in their order. */
export function translate(key: string, params: LogParams): string {
  const language = masterLogLanguage();
  const table: Readonly<Record<string, string>> = masterLogTexts[language];
  const template = Object.hasOwn(table, key) ? table[key] : missingKeyText + key;
  const result = fill(template, params, language);

  const shown = [...params].filter(([name]) => !isSecretParam(key, name));
  const logged = shown.length === params.size ? result : fill(template, shown, language);
  const shownMap = `{${shown.map(([name, value]) => `${name}: ${valueText(value)}`).join(', ')}}`;
  debugLog(`Translating key: ${key} with params: ${shownMap} -> ${logged}`);
  return result;
}
