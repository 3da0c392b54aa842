import { ddnsSuffix, requestTimeoutMs } from '../../core/build-settings';
import { Observable } from '../../core/observable';
import type { ThermostatProgram } from '../../models/devices/thermostat-program';
import type { MasterLog } from '../../models/master-log/master-log';
import type { Schedule } from '../../models/schedule';
import type { SecurityLog } from '../../models/security-log/security-log';
import type { Vantor5 } from '../../models/vantor5';
import type { JsonObject } from '../../models/wire-codec';
import { webSocketTransportFactory, type WebSocketTransport, type WebSocketTransportFactory } from '../../platform/web-socket-transport';
import type { EmptyResponse } from '../responses/empty-response';
import { MemoryFingerprintStore, type FingerprintStore } from './fingerprint-store';
import type { OMNotificationEvent } from './om-notification-event';
import type { OMSubjectEvent, ReplyResponse } from './om-subject-event';
import { PushRouter, type PushSubject } from './push-router';
import { MemorySessionStore, type SocketSessionStore } from './session-store';
import { CLOSE_NORMAL, SocketLink, type AppLifecycleState, type MessageChannel } from './socket-link';
import {
  SocketRequests,
  diagnosticResponseSummary,
  type QueuedSocketRequest,
  type SendCommandExtras,
  type SingleAttemptCommand,
} from './socket-requests';
import { SocketSession, type SocketSessionFields } from './socket-session';
import { asError, errorText, traceLine, type CompletionCallback, type SocketParts, type Waiter } from './socket-support';
import type { Subject, Verb } from './subject';

export { GatewayReplyError, SocketTimeoutError, type CompletionCallback } from './socket-support';
export type { AppLifecycleState } from './socket-link';
export type { SendCommandExtras, SingleAttemptCommand } from './socket-requests';
export type { SocketSessionFields } from './socket-session';

export interface OrmeloWebSocketOptions {
  /** Opens the WebSocket; by default the platform's, as the installer set it. */
  transport?: WebSocketTransportFactory;
  /** Preferences and secure store as the session refresh needs them. */
  sessionStore?: SocketSessionStore;
  /** Pinned gateway certificates (trust on first use). */
  fingerprints?: FingerprintStore;
  /** Overrides the dynamic-DNS suffix setting. */
  ddnsSuffix?: string;
}

/** What a screen shows of the link: open or not, and the reconnect loop with its attempt. */
export interface SocketConnectionState {
  readonly open: boolean;
  readonly reconnecting: boolean;
  /** The reconnect attempt under way, or the last one made; 0 once connected. */
  readonly attempts: number;
}

let instanceCounter = 0;

/**
 * The one live session with one gateway: connection and recovery
 * (socket-link), the request queue and reply matching (socket-requests), the
 * session and its refresh (socket-session), and push routing (push-router).
 */
