import {
  TransportSocketError,
  TransportTimeoutError,
  TransportTlsError,
  type PresentedCertificate,
  type WebSocketTransport,
  type WebSocketTransportFactory,
} from '../../platform/web-socket-transport';
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/wire-codec';
import { EmptyResponse } from '../responses/empty-response';
import { HouseEvent, type ReplyResponse } from './om-subject-event';
import { Subject, Verb } from './subject';
import { decideCertificate } from './certificate-rule';
import type { FingerprintStore } from './fingerprint-store';
import { asError, errorText, newWaiter, once, typeName, type CompletionCallback, type SocketParts, type Waiter } from './socket-support';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/** The send side of the open link. */
export interface MessageChannel {
  send(text: string): void;
  close(code: number): void;
}

const CONNECT_TIMEOUT_MS = 3000;
const OPEN_TIMEOUT_MS = 3200;
const PING_INTERVAL_MS = 25_000;
const RECONNECT_DELAYS_S = [0, 1, 1, 2, 3, 5];
const MAX_RECONNECT_ATTEMPTS = 15;
const AWAY_FOR_REFRESH_MS = 8000;
/** How long the far end of a new link has to show the house's serial. */
export const SERIAL_READ_LIMIT_MS = 8000;
/** A link's far end gave another serial than the house's. */
export const ANOTHER_GATEWAY = 'ANOTHER_GATEWAY';
export const CLOSE_ABANDON = 4001;
export const CLOSE_NORMAL = 1000;

/** Reads the serial of a house read's reply, whatever form its payload takes; blank when none. */
class HouseSerialReader implements ReplyResponse<string> {
  payload: string | undefined = undefined;
  fromJson(reply: JsonObject): HouseSerialReader {
    let house: JsonValue | undefined = reply.payload;
    if (Array.isArray(house)) house = house[0];
    else if (isJsonObject(house) && Array.isArray(house.objects)) house = house.objects[0];
    this.payload = isJsonObject(house) && typeof house.serialNumber === 'string' ? house.serialNumber : '';
    return this;
  }
  getResult(): string | undefined {
    return this.payload;
  }
}

class SocketEndpoint {
  constructor(readonly endpoint: string, readonly secure: boolean) {}
}

function hostOf(endpoint: string): string {
  const i = endpoint.lastIndexOf(':');
  return i > 0 ? endpoint.slice(0, i) : endpoint;
}

export interface SocketLinkOptions {
  transport: WebSocketTransportFactory;
  fingerprints: FingerprintStore;
  certificateSuffix: string;
}

/** Opening the link, TLS detection, losing it and the reconnect loop, pauses and resumes. */
export class SocketLink {
  /** The `connect` calls under way. */
  private connecting = 0;

  constructor(private readonly p: SocketParts, private readonly options: SocketLinkOptions) {}

  private get s() {
    return this.p.socket;
  }

  startPingPong(): void {
    if (this.s.isSocketOpen) this.s.webSocket?.setPingInterval(PING_INTERVAL_MS);
  }

  async connect(endpoint: string, secure: boolean, callback?: CompletionCallback<EmptyResponse>): Promise<void> {
    const s = this.s;
    const done = once(callback) ?? (() => undefined);
    s.disposed = false;
    s.stopRequested = false;
    s.currentEndpoint = endpoint;
    s.currentSecure = secure;
    this.connecting++;
    let failure: Error | undefined;
    try {
      failure = await this.openEither(endpoint, secure);
    } finally {
      this.connecting--;
    }
    if (failure !== undefined) {
      this.p.requests.failStrandedRequests(failure);
      done(undefined, failure);
      return;
    }
    this.connectedStep(false);
    // What waited while it opened goes now, unless a reconnect loop under way sends it on its own link.
    if (s.reconnectWaiter === undefined && s.refreshWaiter === undefined) this.p.requests.flushPendingRequests();
    // The secrets wait for the serial; whoever needs them waits for the same read.
    void this.ensureSerialShown();
    done(new EmptyResponse(), undefined);
  }

