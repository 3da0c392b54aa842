/*
 * Holds the state behind the home-network settings screen and changes it by talking to the gateway
 * through a repository. The state is one observable object, replaced on a change, from which
 * helper functions derive what is displayed. Switch and DDNS writes queue on a promise chain and
 * re-read the gateway's record before writing, while an address save goes to a run shared outside
 * the controller, whose phase drives the busy flags. Loads and UPnP activities carry a generation
 * number, so an answer that comes after a newer load, a UPnP reset or disposal is dropped. Writes,
 * saves and UPnP actions are refused until a record is held.
 */
import { ddnsSuffix } from '../../../../core/build-settings';
import { Observable } from '../../../../core/observable';
import type { Vantor5 } from '../../../../models/vantor5';
import type { JsonObject } from '../../../../models/wire-codec';
import { GatewayUpnpStatus } from '../../../../network/responses/gateway-response';
import { SearchGateways } from '../../../../network/search-gateways/search-gateways';
import { RECONNECT_TIMEOUT_MS, UPNP_PORTS, type ConnectedNetworkSettingsRepository } from './connected-network-settings-repository';
import { readdressPhase, readdressSettled, runReaddress, type ReaddressPhase } from './readdress-run';

/**
 * Narrowed to the methods used here or handed on to the address run, so any object with these
 * methods can stand in for the full repository.
 */
export type NetworkSettingsRepository = Pick<
  ConnectedNetworkSettingsRepository,
  | 'readGateway'
  | 'updateGateway'
  | 'updateGatewayDdns'
  | 'readUpnpAvailability'
  | 'readUpnpMappings'
  | 'openUpnpPort'
  | 'closeAllUpnpMappings'
  | 'reconnectToLocalAddress'
  | 'knowsHouseSerial'
  | 'addGatewayNotificationListener'
  | 'removeGatewayNotificationListener'
>;

/** The last move to a new IP that timed out, until it is dismissed or another save starts. */
export const failedMove = new Observable<{ readonly newIp: string } | undefined>(undefined);

export enum NetworkSaveStatus {
  success = 'success',
  /**
   * At least one of the three texts failed the IPv4 check; nothing was sent.
   */
  invalidFields = 'invalidFields',
  /**
   * The move to the new IP did not end in a connection; failedMove then holds that IP.
   */
  reconnectFailed = 'reconnectFailed',
  /**
   * Also returned when a save is refused before it starts: the controller is disposed, another
   * save is running, or no gateway record is held.
   */
  sendFailed = 'sendFailed',
  /** The gateway took the addresses but the phone could not keep the house's new one: the socket stayed. */
  storeFailed = 'storeFailed',
  /** The phone's storage refused the mark of both addresses: nothing was sent, nothing changed. */
  notSent = 'notSent',
  /** No serial is known for the house, so its gateway could not be recognised at a new IP: nothing was sent. */
  noSerial = 'noSerial',
}

export class NetworkSaveResult {
  constructor(readonly status: NetworkSaveStatus) {}
}

/**
 * Names the write that holds activeOperation, so the screen can tell which control is busy.
 */
export enum NetworkGatewayOperation {
  ddnsActive = 'ddnsActive',
  ddnsDelete = 'ddnsDelete',
  ddnsRegister = 'ddnsRegister',
  gatewayAuto = 'gatewayAuto',
  upnp = 'upnp',
}

/**
 * Port states are compared with these strings exactly, case included: "mapped" would not count as
 * "Mapped".
 */
export const UPNP_AVAILABLE = 'Available';
export const UPNP_MAPPED = 'Mapped';
const UPNP_REVOKED = 'Revoked';

