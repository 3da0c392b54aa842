import { debugLogActive } from '../../core/debug-log';
import { JsonTypeError, decodeJson, encodeJson, isJsonObject, numberValue, type JsonObject, type JsonValue } from '../../models/wire-codec';
import type { Filter } from './filter';
import { GatewayMatterPairingEvent, SessionEvent, type OMSubjectEvent, type ReplyResponse } from './om-subject-event';
import { asError, errorText, GatewayReplyError, once, SocketTimeoutError, typeName, type CompletionCallback, type SocketParts } from './socket-support';
import { Subject, Verb } from './subject';

export interface SingleAttemptCommand {
  cancel: () => void;
  result: Promise<ReplyResponse>;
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
  /** Sent without the session token, even when the socket holds one: a question to a gateway not yet known to be ours. */
  withoutToken?: boolean;
}

const UNPARSED_SUMMARY = 'unparsed message (content omitted)';

export class QueuedSocketRequest {
  constructor(
    readonly request: JsonObject,
    readonly template: OMSubjectEvent,
    readonly callbackId: number,
    readonly callback: CompletionCallback | undefined,
    /** Counted from each write; undefined: none. */
    readonly deadlineMs: number | undefined,
    readonly withoutToken = false,
  ) {}
}

/** When a request in flight gives up waiting for its reply. */
class Deadline {
  constructor(readonly due: number, readonly ms: number) {}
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

/** The request side: the queue, writing, deadlines, matching replies by their codes, single-attempt commands. */
export class SocketRequests {
  /** Ids already sent again once after a 401: a second 401 fails them. */
  private readonly resentAfterUnauthorized = new Set<number>();
  /** Deadlines of the requests in flight; one timer serves them all, armed for the soonest. */
  private readonly deadlines = new Map<number, Deadline>();
  /** Requests in flight that went without the token. */
  private readonly withoutToken = new Set<number>();
  private deadlineTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private deadlineTimerDue = Number.POSITIVE_INFINITY;

  constructor(private readonly p: SocketParts, private readonly defaultDeadlineMs: number) {}

  private get s() {
    return this.p.socket;
  }

  /** Builds one catalogue request and sends or queues it. */
  sendCommandRequest<R extends ReplyResponse = ReplyResponse>(
    callback: CompletionCallback<R> | undefined,
    subject: Subject,
    verb: Verb,
    extras: SendCommandExtras = {},
  ): void {
    const id = ++this.s.lastCallbackId;
    const request: JsonObject = { verb: verb.wire, subject: subject.wire, callback_id: id };
    const session = this.p.session;
    if (extras.withoutToken !== true && session.holdsToken && !(subject.wire === Subject.session.wire && verb.wire !== 'read')) request.token = session.token;
    if (extras.options !== undefined) {
      const options: JsonObject = {};
      for (const [key, value] of Object.entries(extras.options)) options[key] = Array.isArray(value) ? [...value] : value;
      request.options = options;
    }
    if (extras.filters !== undefined) request.filters = extras.filters.map((f) => f.toJson());
    const template = extras.responseEvent ?? subject.event;
    this.sendRequest(request, template, id, callback as CompletionCallback | undefined, extras.deadlineMs, extras.withoutToken);
  }

