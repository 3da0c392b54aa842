import { debugLog } from '../../../core/debug-log';
import { House } from '../../../models/house';
import { Vantor5 } from '../../../models/vantor5';
import type { JsonObject } from '../../../models/wire-codec';
import { NoRecordInReply, gatewayWrites } from '../../../network/requests/gateway-writes';
import type { ResponseCallback } from '../../../network/requests/ormelo-json-service-base';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import { GatewayResponse } from '../../../network/responses/gateway-response';
import type { Response } from '../../../network/responses/response';
import { UpdateGatewayResponse } from '../../../network/responses/update-gateway-response';
import type { UpdateGatewayInfo } from '../../../models/update-gateway-info';
import { gatewayRequest } from '../gateway-request';

/** What the repository uses of the connection it was made on. */
export type GatewaySettingsConnection = Pick<OrmeloConnection, 'readGateway' | 'readUpdateGateway' | 'updateGateway' | 'updateGatewayDdns' | 'updateHouse' | 'boundGateway' | 'onGateway'>;

export const GATEWAY_SETTINGS_TIMEOUT_MS = 8000;

/** A reply that is not what the request asked for. */
export class GatewayFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GatewayFormatError';
  }
}

export class GatewayTimeoutError extends Error {
  constructor(ms: number) {
    super(`No reply within ${ms} ms`);
    this.name = 'GatewayTimeoutError';
  }
}

/** `gatewayRequest` as the home-network repositories send it: no reply in time fails with `GatewayTimeoutError`. */
export function homeNetworkRequest<R>(send: (callback: ResponseCallback<R>) => void, timeoutMs: number): Promise<R | undefined> {
  return gatewayRequest(send, timeoutMs, (ms) => new GatewayTimeoutError(ms));
}

/**
 * The gateway's settings record (`Vantor5`), read and written back over the
 * connection that was current when the repository was made.
 */
export class ConnectedGatewaySettingsRepository {
  constructor(
    readonly connection: GatewaySettingsConnection,
    readonly timeoutMs = GATEWAY_SETTINGS_TIMEOUT_MS,
  ) {}

  /** The gateway's record; fails on an error reply, another reply, or no reply in time. */
  readGateway(): Promise<Vantor5> {
    return this.request((callback) => this.connection.readGateway(callback), 'Unexpected gateway response');
  }

  /** What the update server offers; fails like `readGateway`. */
  readUpdateInfo(): Promise<UpdateGatewayInfo> {
    return this.requestOf((callback) => this.connection.readUpdateGateway(callback), UpdateGatewayResponse, 'Unexpected update response');
  }

  /** The record each time the gateway pushes it; gives the remover. */
  watchGateway(listener: (gateway: Vantor5) => void): () => void {
    return this.connection.onGateway(listener);
  }

  /** The MAC text of the saved record the connection is bound to; empty without one. Asks nothing. */
  macAddress(): string {
    return this.connection.boundGateway?.getMacAddress() ?? '';
  }

  /**
   * Writes the record (with `addDdns`, the dynamic-DNS form) through the door, over the record as the
   * gateway holds it now, and gives the record the gateway returns; a house name or serial it reports
   * is then stored on the phone, which may fail without failing the write.
   */
  async sendGatewayUpdate(record: Vantor5, options: { addDdns?: boolean; newName?: string } = {}): Promise<Vantor5> {
    return (await this.writeGatewayChange(record.toJson(), undefined, options)).saved;
  }

  /**
   * Only `change` over the record as the gateway holds it now; `crossed` when another phone had
   * changed one of its keys since `seen` was read.
   */
  async writeGatewayChange(change: JsonObject, seen?: JsonObject, options: { addDdns?: boolean; newName?: string } = {}): Promise<{ saved: Vantor5; crossed: boolean }> {
    const door = gatewayWrites(this.connection);
    const limit = { seen, timeoutMs: this.timeoutMs, timeoutError: (ms: number) => new GatewayTimeoutError(ms) };
    const outcome =
      options.addDdns === undefined
        ? await door.update('gateway', undefined, change, limit)
        : await door.update('gatewayDdns', { add: options.addDdns, newName: options.newName }, change, limit);
    if (outcome.status === 'failed') throw outcome.error instanceof NoRecordInReply ? new GatewayFormatError('Unexpected gateway update response') : outcome.error;
    if (outcome.status === 'gone') throw new GatewayFormatError('Unexpected gateway response');
    const saved = Vantor5.fromJson(outcome.record);
    try {
      await this.connection.updateHouse(new House(saved.name, saved.serialNumber, saved.serverVersion));
    } catch (error) {
      debugLog(`[GatewaySettings] Could not persist house name: ${String(error)}`);
    }
    return { saved, crossed: outcome.status === 'written' && outcome.crossed.length > 0 };
  }

  /** One request settled once: its record, its error, a format error, or the time-out. */
  private request(send: (callback: ResponseCallback<GatewayResponse>) => void, formatMessage: string): Promise<Vantor5> {
    return this.requestOf(send, GatewayResponse, formatMessage);
  }

  private async requestOf<T, R extends Response<T>>(
    send: (callback: ResponseCallback<R>) => void,
    kind: abstract new (...args: never[]) => R,
    formatMessage: string,
  ): Promise<T> {
    const response = await homeNetworkRequest(send, this.timeoutMs);
    if (response instanceof kind && response.payload) return response.payload;
    throw new GatewayFormatError(formatMessage);
  }
}