/** What the network screen draws from. */
export interface NetworkSettingsState {
  /**
   * The last record accepted from the gateway, without the changes still waiting;
   * displayedNetworkGateway adds those.
   */
  readonly gateway: Vantor5 | undefined;
  readonly loadError: Error | undefined;
  readonly operationError: Error | undefined;
  readonly upnpStatus: GatewayUpnpStatus | undefined;
  readonly upnpAvailabilityError: Error | undefined;
  readonly upnpMappingsError: Error | undefined;
  readonly upnpActionError: Error | undefined;
  /**
   * Errors keyed by port number. The map is replaced and not edited, so a change to it comes with
   * a new state object.
   */
  readonly upnpPortErrors: ReadonlyMap<number, Error>;
  /**
   * Ports opened by the latest open action and confirmed as mapped by the read after it; a new
   * availability check empties it.
   */
  readonly justOpenedUpnpPorts: ReadonlySet<number>;
  readonly isLoading: boolean;
  /**
   * True through the whole address run, the reconnect included, even when another controller
   * started it.
   */
  readonly isSaving: boolean;
  readonly isReconnecting: boolean;
  readonly isCheckingUpnpAvailability: boolean;
  readonly isReadingUpnpMappings: boolean;
  readonly isClosingUpnpMappings: boolean;
  readonly isOpeningAllUpnpPorts: boolean;
  /**
   * True while switching UPnP off also removes mappings. It tells a real switch-off from the brief
   * "off" a plain close-all may cause.
   */
  readonly isDisablingUpnp: boolean;
  readonly upnpPortInProgress: number | undefined;
  /**
   * Holds at most one write; runGatewayWrite refuses to start another while it is set.
   */
  readonly activeOperation: NetworkGatewayOperation | undefined;
  /** Changes asked for and not yet ended, oldest first. */
  readonly pendingChanges: readonly JsonObject[];
}

/**
 * Applied whenever the UPnP generation is raised on a live controller: an outdated activity no
 * longer clears its own flag, so the reset has to do it, or upnpIdle would stay false and block
 * later actions. The Map and Set are shared by each reset and must not be edited in place.
 * isDisablingUpnp is left out because performUpnpUpdate clears it itself.
 */
const UPNP_RESET = {
  upnpStatus: undefined,
  upnpAvailabilityError: undefined,
  upnpMappingsError: undefined,
  upnpActionError: undefined,
  upnpPortErrors: new Map<number, Error>(),
  justOpenedUpnpPorts: new Set<number>(),
  isCheckingUpnpAvailability: false,
  isReadingUpnpMappings: false,
  isClosingUpnpMappings: false,
  isOpeningAllUpnpPorts: false,
  upnpPortInProgress: undefined,
} as const satisfies Partial<NetworkSettingsState>;

const INITIAL: NetworkSettingsState = {
  ...UPNP_RESET,
  gateway: undefined,
  loadError: undefined,
  operationError: undefined,
  isLoading: false,
  isSaving: false,
  isReconnecting: false,
  isDisablingUpnp: false,
  activeOperation: undefined,
  pendingChanges: [],
};

/**
 * Lets the state hold real Error objects whatever was thrown: a thrown string 'timeout' becomes an
 * Error with the message "timeout".
 */
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The state of a port in a status: 80, 443 and 4065 have one, any other port none. */
export function upnpPortState(status: GatewayUpnpStatus | undefined, port: number): string | undefined {
  // With no status read yet, a port has no state, so it counts as neither available nor mapped.
  if (!status) return undefined;
  if (port === 80) return status.port80;
  if (port === 443) return status.port443;
  if (port === 4065) return status.port4065;
  return undefined;
}

/** The number of ports whose state is exactly "Mapped". */
export function mappedUpnpPortCount(status: GatewayUpnpStatus | undefined): number {
  // With port 80 "Mapped", 443 "Available" and 4065 "Mapped" the count is 2; without a status it
  // is 0.
  return UPNP_PORTS.filter((port) => upnpPortState(status, port) === UPNP_MAPPED).length;
}

/** UPnP is idle when no UPnP activity runs. */
export function upnpIdle(state: NetworkSettingsState): boolean {
  return (
    !state.isCheckingUpnpAvailability &&
    !state.isReadingUpnpMappings &&
    !state.isClosingUpnpMappings &&
    !state.isOpeningAllUpnpPorts &&
    state.upnpPortInProgress === undefined
  );
}

/** The stored record with every waiting change laid over it. */
export function displayedNetworkGateway(state: NetworkSettingsState): Vantor5 | undefined {
  let record = state.gateway;
  if (!record) return undefined;
  // Applied oldest first, so the latest request wins: with gatewayAuto stored as false and true
  // then false waiting, the screen shows false. When a failed change leaves the list, the stored
  // value shows again.
  for (const change of state.pendingChanges) record = record.withChanges(change);
  return record;
}

