import fc from 'fast-check';
import { echo } from '../../../test/gateway/socket-harness';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '../../models/wire-codec';
import { TransportSocketError, TransportTimeoutError, type TransportConnectOptions, type WebSocketTransport, type WebSocketTransportFactory } from '../../platform/web-socket-transport';
import { FakeTransportNetwork, FakeWebSocket } from '../../platform/web-socket-transport.fake';
import { HouseEvent, RoomsEvent, SessionEvent, type ReplyResponse } from './om-subject-event';
import { OrmeloWebSocket } from './ormelo-web-socket';
import { MemorySessionStore } from './session-store';
import { Subject, Verb } from './subject';

/*
 * The socket's queue against a gateway moved to an address never checked.
 * Actors: screens sending requests (token-free, with the token, a login),
 * whoever re-addresses the socket (marks the address, opens a link there and
 * reads the serial without the token, within a time limit), the network
 * (openings that open, fail or hang; a link cut), the gateway's serial (the
 * house's, another, a blank one, none) and time. After every step: nothing
 * with the token or a session frame went to the far end before it showed the
 * serial, and every request is written, waiting on a link that can still open
 * and be checked, or failed. At the end, with time enough, every request has
 * its one answer.
 */

const MOVED = '127.0.0.2:80';
const SERIAL = 'SN-A';
const CHECK_LIMIT_MS = 8_000;
const TIMED_OUT = Symbol('timed out');

type Kind = 'free' | 'token' | 'session';
type Answer = 'right' | 'other' | 'blank' | 'never';
type Step =
  | { readonly t: 'send'; readonly kind: Kind }
  | { readonly t: 'readdress' }
  | { readonly t: 'opens' }
  | { readonly t: 'refused' }
  | { readonly t: 'lost' }
  | { readonly t: 'serial'; readonly answer: Answer }
  | { readonly t: 'time'; readonly ms: number };

interface Write {
  readonly link: FakeWebSocket;
  readonly frame: JsonObject;
  /** The far end had shown the serial since the last re-addressing. */
  readonly checked: boolean;
}

interface Tracked {
  readonly kind: Kind;
  readonly id: number;
  calls: number;
}

interface Opening {
  readonly options: TransportConnectOptions;
  readonly resolve: (link: WebSocketTransport) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** A fake link that tells of each frame it took, when it took it. */
class WatchedLink extends FakeWebSocket {
  constructor(options: TransportConnectOptions, network: FakeTransportNetwork, private readonly onWrite: (link: FakeWebSocket, text: string) => void) {
    super(options, network);
  }

  override send(text: string): void {
    super.send(text);
    this.onWrite(this, text);
  }
}

class World {
  readonly network = new FakeTransportNetwork();
  readonly openings: Opening[] = [];
  readonly links: FakeWebSocket[] = [];
  readonly writes: Write[] = [];
  readonly requests: Tracked[] = [];
  /** Serial reads the gateway has not answered yet. */
  readonly serialReads: Array<{ link: FakeWebSocket; id: number }> = [];
  checked = false;
  checking = false;
  readonly socket: OrmeloWebSocket;

  constructor() {
    const factory: WebSocketTransportFactory = (options) =>
      new Promise((resolve, reject) => {
        const opening: Opening = {
          options,
          resolve,
          reject,
          timer: setTimeout(() => {
            this.openings.splice(this.openings.indexOf(opening), 1);
            reject(new TransportTimeoutError(`Opening timed out after ${options.openTimeoutMs} ms`, options.openTimeoutMs));
          }, options.openTimeoutMs),
        };
        this.openings.push(opening);
      });
    this.network.onFrame = (frame, link) => this.answer(frame, link);
    this.socket = new OrmeloWebSocket({ transport: factory, sessionStore: new MemorySessionStore() });
    this.socket.beginSession({ userId: 7, token: 'tok-A', password: 'digest-A', keepMeConnected: true });
  }

  private answer(frame: JsonObject, link: FakeWebSocket): void {
    if (!link.open) return;
    const id = Number(frame.callback_id);
    if (frame.subject === 'house' && frame.verb === 'read') this.serialReads.push({ link, id });
    else if (frame.subject === 'session' && frame.verb === 'create') link.receive({ callback_id: id, code: 200, token: 'tok-B' });
    else link.receive({ callback_id: id, code: 200, payload: id });
  }

  newLink(options: TransportConnectOptions): FakeWebSocket {
    const link = new WatchedLink(options, this.network, (written, text) => this.writes.push({ link: written, frame: decodeJson(text) as JsonObject, checked: this.checked }));
    this.links.push(link);
    return link;
  }