export class OrmeloWebSocket {
  readonly instanceNumber = ++instanceCounter;
  gatewayTag = 'unbound';
  currentEndpoint: string | undefined = undefined;
  /** Where the link held now goes. */
  linkEndpoint: string | undefined = undefined;
  /** Addresses the house may be at whose far end has not shown `expectedSerial` yet: no secret goes there. */
  unverifiedEndpoints: readonly string[] = [];
  /** The serial of the house this socket belongs to; with one known, every link shows it before any secret goes. */
  expectedSerial = '';
  /** The link (by transport generation) whose far end showed `expectedSerial`. */
  serialShownOn: number | undefined = undefined;
  /** The serial another gateway answered with on a link of this socket, if any. */
  answeringSerial: string | undefined = undefined;
  fallbackEndpoint: string | undefined = undefined;
  currentSecure = true;
  fallbackSecure = false;
  onConnectionState: CompletionCallback<EmptyResponse> | undefined = undefined;
  onReconnection: CompletionCallback<EmptyResponse> | undefined = undefined;
  onSessionRefresh: ((error: Error | undefined) => void) | undefined = undefined;
  /** Nothing can log in again (keep-me-connected off, no user, a refused refresh): the session is over. */
  onSessionEnded: ((error: Error) => void) | undefined = undefined;
  onGatewayBusy: (() => void) | undefined = undefined;
  stopRequested = false;
  reconnecting = false;
  inBackground = false;
  resumeRecovery = false;
  channel: MessageChannel | undefined = undefined;
  webSocket: WebSocketTransport | undefined = undefined;
  connectAttempts = 0;
  maxConnectAttempts = 5;
  reconnectAttempts = 0;
  lastCallbackId = 0;
  readonly singleAttemptIds = new Set<number>();
  readonly pendingCallbacks = new Map<number, CompletionCallback>();
  readonly pendingTemplates = new Map<number, OMSubjectEvent>();
  readonly deviceListeners = new Map<OMNotificationEvent, (event: OMNotificationEvent) => void>();
  securityLogListener: ((log: SecurityLog) => void) | undefined = undefined;
  learnLogListener: ((line: string) => void) | undefined = undefined;
  ambienceListener: ((schedule: Schedule) => void) | undefined = undefined;
  thermoProgramListeners: Array<(program: ThermostatProgram) => void> = [];
  masterLogListener: ((log: MasterLog) => void) | undefined = undefined;
  qbcLogListener: ((message: string) => void) | undefined = undefined;
  gatewayListeners: Array<(gateway: Vantor5) => void> = [];
  restoreProgressListeners: Array<(progress: number) => void> = [];
  subscription: (() => void) | undefined = undefined;
  reconnectWaiter: Waiter | undefined = undefined;
  refreshWaiter: Waiter | undefined = undefined;
  pendingQueue: QueuedSocketRequest[] = [];
  readonly sentRequests = new Map<number, JsonObject>();
  transportGeneration = 0;
  backgroundSince: number | undefined = undefined;
  disposed = false;
  /**
   * Counts the reconnect loops that brought the link back (after a loss, or on resume). Pushes sent
   * while it was down never arrive, so whoever shows gateway state reads it again at each step.
   */
  readonly recoveries = new Observable<number>(0);
  /** Only the socket sets it; screens read it with `useObservable`. */
  readonly connectionState = new Observable<SocketConnectionState>({ open: false, reconnecting: false, attempts: 0 });

  private readonly parts: SocketParts;

  constructor(options: OrmeloWebSocketOptions = {}) {
    const trace = (message: string) => traceLine(this.diagnosticTag, message);
    const wiring: Partial<{ -readonly [K in keyof SocketParts]: SocketParts[K] }> = {
      socket: this,
      trace,
      callHook: (name, call) => {
        try {
          call();
        } catch (error) {
          trace(`[OrmeloWebSocket] ${name} hook error: ${errorText(asError(error))}`);
        }
      },
      publishConnectionState: () => this.publishConnectionState(),
    };
    // The parts are made knowing each other; none is used before all are there.
    const parts = wiring as SocketParts;
    wiring.link = new SocketLink(parts, {
      transport: options.transport ?? ((connect) => webSocketTransportFactory()(connect)),
      fingerprints: options.fingerprints ?? new MemoryFingerprintStore(),
      certificateSuffix: options.ddnsSuffix ?? ddnsSuffix(),
    });
    wiring.requests = new SocketRequests(parts, requestTimeoutMs());
    wiring.session = new SocketSession(parts, options.sessionStore ?? new MemorySessionStore());
    wiring.pushes = new PushRouter(parts);
    this.parts = parts;
  }

  get diagnosticTag(): string {
    return `conn=${this.instanceNumber} gateway=${this.gatewayTag} transport=${this.transportGeneration}`;
  }

  get isSocketOpen(): boolean {
    return this.webSocket !== undefined && this.webSocket.isOpen;
  }

  /** The link held did not show the house's serial (another gateway, or none): it carries nothing for the house. */
  get linkRefused(): boolean {
    return this.parts.link.serialRefusedHere;
  }