  sendRequest(
    request: JsonObject,
    template: OMSubjectEvent,
    callbackId: number,
    callback: CompletionCallback | undefined,
    deadlineMs?: number | null,
    withoutToken = false,
  ): void {
    const s = this.s;
    const deadline = deadlineMs === undefined ? this.defaultDeadlineMs : (deadlineMs ?? undefined);
    const queued = new QueuedSocketRequest({ ...request }, template, callbackId, once(callback), deadline, withoutToken);
    if (s.disposed) {
      this.safeCallback(queued.callback, undefined, new Error('SOCKET_DISPOSED'));
      return;
    }
    if (!s.isSocketOpen || !s.channel || (s.refreshWaiter !== undefined && !(template instanceof SessionEvent))) {
      // A request that can never be written fails now, instead of heading the queue for good.
      if (!this.encodable(queued)) return;
      this.queueRequest(queued);
      if (!s.inBackground) void this.p.link.reconnect('REQUEST_WHILE_DISCONNECTED');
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
    this.p.trace(`[OrmeloWebSocket] Cannot write request callbackId=${queued.callbackId}: ${errorText(failure)}`);
    this.safeCallback(queued.callback, undefined, failure);
  }

  private queueRequest(request: QueuedSocketRequest, addToFront = false): void {
    const s = this.s;
    s.pendingQueue = s.pendingQueue.filter((q) => q.callbackId !== request.callbackId);
    if (addToFront) s.pendingQueue.unshift(request);
    else s.pendingQueue.push(request);
  }

  flushPendingRequests(): void {
    const s = this.s;
    if (!s.isSocketOpen || !s.channel || s.pendingQueue.length === 0) return;
    const batch = s.pendingQueue;
    s.pendingQueue = [];
    // Those the serial check holds back stay, in their order; the others go past them.
    const held: QueuedSocketRequest[] = [];
    for (let i = 0; i < batch.length; i++) {
      if (this.heldBack(batch[i])) {
        held.push(batch[i]);
        continue;
      }
      if (!this.sendQueuedRequest(batch[i])) {
        // The link failed mid-way: the rest keep their order behind the one put back.
        const rest = batch.slice(i + 1).filter((r) => !s.pendingQueue.some((q) => q.callbackId === r.callbackId));
        const head = s.pendingQueue.filter((q) => q.callbackId === batch[i].callbackId);
        const others = s.pendingQueue.filter((q) => q.callbackId !== batch[i].callbackId);
        s.pendingQueue = [...held, ...head, ...rest, ...others];
        return;
      }
    }
    s.pendingQueue = [...held, ...s.pendingQueue];
  }

  /** A request with the token or a session frame, while the far end has not shown the serial. */
  private heldBack(queued: QueuedSocketRequest): boolean {
    const subject = typeof queued.request.subject === 'string' ? queued.request.subject : '';
    if (!this.p.link.secretsHeld) return false;
    // At a marked address everything but a token-free request waits; elsewhere what carries no secret may go.
    if (this.p.link.markHolds) return !queued.withoutToken || subject === 'session';
    return subject === 'session' || (!queued.withoutToken && this.p.session.holdsToken);
  }

  /**
   * Requests queued for a link that can never be opened and checked (no
   * address left but one whose far end has not shown the serial, and nothing
   * opening it) fail now with `error`, as when a reconnect gives up.
   */
  failStrandedRequests(error: Error): void {
    if (this.s.pendingQueue.length === 0 || !this.p.link.stranded) return;
    this.p.trace(`[OrmeloWebSocket] No address left but an unchecked one -> queued requests fail: ${errorText(error)}`);
    this.failPendingRequests(error);
  }

  /** Writes one request; false when it went back to the queue (a request that cannot be written has failed). */
  private sendQueuedRequest(queued: QueuedSocketRequest): boolean {
    const s = this.s;
    const channel = s.channel;
    if (!s.isSocketOpen || !channel) {
      this.queueRequest(queued, true);
      return false;
    }
    const subject = typeof queued.request.subject === 'string' ? queued.request.subject : '';
    const verb = typeof queued.request.verb === 'string' ? queued.request.verb : '';
    // The one place a request is written: a far end that has not shown the serial gets no secret.
    if (this.heldBack(queued)) {
      if (this.p.link.serialRefusedHere) {
        this.safeCallback(queued.callback, undefined, new Error(s.answeringSerial !== undefined ? 'ANOTHER_GATEWAY' : 'SERIAL_NOT_SHOWN'));
        return true;
      }
      // Behind the ones already waiting: the order they were sent in is kept.
      this.queueRequest(queued);
      return false;
    }
    const session = this.p.session;
    const useToken = !queued.withoutToken && session.holdsToken && !(subject === 'session' && verb !== 'read');
    const request = withToken(queued.request, useToken ? session.token : undefined);
    const id = queued.callbackId;
    let text: string;
    try {
      text = encodeJson(request);
    } catch (error) {
      this.failUnwritable(queued, error);
      return true;
    }
    if (queued.callback) s.pendingCallbacks.set(id, queued.callback);
    if (queued.withoutToken) this.withoutToken.add(id);
    s.pendingTemplates.set(id, queued.template);
    s.sentRequests.set(id, request);
    if (queued.deadlineMs !== undefined) this.armDeadline(id, queued.deadlineMs);
    if (debugLogActive()) {
      this.p.trace(`[OrmeloWebSocket] Sending request callbackId=${id} verb=${verb} subject=${subject} hasToken=${request.token !== undefined}`);
    }
    try {
      channel.send(text);
      return true;
    } catch (error) {
      const failure = asError(error);
      this.p.trace(`[OrmeloWebSocket] Failed to send queued request: ${errorText(failure)}`);
      this.removeEntries(id);
      this.queueRequest(queued, true);
      // A link that cannot be written is broken: the others written to it are lost with it.
      const reason = `SEND_FAILED: ${failure.message}`;
      this.p.link.abandonLink(new Error(reason), true);
      void this.p.link.reconnect(reason);
      return false;
    }
  }

  private removeEntries(id: number): void {
    const s = this.s;
    s.pendingCallbacks.delete(id);
    s.pendingTemplates.delete(id);
    s.sentRequests.delete(id);
    this.deadlines.delete(id);
    this.withoutToken.delete(id);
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

  /** Drops every deadline: the requests they guard are gone. */
  clearDeadlines(): void {
    this.deadlines.clear();
    if (this.deadlineTimer !== undefined) clearTimeout(this.deadlineTimer);
    this.deadlineTimer = undefined;
    this.deadlineTimerDue = Number.POSITIVE_INFINITY;
  }

  /** Forgets what the requests in flight and the queue left here, without calling anything. */
  forgetRequests(): void {
    this.resentAfterUnauthorized.clear();
    this.clearDeadlines();
  }

  /** Fails the requests past their deadline, then waits for the next one. Answered requests left no trace here. */
  private sweepDeadlines(): void {
    this.deadlineTimer = undefined;
    this.deadlineTimerDue = Number.POSITIVE_INFINITY;
    const now = Date.now();
    const expired: Array<[number, Deadline]> = [];
    for (const entry of this.deadlines) if (entry[1].due <= now) expired.push(entry);
    for (const [id, deadline] of expired) {
      const callback = this.s.pendingCallbacks.get(id);
      this.finishRequest(id);
      this.p.trace(`[OrmeloWebSocket] Request timed out callbackId=${id} after ${deadline.ms} ms`);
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
      this.p.trace(`[OrmeloWebSocket] Callback error: ${typeName(thrown)}`);
    }
  }

  failActiveRequests(error: Error): void {
    for (const [id, callback] of [...this.s.pendingCallbacks]) {
      if (id < 1) continue;
      this.removeEntries(id);
      this.resentAfterUnauthorized.delete(id);
      this.safeCallback(callback, undefined, error);
    }
  }

  failPendingRequests(error: Error): void {
    const s = this.s;
    const queue = s.pendingQueue;
    s.pendingQueue = [];
    for (const queued of queue) {
      this.removeEntries(queued.callbackId);
      this.resentAfterUnauthorized.delete(queued.callbackId);
      this.safeCallback(queued.callback, undefined, error);
    }
  }

  onTextMessage(text: string): void {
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
        this.p.trace(`[OrmeloWebSocket] Received: ${frame === undefined ? UNPARSED_SUMMARY : summarizeFrame(frame)}`);
      }
      if (text.startsWith('key') || text.includes('"key"')) return;
      if (frame === undefined) throw parseError;
      if (!isJsonObject(frame)) return;
      if (frame.type === 'REQUEST') {
        const request = frame.request;
        if (isJsonObject(request)) this.p.pushes.handleNotificationResponse({ ...request });
        return;
      }
      this.handleReply(frame);
    } catch (error) {
      this.p.trace(`[OrmeloWebSocket] Message parse error: ${typeName(error)}`);
    }
  }

