import { ddnsSuffix } from '../../core/build-settings';
import { DEFAULT_GATEWAY_NAME, OMGateway, type GatewaysCompanion } from '../../models/om-gateway';

/** What the two access cards hold. */
export interface SetupFields {
  readonly remoteHost: string;
  readonly remotePort: string;
  readonly localIp: string;
  readonly localPort: string;
  /** The remote switch: TLS on port 443. */
  readonly secure: boolean;
  /** The local switch: port 80. */
  readonly defaultLocalPort: boolean;
  readonly rememberedRemotePort?: string;
  readonly rememberedLocalPort?: string;
}

export const EMPTY_FIELDS: SetupFields = {
  remoteHost: '',
  remotePort: '443',
  localIp: '',
  localPort: '80',
  secure: true,
  defaultLocalPort: true,
};

/** The record a gateway entered by hand starts from; the database gives it its id when it is saved. */
export function newManualGateway(): OMGateway {
  return new OMGateway(DEFAULT_GATEWAY_NAME, '', '', 80, 443, { isSecure: true });
}

const portText = (port: number | undefined) => (port === undefined || port === 0 ? '' : String(port));

export function fieldsFromRecord(gateway: OMGateway): SetupFields {
  const remotePort = portText(gateway.ipPort);
  const localPort = portText(gateway.ipLocalPort);
  return {
    remoteHost: gateway.ipAddress,
    remotePort,
    localIp: gateway.ipLocalAddress,
    localPort,
    secure: gateway.isSecure,
    defaultLocalPort: gateway.ipLocalPort === 80,
    rememberedRemotePort: remotePort,
    rememberedLocalPort: localPort,
  };
}

/** A remote host under the maker's dynamic-DNS domain, in any letter case. */
export function isManagedRemoteDns(host: string, suffix: string = ddnsSuffix()): boolean {
  return host.trim().toLowerCase().includes(suffix.toLowerCase());
}

const ownPort = (port: number | undefined) => (port !== undefined && port >= 1 ? String(port) : undefined);

export function withSecure(fields: SetupFields, on: boolean, gateway: OMGateway | undefined): SetupFields {
  if (on) return { ...fields, secure: true, rememberedRemotePort: fields.remotePort.trim(), remotePort: '443' };
  return { ...fields, secure: false, remotePort: ownPort(gateway?.ipPort) ?? fields.rememberedRemotePort ?? '' };
}

export function withDefaultLocalPort(fields: SetupFields, on: boolean, gateway: OMGateway | undefined): SetupFields {
  if (on) return { ...fields, defaultLocalPort: true, rememberedLocalPort: fields.localPort.trim(), localPort: '80' };
  return { ...fields, defaultLocalPort: false, localPort: ownPort(gateway?.ipLocalPort) ?? fields.rememberedLocalPort ?? '' };
}

export function isRemoteAccessValid(fields: SetupFields, suffix?: string): boolean {
  const host = fields.remoteHost.trim();
  return host !== '' && (isManagedRemoteDns(host, suffix) || fields.remotePort.trim() !== '' || fields.secure);
}

export function isLocalAccessValid(fields: SetupFields): boolean {
  return fields.localIp.trim() !== '' && (fields.localPort.trim() !== '' || fields.defaultLocalPort);
}

/** The form can be saved: one of the two accesses is complete. */
export function isValid(fields: SetupFields, suffix?: string): boolean {
  return isRemoteAccessValid(fields, suffix) || isLocalAccessValid(fields);
}

/** What a save stores. */
export interface AccessValues {
  readonly remoteHost: string;
  readonly remotePort: number | undefined;
  readonly localIp: string;
  readonly localPort: number | undefined;
  readonly secure: boolean;
}

export interface PreparedSave {
  /** The form as the save leaves it. */
  readonly fields: SetupFields;
  readonly values: AccessValues;
  /** False: nothing is saved (`missing_fields`). */
  readonly complete: boolean;
}

function readPort(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const port = Number(trimmed);
  return Number.isSafeInteger(port) ? port : undefined;
}

/**
 * The values of a save. A managed host is always secure on 443. An address
 * with an empty port takes the port its switch stands for (443 when secure,
 * 80 for the default local port); with the switch off it is refused, as it
 * leads nowhere. Ports and switches of an empty address are kept as they
 * stand, so that the form shows them again when the house is re-opened.
 */
export function prepareSave(current: SetupFields, suffix?: string): PreparedSave {
  let fields = current;
  const remoteHost = fields.remoteHost.trim();
  const localIp = fields.localIp.trim();
  let portless = false;
  if (remoteHost !== '' && isManagedRemoteDns(remoteHost, suffix)) {
    fields = { ...fields, secure: true, remotePort: '443' };
  } else if (remoteHost !== '' && fields.remotePort.trim() === '') {
    if (fields.secure) fields = { ...fields, remotePort: '443' };
    else portless = true;
  }
  if (localIp !== '' && fields.localPort.trim() === '') {
    if (fields.defaultLocalPort) fields = { ...fields, localPort: '80' };
    else portless = true;
  }
  const complete = !portless && (remoteHost !== '' || localIp !== '') && isValid(fields, suffix);
  const values = { remoteHost, remotePort: readPort(fields.remotePort), localIp, localPort: readPort(fields.localPort), secure: fields.secure };
  return { fields, values, complete };
}

/**
 * The row of an edited house: a port it no longer has is written empty, as
 * the database would otherwise keep the one stored before.
 */
export function editedRow(gateway: OMGateway, opened?: GatewaysCompanion): GatewaysCompanion {
  const access: GatewaysCompanion = {
    ipAddress: gateway.ipAddress,
    ipPort: gateway.ipPort ?? null,
    ipLocalAddress: gateway.ipLocalAddress,
    ipLocalPort: gateway.ipLocalPort ?? null,
    isSecure: gateway.isSecure,
  };
  if (opened === undefined) return access;
  // Only what the form changed: a serial, a name or a move another tab or a login stored since it opened stays.
  return Object.fromEntries(Object.entries(access).filter(([field, value]) => opened[field as keyof GatewaysCompanion] !== value));
}

/** A new record for a gateway being created, its identity taken from the record the form started with. */
export function buildCreatedGateway(name: string, values: AccessValues, from: OMGateway | undefined): OMGateway {
  return new OMGateway(name, values.remoteHost, values.localIp, values.localPort, values.remotePort, {
    isSecure: values.secure,
    gatewayId: from?.gatewayId ?? 0,
    macAddress: from?.macAddress,
    softwareVersion: from?.softwareVersion ?? 0,
    hardwareVersion: from?.hardwareVersion ?? 0,
    serialNumber: from?.serialNumber ?? '',
    version: from?.version ?? '',
    isUpdated: from?.isUpdated ?? false,
    netGateway: from?.netGateway ?? '',
    netMask: from?.netMask ?? '',
    isNewProtocol: from?.isNewProtocol ?? false,
  });
}

/** Writes the form's access values into an existing record. */
export function applyAccess(gateway: OMGateway, values: AccessValues): void {
  gateway.ipAddress = values.remoteHost;
  gateway.ipPort = values.remotePort;
  gateway.ipLocalAddress = values.localIp;
  gateway.ipLocalPort = values.localPort;
  gateway.isSecure = values.secure;
}