  private publishConnectionState(): void {
    const now = this.connectionState.get();
    const open = this.isSocketOpen;
    if (now.open === open && now.reconnecting === this.reconnecting && now.attempts === this.reconnectAttempts) return;
    this.connectionState.set({ open, reconnecting: this.reconnecting, attempts: this.reconnectAttempts });
  }

  // ---------------------------------------------------------------- session

  get token(): string | undefined {
    return this.parts.session.token;
  }

  get userId(): number | undefined {
    return this.parts.session.userId;
  }

  /** The password digest the refresh logs in with. */
  get password(): string | undefined {
    return this.parts.session.password;
  }

  get keepMeConnected(): boolean {
    return this.parts.session.keepMeConnected;
  }

  /** A login: the user id, token, password digest and keep-me-connected flag, all at once. */
  beginSession(fields: SocketSessionFields): void {
    this.parts.session.begin(fields);
  }

  /** A logout: the four session fields are cleared together; later requests carry no token. */
  endSession(): void {
    this.parts.session.end();
  }

  /** Logs in again with the kept credentials; every caller while it runs shares its result. */
  refreshSessionToken(options: { allowTransientSession?: boolean } = {}): Promise<boolean> {
    return this.parts.session.refreshSessionToken(options);
  }

  // ---------------------------------------------------------------- connection

  setFallbackSession(endpoint: string | undefined, secure = false): void {
    this.fallbackEndpoint = endpoint;
    this.fallbackSecure = endpoint === undefined ? false : secure;
  }

  startPingPong(): void {
    this.parts.link.startPingPong();
  }

  /** Calls the callback once: an `EmptyResponse` on success, else the error. The promise settles with it. */
  connect(endpoint: string, secure: boolean, callback?: CompletionCallback<EmptyResponse>): Promise<void> {
    return this.parts.link.connect(endpoint, secure, callback);
  }

  /**
   * A link to `endpoint` gets no token, password digest or session frame until
   * its far end has shown `serial` (`confirmSerial`); requests for it wait in
   * the queue, and nothing of the socket's own (reconnect, resume, 401
   * recovery) runs there meanwhile. Only a token-free, non-session request goes.
   */
  requireSerialAt(endpoints: string | readonly string[], serial: string): void {
    this.expectHouseSerial(serial);
    const candidates = typeof endpoints === 'string' ? [endpoints] : [...endpoints];
    // The link held at one of them has shown the serial already.
    if (
      this.webSocket !== undefined &&
      this.linkEndpoint !== undefined &&
      candidates.includes(this.linkEndpoint) &&
      this.serialShownOn === this.transportGeneration &&
      serial.trim() !== ''
    ) {
      this.unverifiedEndpoints = [];
      return;
    }
    this.unverifiedEndpoints = candidates;
    this.expectedSerial = serial;
  }

  /** The house this socket belongs to: every later link reads its serial token-free before any secret goes. */
  expectHouseSerial(serial: string): void {
    if (serial.trim().toLowerCase() === this.expectedSerial.trim().toLowerCase()) return;
    this.expectedSerial = serial;
    this.serialShownOn = undefined;
    this.answeringSerial = undefined;
  }

  /** A house with no serial known learns it from the link that logged in: that link has shown it. */
  learnHouseSerial(serial: string): void {
    if (this.expectedSerial.trim() !== '' || serial.trim() === '') return;
    this.expectedSerial = serial;
    if (this.webSocket !== undefined) this.serialShownOn = this.transportGeneration;
  }

  /** The link held, or the one being opened, goes to the address marked unchecked. */
  get serialUnchecked(): boolean {
    return this.parts.link.markHolds;
  }

  /** No secret may go on the link held (or on none): its far end has not shown the house's serial. */
  get secretsHeld(): boolean {
    return this.parts.link.secretsHeld;
  }

