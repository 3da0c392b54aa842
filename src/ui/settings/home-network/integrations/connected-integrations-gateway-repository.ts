/*
 * Reads two facts from the gateway, its Matter pairing state and its own record, and works out
 * from the record whether Modbus is supported and where the configuration page lives. Both
 * repository reads go through `request`, which applies the time-out and hands the reply to a
 * reader that returns a value or throws `GatewayFormatError`. The record then goes to
 * `gatewayConfigurationUri`, which settles on one host, and to `httpUri`, which adds scheme and
 * port.
 */
import { gatewaySupportsModbus } from '../../../../extensions/utils-extension';
import type { OMGateway } from '../../../../models/om-gateway';
import type { Vantor5 } from '../../../../models/vantor5';
import type { OrmeloConnection } from '../../../../network/requests/ormelo-connection';
import type { ResponseCallback } from '../../../../network/requests/ormelo-json-service-base';
import { GatewayMatterPairingResponse, GatewayResponse, type GatewayMatterPairingStatus } from '../../../../network/responses/gateway-response';
import { GatewayFormatError, homeNetworkRequest } from '../connected-gateway-settings-repository';

export const INTEGRATIONS_TIMEOUT_MS = 8000;

export type IntegrationsConnection = Pick<OrmeloConnection, 'readGateway' | 'readGatewayMatterPairingStatus' | 'boundGateway'>;

/** What the Modbus card needs of the gateway. */
export class GatewayIntegrationInfo {
  constructor(
    readonly serialNumber: string,
    readonly hardwareVersion: string,
    readonly configurationUri: string | undefined,
  ) {}

  get supportsModbus(): boolean {
    return supportsModbus(this.hardwareVersion, this.serialNumber);
  }
}

export function supportsModbus(hardwareVersion: string, serialNumber: string): boolean {
  return gatewaySupportsModbus(hardwareVersion, serialNumber);
}

/** Whether the address text names a port itself (":80" counts, though the parser drops it). */
function namesPort(text: string): boolean {
  const authority = text.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/)[0];
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  // An IPv6 address has colons of its own, so only digits after the closing bracket count:
  // '[fe80::1]' names no port, '[fe80::1]:80' does.
  return host.startsWith('[') ? /\]:\d+$/.test(host) : /:\d+$/.test(host);
}

/** A web address from a host text, with the given port unless the text names its own. */
export function httpUri(text: string, port: number | undefined, secure: boolean): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  // A scheme written in the text wins over `secure`.
  const full = /^https?:\/\//i.test(trimmed) ? trimmed : `${secure ? 'https' : 'http'}://${trimmed}`;
  let url: URL;
  try {
    url = new URL(full);
  } catch {
    return undefined;
  }
  if (url.hostname === '') return undefined;
  // With no port, or one below 1, the scheme's default applies.
  if (namesPort(full) || port === undefined || port < 1) return url.toString();
  url.port = String(port);
  return url.toString();
}

/** The gateway's web configuration page: its remote host or dynamic-DNS name, else its local address. */
export function gatewayConfigurationUri(record: Vantor5, saved: OMGateway | undefined): string | undefined {
  const remoteHost = saved?.ipAddress.trim() ?? '';
  const ddnsName = record.dnsActive ? (record.dnsName ?? '').trim() : '';
  const host = remoteHost !== '' ? remoteHost : ddnsName;
  // The dynamic-DNS name shares the saved remote port and security flag. Without a saved record it
  // becomes https on the default port.
  if (host !== '') return httpUri(host, saved?.ipPort, saved ? saved.isSecure : true);
  const savedLocal = saved?.ipLocalAddress.trim() ?? '';
  const local = savedLocal !== '' ? savedLocal : record.primaryIp.trim();
  if (local === '') return undefined;
  return httpUri(local, saved?.ipLocalPort, false);
}

/** The gateway's Matter pairing state and Modbus support, read on the connection current at opening. */
export class ConnectedIntegrationsGatewayRepository {
  constructor(
    readonly connection: IntegrationsConnection,
    readonly timeoutMs = INTEGRATIONS_TIMEOUT_MS,
  ) {}

  readMatterStatus(): Promise<GatewayMatterPairingStatus> {
    return this.request<GatewayMatterPairingResponse, GatewayMatterPairingStatus>(
      (callback) => this.connection.readGatewayMatterPairingStatus(callback),
      (response) => {
        // The type argument is a compile-time claim, so the reply's class is checked at run time.
        if (response instanceof GatewayMatterPairingResponse && response.payload) return response.payload;
        throw new GatewayFormatError('Unexpected Matter pairing response');
      },
    );
  }

  readGatewayIntegrationInfo(): Promise<GatewayIntegrationInfo> {
    return this.request<GatewayResponse, GatewayIntegrationInfo>(
      (callback) => this.connection.readGateway(callback),
      (response) => {
        const record = response instanceof GatewayResponse ? response.payload : undefined;
        const serial = record?.serialNumber.trim() ?? '';
        if (!record || serial === '') throw new GatewayFormatError('Gateway serial number is missing');
        // `boundGateway` is read when the reply arrives, not when the request is sent.
        return new GatewayIntegrationInfo(serial, record.hardwareVersion.trim(), gatewayConfigurationUri(record, this.connection.boundGateway));
      },
    );
  }

  /** One request settled once: what `read` makes of the reply, its error, or the time-out. */
  private async request<R, T>(send: (callback: ResponseCallback<R>) => void, read: (response: R | undefined) => T): Promise<T> {
    // Being async, this turns a throw from `read` into a rejection, so callers handle one kind of
    // failure.
    return read(await homeNetworkRequest(send, this.timeoutMs));
  }
}
