import { Observable } from '../../../../core/observable';
import type { UpdateGatewayInfo } from '../../../../models/update-gateway-info';
import type { Vantor5 } from '../../../../models/vantor5';
import type { JsonObject } from '../../../../models/wire-codec';
import type { ConnectedGatewaySettingsRepository } from '../connected-gateway-settings-repository';

export type GatewaySettingsRepository = Pick<ConnectedGatewaySettingsRepository, 'readGateway' | 'readUpdateInfo' | 'writeGatewayChange' | 'macAddress' | 'watchGateway'>;

/** What the gateway screen draws from. */
export interface GatewaySettingsState {
  readonly gateway: Vantor5 | undefined;
  readonly savingGateway: Vantor5 | undefined;
  readonly updateInfo: UpdateGatewayInfo | undefined;
  readonly gatewayError: Error | undefined;
  readonly updateInfoError: Error | undefined;
  readonly writeError: Error | undefined;
  /** The last write's key had been changed by another phone too: this user's value was written over it. */
  readonly savesCrossed?: boolean;
  readonly isLoadingGateway: boolean;
  readonly isLoadingUpdateInfo: boolean;
  readonly isSaving: boolean;
  /** One-key changes asked for and not yet finished, oldest first. */
  readonly pendingChanges: readonly JsonObject[];
}

const INITIAL: GatewaySettingsState = {
  gateway: undefined,
  savingGateway: undefined,
  updateInfo: undefined,
  gatewayError: undefined,
  updateInfoError: undefined,
  writeError: undefined,
  isLoadingGateway: false,
  isLoadingUpdateInfo: false,
  isSaving: false,
  pendingChanges: [],
};

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The record to show: the one being written (or the last known), with every waiting change applied. */
export function displayedGateway(state: GatewaySettingsState): Vantor5 | undefined {
  let record = state.savingGateway ?? state.gateway;
  if (!record) return undefined;
  for (const change of state.pendingChanges) record = record.withChanges(change);
  return record;
}

/**
 * The gateway screen's state: the record and the update information read together, the record's
 * pushes taken in, and one-key writes chained, each laid over the record read again just before it
 * so that what another phone saved meanwhile goes back unchanged.
 */
export class GatewaySettingsController {
  readonly state = new Observable<GatewaySettingsState>(INITIAL);
  private disposed = false;
  private loadGeneration = 0;
  private chain: Promise<unknown> = Promise.resolve();
  private unwatch: (() => void) | undefined;

  constructor(private readonly repository: GatewaySettingsRepository) {}

  get snapshot(): GatewaySettingsState {
    return this.state.get();
  }

  get displayedGateway(): Vantor5 | undefined {
    return displayedGateway(this.snapshot);
  }

  get macAddress(): string {
    return this.repository.macAddress();
  }

  start(): Promise<void> {
    this.unwatch ??= this.repository.watchGateway((pushed) => {
      if (!this.disposed) this.change({ gateway: pushed });
    });
    return this.load();
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.loadGeneration;
    const live = () => !this.disposed && generation === this.loadGeneration;
    const gatewayRead = (async () => {
      this.change({ isLoadingGateway: true, gatewayError: undefined });
      try {
        const record = await this.repository.readGateway();
        if (live()) this.change({ gateway: record, isLoadingGateway: false });
      } catch (error) {
        if (live()) this.change({ gatewayError: asError(error), isLoadingGateway: false });
      }
    })();
    const updateRead = (async () => {
      this.change({ isLoadingUpdateInfo: true, updateInfoError: undefined });
      try {
        const info = await this.repository.readUpdateInfo();
        if (live()) this.change({ updateInfo: info, isLoadingUpdateInfo: false });
      } catch (error) {
        if (live()) this.change({ updateInfoError: asError(error), isLoadingUpdateInfo: false });
      }
    })();
    await Promise.all([gatewayRead, updateRead]);
  }

  /** `from`: the name the field was edited from, when a push has brought another one since. */
  updateName(name: string, from?: string): Promise<boolean> {
    return this.enqueue({ name: name.trim() }, from === undefined ? undefined : { name: from });
  }

  updateAutoDownload(value: boolean): Promise<boolean> {
    return this.enqueue({ autoUpdateDownload: value });
  }

  updateAutoInstall(value: boolean): Promise<boolean> {
    return this.enqueue({ autoUpdateInstall: value });
  }

  dispose(): void {
    this.disposed = true;
    this.loadGeneration++;
    this.unwatch?.();
    this.unwatch = undefined;
  }

  private enqueue(change: JsonObject, seen?: JsonObject): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.change({ pendingChanges: [...this.snapshot.pendingChanges, change] });
    const result = this.chain.then(async () => {
      const written = await this.write(change, seen);
      if (!this.disposed) this.change({ pendingChanges: this.snapshot.pendingChanges.filter((entry) => entry !== change) });
      return written;
    });
    this.chain = result.catch(() => undefined);
    return result;
  }

  private async write(change: JsonObject, from?: JsonObject): Promise<boolean> {
    const { gateway, isSaving } = this.snapshot;
    if (this.disposed || isSaving || !gateway) return false;
    this.change({ savingGateway: gateway.withChanges(change), writeError: undefined, isSaving: true, savesCrossed: false });
    try {
      // Only this user's key goes over the record as the gateway holds it now.
      const seen = Object.fromEntries(Object.keys(change).map((key) => [key, from?.[key] ?? gateway.toJson()[key] ?? null]));
      const { saved, crossed } = await this.repository.writeGatewayChange(change, seen);
      if (this.disposed) return false;
      this.change({ gateway: saved, savingGateway: undefined, isSaving: false, savesCrossed: crossed });
      return true;
    } catch (error) {
      if (this.disposed) return false;
      this.change({ writeError: asError(error), savingGateway: undefined, isSaving: false });
      return false;
    }
  }

  private change(patch: Partial<GatewaySettingsState>): void {
    if (this.disposed) return;
    this.state.set({ ...this.snapshot, ...patch });
  }
}