/**
 * The network screen's state: the gateway's record (read, written, pushed), the router's UPnP
 * state, switch and DDNS writes chained one after the other, and the LAN-address save with the
 * reconnect to a new address.
 */
export class NetworkSettingsController {
  readonly state = new Observable<NetworkSettingsState>(INITIAL);
  private isDisposed = false;
  /**
   * Raised by each load and by dispose; a load whose own number no longer matches drops its
   * answer.
   */
  private loadGeneration = 0;
  /**
   * Raised when UPnP state is reset and on dispose, which cuts off the UPnP activities already in
   * flight.
   */
  private upnpGeneration = 0;
  /**
   * The tail of the write queue; a new write is attached here and starts when the one before it
   * has ended.
   */
  private chain: Promise<unknown> = Promise.resolve();
  /**
   * Kept as one field because removal in dispose must be given the same function that was added.
   */
  private readonly gatewayNotificationListener = (record: Vantor5) => this.handleGatewayNotification(record);
  private readonly stopFollowingRun: () => void;

  constructor(
    private readonly repository: NetworkSettingsRepository,
    private readonly suffix: string = ddnsSuffix(),
  ) {
    repository.addGatewayNotificationListener(this.gatewayNotificationListener);
    // A save outlives the page that started it; whichever page is open shows it.
    this.followRun(readdressPhase.get());
    this.stopFollowingRun = readdressPhase.subscribe((phase) => this.followRun(phase));
  }

  private followRun(phase: ReaddressPhase | undefined): void {
    // No phase means no run, which clears both flags. In the 'reconnecting' phase both are true;
    // in any other phase only isSaving is.
    this.change({ isSaving: phase !== undefined, isReconnecting: phase === 'reconnecting' });
  }

  get snapshot(): NetworkSettingsState {
    return this.state.get();
  }

  get displayedGateway(): Vantor5 | undefined {
    return displayedNetworkGateway(this.snapshot);
  }

  start(): Promise<void> {
    return this.loadGateway();
  }

  async loadGateway(): Promise<void> {
    if (this.isDisposed) return;
    const generation = ++this.loadGeneration;
    // Checked after each wait, since a newer load or dispose may have happened meanwhile. The
    // newer load then owns isLoading, so the old one leaves the flag alone.
    const current = () => !this.isDisposed && generation === this.loadGeneration;
    this.change({ isLoading: true, loadError: undefined });
    let record: Vantor5;
    try {
      record = await this.repository.readGateway();
    } catch (error) {
      if (current()) this.change({ loadError: asError(error), isLoading: false });
      return;
    }
    if (!current()) return;
    // A fresh record starts UPnP over: activities begun under the old record lose their right to
    // write, and the reset below clears the flags they leave behind.
    this.upnpGeneration++;
    this.change({ ...UPNP_RESET, gateway: record, isLoading: false });
    // Runs after the record is stored, because refreshUpnpAvailability reads upnpActive from the
    // state.
    if (record.upnpActive && current()) await this.refreshUpnpAvailability();
  }

  // ---------------------------------------------------------------- switches and DDNS

  updateGatewayAuto(value: boolean): Promise<boolean> {
    // The same object goes into the waiting list and the write, so what the screen shows early is
    // what is later sent.
    const change = { gatewayAuto: value };
    return this.enqueueWrite(change, () => this.performGatewayUpdate(change, NetworkGatewayOperation.gatewayAuto));
  }

  updateDdnsActive(value: boolean): Promise<boolean> {
    const change = { dnsActive: value };
    return this.enqueueWrite(change, () => this.performGatewayUpdate(change, NetworkGatewayOperation.ddnsActive));
  }

  updateUpnpActive(value: boolean): Promise<boolean> {
    return this.enqueueWrite({ upnpActive: value }, () => this.performUpnpUpdate(value));
  }

  isValidDdnsHostname(text: string): boolean {
    // Only the bare host part is accepted. With a suffix of ".ddns", "home" passes while
    // "Home.DDNS" and a text of spaces are refused. Other characters are not checked here.
    const host = text.trim().toLowerCase();
    return host !== '' && !host.includes(this.suffix);
  }