  private handleReply(reply: JsonObject): void {
    const s = this.s;
    const rawId = reply.callback_id;
    const rawCode = reply.code;
    const idNumber = rawId === undefined || rawId === null ? -1 : numberValue(rawId);
    if (idNumber === undefined) throw new JsonTypeError('callback_id', 'num', rawId);
    const codeNumber = rawCode === undefined || rawCode === null ? undefined : numberValue(rawCode);
    if (rawCode !== undefined && rawCode !== null && codeNumber === undefined) throw new JsonTypeError('code', 'num', rawCode);
    const id = Math.trunc(idNumber);
    const code = codeNumber === undefined ? undefined : Math.trunc(codeNumber);
    const callback = s.pendingCallbacks.get(id);
    const template = s.pendingTemplates.get(id);
    const sent = s.sentRequests.get(id);
    if (callback === undefined && template === undefined && debugLogActive()) {
      this.p.trace(`[OrmeloWebSocket] Dropped reply for no pending request callbackId=${id}`);
    }

    switch (code) {
      case 401: {
        if (this.withoutToken.has(id)) {
          // It carried no session: the refusal is its answer, and nothing logs in again on account of it.
          this.finishRequest(id);
          callback?.(undefined, new GatewayReplyError(401));
          return;
        }
        // The session ended on an earlier 401 that could not be recovered: no new recovery until a new login.
        const ended = this.p.session.endedSessionFailure();
        if (ended) {
          this.finishRequest(id);
          this.safeCallback(callback, undefined, new Error(ended.message));
          return;
        }
        const canResend =
          !s.singleAttemptIds.has(id) &&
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
          callback?.(undefined, new GatewayReplyError(401));
        }
        // A login or a session check goes without the socket's token: its 401 answers what it carried,
        // and its sender decides what follows; a login of the socket's own would be one login too many.
        const tokenless = sent !== undefined && sent.subject === Subject.session.wire && sent.verb !== Verb.read.name;
        if (!tokenless) void this.p.session.recoverFromUnauthorizedResponse();
        return;
      }
      case 403:
        if (template?.response.readsRefusal === true && callback) {
          this.deliverReply(id, template, callback, reply);
        } else {
          this.finishRequest(id);
          callback?.(undefined, new GatewayReplyError(403));
        }
        return;
      case 404:
        if (template instanceof GatewayMatterPairingEvent && callback) {
          this.deliverReply(id, template, callback, reply);
        } else {
          this.finishRequest(id);
          callback?.(undefined, new GatewayReplyError(404));
        }
        return;
      case 524:
        this.finishRequest(id);
        // A busy gateway is a time-out for any request, queued or single-attempt alike.
        if (callback) this.safeCallback(callback, undefined, new SocketTimeoutError('GATEWAY_TIMEOUT'));
        this.p.callHook('onGatewayBusy', () => s.onGatewayBusy?.());
        return;
      default:
        if (callback && template && code !== undefined && code >= 400 && template.response.readsReplyCode !== true) {
          // Its reader would take the failure for an empty answer.
          this.finishRequest(id);
          callback(undefined, new GatewayReplyError(code));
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
      this.p.trace(`[OrmeloWebSocket] Message parse error: ${typeName(error)}`);
      callback(undefined, asError(error));
      return;
    }
    callback(response, undefined);
  }

