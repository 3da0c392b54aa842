import { ddnsSuffix, requestTimeoutMs } from '../../helpers/build-settings';
import { debugLog, debugLogActive } from '../../helpers/debug-log';
import { ThermostatProgram } from '../../models/devices/thermostat-program';
import { MasterLog } from '../../models/master-log/master-log';
import { Schedule } from '../../models/schedule';
import { SecurityLog } from '../../models/security-log/security-log';
import { Vantor5 } from '../../models/vantor5';
import {
  JsonTypeError,
  decodeJson,
  encodeJson,
  isJsonObject,
  numberValue,
  readObject,
  type JsonObject,
  type JsonValue,
} from '../../models/wire-codec';
import {
  TransportSocketError,
  TransportTimeoutError,
  TransportTlsError,
  type PresentedCertificate,
  type WebSocketTransport,
  type WebSocketTransportFactory,
} from '../../platform/web-socket-transport';
import { browserWebSocketTransport } from '../../platform/web-socket-transport.browser';
import { EmptyResponse } from '../responses/empty-response';
import { decideCertificate } from './certificate-rule';
import type { Filter } from './filter';
import { MemoryFingerprintStore, type FingerprintStore } from './fingerprint-store';
import { getNotificationEvent, type OMNotificationEvent } from './om-notification-event';
import { GatewayMatterPairingEvent, SessionEvent, type OMSubjectEvent, type ReplyResponse } from './om-subject-event';
import { MemorySessionStore, type SocketSessionStore } from './session-store';
import { Subject, type Verb } from './subject';

/** Called at most once with (response, none) or (none, error). */
export type CompletionCallback<R = ReplyResponse> = (response: R | undefined, error: Error | undefined) => void;

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/** A time-out reported to a request; `timeoutMs` is set for a command's own time-out. */
export class SocketTimeoutError extends Error {
  constructor(message: string, readonly timeoutMs?: number) {
    super(message);
    this.name = 'TimeoutException';
  }
}

export interface SingleAttemptCommand {
  cancel: () => void;
  result: Promise<ReplyResponse>;
}

export interface OrmeloWebSocketOptions {
  /** Opens the WebSocket; the browser's by default. */
  transport?: WebSocketTransportFactory;
  /** Preferences and secure store as the session refresh needs them. */
  sessionStore?: SocketSessionStore;
  /** Pinned gateway certificates (trust on first use). */
  fingerprints?: FingerprintStore;
  /** Overrides the dynamic-DNS suffix setting. */
  ddnsSuffix?: string;
}

export interface SendCommandExtras {
  filters?: readonly Filter[];
  options?: Readonly<Record<string, JsonValue | undefined>>;
  responseEvent?: OMSubjectEvent;
  /**
   * How long the sent request waits for its reply, in ms: the default deadline
   * when absent; null for none (an operation the gateway holds until it is
   * done, which then ends with its reply or with the link).
   */
  deadlineMs?: number | null;
}

const UNPARSED_SUMMARY = 'unparsed message (content omitted)';
const CONNECT_TIMEOUT_MS = 3000;
const OPEN_TIMEOUT_MS = 3200;
const PING_INTERVAL_MS = 25_000;
const RECONNECT_DELAYS_S = [0, 1, 1, 2, 3, 5];
const MAX_RECONNECT_ATTEMPTS = 15;
const AWAY_FOR_REFRESH_MS = 8000;
const CLOSE_ABANDON = 4001;
const CLOSE_NORMAL = 1000;
const REFRESH_DEADLINE_MS = 15_000;

let instanceCounter = 0;

interface Waiter {
  promise: Promise<boolean>;
  resolve: (value: boolean) => void;
  done: boolean;
}

function newWaiter(): Waiter {
  let resolve!: (value: boolean) => void;
  const promise = new Promise<boolean>((r) => {
    resolve = r;
  });
  const waiter: Waiter = {
    promise,
    done: false,
    resolve: (value) => {
      if (waiter.done) return;
      waiter.done = true;
      resolve(value);
    },
  };
  return waiter;
}

class QueuedSocketRequest {
  constructor(
    readonly request: JsonObject,
    readonly template: OMSubjectEvent,
    readonly callbackId: number,
    readonly callback: CompletionCallback | undefined,
    /** Counted from each write; undefined: none. */
    readonly deadlineMs: number | undefined,
  ) {}
}

/** When a request in flight gives up waiting for its reply. */
class Deadline {
  constructor(readonly due: number, readonly ms: number) {}
}

class SocketEndpoint {
  constructor(readonly endpoint: string, readonly secure: boolean) {}
}

/** The send side of the open link. */
interface MessageChannel {
  send(text: string): void;
  close(code: number): void;
}

/** Reads the token of the refresh's own reply: a non-empty text under a code below 400. */
class RefreshTokenReader implements ReplyResponse<string> {
  payload: string | undefined = undefined;
  readonly readsReplyCode = true;
  fromJson(reply: JsonObject): RefreshTokenReader {
    const code = numberValue(reply.code);
    const raw = Object.prototype.hasOwnProperty.call(reply, 'token') ? reply.token : reply.payload;
    const codeOk = code === undefined || Math.trunc(code) < 400;
    this.payload = codeOk && typeof raw === 'string' && raw !== '' ? raw : undefined;
    return this;
  }
  getResult(): string | undefined {
    return this.payload;
  }
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

function errorText(error: Error): string {
  return `${error.name}: ${error.message}`;
}

function typeName(value: unknown): string {
  if (value instanceof Error) return value.name;
  if (value === null) return 'Null';
  return typeof value;
}

function localIsoTime(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

function hostOf(endpoint: string): string {
  const i = endpoint.lastIndexOf(':');
  return i > 0 ? endpoint.slice(0, i) : endpoint;
}

function hasKey(map: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key) && map[key] !== undefined;
}

/** A value as text the way the gateway's texts are compared: absent and null give "". */
function asText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return encodeJson(value);
  return String(value);
}

function mustBeObject(value: JsonValue | undefined, key: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'Map<String, dynamic>', value);
  return value;
}

/** The request with "token" set (or dropped) and the envelope's key order kept. */
const HEAD_KEYS = ['verb', 'subject', 'callback_id'];

function withToken(request: JsonObject, token: string | undefined): JsonObject {
  const out: JsonObject = {};
  for (const key of HEAD_KEYS) if (key in request) out[key] = request[key];
  if (token !== undefined) out.token = token;
  else if ('token' in request) out.token = request.token;
  for (const key in request) if (!(key in out) && key !== 'token') out[key] = request[key];
  return out;
}