  registerDdns(host: string): Promise<boolean> {
    const name = host.trim();
    if (!this.isValidDdnsHostname(name)) return Promise.resolve(false);
    // The empty change takes a place in the queue without altering the displayed record; the new
    // name shows only once the gateway's answer is stored. The name is sent trimmed but with its
    // letter case kept.
    return this.enqueueWrite({}, () => this.updateDdnsRegistration(true, name));
  }

  deleteDdns(): Promise<boolean> {
    return this.enqueueWrite({}, () => this.updateDdnsRegistration(false));
  }

  /**
   * Shows the change at once, then runs the action when the queue reaches it. The promise gives
   * true only if the write succeeded; a write still waiting when the controller is disposed is not
   * sent and gives false.
   */
  private enqueueWrite(change: JsonObject, action: () => Promise<boolean>): Promise<boolean> {
    if (this.isDisposed) return Promise.resolve(false);
    this.change({ pendingChanges: [...this.snapshot.pendingChanges, change] });
    const result = this.chain.then(async () => {
      // A save of the addresses sends the whole record too: a write now would carry the old IP over it.
      await readdressSettled();
      // A failing action is turned into false here, so one failed write does not stop those queued
      // after it.
      const written = this.isDisposed ? false : await action().catch(() => false);
      // Removed by object identity: of two equal requests, only the one that has ended goes. This
      // comes after the action has stored the saved record, so a successful switch does not flick
      // back to its old value.
      this.change({ pendingChanges: this.snapshot.pendingChanges.filter((entry) => entry !== change) });
      return written;
    });
    this.chain = result;
    return result;
  }

  private performGatewayUpdate(change: JsonObject, operation: NetworkGatewayOperation): Promise<boolean> {
    // The change is laid over the record handed in by runGatewayWrite, not the one on screen, so
    // the other fields go back as the gateway last reported them.
    return this.runGatewayWrite(operation, (gateway) => this.repository.updateGateway(gateway.withChanges(change)));
  }

  private updateDdnsRegistration(add: boolean, newName?: string): Promise<boolean> {
    const operation = add ? NetworkGatewayOperation.ddnsRegister : NetworkGatewayOperation.ddnsDelete;
    return this.runGatewayWrite(operation, (gateway) => this.repository.updateGatewayDdns(gateway, add, newName));
  }

  /** The write starts from the record read again just now: what another phone saved since the page loaded is kept. */
  private async runGatewayWrite(operation: NetworkGatewayOperation, write: (gateway: Vantor5) => Promise<Vantor5>): Promise<boolean> {
    const { gateway, activeOperation } = this.snapshot;
    // Refuses instead of waiting; the waiting is done by enqueueWrite, through which these writes
    // come.
    if (this.isDisposed || activeOperation !== undefined || !gateway) return false;
    this.change({ activeOperation: operation, operationError: undefined });
    let saved: Vantor5;
    try {
      const current = await this.repository.readGateway();
      // Disposal during the read stops the write from being sent; disposal during the write only
      // drops its answer.
      if (this.isDisposed) return false;
      saved = await write(current);
    } catch (error) {
      if (this.isDisposed) return false;
      this.change({ operationError: asError(error), activeOperation: undefined });
      return false;
    }
    if (this.isDisposed) return false;
    // The returned record takes the same path as a pushed one, so switching UPnP on or off also
    // resets its state and, when on, starts an availability check.
    this.handleGatewayNotification(saved);
    this.change({ activeOperation: undefined });
    return true;
  }

  private async performUpnpUpdate(value: boolean): Promise<boolean> {
    // Decided when the queue reaches this write, not when the switch was touched, so it uses the
    // mappings known at that moment. With none mapped, a plain write is enough.
    if (value || !this.hasMappedUpnpPorts()) return this.performGatewayUpdate({ upnpActive: value }, NetworkGatewayOperation.upnp);
    // isClosingUpnpMappings keeps other UPnP actions from starting, and isDisablingUpnp lets
    // handleGatewayNotification accept the coming "off".
    this.change({ isDisablingUpnp: true, isClosingUpnpMappings: true, upnpActionError: undefined });
    // Its failure is caught here, so Promise.all below waits for both requests and the flags are
    // cleared in either case.
    const closed = this.repository.closeAllUpnpMappings().then(
      () => true,
      (error: unknown) => {
        if (!this.isDisposed) this.change({ upnpActionError: asError(error) });
        return false;
      },
    );
    const [closedOk, written] = await Promise.all([closed, this.performGatewayUpdate({ upnpActive: false }, NetworkGatewayOperation.upnp)]);
    this.change({ isDisablingUpnp: false, isClosingUpnpMappings: false });
    // True needs both halves: if the switch was written but the mappings could not be closed, the
    // result is false.
    return closedOk && written;
  }