  /** Reads the serial on the link held (shared with any read under way); true once it has shown the house's. */
  ensureSerialShown(limitMs?: number, options?: { atMark?: boolean }): Promise<boolean> {
    return this.parts.link.ensureSerialShown(limitMs, options);
  }

  /**
   * No request over HTTP that carries the token may go to the socket's address
   * now: it, or the link held, has not shown the serial yet.
   */
  get httpSecretsHeld(): boolean {
    return this.parts.link.httpSecretsHeld;
  }

  /** The link is open and its far end shows the house's serial now (read afresh, token-free). */
  serialShownNow(limitMs?: number): Promise<boolean> {
    return this.parts.link.serialShownNow(limitMs);
  }

  /**
   * The serial the far end of the link answered. Only the expected one (not
   * blank, case and spaces aside) clears the check and sends what waited;
   * anything else leaves it, and the caller leaves the link.
   */
  confirmSerial(serial: string): boolean {
    const expected = this.expectedSerial.trim().toLowerCase();
    if (expected === '' || serial.trim().toLowerCase() !== expected) return false;
    this.parts.trace('[OrmeloWebSocket] Far end showed the expected serial');
    this.unverifiedEndpoints = [];
    this.answeringSerial = undefined;
    if (this.webSocket !== undefined) this.serialShownOn = this.transportGeneration;
    this.parts.requests.flushPendingRequests();
    return true;
  }

  /** Recovery after an outside party found the link dead. */
  reconnectAfterDisconnect(reason: string): Promise<boolean> {
    return this.parts.link.reconnectAfterDisconnect(reason);
  }

  handleAppLifecycleState(state: AppLifecycleState): void {
    this.parts.link.handleAppLifecycleState(state);
  }

  stopConnection(): void {
    this.stopRequested = true;
    this.inBackground = false;
    const failure = new Error('INTENTIONAL_DISCONNECTION');
    const requests = this.parts.requests;
    requests.failActiveRequests(failure);
    requests.failPendingRequests(failure);
    this.dropWaiters();
    this.reconnecting = false;
    this.parts.link.disposeTransport(CLOSE_NORMAL);
    requests.clearDeadlines();
  }

  /** Fails every request sent or queued with `error`; the link itself is left as it is. */
  failRequests(error: Error): void {
    this.parts.requests.failActiveRequests(error);
    this.parts.requests.failPendingRequests(error);
  }

  /** Forgets requests and the device, gateway and restore listeners without calling anything. */
  clear(): void {
    this.pendingCallbacks.clear();
    this.pendingTemplates.clear();
    this.sentRequests.clear();
    this.parts.requests.forgetRequests();
    this.pendingQueue = [];
    this.deviceListeners.clear();
    this.gatewayListeners = [];
    this.restoreProgressListeners = [];
  }

  dispose(): void {
    this.parts.trace('dispose requested');
    this.disposed = true;
    this.backgroundSince = undefined;
    this.dropWaiters();
    const failure = new Error('SOCKET_DISPOSED');
    this.parts.requests.failPendingRequests(failure);
    this.parts.requests.failActiveRequests(failure);
    this.pendingCallbacks.clear();
    this.pendingTemplates.clear();
    this.sentRequests.clear();
    this.singleAttemptIds.clear();
    this.parts.requests.forgetRequests();
    this.pendingQueue = [];
    this.deviceListeners.clear();
    this.thermoProgramListeners = [];
    this.gatewayListeners = [];
    this.restoreProgressListeners = [];
    this.securityLogListener = undefined;
    this.learnLogListener = undefined;
    this.ambienceListener = undefined;
    this.masterLogListener = undefined;
    this.qbcLogListener = undefined;
    this.parts.link.disposeTransport(CLOSE_NORMAL);
  }

  private dropWaiters(): void {
    const reconnect = this.reconnectWaiter;
    const refresh = this.refreshWaiter;
    this.reconnectWaiter = undefined;
    this.refreshWaiter = undefined;
    reconnect?.resolve(false);
    refresh?.resolve(false);
  }