function once<R>(callback: CompletionCallback<R> | undefined): CompletionCallback<R> | undefined {
  if (!callback) return undefined;
  let called = false;
  return (response, error) => {
    if (called) return;
    called = true;
    callback(response, error);
  };
}

/**
 * The one live session with one gateway: connection and recovery, the request
 * queue and reply matching with the session refresh, and push routing.
 */
export class OrmeloWebSocket {
  readonly instanceNumber = ++instanceCounter;
  gatewayTag = 'unbound';
  currentEndpoint: string | undefined = undefined;
  fallbackEndpoint: string | undefined = undefined;
  currentSecure = true;
  fallbackSecure = false;
  onConnectionState: CompletionCallback<EmptyResponse> | undefined = undefined;
  onReconnection: CompletionCallback<EmptyResponse> | undefined = undefined;
  onSessionRefresh: ((error: Error | undefined) => void) | undefined = undefined;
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
  token: string | undefined = undefined;
  userId: number | undefined = undefined;
  password: string | undefined = undefined;
  keepMeConnected = false;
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

  /** Ids already sent again once after a 401: a second 401 fails them. */
  private readonly resentAfterUnauthorized = new Set<number>();
  /** Deadlines of the requests in flight; one timer serves them all, armed for the soonest. */
  private readonly deadlines = new Map<number, Deadline>();
  private deadlineTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private deadlineTimerDue = Number.POSITIVE_INFINITY;
  private readonly defaultDeadlineMs: number;
  /** The 401 recovery under way; further 401s wait for it instead of starting their own. */
  private unauthorizedRecovery: Promise<void> | undefined = undefined;
  /** Why the session ended on a 401 that could not be recovered; further 401s fail with it until a new login. */
  private sessionEnded: Error | undefined = undefined;
  private lastRefreshFailure: Error | undefined = undefined;
  private readonly openTransportFactory: WebSocketTransportFactory;
  private readonly sessionStore: SocketSessionStore;
  private readonly fingerprints: FingerprintStore;
  private readonly certificateSuffix: string;

  constructor(options: OrmeloWebSocketOptions = {}) {
    this.openTransportFactory = options.transport ?? browserWebSocketTransport;
    this.sessionStore = options.sessionStore ?? new MemorySessionStore();
    this.fingerprints = options.fingerprints ?? new MemoryFingerprintStore();
    this.certificateSuffix = options.ddnsSuffix ?? ddnsSuffix();
    this.defaultDeadlineMs = requestTimeoutMs();
  }

  get diagnosticTag(): string {
    return `conn=${this.instanceNumber} gateway=${this.gatewayTag} transport=${this.transportGeneration}`;
  }

  get isSocketOpen(): boolean {
    return this.webSocket !== undefined && this.webSocket.isOpen;
  }

  private trace(message: string): void {
    if (!debugLogActive()) return;
    debugLog(`[${localIsoTime(new Date())} ${this.diagnosticTag}] ${message}`);
  }

  private get holdsToken(): boolean {
    return this.token !== undefined && this.token !== '';
  }

  private get sessionRestorable(): boolean {
    return this.keepMeConnected && this.userId !== undefined && this.userId !== 0;
  }

  /** Hooks belong to other parts of the app; one that throws must not break the socket. */
  private callHook(name: string, call: () => void): void {
    try {
      call();
    } catch (error) {
      this.trace(`[OrmeloWebSocket] ${name} hook error: ${errorText(asError(error))}`);
    }
  }

  // ---------------------------------------------------------------- connection

  setFallbackSession(endpoint: string | undefined, secure = false): void {
    this.fallbackEndpoint = endpoint;
    this.fallbackSecure = endpoint === undefined ? false : secure;
  }

  startPingPong(): void {
    if (this.isSocketOpen) this.webSocket?.setPingInterval(PING_INTERVAL_MS);
  }

  /** Calls the callback once: an `EmptyResponse` on success, else the error. The promise settles with it. */
  async connect(endpoint: string, secure: boolean, callback?: CompletionCallback<EmptyResponse>): Promise<void> {
    const done = once(callback) ?? (() => undefined);
    this.disposed = false;
    this.stopRequested = false;
    this.currentEndpoint = endpoint;
    this.currentSecure = secure;
    let firstError: Error;
    try {
      await this.connectWithTlsDetection(endpoint, secure, true);
      this.connectedStep(false);
      done(new EmptyResponse(), undefined);
      return;
    } catch (error) {
      firstError = asError(error);
      this.trace(`[OrmeloWebSocket] Connection error: ${errorText(firstError)}`);
    }
    const fallback = this.fallbackEndpoint;
    if (fallback !== undefined && fallback !== '' && fallback !== endpoint) {
      const fallbackSecure = this.fallbackSecure;
      this.trace(`[OrmeloWebSocket] Primary connection failed -> trying fallback ${fallback}`);
      try {
        await this.connectWithTlsDetection(fallback, fallbackSecure, false);
        this.currentEndpoint = fallback;
        this.currentSecure = fallbackSecure;
        this.connectedStep(false);
        done(new EmptyResponse(), undefined);
      } catch (error) {
        const fallbackError = asError(error);
        this.trace(`[OrmeloWebSocket] Connection error: ${errorText(fallbackError)}`);
        done(undefined, fallbackError);
      }
      return;
    }
    done(undefined, firstError);
  }

  private async connectWithTlsDetection(endpoint: string, secure: boolean, counted: boolean): Promise<void> {
    try {
      await this.openTransport(endpoint, secure, counted);
      this.currentSecure = secure;
    } catch (error) {
      const failure = asError(error);
      const text = errorText(failure).toLowerCase();
      const looksLikeTls = ['status line', 'handshake', 'wrong version number', 'tls', 'ssl'].some((w) => text.includes(w));
      if (secure || failure instanceof TransportTimeoutError || !looksLikeTls) throw failure;
      this.trace('[OrmeloWebSocket] TLS likely required -> retrying with WSS');
      await this.openTransport(endpoint, true, false);
      this.currentSecure = true;
    }
  }