  private hasMappedUpnpPorts(): boolean {
    return mappedUpnpPortCount(this.snapshot.upnpStatus) > 0;
  }

  /** A pushed record, or one a write returned. */
  private handleGatewayNotification(incoming: Vantor5): void {
    if (this.isDisposed) return;
    const state = this.snapshot;
    const mine = (state.gateway?.serialNumber ?? '').trim().toLowerCase();
    const theirs = incoming.serialNumber.trim().toLowerCase();
    // A record from another gateway is ignored. Serials are compared trimmed and without case, and
    // a blank one on either side lets the record through, as on the first push before a load.
    if (mine !== '' && theirs !== '' && mine !== theirs) return;
    const wasOn = state.gateway?.upnpActive === true;
    let record = incoming;
    // The user's own close-all may make the gateway report UPnP off for a moment; it is still on.
    if (state.isClosingUpnpMappings && !state.isDisablingUpnp && wasOn && !record.upnpActive) record = record.withChanges({ upnpActive: true });
    let patch: Partial<NetworkSettingsState> = { gateway: record, loadError: undefined };
    // UPnP details survive only an on-to-on update. Going on, going off or staying off raises the
    // generation and clears them.
    if (!(record.upnpActive && wasOn)) {
      this.upnpGeneration++;
      patch = { ...UPNP_RESET, ...patch };
    }
    this.change(patch);
    // Only the step from off to on starts a check; repeated pushes with UPnP on do not. The new
    // record must be in the state first, or upnpMayStart would refuse.
    if (record.upnpActive && !wasOn) void this.refreshUpnpAvailability();
  }

  // ---------------------------------------------------------------- LAN addresses

  async saveNetwork(ipText: string, routerText: string, maskText: string): Promise<NetworkSaveResult> {
    const ip = ipText.trim();
    const router = routerText.trim();
    const mask = maskText.trim();
    const { gateway, isSaving, isReconnecting } = this.snapshot;
    if (this.isDisposed || isSaving || isReconnecting || !gateway) return new NetworkSaveResult(NetworkSaveStatus.sendFailed);
    if (![ip, mask, router].every((text) => SearchGateways.isValidIpv4(text))) return new NetworkSaveResult(NetworkSaveStatus.invalidFields);
    // Decides whether the run has to reconnect: a new mask or router with the same IP needs no
    // move.
    const ipChanged = ip !== gateway.primaryIp.trim();
    // Without the house's serial the gateway could not be told from another at its new IP: refused before it is told.
    if (ipChanged && !this.repository.knowsHouseSerial(gateway)) return new NetworkSaveResult(NetworkSaveStatus.noSerial);
    const record = gateway.withChanges({ primaryIp: ip, mask, gateway: router });
    // Cleared only after the checks above, so a refused save leaves the notice of the last failed
    // move in place.
    failedMove.set(undefined);
    // The callback stores the saved record directly, without the UPnP reset that a pushed record
    // may bring.
    const outcome = await runReaddress(this.repository, record, ipChanged, RECONNECT_TIMEOUT_MS, (saved) => this.change({ gateway: saved }));
    switch (outcome) {
      case 'saved':
      case 'reconnected':
        return new NetworkSaveResult(NetworkSaveStatus.success);
      case 'reconnectFailed':
        // Kept beyond this page: the connection-error screen takes over, and the shell opens the page anew.
        failedMove.set({ newIp: ip });
        return new NetworkSaveResult(NetworkSaveStatus.reconnectFailed);
      case 'storeFailed':
        return new NetworkSaveResult(NetworkSaveStatus.storeFailed);
      case 'notSent':
        return new NetworkSaveResult(NetworkSaveStatus.notSent);
      default:
        return new NetworkSaveResult(NetworkSaveStatus.sendFailed);
    }
  }

