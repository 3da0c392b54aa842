import { numberValue, type JsonObject } from '../../models/wire-codec';
import { SessionEvent, type ReplyResponse } from './om-subject-event';
import type { SocketSessionStore } from './session-store';
import { asError, GatewayReplyError, newWaiter, type SocketParts, type Waiter } from './socket-support';

/** Why a session ends when the gateway refuses its user or password (removed, or the password changed). */
export const SESSION_REFUSED = 'SESSION_REFUSED';

const REFRESH_DEADLINE_MS = 15_000;

/** What a login leaves with the socket; the fields not given are cleared. */
export interface SocketSessionFields {
  userId: number;
  token?: string;
  /** The password digest the gateway takes (never the password as typed). */
  password?: string;
  keepMeConnected?: boolean;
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

/** The session the socket holds: set and cleared as a whole, refreshed with the kept credentials, recovered after a 401. */
export class SocketSession {
  token: string | undefined = undefined;
  userId: number | undefined = undefined;
  password: string | undefined = undefined;
  keepMeConnected = false;

  /** The 401 recovery under way; further 401s wait for it instead of starting their own. */
  private unauthorizedRecovery: Promise<void> | undefined = undefined;
  /** Why the session ended on a 401 that could not be recovered; further 401s fail with it until a new login. */
  private sessionEnded: Error | undefined = undefined;
  private lastRefreshFailure: Error | undefined = undefined;

  constructor(private readonly p: SocketParts, private readonly store: SocketSessionStore) {}

  private get s() {
    return this.p.socket;
  }

  get holdsToken(): boolean {
    return this.token !== undefined && this.token !== '';
  }

  get sessionRestorable(): boolean {
    return this.keepMeConnected && this.userId !== undefined && this.userId !== 0;
  }

  begin(fields: SocketSessionFields): void {
    this.token = fields.token;
    this.userId = fields.userId;
    this.password = fields.password;
    this.keepMeConnected = fields.keepMeConnected ?? false;
    this.startOver();
  }

  end(): void {
    this.token = undefined;
    this.userId = undefined;
    this.password = undefined;
    this.keepMeConnected = false;
    this.startOver();
  }

  /**
   * A login or a logout replaces whatever a running refresh would bring back
   * (it must not store the old user's secrets again); the requests held for
   * it go out under the new session.
   */
  private startOver(): void {
    this.sessionEnded = undefined;
    const running = this.s.refreshWaiter;
    if (running === undefined) return;
    this.s.refreshWaiter = undefined;
    running.resolve(false);
    this.p.requests.flushPendingRequests();
  }

  /** The error a 401 fails with once the session has ended, until a new login; otherwise the end is forgotten. */
  endedSessionFailure(): Error | undefined {
    if (this.sessionEnded && !this.holdsToken) return this.sessionEnded;
    this.sessionEnded = undefined;
    return undefined;
  }

  /** Logs in again with the kept credentials; every caller while it runs shares its result. */
  refreshSessionToken({ allowTransientSession = false }: { allowTransientSession?: boolean } = {}): Promise<boolean> {
    const s = this.s;
    if (s.refreshWaiter) return s.refreshWaiter.promise;
    // No digest to a far end that has not shown the serial: an unchecked address is its mover's, any other link is read first.
    if (this.p.link.markHolds) return Promise.resolve(false);
    if (this.p.link.secretsHeld) {
      return this.p.link.ensureSerialShown().then((shown) => (shown && !this.p.link.secretsHeld ? this.refreshSessionToken({ allowTransientSession }) : false));
    }
    const waiter = newWaiter();
    s.refreshWaiter = waiter;
    void this.runRefresh(waiter, allowTransientSession);
    return waiter.promise;
  }