  /** Opens the address, else the fallback; the error of the last one tried when neither opens. */
  private async openEither(endpoint: string, secure: boolean): Promise<Error | undefined> {
    const s = this.s;
    let firstError: Error;
    try {
      await this.connectWithTlsDetection(endpoint, secure, true);
      return undefined;
    } catch (error) {
      firstError = asError(error);
      this.p.trace(`[OrmeloWebSocket] Connection error: ${errorText(firstError)}`);
    }
    const fallback = s.fallbackEndpoint;
    if (fallback === undefined || fallback === '' || fallback === endpoint) return firstError;
    const fallbackSecure = s.fallbackSecure;
    this.p.trace(`[OrmeloWebSocket] Primary connection failed -> trying fallback ${fallback}`);
    try {
      await this.connectWithTlsDetection(fallback, fallbackSecure, false);
      s.currentEndpoint = fallback;
      s.currentSecure = fallbackSecure;
      return undefined;
    } catch (error) {
      const fallbackError = asError(error);
      this.p.trace(`[OrmeloWebSocket] Connection error: ${errorText(fallbackError)}`);
      return fallbackError;
    }
  }

  private async connectWithTlsDetection(endpoint: string, secure: boolean, counted: boolean): Promise<void> {
    try {
      await this.openTransport(endpoint, secure, counted);
      this.s.currentSecure = secure;
    } catch (error) {
      const failure = asError(error);
      const text = errorText(failure).toLowerCase();
      const looksLikeTls = ['status line', 'handshake', 'wrong version number', 'tls', 'ssl'].some((w) => text.includes(w));
      if (secure || failure instanceof TransportTimeoutError || !looksLikeTls) throw failure;
      this.p.trace('[OrmeloWebSocket] TLS likely required -> retrying with WSS');
      await this.openTransport(endpoint, true, false);
      this.s.currentSecure = true;
    }
  }

  private async openTransport(endpoint: string, secure: boolean, counted: boolean): Promise<void> {
    const s = this.s;
    if (counted) s.connectAttempts++;
    // Whoever opens a new link (connect, a further reconnect attempt) knows the old one is going.
    this.abandonLink(new Error('DISCONNECTED'), false);
    const url = `${secure ? 'wss' : 'ws'}://${endpoint}/ws`;
    this.p.trace(`[OrmeloWebSocket] Connecting url=${url} mode=${secure ? 'remote-secure' : 'cleartext-or-local'}`);
    const expectedHost = hostOf(endpoint);
    let transport: WebSocketTransport;
    try {
      transport = await this.options.transport({
        url,
        secure,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        openTimeoutMs: OPEN_TIMEOUT_MS,
        onBadCertificate: (certificate: PresentedCertificate) => {
          const decision = decideCertificate(certificate, expectedHost, this.options.fingerprints, this.options.certificateSuffix);
          this.p.trace(decision.message);
          return decision.accepted;
        },
      });
    } catch (error) {
      const failure = asError(error);
      if (failure instanceof TransportTimeoutError) {
        this.p.trace(`[OrmeloWebSocket] Transport timeout url=${url} error=${errorText(failure)}`);
      } else if (failure instanceof TransportSocketError) {
        this.p.trace(`[OrmeloWebSocket] Transport socket error url=${url} osError=${failure.osError} message=${failure.message}`);
      } else if (failure instanceof TransportTlsError) {
        this.p.trace(`[OrmeloWebSocket] Transport TLS/certificate error url=${url} error=${errorText(failure)}`);
      } else {
        this.p.trace(`[OrmeloWebSocket] Transport connect error url=${url} type=${failure.name} error=${errorText(failure)}`);
      }
      throw failure;
    }
    // Stopped or disposed while opening: the new link is not wanted.
    if (s.disposed || s.stopRequested) {
      transport.close(CLOSE_ABANDON);
      throw new Error(s.disposed ? 'SOCKET_DISPOSED' : 'INTENTIONAL_DISCONNECTION');
    }
    // Another opening finished first: this one replaces it.
    if (s.webSocket !== undefined) this.abandonLink(new Error('DISCONNECTED'), false);
    const generation = s.transportGeneration;
    s.webSocket = transport;
    s.linkEndpoint = endpoint;
    transport.setPingInterval(PING_INTERVAL_MS);
    s.channel = { send: (text) => transport.send(text), close: (code) => transport.close(code) };
    s.subscription = transport.listen({
      onText: (text) => {
        if (generation !== s.transportGeneration) return;
        // No frame may break the link: whatever a frame does is dropped with a trace line.
        try {
          this.p.requests.onTextMessage(text);
        } catch (error) {
          this.p.trace(`[OrmeloWebSocket] Message parse error: ${typeName(error)}`);
        }
      },
      onError: (error) => {
        if (generation !== s.transportGeneration) return;
        this.p.trace(`[OrmeloWebSocket] Stream error: ${errorText(error)}`);
        this.p.trace(`[OrmeloWebSocket] Connection error: ${errorText(error)}`);
        this.handleLoss(new Error(error.message), generation);
      },
      onDone: () => {
        if (generation !== s.transportGeneration) return;
        this.p.trace('[OrmeloWebSocket] Connection closed (onDone)');
        this.handleLoss(new Error('DISCONNECTED'), generation);
      },
    });
    this.p.publishConnectionState();
  }