  private async openTransport(endpoint: string, secure: boolean, counted: boolean): Promise<void> {
    if (counted) this.connectAttempts++;
    // Whoever opens a new link (connect, a further reconnect attempt) knows the old one is going.
    this.abandonLink(new Error('DISCONNECTED'), false);
    const url = `${secure ? 'wss' : 'ws'}://${endpoint}/ws`;
    this.trace(`[OrmeloWebSocket] Connecting url=${url} mode=${secure ? 'remote-secure' : 'cleartext-or-local'}`);
    const expectedHost = hostOf(endpoint);
    let transport: WebSocketTransport;
    try {
      transport = await this.openTransportFactory({
        url,
        secure,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        openTimeoutMs: OPEN_TIMEOUT_MS,
        onBadCertificate: (certificate: PresentedCertificate) => {
          const decision = decideCertificate(certificate, expectedHost, this.fingerprints, this.certificateSuffix);
          this.trace(decision.message);
          return decision.accepted;
        },
      });
    } catch (error) {
      const failure = asError(error);
      if (failure instanceof TransportTimeoutError) {
        this.trace(`[OrmeloWebSocket] Transport timeout url=${url} error=${errorText(failure)}`);
      } else if (failure instanceof TransportSocketError) {
        this.trace(`[OrmeloWebSocket] Transport socket error url=${url} osError=${failure.osError} message=${failure.message}`);
      } else if (failure instanceof TransportTlsError) {
        this.trace(`[OrmeloWebSocket] Transport TLS/certificate error url=${url} error=${errorText(failure)}`);
      } else {
        this.trace(`[OrmeloWebSocket] Transport connect error url=${url} type=${failure.name} error=${errorText(failure)}`);
      }
      throw failure;
    }
    // Stopped or disposed while opening: the new link is not wanted.
    if (this.disposed || this.stopRequested) {
      transport.close(CLOSE_ABANDON);
      throw new Error(this.disposed ? 'SOCKET_DISPOSED' : 'INTENTIONAL_DISCONNECTION');
    }
    // Another opening finished first: this one replaces it.
    if (this.webSocket !== undefined) this.abandonLink(new Error('DISCONNECTED'), false);
    const generation = this.transportGeneration;
    this.webSocket = transport;
    transport.setPingInterval(PING_INTERVAL_MS);
    this.channel = { send: (text) => transport.send(text), close: (code) => transport.close(code) };
    this.subscription = transport.listen({
      onText: (text) => {
        if (generation !== this.transportGeneration) return;
        // No frame may break the link: whatever a frame does is dropped with a trace line.
        try {
          this.onTextMessage(text);
        } catch (error) {
          this.trace(`[OrmeloWebSocket] Message parse error: ${typeName(error)}`);
        }
      },
      onError: (error) => {
        if (generation !== this.transportGeneration) return;
        this.trace(`[OrmeloWebSocket] Stream error: ${errorText(error)}`);
        this.trace(`[OrmeloWebSocket] Connection error: ${errorText(error)}`);
        this.handleLoss(new Error(error.message), generation);
      },
      onDone: () => {
        if (generation !== this.transportGeneration) return;
        this.trace('[OrmeloWebSocket] Connection closed (onDone)');
        this.handleLoss(new Error('DISCONNECTED'), generation);
      },
    });
  }

  private disposeTransport(code: number): void {
    const subscription = this.subscription;
    const channel = this.channel;
    const webSocket = this.webSocket;
    this.subscription = undefined;
    this.channel = undefined;
    this.webSocket = undefined;
    this.transportGeneration++;
    try {
      subscription?.();
    } catch {
      // nothing to cancel
    }
    try {
      channel?.close(code);
    } catch {
      // already closed
    }
    try {
      webSocket?.close(code);
    } catch {
      // already closed
    }
  }

  /**
   * Drops a link that is replaced or found broken. What was written to it can
   * never be answered, so it fails as when the link is cut; the hook hears of
   * the loss unless a reconnect loop is already running.
   */
  private abandonLink(error: Error, tellHook: boolean): void {
    if (this.webSocket === undefined && this.channel === undefined) return;
    this.trace(`[OrmeloWebSocket] Abandoning link: ${errorText(error)}`);
    this.disposeTransport(CLOSE_ABANDON);
    this.failActiveRequests(error);
    if (tellHook && !this.reconnecting) this.callHook('onReconnection', () => this.onReconnection?.(undefined, error));
  }

  /** An open link that needs no login, or holds one. */
  private get holdsHealthyLink(): boolean {
    return this.isSocketOpen && this.channel !== undefined && (this.holdsToken || !this.sessionRestorable);
  }

  private connectedStep(afterReconnect: boolean): void {
    this.trace('✅ [OrmeloWebSocket] WebSocket connected');
    this.reconnectAttempts = 0;
    this.connectAttempts = 0;
    this.reconnecting = false;
    this.startPingPong();
    this.callHook('onConnectionState', () => this.onConnectionState?.(new EmptyResponse(), undefined));
    if (afterReconnect) this.callHook('onReconnection', () => this.onReconnection?.(new EmptyResponse(), undefined));
  }

  private handleLoss(error: Error, generation: number): void {
    if (generation !== this.transportGeneration || this.disposed) return;
    this.trace(`[OrmeloWebSocket] WebSocket disconnected: ${errorText(error)}`);
    this.disposeTransport(CLOSE_ABANDON);
    this.failActiveRequests(error);
    if (this.stopRequested) {
      this.trace('[OrmeloWebSocket] Intentional disconnection -> no reconnect');
      this.stopRequested = false;
      this.reconnecting = false;
    } else if (this.inBackground) {
      this.trace('[OrmeloWebSocket] App in background -> skip reconnect now');
    } else {
      this.callHook('onReconnection', () => this.onReconnection?.(undefined, error));
      void this.reconnect(error);
    }
  }

  /** The reconnect loop; every caller while it runs shares its result. */
  private reconnect(reason: Error | string): Promise<boolean> {
    if (this.disposed || this.inBackground) return Promise.resolve(false);
    if (this.reconnectWaiter) return this.reconnectWaiter.promise;
    if (this.isSocketOpen && this.channel) {
      if (!this.holdsToken && this.sessionRestorable) return this.refreshSessionToken();
      return Promise.resolve(true);
    }
    const endpoints: SocketEndpoint[] = [];
    if (this.currentEndpoint !== undefined && this.currentEndpoint !== '') {
      endpoints.push(new SocketEndpoint(this.currentEndpoint, this.currentSecure));
    }
    const fallback = this.fallbackEndpoint;
    if (fallback !== undefined && fallback !== '' && !endpoints.some((e) => e.endpoint === fallback)) {
      endpoints.push(new SocketEndpoint(fallback, this.fallbackSecure));
    }
    if (endpoints.length === 0) {
      this.callHook('onConnectionState', () =>
        this.onConnectionState?.(undefined, new Error('No DNS or IP available to reconnect.')),
      );
      return Promise.resolve(false);
    }
    // A link still held here is closing (its end not yet reported): it is lost like a cut one.
    this.abandonLink(new Error('DISCONNECTED'), true);
    const waiter = newWaiter();
    this.reconnectWaiter = waiter;
    this.reconnecting = true;
    this.reconnectAttempts = 0;
    this.resumeRecovery = false;
    void this.runReconnectLoop(asError(reason), endpoints, waiter);
    return waiter.promise;
  }