  // ---------------------------------------------------------------- UPnP

  upnpPortError(port: number): Error | undefined {
    return this.snapshot.upnpPortErrors.get(port);
  }

  wasUpnpPortJustOpened(port: number): boolean {
    return this.snapshot.justOpenedUpnpPorts.has(port);
  }

  /** While this holds, an activity started under `generation` may change the state. */
  private isUpnpCurrent(generation: number): boolean {
    // Tested after each wait. Disposal, a newer generation or UPnP being off each end the
    // activity's right to write, its own progress flag included.
    return !this.isDisposed && generation === this.upnpGeneration && this.snapshot.gateway?.upnpActive === true;
  }

  private upnpMayStart(): boolean {
    // One UPnP activity at a time: each public UPnP action asks this first, then sets a flag that
    // makes upnpIdle false for the next.
    return !this.isDisposed && this.snapshot.gateway?.upnpActive === true && upnpIdle(this.snapshot);
  }

  async refreshUpnpAvailability(): Promise<boolean> {
    if (!this.upnpMayStart()) return false;
    const generation = this.upnpGeneration;
    this.change({ isCheckingUpnpAvailability: true, upnpAvailabilityError: undefined });
    let result = false;
    try {
      const status = await this.repository.readUpnpAvailability();
      if (this.isUpnpCurrent(generation)) {
        // The new status replaces the old one whole, whereas a mappings read is merged into it.
        this.change({ upnpStatus: status, justOpenedUpnpPorts: new Set() });
        result = true;
      }
    } catch (error) {
      if (this.isUpnpCurrent(generation)) {
        this.change({
          upnpStatus: undefined,
          upnpAvailabilityError: asError(error),
          upnpMappingsError: undefined,
          upnpActionError: undefined,
          upnpPortErrors: new Map(),
          justOpenedUpnpPorts: new Set(),
        });
      }
    }
    // When outdated, the flag is not touched: it may by now belong to a newer check.
    if (!this.isUpnpCurrent(generation)) return false;
    this.change({ isCheckingUpnpAvailability: false });
    return result;
  }

  refreshUpnpMappings(): Promise<boolean> {
    if (!this.upnpMayStart()) return Promise.resolve(false);
    // An empty list of just-opened ports, since a plain read opened nothing.
    return this.readUpnpMappings(this.upnpGeneration, []);
  }

  /**
   * Does not ask upnpMayStart, because openUpnpPort, openAllUpnpPorts and closeAllUpnpMappings
   * call it while their own flag is set. The caller's generation is passed in, so the read falls
   * out of date together with the action it belongs to.
   */
  private async readUpnpMappings(generation: number, justOpenedPorts: readonly number[]): Promise<boolean> {
    this.change({ isReadingUpnpMappings: true, upnpMappingsError: undefined });
    let result = false;
    try {
      const read = await this.repository.readUpnpMappings();
      if (this.isUpnpCurrent(generation)) {
        // Merged so that what the availability check found is a base for the read; an empty status
        // serves when there is none.
        const status = (this.snapshot.upnpStatus ?? new GatewayUpnpStatus()).merge(read);
        this.change({
          upnpStatus: status,
          upnpPortErrors: new Map(),
          upnpActionError: undefined,
          justOpenedUpnpPorts: new Set(justOpenedPorts.filter((port) => upnpPortState(status, port) === UPNP_MAPPED)),
        });
        result = true;
      }
    } catch (error) {
      if (this.isUpnpCurrent(generation)) this.change({ upnpMappingsError: asError(error) });
    }
    if (this.isUpnpCurrent(generation)) this.change({ isReadingUpnpMappings: false });
    return result;
  }