  disposeTransport(code: number): void {
    const s = this.s;
    const subscription = s.subscription;
    const channel = s.channel;
    const webSocket = s.webSocket;
    s.subscription = undefined;
    s.channel = undefined;
    s.webSocket = undefined;
    s.linkEndpoint = undefined;
    s.transportGeneration++;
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
    this.p.publishConnectionState();
  }

  /**
   * Drops a link that is replaced or found broken. What was written to it can
   * never be answered, so it fails as when the link is cut; the hook hears of
   * the loss unless a reconnect loop is already running.
   */
  abandonLink(error: Error, tellHook: boolean): void {
    const s = this.s;
    if (s.webSocket === undefined && s.channel === undefined) return;
    this.p.trace(`[OrmeloWebSocket] Abandoning link: ${errorText(error)}`);
    this.disposeTransport(CLOSE_ABANDON);
    this.p.requests.failActiveRequests(error);
    if (tellHook && !s.reconnecting) this.p.callHook('onReconnection', () => s.onReconnection?.(undefined, error));
  }

  /**
   * The link held (with none, the address it is opened to) goes to the address
   * marked unchecked: the one who moved the socket there checks it first.
   */
  get markHolds(): boolean {
    const s = this.s;
    const target = s.webSocket !== undefined ? s.linkEndpoint : s.currentEndpoint;
    return target !== undefined && s.unverifiedEndpoints.includes(target);
  }

  /**
   * The one gate for the kept secrets: no token, digest or session frame goes
   * on a link whose far end has not shown the house's serial during its life
   * (with no link held, none is open that has). A house with no serial known
   * holds back only at a marked address.
   */
  get secretsHeld(): boolean {
    const s = this.s;
    if (this.markHolds) return true;
    if (s.expectedSerial.trim() === '') return false;
    return s.webSocket === undefined || s.serialShownOn !== s.transportGeneration;
  }

  /**
   * A request over HTTP goes to the socket's address: held back while that
   * address, or the link held, has not shown the serial.
   */
  get httpSecretsHeld(): boolean {
    const s = this.s;
    return this.secretsHeld || (s.currentEndpoint !== undefined && s.unverifiedEndpoints.includes(s.currentEndpoint));
  }

  /** The link (by transport generation) whose far end did not show the serial: what needs a checked link fails there. */
  private refusedOn: number | undefined = undefined;

  get serialRefusedHere(): boolean {
    return this.s.webSocket !== undefined && this.refusedOn === this.s.transportGeneration && !this.markHolds;
  }

  /** The serial read of the link held, shared by whoever waits for it, and its answer for that link's life. */
  private serialRead: { generation: number; result: Promise<boolean> } | undefined = undefined;