  private async runReconnectLoop(reason: Error, endpoints: SocketEndpoint[], waiter: Waiter): Promise<void> {
    let lastError: Error | undefined;
    const wanted = () => !this.inBackground && !this.disposed && !this.stopRequested && !waiter.done;
    try {
      while (wanted() && this.reconnectAttempts < MAX_RECONNECT_ATTEMPTS) {
        this.reconnectAttempts++;
        const attempt = this.reconnectAttempts;
        const delay = RECONNECT_DELAYS_S[Math.min(Math.max(attempt - 1, 0), RECONNECT_DELAYS_S.length - 1)];
        if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay * 1000));
        if (!wanted()) break;
        for (const target of endpoints) {
          // A link an earlier attempt opened may have been logged in since (by the app): keep it.
          if (this.holdsHealthyLink) {
            this.succeedReconnect(waiter);
            return;
          }
          try {
            await this.connectWithTlsDetection(target.endpoint, target.secure, false);
            if (waiter.done) return;
            this.currentEndpoint = target.endpoint;
            this.currentSecure = target.secure;
            if (this.sessionRestorable) {
              const refreshed = await this.refreshSessionToken();
              if (waiter.done) return;
              if (!refreshed) throw new Error('FAILED_TO_REFRESH_SESSION');
            }
            if (!this.isSocketOpen || !this.channel) throw new Error('DISCONNECTED');
            this.succeedReconnect(waiter);
            return;
          } catch (error) {
            if (waiter.done) return;
            lastError = asError(error);
            this.trace(`[OrmeloWebSocket] Reconnect attempt ${attempt} failed for ${target.endpoint}: ${errorText(lastError)}`);
          }
          if (!wanted()) break;
        }
      }
    } catch (error) {
      lastError = asError(error);
    }
    if (waiter.done) return;
    const failure = lastError ?? reason;
    if (!this.inBackground && !this.stopRequested && !this.disposed) {
      this.callHook('onConnectionState', () => this.onConnectionState?.(undefined, failure));
    }
    this.failPendingRequests(failure);
    this.finishReconnect(waiter, false);
  }

  private succeedReconnect(waiter: Waiter): void {
    this.connectedStep(true);
    this.finishReconnect(waiter, true);
    // After the loop is done: a write that fails now starts a new one.
    this.flushPendingRequests();
  }

  private finishReconnect(waiter: Waiter, result: boolean): void {
    if (this.reconnectWaiter === waiter) {
      this.reconnectWaiter = undefined;
      this.reconnecting = false;
    }
    waiter.resolve(result);
  }

  /** Recovery after an outside party found the link dead. */
  reconnectAfterDisconnect(reason: string): Promise<boolean> {
    if (this.inBackground || this.stopRequested) return Promise.resolve(false);
    if (!this.isSocketOpen) this.abandonLink(new Error(reason), false);
    if (!this.reconnecting) this.callHook('onReconnection', () => this.onReconnection?.(undefined, new Error(reason)));
    return this.reconnect(reason);
  }

  handleAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'inactive' || state === 'detached') {
      this.inBackground = true;
      if (this.backgroundSince === undefined) this.backgroundSince = Date.now();
      return;
    }
    if (state !== 'resumed') return;
    const now = Date.now();
    const since = this.backgroundSince;
    this.backgroundSince = undefined;
    this.inBackground = false;
    if (this.stopRequested || this.currentEndpoint === undefined) return;
    const away = since !== undefined && now - since >= AWAY_FOR_REFRESH_MS;
    if (!this.isSocketOpen) {
      this.trace('[OrmeloWebSocket] App resumed -> forcing socket recovery');
      this.resumeRecovery = true;
      this.abandonLink(new Error('APP_RESUMED_RECONNECT'), false);
      void this.reconnectAfterDisconnect('APP_RESUMED_RECONNECT');
    } else if (away && this.sessionRestorable) {
      this.trace('[OrmeloWebSocket] App resumed -> refreshing session');
      void this.refreshSessionToken();
    } else if (this.pendingQueue.length > 0 && !this.refreshWaiter) {
      // Requests held back by a 401 in the background, which started no refresh: refresh now, or send them.
      if (this.sessionRestorable) void this.refreshSessionToken();
      else this.flushPendingRequests();
    }
  }

  stopConnection(): void {
    this.stopRequested = true;
    this.inBackground = false;
    const failure = new Error('INTENTIONAL_DISCONNECTION');
    this.failActiveRequests(failure);
    this.failPendingRequests(failure);
    this.dropWaiters();
    this.reconnecting = false;
    this.disposeTransport(CLOSE_NORMAL);
    this.deadlines.clear();
    this.stopDeadlineTimer();
  }

  /** Forgets requests and the device, gateway and restore listeners without calling anything. */
  clear(): void {
    this.pendingCallbacks.clear();
    this.pendingTemplates.clear();
    this.sentRequests.clear();
    this.resentAfterUnauthorized.clear();
    this.deadlines.clear();
    this.stopDeadlineTimer();
    this.pendingQueue = [];
    this.deviceListeners.clear();
    this.gatewayListeners = [];
    this.restoreProgressListeners = [];
  }

  dispose(): void {
    this.trace('dispose requested');
    this.disposed = true;
    this.backgroundSince = undefined;
    this.dropWaiters();
    const failure = new Error('SOCKET_DISPOSED');
    this.failPendingRequests(failure);
    this.failActiveRequests(failure);
    this.pendingCallbacks.clear();
    this.pendingTemplates.clear();
    this.sentRequests.clear();
    this.singleAttemptIds.clear();
    this.resentAfterUnauthorized.clear();
    this.deadlines.clear();
    this.stopDeadlineTimer();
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
    this.disposeTransport(CLOSE_NORMAL);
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
    const id = ++this.lastCallbackId;
    const request: JsonObject = { verb: verb.wire, subject: subject.wire, callback_id: id };
    if (this.holdsToken && !(subject.wire === Subject.session.wire && verb.wire !== 'read')) request.token = this.token;
    if (extras.options !== undefined) {
      const options: JsonObject = {};
      for (const [key, value] of Object.entries(extras.options)) options[key] = Array.isArray(value) ? [...value] : value;
      request.options = options;
    }
    if (extras.filters !== undefined) request.filters = extras.filters.map((f) => f.toJson());
    const template = extras.responseEvent ?? subject.event;
    this.sendRequest(request, template, id, callback as CompletionCallback | undefined, extras.deadlineMs);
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
    const deadline = deadlineMs === undefined ? this.defaultDeadlineMs : (deadlineMs ?? undefined);
    const queued = new QueuedSocketRequest({ ...request }, template, callbackId, once(callback), deadline);
    if (this.disposed) {
      this.safeCallback(queued.callback, undefined, new Error('SOCKET_DISPOSED'));
      return;
    }
    if (!this.isSocketOpen || !this.channel || (this.refreshWaiter !== undefined && !(template instanceof SessionEvent))) {
      // A request that can never be written fails now, instead of heading the queue for good.
      if (!this.encodable(queued)) return;
      this.queueRequest(queued);
      if (!this.inBackground) void this.reconnect('REQUEST_WHILE_DISCONNECTED');
      return;
    }
    this.sendQueuedRequest(queued);
  }

  /** False (and the request's callback has the encoding error) when the request cannot be written. */
  private encodable(queued: QueuedSocketRequest): boolean {
    try {
      encodeJson(queued.request);
      return true;
    } catch (error) {
      this.failUnwritable(queued, error);
      return false;
    }
  }

  private failUnwritable(queued: QueuedSocketRequest, error: unknown): void {
    const failure = asError(error);
    this.trace(`[OrmeloWebSocket] Cannot write request callbackId=${queued.callbackId}: ${errorText(failure)}`);
    this.safeCallback(queued.callback, undefined, failure);
  }

  private queueRequest(request: QueuedSocketRequest, addToFront = false): void {
    this.pendingQueue = this.pendingQueue.filter((q) => q.callbackId !== request.callbackId);
    if (addToFront) this.pendingQueue.unshift(request);
    else this.pendingQueue.push(request);
  }

  private flushPendingRequests(): void {
    if (!this.isSocketOpen || !this.channel || this.pendingQueue.length === 0) return;
    const batch = this.pendingQueue;
    this.pendingQueue = [];
    for (let i = 0; i < batch.length; i++) {
      if (!this.sendQueuedRequest(batch[i])) {
        // The link failed mid-way: the rest keep their order behind the one put back.
        const rest = batch.slice(i + 1).filter((r) => !this.pendingQueue.some((q) => q.callbackId === r.callbackId));
        const head = this.pendingQueue.filter((q) => q.callbackId === batch[i].callbackId);
        const others = this.pendingQueue.filter((q) => q.callbackId !== batch[i].callbackId);
        this.pendingQueue = [...head, ...rest, ...others];
        return;
      }
    }
  }

  /** Writes one request; false when it went back to the queue (a request that cannot be written has failed). */
  private sendQueuedRequest(queued: QueuedSocketRequest): boolean {
    const channel = this.channel;
    if (!this.isSocketOpen || !channel) {
      this.queueRequest(queued, true);
      return false;
    }
    const subject = typeof queued.request.subject === 'string' ? queued.request.subject : '';
    const verb = typeof queued.request.verb === 'string' ? queued.request.verb : '';
    const useToken = this.holdsToken && !(subject === 'session' && verb !== 'read');
    const request = withToken(queued.request, useToken ? this.token : undefined);
    const id = queued.callbackId;
    let text: string;
    try {
      text = encodeJson(request);
    } catch (error) {
      this.failUnwritable(queued, error);
      return true;
    }
    if (queued.callback) this.pendingCallbacks.set(id, queued.callback);
    this.pendingTemplates.set(id, queued.template);
    this.sentRequests.set(id, request);
    if (queued.deadlineMs !== undefined) this.armDeadline(id, queued.deadlineMs);
    if (debugLogActive()) {
      this.trace(`[OrmeloWebSocket] Sending request callbackId=${id} verb=${verb} subject=${subject} hasToken=${request.token !== undefined}`);
    }
    try {
      channel.send(text);
      return true;
    } catch (error) {
      const failure = asError(error);
      this.trace(`[OrmeloWebSocket] Failed to send queued request: ${errorText(failure)}`);
      this.removeEntries(id);
      this.queueRequest(queued, true);
      // A link that cannot be written is broken: the others written to it are lost with it.
      const reason = `SEND_FAILED: ${failure.message}`;
      this.abandonLink(new Error(reason), true);
      void this.reconnect(reason);
      return false;
    }
  }

  private removeEntries(id: number): void {
    this.pendingCallbacks.delete(id);
    this.pendingTemplates.delete(id);
    this.sentRequests.delete(id);
    this.deadlines.delete(id);
  }

  private armDeadline(id: number, ms: number): void {
    const due = Date.now() + ms;
    this.deadlines.set(id, new Deadline(due, ms));
    if (due < this.deadlineTimerDue) this.scheduleDeadlineSweep(due);
  }

  private scheduleDeadlineSweep(due: number): void {
    if (this.deadlineTimer !== undefined) clearTimeout(this.deadlineTimer);
    this.deadlineTimerDue = due;
    const timer = setTimeout(() => this.sweepDeadlines(), Math.max(0, due - Date.now()));
    // A pending deadline alone must not keep a Node process alive.
    (timer as { unref?: () => void }).unref?.();
    this.deadlineTimer = timer;
  }

  private stopDeadlineTimer(): void {
    if (this.deadlineTimer !== undefined) clearTimeout(this.deadlineTimer);
    this.deadlineTimer = undefined;
    this.deadlineTimerDue = Number.POSITIVE_INFINITY;
  }

  /** Fails the requests past their deadline, then waits for the next one. Answered requests left no trace here. */
  private sweepDeadlines(): void {
    this.deadlineTimer = undefined;
    this.deadlineTimerDue = Number.POSITIVE_INFINITY;
    const now = Date.now();
    const expired: Array<[number, Deadline]> = [];
    for (const entry of this.deadlines) if (entry[1].due <= now) expired.push(entry);
    for (const [id, deadline] of expired) {
      const callback = this.pendingCallbacks.get(id);
      this.finishRequest(id);
      this.trace(`[OrmeloWebSocket] Request timed out callbackId=${id} after ${deadline.ms} ms`);
      this.safeCallback(callback, undefined, new SocketTimeoutError('REQUEST_TIMEOUT', deadline.ms));
    }
    let next = Number.POSITIVE_INFINITY;
    for (const deadline of this.deadlines.values()) if (deadline.due < next) next = deadline.due;
    if (next < this.deadlineTimerDue) this.scheduleDeadlineSweep(next);
  }

  private safeCallback(callback: CompletionCallback | undefined, response: ReplyResponse | undefined, error: Error | undefined): void {
    if (!callback) return;
    try {
      callback(response, error);
    } catch (thrown) {
      this.trace(`[OrmeloWebSocket] Callback error: ${typeName(thrown)}`);
    }
  }

  private failActiveRequests(error: Error): void {
    for (const [id, callback] of [...this.pendingCallbacks]) {
      if (id < 1) continue;
      this.removeEntries(id);
      this.resentAfterUnauthorized.delete(id);
      this.safeCallback(callback, undefined, error);
    }
  }

  private failPendingRequests(error: Error): void {
    const queue = this.pendingQueue;
    this.pendingQueue = [];
    for (const queued of queue) {
      this.removeEntries(queued.callbackId);
      this.resentAfterUnauthorized.delete(queued.callbackId);
      this.safeCallback(queued.callback, undefined, error);
    }
  }

  private onTextMessage(text: string): void {
    // Decoded once: the trace summary and the routing share the frame.
    let frame: JsonValue | undefined;
    let parseError: unknown;
    try {
      frame = decodeJson(text);
    } catch (error) {
      parseError = error;
    }
    try {
      if (debugLogActive()) {
        this.trace(`[OrmeloWebSocket] Received: ${frame === undefined ? UNPARSED_SUMMARY : OrmeloWebSocket.summarizeFrame(frame)}`);
      }
      if (text.startsWith('key') || text.includes('"key"')) return;
      if (frame === undefined) throw parseError;
      if (!isJsonObject(frame)) return;
      if (frame.type === 'REQUEST') {
        const request = frame.request;
        if (isJsonObject(request)) this.handleNotificationResponse({ ...request });
        return;
      }
      this.handleReply(frame);
    } catch (error) {
      this.trace(`[OrmeloWebSocket] Message parse error: ${typeName(error)}`);
    }
  }

  private handleReply(reply: JsonObject): void {
    const rawId = reply.callback_id;
    const rawCode = reply.code;
    const idNumber = rawId === undefined || rawId === null ? -1 : numberValue(rawId);
    if (idNumber === undefined) throw new JsonTypeError('callback_id', 'num', rawId);
    const codeNumber = rawCode === undefined || rawCode === null ? undefined : numberValue(rawCode);
    if (rawCode !== undefined && rawCode !== null && codeNumber === undefined) throw new JsonTypeError('code', 'num', rawCode);
    const id = Math.trunc(idNumber);
    const code = codeNumber === undefined ? undefined : Math.trunc(codeNumber);
    const callback = this.pendingCallbacks.get(id);
    const template = this.pendingTemplates.get(id);
    const sent = this.sentRequests.get(id);
    if (callback === undefined && template === undefined && debugLogActive()) {
      this.trace(`[OrmeloWebSocket] Dropped reply for no pending request callbackId=${id}`);
    }

    switch (code) {
      case 401: {
        // The session ended on an earlier 401 that could not be recovered: no new recovery until a new login.
        if (this.sessionEnded && !this.holdsToken) {
          this.finishRequest(id);
          this.safeCallback(callback, undefined, new Error(this.sessionEnded.message));
          return;
        }
        this.sessionEnded = undefined;
        const canResend =
          !this.singleAttemptIds.has(id) &&
          !(template instanceof SessionEvent) &&
          sent !== undefined &&
          callback !== undefined &&
          template !== undefined &&
          !this.resentAfterUnauthorized.has(id);
        const deadline = this.deadlines.get(id);
        this.removeEntries(id);
        if (canResend) {
          this.resentAfterUnauthorized.add(id);
          const copy = { ...sent };
          delete copy.token;
          this.queueRequest(new QueuedSocketRequest(copy, template, id, callback, deadline?.ms), true);
        } else {
          this.resentAfterUnauthorized.delete(id);
          callback?.(undefined, new Error('Failed request, code 401'));
        }
        void this.recoverFromUnauthorizedResponse();
        return;
      }
      case 403:
        this.finishRequest(id);
        callback?.(undefined, new Error('Failed request, code 403'));
        return;
      case 404:
        if (template instanceof GatewayMatterPairingEvent && callback) {
          this.deliverReply(id, template, callback, reply);
        } else {
          this.finishRequest(id);
          callback?.(undefined, new Error('Failed request, code 404'));
        }
        return;
      case 524:
        this.finishRequest(id);
        // A busy gateway is a time-out for any request, queued or single-attempt alike.
        if (callback) this.safeCallback(callback, undefined, new SocketTimeoutError('GATEWAY_TIMEOUT'));
        this.callHook('onGatewayBusy', () => this.onGatewayBusy?.());
        return;
      default:
        if (callback && template && code !== undefined && code >= 400 && template.response.readsReplyCode !== true) {
          // Its reader would take the failure for an empty answer.
          this.finishRequest(id);
          callback(undefined, new Error(`Failed request, code ${code}`));
        } else if (callback && template) this.deliverReply(id, template, callback, reply);
        else this.finishRequest(id);
    }
  }

  private finishRequest(id: number): void {
    this.removeEntries(id);
    this.resentAfterUnauthorized.delete(id);
  }

  /** Parses the reply by its template; a reader that fails answers the callback with its error. */
  private deliverReply(id: number, template: OMSubjectEvent, callback: CompletionCallback, reply: JsonObject): void {
    this.finishRequest(id);
    let response: ReplyResponse;
    try {
      response = template.response.fromJson(reply);
    } catch (error) {
      this.trace(`[OrmeloWebSocket] Message parse error: ${typeName(error)}`);
      callback(undefined, asError(error));
      return;
    }
    callback(response, undefined);
  }

  /** A short description of a frame for traces: never its token, payload or options. */
  static diagnosticResponseSummary(text: string): string {
    let frame: JsonValue;
    try {
      frame = decodeJson(text);
    } catch {
      return UNPARSED_SUMMARY;
    }
    return OrmeloWebSocket.summarizeFrame(frame);
  }

  private static summarizeFrame(frame: JsonValue): string {
    try {
      return OrmeloWebSocket.writeSummary(frame);
    } catch {
      // A subject or verb that cannot be written back.
      return UNPARSED_SUMMARY;
    }
  }

  private static writeSummary(frame: JsonValue): string {
    if (!isJsonObject(frame)) return 'non-object message';
    const summary: JsonObject = {};
    if (numberValue(frame.code) !== undefined) summary.code = frame.code;
    if (numberValue(frame.callback_id) !== undefined) summary.callback_id = frame.callback_id;
    const request = frame.request;
    if (isJsonObject(request)) {
      summary.subject = request.subject ?? null;
      summary.verb = request.verb ?? null;
    }
    summary.hasToken = frame.token !== undefined && frame.token !== null;
    summary.hasPayload = frame.payload !== undefined && frame.payload !== null;
    return encodeJson(summary);
  }

  // ---------------------------------------------------------------- session

  /** Logs in again with the kept credentials; every caller while it runs shares its result. */
  refreshSessionToken({ allowTransientSession = false }: { allowTransientSession?: boolean } = {}): Promise<boolean> {
    if (this.refreshWaiter) return this.refreshWaiter.promise;
    const waiter = newWaiter();
    this.refreshWaiter = waiter;
    void this.runRefresh(waiter, allowTransientSession);
    return waiter.promise;
  }

  private async runRefresh(waiter: Waiter, allowTransientSession: boolean): Promise<void> {
    let result = false;
    let failure: Error | undefined;
    try {
      let userId = this.userId ?? 0;
      if (userId === 0) {
        const stored = await this.sessionStore.getUserId();
        if (waiter.done) return;
        if (stored !== 0) {
          this.userId = stored;
          userId = stored;
        }
      }
      if (userId === 0) throw new Error('User id is required to refresh the session.');
      let keep = this.keepMeConnected;
      if (!keep) {
        keep = await this.sessionStore.getKeepMeConnectedStatus();
        if (waiter.done) return;
      }
      if (!keep && !allowTransientSession) throw new Error('Keep me connected is disabled.');
      this.keepMeConnected = keep;
      if (!this.isSocketOpen || !this.channel) throw new Error('Socket is not open.');
      let password = this.password;
      if (password === undefined || password === '') {
        this.trace('[OrmeloWebSocket] Missing password -> loading from preferences');
        password = await this.sessionStore.getPass();
        if (waiter.done) return;
        this.password = password;
      }
      if (password === undefined || password === '') throw new Error('Password is required but not provided.');
      this.token = undefined;
      // The link may have gone while the credentials were read; the request must not wait in the queue.
      if (!this.isSocketOpen || !this.channel) throw new Error('Socket is not open.');
      const id = ++this.lastCallbackId;
      const request: JsonObject = {
        verb: 'create',
        subject: 'session',
        callback_id: id,
        options: { userId, password, forever: keep },
      };
      const reply = await new Promise<{ response: ReplyResponse | undefined; error: Error | undefined }>((resolve) => {
        // A session template, so the request bypasses the refresh's own queue; its reader applies the token rule.
        const template = new SessionEvent(new RefreshTokenReader() as unknown as SessionEvent['response']);
        this.sendRequest(request, template, id, (response, error) => resolve({ response, error }), REFRESH_DEADLINE_MS);
      });
      if (waiter.done) return;
      const token = reply.response?.getResult();
      if (reply.error === undefined && typeof token === 'string' && token !== '') {
        this.trace('[OrmeloWebSocket] Token refreshed');
        this.userId = userId;
        this.token = token;
        this.keepMeConnected = keep;
        await this.sessionStore.storeUserId(userId);
        await this.sessionStore.storeSessionToken(token);
        await this.sessionStore.storePass(password);
        await this.sessionStore.setKeepMeConnectedStatus(keep);
        if (waiter.done) return;
        this.sessionEnded = undefined;
        this.callHook('onSessionRefresh', () => this.onSessionRefresh?.(undefined));
        this.flushPendingRequests();
        result = true;
      } else {
        failure =
          reply.error ?? (reply.response ? new Error('Session token is empty.') : new Error('Failed to refresh session token.'));
        this.callHook('onSessionRefresh', () => this.onSessionRefresh?.(failure));
      }
    } catch (error) {
      if (waiter.done) return;
      failure = asError(error);
      this.callHook('onSessionRefresh', () => this.onSessionRefresh?.(failure));
    }
    this.lastRefreshFailure = result ? undefined : failure;
    if (!result && failure) this.failPendingRequests(failure);
    if (this.refreshWaiter === waiter) this.refreshWaiter = undefined;
    waiter.resolve(result);
  }

  /** One recovery at a time: a storm of 401s shares the first one. */
  private recoverFromUnauthorizedResponse(): Promise<void> {
    if (this.unauthorizedRecovery) return this.unauthorizedRecovery;
    const recovery = this.runUnauthorizedRecovery().finally(() => {
      if (this.unauthorizedRecovery === recovery) this.unauthorizedRecovery = undefined;
    });
    this.unauthorizedRecovery = recovery;
    return recovery;
  }

  private async runUnauthorizedRecovery(): Promise<void> {
    if (this.disposed || this.inBackground || this.stopRequested) return;
    this.trace('[OrmeloWebSocket] 401 received -> refresh session');
    this.token = undefined;
    if (this.isSocketOpen && this.channel) {
      const refreshed = await this.refreshSessionToken();
      if (refreshed) {
        this.trace('[OrmeloWebSocket] 401 recovery -> session refreshed');
        return;
      }
      if (this.disposed || this.stopRequested) return;
      // Nothing can log in again (keep-me-connected off, no user): the session has ended.
      if (!this.sessionRestorable) this.sessionEnded = this.lastRefreshFailure ?? new Error('UNAUTHORIZED_RECONNECT');
    }
    this.trace('[OrmeloWebSocket] 401 recovery failed -> reconnect websocket');
    if (!this.reconnecting) {
      this.callHook('onReconnection', () => this.onReconnection?.(undefined, new Error('UNAUTHORIZED_RECONNECT')));
    }
    this.abandonLink(new Error('UNAUTHORIZED_RECONNECT'), false);
    void this.reconnect('UNAUTHORIZED_RECONNECT');
  }

  /** A command that is never queued nor sent again (backup, reboot, restore, module deletion). */
  sendSingleAttemptCommand(
    template: OMSubjectEvent,
    options: JsonObject | undefined,
    subject: string,
    timeoutMs: number,
    verb: string,
  ): SingleAttemptCommand {
    const id = ++this.lastCallbackId;
    let complete = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let resolveResult!: (response: ReplyResponse) => void;
    let rejectResult!: (error: Error) => void;
    const result = new Promise<ReplyResponse>((resolve, reject) => {
      resolveResult = resolve;
      rejectResult = reject;
    });
    const cleanUp = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      this.removeEntries(id);
      this.singleAttemptIds.delete(id);
    };
    const completion: CompletionCallback = (response, error) => {
      if (complete) return;
      complete = true;
      cleanUp();
      if (error) rejectResult(error);
      else resolveResult(response ?? template.response);
    };
    const cancel = () => {
      if (complete) return;
      completion(undefined, new Error('COMMAND_CANCELLED'));
    };
    const channel = this.channel;
    const token = this.token;
    if (this.isSocketOpen && channel && this.refreshWaiter === undefined && token !== undefined && token !== '') {
      const frame: JsonObject = { verb, subject, callback_id: id, token };
      if (options !== undefined) frame.options = options;
      let text: string;
      try {
        text = encodeJson(frame);
      } catch (error) {
        completion(undefined, asError(error));
        return { cancel, result };
      }
      this.singleAttemptIds.add(id);
      this.pendingCallbacks.set(id, completion);
      this.pendingTemplates.set(id, template);
      timer = setTimeout(() => completion(undefined, new SocketTimeoutError('COMMAND_TIMEOUT', timeoutMs)), timeoutMs);
      try {
        channel.send(text);
      } catch {
        completion(undefined, new Error('COMMAND_SEND_FAILED'));
      }
    } else {
      completion(undefined, new Error('GATEWAY_NOT_READY'));
    }
    return { cancel, result };
  }

  // ---------------------------------------------------------------- pushes

  /** Stores a device listener under the event object; returns its removal. */
  addNotificationEvent<E extends OMNotificationEvent>(event: E, listener: (event: E) => void): () => void {
    const stored = listener as (event: OMNotificationEvent) => void;
    this.deviceListeners.set(event, stored);
    return () => {
      if (this.deviceListeners.get(event) === stored) this.deviceListeners.delete(event);
    };
  }

  addGatewayEvent(listener: (gateway: Vantor5) => void): () => void {
    if (!this.gatewayListeners.includes(listener)) this.gatewayListeners = [...this.gatewayListeners, listener];
    return () => this.removeGatewayEvent(listener);
  }

  removeGatewayEvent(listener: (gateway: Vantor5) => void): void {
    this.gatewayListeners = this.gatewayListeners.filter((l) => l !== listener);
  }

  addRestoreProgressListener(listener: (progress: number) => void): () => void {
    this.restoreProgressListeners = [...this.restoreProgressListeners, listener];
    return () => this.removeRestoreProgressListener(listener);
  }

  removeRestoreProgressListener(listener: (progress: number) => void): void {
    const i = this.restoreProgressListeners.indexOf(listener);
    if (i >= 0) this.restoreProgressListeners = this.restoreProgressListeners.filter((_, j) => j !== i);
  }

  addThermoProgramListener(listener: (program: ThermostatProgram) => void): () => void {
    this.thermoProgramListeners = [...this.thermoProgramListeners, listener];
    return () => {
      const i = this.thermoProgramListeners.indexOf(listener);
      if (i >= 0) this.thermoProgramListeners = this.thermoProgramListeners.filter((_, j) => j !== i);
    };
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
    this.trace('[OrmeloWebSocket] handleNotificationResponse()');
    const subject = asText(request.subject);
    const normalised = subject.toLowerCase().trim().replaceAll('-', '_');
    const options = readObject(request, 'options') ?? {};
    const object = options.object;
    const hasObject = object !== undefined && object !== null;

    switch (normalised) {
      case 'master_log':
      case 'masterlog': {
        if (isJsonObject(object)) {
          const log = MasterLog.fromJson(object);
          this.masterLogListener?.(log);
        }
        return;
      }
      case 'security_log':
      case 'securitylog': {
        const listener = this.securityLogListener;
        if (listener) listener(SecurityLog.fromJson(mustBeObject(object, 'object')));
        return;
      }
      case 'thermo_program':
      case 'thermoprogram': {
        if (!hasObject) return;
        const program = ThermostatProgram.fromJson(mustBeObject(object, 'object'));
        for (const listener of [...this.thermoProgramListeners]) {
          try {
            listener(program);
          } catch (error) {
            this.trace(`[OrmeloWebSocket] ThermoProgram listener error: ${errorText(asError(error))}`);
          }
        }
        return;
      }
      case 'gateway':
        this.routeGatewayPush(request, options);
        return;
      case 'ambience': {
        if (!hasObject) return;
        const listener = this.ambienceListener;
        if (listener) listener(Schedule.fromJson(mustBeObject(object, 'object')));
        return;
      }
      default:
        this.routeDevicePush(subject, object);
    }
  }

  private routeDevicePush(subject: string, object: JsonValue | undefined): void {
    const kind = getNotificationEvent(subject);
    if (!kind || object === undefined || object === null) return;
    const map = mustBeObject(object, 'object');
    for (const [event, listener] of [...this.deviceListeners]) {
      if (event.constructor !== kind.constructor) continue;
      const delivered = event.setValue(subject, { ...map });
      // One screen's failing listener must not keep the push from the others.
      try {
        listener(delivered);
      } catch (error) {
        this.trace(`[OrmeloWebSocket] Device listener error: ${errorText(asError(error))}`);
      }
    }
  }

  private routeGatewayPush(request: JsonObject, options: JsonObject): void {
    const progress = numberValue(options.progress);
    if (asText(request.verb).toUpperCase() === 'UPDATE' && progress !== undefined && Number.isFinite(progress) && progress >= 0 && progress <= 100) {
      for (const listener of [...this.restoreProgressListeners]) {
        try {
          listener(progress);
        } catch (error) {
          this.trace(`[OrmeloWebSocket] Restore progress listener error: ${errorText(asError(error))}`);
        }
      }
      if (!hasKey(options, 'object') && !hasKey(options, 'status') && !hasKey(options, 'qbcMessage')) return;
    }
    const qbcMessage = asText(options.qbcMessage);
    if (qbcMessage !== '') {
      this.qbcLogListener?.(qbcMessage);
      return;
    }
    if (isJsonObject(options.object)) {
      const gateway = Vantor5.fromJson({ ...options.object });
      for (const listener of [...this.gatewayListeners]) {
        try {
          listener(gateway);
        } catch (error) {
          this.trace(`[OrmeloWebSocket] Gateway listener error: ${errorText(asError(error))}`);
        }
      }
      return;
    }
    const listener = this.learnLogListener;
    if (!listener) return;
    const status = asText(options.status);
    const data = options.data;
    const line = data === undefined || data === null ? '' : typeof data === 'string' ? data : encodeJson(data);
    listener(status.toLowerCase() === 'end' ? '--' : line);
  }
}
