/*
 * Tests the notices controller together with its gateway repository over a fake socket network. A
 * small gateway class answers the request frames, records them, and can hold replies back or
 * refuse them, which lets a test stop the controller in the middle of a read, an update or a
 * deletion. Each test gets a new session, gateway and controller, plus a list of the states the
 * controller announced. The usual pattern is to hold, start an operation, let microtasks run with
 * `settle`, change something, then release and await the operation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketSource, type PushSource } from '../../../test/connection/push-sources';
import { isJsonObject, type JsonObject } from '../../models/wire-codec';
import type { FakeWebSocket, FakeTransportNetwork } from '../../platform/web-socket-transport.fake';
import { InformationNotificationsController, type InformationNotificationsState } from './information-notifications-controller';
import { GatewayInformationNotificationsRepository, NOTIFICATION_SCOPE_CHANGED } from './information-notifications-repository';

/** The gateway's side of the notices: what it holds, what it was sent, and replies the test can hold back. */
class NoticeGateway {
  notices: JsonObject[] = [];
  /** The objects of the updates received, in order. */
  readonly updates: JsonObject[] = [];
  /**
   * Ids whose update is answered with 403. The attempt is still recorded in `updates`, so tests
   * can tell a refused update from one never sent.
   */
  readonly refused = new Set<number>();
  failDelete = false;
  reads = 0;
  /** Every request as it arrived, answered or not. */
  readonly arrived: JsonObject[] = [];
  /**
   * While true, requests are recorded on arrival but their answers are queued until `release`.
   */
  hold = false;
  private readonly held: Array<() => void> = [];