  /**
   * As the app re-addresses: the address marked, a link opened there; then,
   * as long as the link held (or the one to be opened) goes there, the serial
   * read without the token within a limit, and the socket stopped unless it
   * is the house's.
   */
  async readdress(): Promise<void> {
    const socket = this.socket;
    this.checking = true;
    this.checked = false;
    socket.requireSerialAt(MOVED, SERIAL);
    await new Promise<void>((resolve) => void socket.connect(MOVED, false, () => resolve()));
    if (socket.serialUnchecked) {
      const read = new Promise<string | undefined>((resolve) =>
        socket.sendCommandRequest((response, error) => resolve(error ? undefined : serialOf(response)), Subject.house, Verb.read, { responseEvent: echo(HouseEvent), withoutToken: true }),
      );
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), CHECK_LIMIT_MS)));
      const serial = await Promise.race([read, limit]);
      clearTimeout(timer);
      if (serial === TIMED_OUT || serial === undefined || !socket.confirmSerial(serial)) socket.stopConnection();
    }
    this.checking = false;
  }

  send(kind: Kind): void {
    const socket = this.socket;
    const tracked: Tracked = { kind, id: socket.lastCallbackId + 1, calls: 0 };
    this.requests.push(tracked);
    const callback = () => void tracked.calls++;
    if (kind === 'free') socket.sendCommandRequest(callback, Subject.rooms, Verb.read, { responseEvent: echo(RoomsEvent), withoutToken: true });
    else if (kind === 'token') socket.sendCommandRequest(callback, Subject.rooms, Verb.read, { responseEvent: echo(RoomsEvent) });
    else socket.sendCommandRequest(callback, Subject.session, Verb.create, { options: { user_id: 7, password: 'digest-A' }, responseEvent: echo(SessionEvent), withoutToken: true });
  }

  async play(step: Step): Promise<void> {
    switch (step.t) {
      case 'send':
        this.send(step.kind);
        break;
      case 'readdress':
        if (!this.checking) void this.readdress();
        break;
      case 'opens':
      case 'refused': {
        const opening = this.openings.shift();
        if (opening === undefined) break;
        clearTimeout(opening.timer);
        if (step.t === 'opens') opening.resolve(this.newLink(opening.options));
        else opening.reject(new TransportSocketError('refused', 'ECONNREFUSED'));
        break;
      }
      case 'lost':
        this.links.find((link) => link.open)?.end();
        break;
      case 'serial': {
        const at = this.serialReads.findIndex((read) => read.link.open);
        if (at < 0) break;
        const [read] = this.serialReads.splice(at, 1);
        if (step.answer === 'never') break;
        const serialNumber = step.answer === 'right' ? SERIAL : step.answer === 'other' ? 'SN-B' : '';
        // From here on the far end has shown the house's serial.
        if (step.answer === 'right') this.checked = true;
        read.link.receive(encodeJson({ callback_id: read.id, code: 200, payload: { serialNumber } }));
        break;
      }
      case 'time':
        await vi.advanceTimersByTimeAsync(step.ms);
        return;
    }
    await vi.advanceTimersByTimeAsync(0);
  }

  /** The invariant after every step. */
  verify(): void {
    for (const write of this.writes) {
      if (write.checked) continue;
      const { frame } = write;
      expect(frame.token, `token to an unchecked far end: ${encodeJson(frame)}`).toBeUndefined();
      expect(frame.subject, `session frame to an unchecked far end: ${encodeJson(frame)}`).not.toBe('session');
    }
    const socket = this.socket;
    const open = socket.isSocketOpen;
    // A reconnect loop under way sends what waits when it has a link, or fails it when it gives up.
    const looping = socket.reconnectWaiter !== undefined;
    const settled = open && !looping && socket.refreshWaiter === undefined;
    for (const request of this.requests) {
      expect(request.calls, `request ${request.id} answered more than once`).toBeLessThanOrEqual(1);
      if (request.calls === 1) continue;
      const written = this.writes.find((write) => write.frame.callback_id === request.id);
      if (written !== undefined) {
        expect(written.link.open, `request ${request.id} written to a link gone, never answered`).toBe(true);
        continue;
      }
      const queued = socket.pendingQueue.some((q) => q.callbackId === request.id);
      expect(queued, `request ${request.id} neither written, queued nor answered`).toBe(true);
      if (settled) {
        expect(request.kind !== 'free' && !this.checked, `${request.kind} request ${request.id} queued on an open link with nothing holding it`).toBe(true);
      } else if (!open) {
        expect(this.openings.length > 0 || looping, `${request.kind} request ${request.id} waits with no link opening`).toBe(true);
      }
    }
  }

  /** Time enough for every limit and every reconnect: each request has had its one answer. */
  async drain(): Promise<void> {
    await vi.advanceTimersByTimeAsync(600_000);
    for (const request of this.requests) expect(request.calls, `${request.kind} request ${request.id} never answered`).toBe(1);
  }
}

function serialOf(response: ReplyResponse | undefined): string {
  const reply = response?.getResult();
  const payload = isJsonObject(reply) ? reply.payload : undefined;
  return isJsonObject(payload) && typeof payload.serialNumber === 'string' ? payload.serialNumber : '';
}

const steps: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom<Kind>('free', 'token', 'session').map((kind): Step => ({ t: 'send', kind })) },
  { weight: 1, arbitrary: fc.constant<Step>({ t: 'readdress' }) },
  { weight: 3, arbitrary: fc.constant<Step>({ t: 'opens' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ t: 'refused' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ t: 'lost' }) },
  // The house's own serial half the time, so that runs go on past the check.
  { weight: 3, arbitrary: fc.constantFrom<Answer>('right', 'right', 'right', 'other', 'blank', 'never').map((answer): Step => ({ t: 'serial', answer })) },
  { weight: 1, arbitrary: fc.constantFrom(100, 1_000, 4_000, 9_000).map((ms): Step => ({ t: 'time', ms })) },
);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the queue of a socket moved to an address whose far end has not shown the serial', () => {
  it('writes no secret there before the serial, and leaves no request without a way forward', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(steps, { minLength: 1, maxLength: 40 }), async (sequence) => {
        vi.clearAllTimers();
        const world = new World();
        try {
          // It starts as a re-addressing does.
          await world.play({ t: 'readdress' });
          world.verify();
          for (const step of sequence) {
            await world.play(step);
            world.verify();
          }
          await world.drain();
          world.verify();
        } finally {
          world.socket.dispose();
        }
      }),
      { numRuns: 1000 },
    );
  }, 60_000);
});