  private async runRefresh(waiter: Waiter, allowTransientSession: boolean): Promise<void> {
    const s = this.s;
    let result = false;
    let failure: Error | undefined;
    try {
      let userId = this.userId ?? 0;
      let keep = this.keepMeConnected;
      let password = this.password;
      if (userId === 0 || !keep || password === undefined || password === '') {
        // One read of the kept session: its user, keep-me-connected and digest belong together.
        if (userId === 0 || password === undefined || password === '') this.p.trace('[OrmeloWebSocket] Missing password -> loading from preferences');
        const kept = await this.store.readSession();
        if (waiter.done) return;
        if (userId === 0 && kept.userId !== 0) {
          this.userId = kept.userId;
          userId = kept.userId;
        }
        keep ||= kept.userId === userId && kept.keepMeConnected;
        if ((password === undefined || password === '') && kept.userId === userId) {
          password = kept.password;
          this.password = password;
        }
      }
      if (userId === 0) throw new Error('User id is required to refresh the session.');
      if (!keep && !allowTransientSession) throw new Error('Keep me connected is disabled.');
      this.keepMeConnected = keep;
      if (!s.isSocketOpen || !s.channel) throw new Error('Socket is not open.');
      if (password === undefined || password === '') throw new Error('Password is required but not provided.');
      this.token = undefined;
      // The link may have gone while the credentials were read; the request must not wait in the queue.
      if (!s.isSocketOpen || !s.channel) throw new Error('Socket is not open.');
      const id = ++s.lastCallbackId;
      const request: JsonObject = {
        verb: 'create',
        subject: 'session',
        callback_id: id,
        options: { userId, password, forever: keep },
      };
      const reply = await new Promise<{ response: ReplyResponse | undefined; error: Error | undefined }>((resolve) => {
        // A session template, so the request bypasses the refresh's own queue; its reader applies the token rule.
        const template = new SessionEvent(new RefreshTokenReader() as unknown as SessionEvent['response']);
        this.p.requests.sendRequest(request, template, id, (response, error) => resolve({ response, error }), REFRESH_DEADLINE_MS);
      });
      if (waiter.done) return;
      const token = reply.response?.getResult();
      if (reply.error === undefined && typeof token === 'string' && token !== '') {
        this.p.trace('[OrmeloWebSocket] Token refreshed');
        this.userId = userId;
        this.token = token;
        this.keepMeConnected = keep;
        // A logout meanwhile ends the write: what it cleared stays cleared.
        if (waiter.done) return;
        await this.store.keepRefreshed({ userId, token, password, keepMeConnected: keep });
        if (waiter.done) return;
        this.sessionEnded = undefined;
        this.p.callHook('onSessionRefresh', () => s.onSessionRefresh?.(undefined));
        this.p.requests.flushPendingRequests();
        result = true;
      } else if (reply.error instanceof GatewayReplyError && (reply.error.code === 401 || reply.error.code === 403)) {
        // The gateway knows this user or password no more: the session ends once, and its digest is never sent again.
        this.p.trace('[OrmeloWebSocket] Session refresh refused -> session ended');
        failure = new Error(SESSION_REFUSED);
        this.token = undefined;
        this.password = undefined;
        this.keepMeConnected = false;
        this.sessionEnded = failure;
        await this.store.endRefused(userId);
        if (waiter.done) return;
        const ended = failure;
        this.p.callHook('onSessionEnded', () => s.onSessionEnded?.(ended));
      } else {
        failure =
          reply.error ?? (reply.response ? new Error('Session token is empty.') : new Error('Failed to refresh session token.'));
        this.p.callHook('onSessionRefresh', () => s.onSessionRefresh?.(failure));
      }
    } catch (error) {
      if (waiter.done) return;
      failure = asError(error);
      this.p.callHook('onSessionRefresh', () => s.onSessionRefresh?.(failure));
    }
    this.lastRefreshFailure = result ? undefined : failure;
    if (!result && failure) this.p.requests.failPendingRequests(failure);
    if (s.refreshWaiter === waiter) s.refreshWaiter = undefined;
    waiter.resolve(result);
  }

  /** One recovery at a time: a storm of 401s shares the first one. */
  recoverFromUnauthorizedResponse(): Promise<void> {
    if (this.unauthorizedRecovery) return this.unauthorizedRecovery;
    const recovery = this.runUnauthorizedRecovery().finally(() => {
      if (this.unauthorizedRecovery === recovery) this.unauthorizedRecovery = undefined;
    });
    this.unauthorizedRecovery = recovery;
    return recovery;
  }

  private async runUnauthorizedRecovery(): Promise<void> {
    const s = this.s;
    if (s.disposed || s.inBackground || s.stopRequested || this.p.link.markHolds) return;
    this.p.trace('[OrmeloWebSocket] 401 received -> refresh session');
    const refused = this.token;
    this.token = undefined;
    if (s.isSocketOpen && s.channel) {
      const refreshed = await this.refreshSessionToken();
      if (refreshed) {
        this.p.trace('[OrmeloWebSocket] 401 recovery -> session refreshed');
        return;
      }
      if (s.disposed || s.stopRequested) return;
      // Nothing can log in again (keep-me-connected off, no user): the session has ended.
      if (!this.sessionRestorable && this.sessionEnded === undefined) {
        const ended = this.lastRefreshFailure ?? new Error('UNAUTHORIZED_RECONNECT');
        this.sessionEnded = ended;
        // The token the gateway let go is kept no more; a start would only offer it again.
        if (refused !== undefined && refused !== '') {
          await this.store.endExpired(refused).catch((error: unknown) => this.p.trace(`[OrmeloWebSocket] Ended session not cleared: ${String(error)}`));
        }
        // A login or a logout meanwhile is a new session: this end is not said for it.
        if (this.sessionEnded !== ended || s.disposed || s.stopRequested) return;
        this.p.callHook('onSessionEnded', () => s.onSessionEnded?.(ended));
      }
    }
    this.p.trace('[OrmeloWebSocket] 401 recovery failed -> reconnect websocket');
    if (!s.reconnecting) {
      this.p.callHook('onReconnection', () => s.onReconnection?.(undefined, new Error('UNAUTHORIZED_RECONNECT')));
    }
    this.p.link.abandonLink(new Error('UNAUTHORIZED_RECONNECT'), false);
    void this.p.link.reconnect('UNAUTHORIZED_RECONNECT');
  }
}