  async openUpnpPort(port: number): Promise<boolean> {
    // Opens only a port last reported "Available"; an unknown state or an already mapped port is
    // refused without a request.
    if (!this.upnpMayStart() || upnpPortState(this.snapshot.upnpStatus, port) !== UPNP_AVAILABLE) return false;
    const generation = this.upnpGeneration;
    this.change({ upnpPortInProgress: port, upnpPortErrors: this.withoutPortError(port) });
    let result = false;
    try {
      await this.repository.openUpnpPort(port);
      // The result says that the read after opening succeeded; whether the port is mapped is found
      // in upnpStatus.
      if (this.isUpnpCurrent(generation)) result = await this.readUpnpMappings(generation, [port]);
    } catch (error) {
      if (this.isUpnpCurrent(generation)) this.change({ upnpPortErrors: this.withPortError(port, asError(error)) });
    }
    if (this.isUpnpCurrent(generation)) this.change({ upnpPortInProgress: undefined });
    return result;
  }

  async openAllUpnpPorts(): Promise<boolean> {
    if (!this.upnpMayStart() || !this.snapshot.upnpStatus) return false;
    const generation = this.upnpGeneration;
    this.change({ isOpeningAllUpnpPorts: true, upnpPortErrors: new Map() });
    // Ports are opened one after the other, and a failure is noted for its port without stopping
    // the rest.
    for (const port of UPNP_PORTS) {
      if (!this.isUpnpCurrent(generation)) return false;
      this.change({ upnpPortInProgress: port });
      try {
        await this.repository.openUpnpPort(port);
      } catch (error) {
        if (this.isUpnpCurrent(generation)) this.change({ upnpPortErrors: this.withPortError(port, asError(error)) });
      }
    }
    if (!this.isUpnpCurrent(generation)) return false;
    const read = await this.readUpnpMappings(generation, UPNP_PORTS);
    // True only when the closing read succeeded and reports each port in UPNP_PORTS as mapped.
    const result = read && mappedUpnpPortCount(this.snapshot.upnpStatus) === UPNP_PORTS.length;
    if (this.isUpnpCurrent(generation)) this.change({ upnpPortInProgress: undefined, isOpeningAllUpnpPorts: false });
    return result;
  }

  async closeAllUpnpMappings(): Promise<boolean> {
    if (!this.upnpMayStart() || !this.snapshot.upnpStatus) return false;
    const generation = this.upnpGeneration;
    this.change({ isClosingUpnpMappings: true, upnpActionError: undefined });
    let result = false;
    try {
      await this.repository.closeAllUpnpMappings();
      if (this.isUpnpCurrent(generation)) {
        result = await this.readUpnpMappings(generation, []);
        if (!result && this.isUpnpCurrent(generation)) {
          // The mappings were removed; only the read after it failed.
          const availability = this.snapshot.upnpStatus?.isUpnpAvailable ?? UPNP_AVAILABLE;
          this.change({
            upnpStatus: new GatewayUpnpStatus(availability, UPNP_REVOKED, UPNP_REVOKED, UPNP_REVOKED),
            upnpMappingsError: undefined,
            upnpActionError: undefined,
            justOpenedUpnpPorts: new Set(),
          });
          result = true;
        }
      }
    } catch (error) {
      if (this.isUpnpCurrent(generation)) this.change({ upnpActionError: asError(error) });
    }
    if (this.isUpnpCurrent(generation)) this.change({ isClosingUpnpMappings: false });
    return result;
  }

  private withPortError(port: number, error: Error): Map<number, Error> {
    // Copied before the change, because the current map belongs to a published state and may be
    // the one shared by UPNP_RESET.
    const errors = new Map(this.snapshot.upnpPortErrors);
    errors.set(port, error);
    return errors;
  }

  private withoutPortError(port: number): Map<number, Error> {
    const errors = new Map(this.snapshot.upnpPortErrors);
    errors.delete(port);
    return errors;
  }

  dispose(): void {
    // A second call does nothing, so the listener and subscription are released once.
    if (this.isDisposed) return;
    this.repository.removeGatewayNotificationListener(this.gatewayNotificationListener);
    this.stopFollowingRun();
    // From here on change() ignores patches, so the state keeps its last value. Requests in flight
    // are not cancelled; their answers are dropped.
    this.isDisposed = true;
    this.loadGeneration++;
    this.upnpGeneration++;
  }

  private change(patch: Partial<NetworkSettingsState>): void {
    if (this.isDisposed) return;
    // Builds a new object from the latest snapshot, so patches made by overlapping activities do
    // not undo each other's fields.
    this.state.set({ ...this.snapshot, ...patch });
  }
}