  constructor(network: FakeTransportNetwork) {
    network.onFrame = (frame, link) => {
      // Frames without a text subject are neither recorded nor answered.
      if (typeof frame.subject !== 'string') return;
      this.arrived.push(frame);
      // The reply is worked out when it is sent, not when the request arrives, so a held read
      // returns the notices as they are at release.
      const answer = () => this.answer(frame, link);
      if (this.hold) this.held.push(answer);
      else answer();
    };
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** Answers the held requests, oldest first. */
  release(): void {
    // Holding ends before the answers go out, so follow-up requests are answered at once unless
    // the test sets `hold` again.
    this.hold = false;
    // `splice(0)` empties the queue and iterates over the removed entries, so no answer is sent
    // twice.
    for (const answer of this.held.splice(0)) answer();
  }

  private answer(frame: JsonObject, link: FakeWebSocket): void {
    // The request's callback id is echoed so the connection can match the reply to its request.
    const reply = (body: JsonObject) => link.receive({ callback_id: frame.callback_id ?? null, ...body });
    if (frame.subject === 'informationNotification' && frame.verb === 'read') {
      this.reads++;
      // Copies are sent, so nothing the controller does to a received notice can alter the
      // gateway's own.
      reply({ code: 200, payload: this.notices.map((n) => ({ ...n })) });
    } else if (frame.subject === 'notification' && frame.verb === 'update') {
      const object = isJsonObject(frame.options) && isJsonObject(frame.options.object) ? frame.options.object : {};
      this.updates.push(object);
      if (this.refused.has(object.id as number)) return reply({ code: 403 });
      // Marks every notice with that id, duplicates included, whatever status the update asked
      // for.
      this.notices = this.notices.map((n) => (n.id === object.id ? { ...n, status: 2 } : n));
      reply({ code: 200 });
    } else if (frame.subject === 'informationNotification' && frame.verb === 'delete') {
      if (this.failDelete) return reply({ code: 403 });
      this.notices = [];
      reply({ code: 200, payload: [] });
    }
  }
}

const notice = (id: number | undefined, status: number, extra: JsonObject = {}): JsonObject => ({
  ...(id === undefined ? {} : { id }),
  status,
  title: `Notice ${id ?? '?'}`,
  ...extra,
});

/** Lets every queued reply and continuation run. */
async function settle(): Promise<void> {
  // Thirty microtask turns are enough for the chains in these tests. No timer is advanced, so
  // timeouts don't fire here.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

let source: PushSource & { network: FakeTransportNetwork };
let gateway: NoticeGateway;
let inScope: boolean;
let controller: InformationNotificationsController;
let notified: InformationNotificationsState[];

beforeEach(async () => {
  source = await socketSource();
  source.socket.beginSession({ userId: 7 });
  gateway = new NoticeGateway(source.network);
  inScope = true;
  // The scope test reads the variable on each call, so a test switches the house simply by setting
  // `inScope` to false.
  controller = new InformationNotificationsController(new GatewayInformationNotificationsRepository(source.connection, () => inScope));
  notified = [];
  // Subscribed before any load, so `notified` holds the loading states from the first one on.
  controller.state.subscribe((state) => notified.push(state));
});

afterEach(() => {
  // Restores the real clock first, because the timeout test leaves the fake one in place.
  vi.useRealTimers();
  controller.dispose();
  source.socket.dispose();
});

const ids = () => controller.notifications.map((n) => n.id);
const statuses = () => controller.notifications.map((n) => n.status);

describe('reading', () => {
  it('lists dated notices newest first, the undated after them, and counts statuses 0 and 1 as unseen', async () => {
    gateway.notices = [
      notice(1, 0, { emissionDate: Date.UTC(2024, 2, 1) }),
      notice(2, 1),
      notice(3, 2, { emissionDate: Date.UTC(2024, 2, 3) }),
      notice(4, 1, { emissionDate: Date.UTC(2024, 2, 2) }),
    ];
    await controller.load();
    // By date: 3 (3 March), 4 (2 March), 1 (1 March), then 2, which has no date. Notice 3 has
    // status 2, so three of the four count as unseen.
    expect(ids()).toEqual([3, 4, 1, 2]);
    expect(controller.notificationCount).toBe(3);
    expect(Object.isFrozen(controller.notifications)).toBe(true);
    expect(notified.map((s) => s.loading)).toEqual([true, false]);
  });

  it('merges three loads asked for during a read into one more read, which all three wait for', async () => {
    gateway.hold = true;
    const first = controller.load();
    await settle();
    const later = [controller.load(), controller.load(), controller.load()];
    // The later callers receive the very promise of the first load, which therefore settles only
    // after the additional read.
    expect(later.every((p) => p === first)).toBe(true);
    gateway.notices = [notice(1, 0)];
    gateway.release();
    await first;
    // One read was under way and three loads were merged into one more, making 2 rather than 4. A
    // load after that starts a third.
    expect(gateway.reads).toBe(2);
    expect(ids()).toEqual([1]);
    await controller.load();
    expect(gateway.reads).toBe(3);
  });

  it('empties the list when the house is switched while a read is under way, and reads no more', async () => {
    gateway.notices = [notice(1, 0)];
    await controller.load();
    gateway.hold = true;
    const reading = controller.load();
    await settle();
    inScope = false;
    gateway.release();
    await reading;
    expect(controller.notifications).toEqual([]);
    expect(controller.state.get().error).toBeUndefined();
    await controller.load();
    // The first load and the held one make 2; the load out of scope sends no request.
    expect(gateway.reads).toBe(2);
  });

  it('empties the list when the logged-in user changed', async () => {
    gateway.notices = [notice(1, 0)];
    await controller.load();
    source.socket.beginSession({ userId: 8 });
    await controller.load();
    expect(controller.notifications).toEqual([]);
    expect(gateway.reads).toBe(1);
  });

  it('times a read out after 12 seconds, keeping the previous list and setting the error', async () => {
    gateway.notices = [notice(1, 0)];
    await controller.load();
    // Switched on after the first load, so that just the second read's timeout runs on the fake
    // clock.
    vi.useFakeTimers();
    gateway.hold = true;
    const reading = controller.load();
    // One millisecond short of the limit the read is still pending; the next millisecond reaches
    // 12,000 and ends it.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(controller.state.get().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await reading;
    const state = controller.state.get();
    expect(ids()).toEqual([1]);
    expect(state.loading).toBe(false);
    expect((state.error as Error).name).toBe('TimeoutException');
    // The late reply changes nothing.
    gateway.notices = [];
    gateway.release();
    await settle();
    expect(ids()).toEqual([1]);
  });

  it('after dispose, load returns at once and nobody is notified', async () => {
    controller.dispose();
    await controller.load();
    expect(gateway.reads).toBe(0);
    expect(notified).toEqual([]);
  });
});

describe('marking seen on open', () => {
  it('marks 3 unseen notices one at a time, each as received with status 2, then reads the list again', async () => {
    gateway.notices = [notice(1, 0, { extra: 'kept' }), notice(2, 2), notice(3, 1), notice(4, 2), notice(5, 0)];
    await controller.load();
    expect(controller.notificationCount).toBe(3);
    gateway.hold = true;
    const marking = controller.markSeenOnOpen();
    await settle();
    // Answers the read with which the marking begins. `hold` is set again in the loop before the
    // continuation runs, so the first update is caught.
    gateway.release();
    // One update goes out only once the one before it was answered.
    for (let sent = 1; sent <= 3; sent++) {
      gateway.hold = true;
      await settle();
      expect(gateway.arrived.filter((f) => f.subject === 'notification')).toHaveLength(sent);
      // Exactly one request waits in each round. Sending the updates in parallel would put three
      // here in the first.
      expect(gateway.heldCount).toBe(1);
      gateway.release();
    }
    await marking;
    expect(gateway.updates).toEqual([
      { id: 1, status: 2, title: 'Notice 1', extra: 'kept' },
      { id: 3, status: 2, title: 'Notice 3' },
      { id: 5, status: 2, title: 'Notice 5' },
    ]);
    // The load before, the read at the start of the marking and the read after the last update.
    expect(gateway.reads).toBe(3);
    expect(controller.notificationCount).toBe(0);
  });

  it('sends one update for two notices with the same id', async () => {
    gateway.notices = [notice(1, 0), notice(1, 1)];
    await controller.markSeenOnOpen();
    expect(gateway.updates).toHaveLength(1);
    // The single update changes both entries at the gateway, and reading the list again brings
    // both back with status 2.
    expect(statuses()).toEqual([2, 2]);
  });

  it('keeps a notice the gateway refuses (403) unseen, marks the others and keeps the error for the banner', async () => {
    gateway.notices = [notice(1, 0), notice(2, 0), notice(3, 0)];
    gateway.refused.add(2);
    await controller.markSeenOnOpen();
    expect(gateway.updates.map((u) => u.id)).toEqual([1, 2, 3]);
    // Only notice 2 stays unseen; the refusal didn't stop the update for notice 3.
    expect(controller.notificationCount).toBe(1);
    expect(ids()).toEqual([1, 2, 3]);
    expect((controller.state.get().error as Error).message).toBe('Failed request, code 403');
  });

  it('reports a notice without id and sends nothing for it', async () => {
    gateway.notices = [notice(undefined, 0), notice(2, 0)];
    await controller.markSeenOnOpen();
    expect(gateway.updates.map((u) => u.id)).toEqual([2]);
    expect((controller.state.get().error as Error).message).toBe('Notification has no id');
  });

  it('runs once at a time: a second call gets the pending one', async () => {
    gateway.notices = [notice(1, 0)];
    const first = controller.markSeenOnOpen();
    expect(controller.markSeenOnOpen()).toBe(first);
    await first;
    expect(gateway.updates).toHaveLength(1);
  });

  it('stops and empties the list when the scope goes during the marking', async () => {
    gateway.notices = [notice(1, 0), notice(2, 0)];
    await controller.load();
    gateway.hold = true;
    const marking = controller.markSeenOnOpen();
    await settle();
    gateway.release();
    // Set again straight after releasing the marking's read, so the first update is held when the
    // scope goes. Its answer then arrives out of scope, and notice 2 is never sent.
    gateway.hold = true;
    await settle();
    inScope = false;
    gateway.release();
    await marking;
    expect(gateway.updates).toHaveLength(1);
    expect(controller.notifications).toEqual([]);
  });
});

describe('delete all', () => {
  it('empties the list without reading again', async () => {
    gateway.notices = [notice(1, 0)];
    await controller.load();
    const deleting = controller.deleteAll();
    // Checked before awaiting: the flag must be set synchronously by the call itself.
    expect(controller.state.get().deleting).toBe(true);
    await deleting;
    expect(controller.notifications).toEqual([]);
    expect(controller.state.get().deleting).toBe(false);
    // The one read is the load above; the deletion asks for no other.
    expect(gateway.reads).toBe(1);
  });

  it('keeps the notices and the error when the gateway fails, and shows the delete button again', async () => {
    gateway.notices = [notice(1, 0), notice(2, 2)];
    await controller.load();
    gateway.failDelete = true;
    await controller.deleteAll();
    const state = controller.state.get();
    expect(ids()).toEqual([1, 2]);
    expect(state.deleting).toBe(false);
    expect((state.error as Error).message).toBe('Failed request, code 403');
  });

  it('does not start a second deletion while one runs', async () => {
    gateway.notices = [notice(1, 0)];
    gateway.hold = true;
    const first = controller.deleteAll();
    // Awaited while the first deletion is still held: the second call must return at once, as
    // waiting for the first would hang the test.
    await controller.deleteAll();
    await settle();
    expect(gateway.heldCount).toBe(1);
    gateway.release();
    await first;
  });
});

describe('repository', () => {
  it('fails at once out of scope, sending nothing', async () => {
    const repository = new GatewayInformationNotificationsRepository(source.connection, () => inScope);
    inScope = false;
    await expect(repository.read()).rejects.toThrow(NOTIFICATION_SCOPE_CHANGED);
    expect(gateway.reads).toBe(0);
  });

  it('fails a read whose reply is not a notice list', async () => {
    const repository = new GatewayInformationNotificationsRepository(
      Object.assign(Object.create(source.connection) as typeof source.connection, {
        readInformationNotifications: (done: (r: unknown, e: undefined) => void) => done({ payload: [] }, undefined),
      }),
      () => true,
    );
    await expect(repository.read()).rejects.toThrow('Unexpected informationNotification response');
  });
});