  /** A command that is never queued nor sent again (backup, reboot, restore, module deletion). */
  sendSingleAttemptCommand(
    template: OMSubjectEvent,
    options: JsonObject | undefined,
    subject: string,
    timeoutMs: number,
    verb: string,
  ): SingleAttemptCommand {
    const s = this.s;
    const id = ++s.lastCallbackId;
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
      s.singleAttemptIds.delete(id);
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
    const channel = s.channel;
    const token = this.p.session.token;
    if (s.isSocketOpen && channel && s.refreshWaiter === undefined && token !== undefined && token !== '' && !this.p.link.secretsHeld) {
      const frame: JsonObject = { verb, subject, callback_id: id, token };
      if (options !== undefined) frame.options = options;
      let text: string;
      try {
        text = encodeJson(frame);
      } catch (error) {
        completion(undefined, asError(error));
        return { cancel, result };
      }
      s.singleAttemptIds.add(id);
      s.pendingCallbacks.set(id, completion);
      s.pendingTemplates.set(id, template);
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
}

/** A short description of a frame for traces: never its token, payload or options. */
export function diagnosticResponseSummary(text: string): string {
  let frame: JsonValue;
  try {
    frame = decodeJson(text);
  } catch {
    return UNPARSED_SUMMARY;
  }
  return summarizeFrame(frame);
}

function summarizeFrame(frame: JsonValue): string {
  try {
    return writeSummary(frame);
  } catch {
    // A subject or verb that cannot be written back.
    return UNPARSED_SUMMARY;
  }
}

function writeSummary(frame: JsonValue): string {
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
