import { appVersion } from '../../../core/build-settings';
import { debugLog } from '../../../core/debug-log';
import { PreferenceHelper } from '../../../helpers/preference-helper';
import type { OMGateway } from '../../../models/om-gateway';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import { OrmeloAppV5 } from '../../../ormelo-app-v5';
import { ConnectedGatewaySettingsRepository } from '../home-network/connected-gateway-settings-repository';

export const PHONE_NAME_FALLBACK = 'Android';
const MATCH_LENGTH = 16;
export const INFORMATION_GATEWAY_TIMEOUT_MS = 8000;

/** The phone name as the gateway's registrations carry it: past 16 characters spaces go, then the rest is cut to 16. */
export function shortPhoneName(name: string): string {
  if (name.length <= MATCH_LENGTH) return name;
  const joined = name.replace(/ /g, '');
  return joined.length > MATCH_LENGTH ? joined.slice(0, MATCH_LENGTH) : joined;
}

/** What the information dialog shows. */
export interface SettingsInformation {
  readonly phoneName: string;
  /** Empty when neither the saved record nor the gateway gives one. */
  readonly gatewaySerial: string;
  readonly appVersion: string;
  readonly phoneIdentifier: string;
  readonly gatewayMac: string | undefined;
}

/** The record's MAC text; none for no record, not six bytes, a byte out of range, all zeros or all 255. */
export function validGatewayMac(gateway: OMGateway | undefined): string | undefined {
  const bytes = gateway?.macAddress;
  if (!gateway || !bytes || bytes.length !== 6) return undefined;
  if (bytes.some((b) => !Number.isInteger(b) || b < 0 || b > 255)) return undefined;
  if (bytes.every((b) => b === 0) || bytes.every((b) => b === 255)) return undefined;
  const text = gateway.getMacAddress();
  return text.trim() === '' ? undefined : text;
}

export interface SettingsInformationSources {
  mainConnection(): OrmeloConnection | undefined;
  getPhoneName(): Promise<string | undefined>;
  getPhoneUUID(): Promise<string | undefined>;
  /** The gateway's own serial number, read on `connection`; rejects on an error or after 8 s. */
  readGatewaySerial(connection: OrmeloConnection): Promise<string>;
  appVersion(): string;
}

const defaultSources: SettingsInformationSources = {
  mainConnection: () => OrmeloAppV5.instance.mainConnection,
  getPhoneName: () => PreferenceHelper.getPhoneName(),
  getPhoneUUID: () => PreferenceHelper.getPhoneUUID(),
  readGatewaySerial: async (connection) => (await new ConnectedGatewaySettingsRepository(connection, INFORMATION_GATEWAY_TIMEOUT_MS).readGateway()).serialNumber,
  appVersion,
};

async function quietly<T>(what: string, read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch (error) {
    debugLog(`[SettingsInformation] ${what} not read: ${String(error)}`);
    return fallback;
  }
}

/**
 * This phone and the gateway the app is connected to. Every part falls back quietly; a house
 * switched while it loads gives no serial and no MAC, rather than another house's.
 */
export async function loadSettingsInformation(sources: SettingsInformationSources = defaultSources): Promise<SettingsInformation> {
  const connection = sources.mainConnection();
  const gateway = connection?.boundGateway;
  const stored = await quietly('Phone name', () => sources.getPhoneName(), undefined);
  const phoneName = stored === undefined || stored.trim() === '' ? PHONE_NAME_FALLBACK : shortPhoneName(stored);
  let gatewaySerial = gateway?.serialNumber.trim() ?? '';
  if (gatewaySerial === '' && connection) gatewaySerial = (await quietly('Gateway serial', () => sources.readGatewaySerial(connection), '')).trim();
  let version: string;
  try {
    version = sources.appVersion();
  } catch {
    version = '';
  }
  const phoneIdentifier = (await quietly('Phone identifier', () => sources.getPhoneUUID(), undefined)) ?? '';
  const same = sources.mainConnection() === connection && connection?.boundGateway === gateway;
  return {
    phoneName,
    gatewaySerial: same ? gatewaySerial : '',
    appVersion: version,
    phoneIdentifier,
    gatewayMac: same ? validGatewayMac(gateway) : undefined,
  };
}