  // ---------------------------------------------------------------- requests

  /** Builds one catalogue request and sends or queues it. */
  sendCommandRequest<R extends ReplyResponse = ReplyResponse>(
    callback: CompletionCallback<R> | undefined,
    subject: Subject,
    verb: Verb,
    extras: SendCommandExtras = {},
  ): void {
    this.parts.requests.sendCommandRequest(callback, subject, verb, extras);
  }

  /**
   * Sends an already built request now, or queues it while the link or the session is not ready.
   * `deadlineMs` as in `SendCommandExtras`.
   */
  sendRequest(
    request: JsonObject,
    template: OMSubjectEvent,
    callbackId: number,
    callback: CompletionCallback | undefined,
    deadlineMs?: number | null,
  ): void {
    this.parts.requests.sendRequest(request, template, callbackId, callback, deadlineMs);
  }

  /** A command that is never queued nor sent again (backup, reboot, restore, module deletion). */
  sendSingleAttemptCommand(
    template: OMSubjectEvent,
    options: JsonObject | undefined,
    subject: string,
    timeoutMs: number,
    verb: string,
  ): SingleAttemptCommand {
    return this.parts.requests.sendSingleAttemptCommand(template, options, subject, timeoutMs, verb);
  }

  /** A short description of a frame for traces: never its token, payload or options. */
  static diagnosticResponseSummary(text: string): string {
    return diagnosticResponseSummary(text);
  }

  // ---------------------------------------------------------------- pushes

  /** Stores a device listener under the event object; returns its removal. */
  addNotificationEvent<E extends OMNotificationEvent>(event: E, listener: (event: E) => void): () => void {
    return this.parts.pushes.addNotificationEvent(event, listener);
  }

  /** The push subjects someone listens to now. */
  followedSubjects(): PushSubject[] {
    return this.parts.pushes.followedSubjects();
  }

  addGatewayEvent(listener: (gateway: Vantor5) => void): () => void {
    return this.parts.pushes.addGatewayEvent(listener);
  }

  removeGatewayEvent(listener: (gateway: Vantor5) => void): void {
    this.parts.pushes.removeGatewayEvent(listener);
  }

  addRestoreProgressListener(listener: (progress: number) => void): () => void {
    return this.parts.pushes.addRestoreProgressListener(listener);
  }

  removeRestoreProgressListener(listener: (progress: number) => void): void {
    this.parts.pushes.removeRestoreProgressListener(listener);
  }

  addThermoProgramListener(listener: (program: ThermostatProgram) => void): () => void {
    return this.parts.pushes.addThermoProgramListener(listener);
  }

  setMasterLogListener(listener: (log: MasterLog) => void): () => void {
    this.masterLogListener = listener;
    return () => {
      if (this.masterLogListener === listener) this.masterLogListener = undefined;
    };
  }

  setSecurityLogListener(listener: (log: SecurityLog) => void): () => void {
    this.securityLogListener = listener;
    return () => {
      if (this.securityLogListener === listener) this.securityLogListener = undefined;
    };
  }

  setAmbienceListener(listener: (schedule: Schedule) => void): () => void {
    this.ambienceListener = listener;
    return () => {
      if (this.ambienceListener === listener) this.ambienceListener = undefined;
    };
  }

  setQbcLogListener(listener: (message: string) => void): () => void {
    this.qbcLogListener = listener;
    return () => {
      if (this.qbcLogListener === listener) this.qbcLogListener = undefined;
    };
  }

  setLearnLogListener(listener: (line: string) => void): () => void {
    this.learnLogListener = listener;
    return () => {
      if (this.learnLogListener === listener) this.learnLogListener = undefined;
    };
  }

  /** Routes one push ("request" object of the frame) to its listeners. */
  handleNotificationResponse(request: JsonObject): void {
    this.parts.pushes.handleNotificationResponse(request);
  }
}