  /**
   * Reads the house without the token on the link held and compares its
   * serial with the house's: true once this link has shown it (at a marked
   * address, asked with `atMark`, the mark goes). Another serial is kept in `answeringSerial` and
   * the requests waiting for a checked link fail.
   */
  ensureSerialShown(limitMs = SERIAL_READ_LIMIT_MS, { atMark = false }: { atMark?: boolean } = {}): Promise<boolean> {
    const s = this.s;
    if (!this.secretsHeld) return Promise.resolve(true);
    const generation = s.transportGeneration;
    if (this.serialRead?.generation === generation) return this.serialRead.result;
    // A marked address is read by whoever marked it, not by the socket on its own.
    if ((this.markHolds && !atMark) || !s.isSocketOpen || !s.channel) return Promise.resolve(false);
    const result = new Promise<boolean>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
        timer = undefined;
        this.p.trace('[OrmeloWebSocket] No serial shown in time');
        if (generation === s.transportGeneration) this.refusedOn = generation;
        this.p.requests.failPendingRequests(new Error('SERIAL_NOT_SHOWN'));
        resolve(false);
      }, limitMs);
      this.p.requests.sendCommandRequest<HouseSerialReader>(
        (response, error) => {
          if (timer === undefined) return;
          clearTimeout(timer);
          timer = undefined;
          if (generation !== s.transportGeneration) return resolve(false);
          const serial = error ? '' : (response?.getResult() ?? '');
          if (this.p.socket.confirmSerial(serial)) return resolve(true);
          this.p.trace('[OrmeloWebSocket] The far end did not show the house\'s serial -> nothing secret goes');
          if (serial.trim() !== '') s.answeringSerial = serial;
          this.refusedOn = generation;
          // What waited for this link can never go on it.
          this.p.requests.failPendingRequests(new Error(serial.trim() !== '' ? ANOTHER_GATEWAY : 'SERIAL_NOT_SHOWN'));
          resolve(false);
        },
        Subject.house,
        Verb.read,
        { withoutToken: true, deadlineMs: limitMs, responseEvent: new HouseEvent(new HouseSerialReader() as unknown as HouseEvent['response']) },
      );
    });
    // One read per link: its answer stands for the link's life.
    this.serialRead = { generation, result };
    return result;
  }

  /** The fresh read under way; callers meanwhile share it. */
  private freshRead: { generation: number; result: Promise<boolean> } | undefined = undefined;

  /**
   * For a request that opens its own connection to the socket's address: a token-free read of the
   * serial on the link held, now (a half-open link keeps its old check until its ping fails).
   * True only when that link is open and its far end still shows the house's serial.
   */
  serialShownNow(limitMs = SERIAL_READ_LIMIT_MS): Promise<boolean> {
    const s = this.s;
    if (this.httpSecretsHeld || !s.isSocketOpen || !s.channel) return Promise.resolve(false);
    if (s.expectedSerial.trim() === '') return Promise.resolve(true);
    const generation = s.transportGeneration;
    if (this.freshRead?.generation === generation) return this.freshRead.result;
    const result = new Promise<boolean>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
        timer = undefined;
        resolve(false);
      }, limitMs);
      this.p.requests.sendCommandRequest<HouseSerialReader>(
        (response, error) => {
          if (timer === undefined) return;
          clearTimeout(timer);
          timer = undefined;
          resolve(error === undefined && generation === s.transportGeneration && this.p.socket.confirmSerial(response?.getResult() ?? ''));
        },
        Subject.house,
        Verb.read,
        { withoutToken: true, deadlineMs: limitMs, responseEvent: new HouseEvent(new HouseSerialReader() as unknown as HouseEvent['response']) },
      );
    }).finally(() => {
      if (this.freshRead?.result === result) this.freshRead = undefined;
    });
    this.freshRead = { generation, result };
    return result;
  }

  /** An open link that needs no login, or holds one. */
  private get holdsHealthyLink(): boolean {
    const session = this.p.session;
    return this.s.isSocketOpen && this.s.channel !== undefined && !this.secretsHeld && (session.holdsToken || !session.sessionRestorable);
  }

  private connectedStep(afterReconnect: boolean): void {
    const s = this.s;
    this.p.trace('✅ [OrmeloWebSocket] WebSocket connected');
    s.reconnectAttempts = 0;
    s.connectAttempts = 0;
    s.reconnecting = false;
    this.startPingPong();
    this.p.publishConnectionState();
    this.p.callHook('onConnectionState', () => s.onConnectionState?.(new EmptyResponse(), undefined));
    if (afterReconnect) this.p.callHook('onReconnection', () => s.onReconnection?.(new EmptyResponse(), undefined));
  }

  private handleLoss(error: Error, generation: number): void {
    const s = this.s;
    if (generation !== s.transportGeneration || s.disposed) return;
    this.p.trace(`[OrmeloWebSocket] WebSocket disconnected: ${errorText(error)}`);
    this.disposeTransport(CLOSE_ABANDON);
    this.p.requests.failActiveRequests(error);
    if (s.stopRequested) {
      this.p.trace('[OrmeloWebSocket] Intentional disconnection -> no reconnect');
      s.stopRequested = false;
      s.reconnecting = false;
      this.p.publishConnectionState();
    } else if (s.inBackground) {
      this.p.trace('[OrmeloWebSocket] App in background -> skip reconnect now');
    } else {
      this.p.callHook('onReconnection', () => s.onReconnection?.(undefined, error));
      void this.reconnect(error);
    }
  }

  /** Where a reconnect may go: the socket's address and the fallback, less one whose far end has not shown the serial. */
  private reconnectTargets(): { endpoints: SocketEndpoint[]; uncheckedLeftOut: boolean } {
    const s = this.s;
    const endpoints: SocketEndpoint[] = [];
    if (s.currentEndpoint !== undefined && s.currentEndpoint !== '') {
      endpoints.push(new SocketEndpoint(s.currentEndpoint, s.currentSecure));
    }
    const fallback = s.fallbackEndpoint;
    if (fallback !== undefined && fallback !== '' && !endpoints.some((e) => e.endpoint === fallback)) {
      endpoints.push(new SocketEndpoint(fallback, s.fallbackSecure));
    }
    const checkable = endpoints.filter((e) => !s.unverifiedEndpoints.includes(e.endpoint));
    return { endpoints: checkable, uncheckedLeftOut: checkable.length < endpoints.length };
  }

  /**
   * No address is left but one whose far end has not shown the serial, and no
   * link is open, opening or being reconnected: nothing can ever send what waits for one.
   */
  get stranded(): boolean {
    const s = this.s;
    if (this.connecting > 0 || s.webSocket !== undefined || s.reconnectWaiter !== undefined) return false;
    const { endpoints, uncheckedLeftOut } = this.reconnectTargets();
    return uncheckedLeftOut && endpoints.length === 0;
  }

  /** The reconnect loop; every caller while it runs shares its result. */
  reconnect(reason: Error | string): Promise<boolean> {
    const s = this.s;
    if (s.disposed || s.inBackground) return Promise.resolve(false);
    if (s.reconnectWaiter) return s.reconnectWaiter.promise;
    if (s.isSocketOpen && s.channel) {
      if (this.markHolds) return Promise.resolve(false);
      if (!this.p.session.holdsToken && this.p.session.sessionRestorable) return this.p.session.refreshSessionToken();
      return Promise.resolve(true);
    }
    const { endpoints, uncheckedLeftOut } = this.reconnectTargets();
    // An address not yet checked is left to whoever moved the socket there; with nothing else to go to, what waits fails now.
    if (uncheckedLeftOut && endpoints.length === 0) {
      this.abandonLink(new Error('DISCONNECTED'), true);
      this.p.requests.failStrandedRequests(asError(reason));
      return Promise.resolve(false);
    }
    if (endpoints.length === 0) {
      this.p.callHook('onConnectionState', () => s.onConnectionState?.(undefined, new Error('No DNS or IP available to reconnect.')));
      return Promise.resolve(false);
    }
    // A link still held here is closing (its end not yet reported): it is lost like a cut one.
    this.abandonLink(new Error('DISCONNECTED'), true);
    const waiter = newWaiter();
    s.reconnectWaiter = waiter;
    s.reconnecting = true;
    s.reconnectAttempts = 0;
    s.resumeRecovery = false;
    // Published with the first attempt, which the loop counts at once.
    void this.runReconnectLoop(asError(reason), endpoints, waiter);
    return waiter.promise;
  }

  private async runReconnectLoop(reason: Error, endpoints: SocketEndpoint[], waiter: Waiter): Promise<void> {
    const s = this.s;
    let lastError: Error | undefined;
    const wanted = () => !s.inBackground && !s.disposed && !s.stopRequested && !waiter.done;
    try {
      while (wanted() && s.reconnectAttempts < MAX_RECONNECT_ATTEMPTS) {
        s.reconnectAttempts++;
        this.p.publishConnectionState();
        const attempt = s.reconnectAttempts;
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
            s.currentEndpoint = target.endpoint;
            s.currentSecure = target.secure;
            if (!(await this.ensureSerialShown())) throw new Error(s.answeringSerial !== undefined ? ANOTHER_GATEWAY : 'SERIAL_NOT_SHOWN');
            if (waiter.done) return;
            if (this.p.session.sessionRestorable) {
              const refreshed = await this.p.session.refreshSessionToken();
              if (waiter.done) return;
              if (!refreshed) throw new Error('FAILED_TO_REFRESH_SESSION');
            }
            if (!s.isSocketOpen || !s.channel) throw new Error('DISCONNECTED');
            this.succeedReconnect(waiter);
            return;
          } catch (error) {
            if (waiter.done) return;
            lastError = asError(error);
            this.p.trace(`[OrmeloWebSocket] Reconnect attempt ${attempt} failed for ${target.endpoint}: ${errorText(lastError)}`);
          }
          if (!wanted()) break;
        }
      }
    } catch (error) {
      lastError = asError(error);
    }
    if (waiter.done) return;
    const failure = lastError ?? reason;
    if (!s.inBackground && !s.stopRequested && !s.disposed) {
      this.p.callHook('onConnectionState', () => s.onConnectionState?.(undefined, failure));
    }
    this.p.requests.failPendingRequests(failure);
    this.finishReconnect(waiter, false);
  }

  private succeedReconnect(waiter: Waiter): void {
    this.connectedStep(true);
    this.finishReconnect(waiter, true);
    // After the loop is done: a write that fails now starts a new one.
    this.p.requests.flushPendingRequests();
    const s = this.s;
    if (s.isSocketOpen) this.p.callHook('recoveries', () => s.recoveries.set(s.recoveries.get() + 1));
  }

  private finishReconnect(waiter: Waiter, result: boolean): void {
    const s = this.s;
    if (s.reconnectWaiter === waiter) {
      s.reconnectWaiter = undefined;
      s.reconnecting = false;
      this.p.publishConnectionState();
    }
    waiter.resolve(result);
  }

  /** Recovery after an outside party found the link dead. */
  reconnectAfterDisconnect(reason: string): Promise<boolean> {
    const s = this.s;
    if (s.inBackground || s.stopRequested) return Promise.resolve(false);
    if (!s.isSocketOpen) this.abandonLink(new Error(reason), false);
    if (!s.reconnecting) this.p.callHook('onReconnection', () => s.onReconnection?.(undefined, new Error(reason)));
    return this.reconnect(reason);
  }

  handleAppLifecycleState(state: AppLifecycleState): void {
    const s = this.s;
    if (state === 'paused' || state === 'inactive' || state === 'detached') {
      s.inBackground = true;
      if (s.backgroundSince === undefined) s.backgroundSince = Date.now();
      return;
    }
    if (state !== 'resumed') return;
    const now = Date.now();
    const since = s.backgroundSince;
    s.backgroundSince = undefined;
    s.inBackground = false;
    // Requests queued while away with no address left but an unchecked one: they fail now.
    this.p.requests.failStrandedRequests(new Error('APP_RESUMED_RECONNECT'));
    if (s.stopRequested || s.currentEndpoint === undefined || this.markHolds) return;
    const away = since !== undefined && now - since >= AWAY_FOR_REFRESH_MS;
    const session = this.p.session;
    if (!s.isSocketOpen) {
      this.p.trace('[OrmeloWebSocket] App resumed -> forcing socket recovery');
      s.resumeRecovery = true;
      this.abandonLink(new Error('APP_RESUMED_RECONNECT'), false);
      void this.reconnectAfterDisconnect('APP_RESUMED_RECONNECT');
    } else if (away && session.sessionRestorable) {
      this.p.trace('[OrmeloWebSocket] App resumed -> refreshing session');
      void session.refreshSessionToken();
    } else if (s.pendingQueue.length > 0 && !s.refreshWaiter) {
      // Requests held back by a 401 in the background, which started no refresh: refresh now, or send them.
      if (session.sessionRestorable) void session.refreshSessionToken();
      else this.p.requests.flushPendingRequests();
    }
  }
}
