/*
 * Checks what the browser transport does with an opening that outlasts its 3200 ms limit: the
 * socket is kept, and a later opening of the same url takes or joins it. A hand-driven socket
 * class replaces the global WebSocket, and fake timers move the limits. Each construction is
 * recorded in `made`, so its length shows whether an opening reused the earlier socket or created
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportConnectOptions, WebSocketTransport } from './web-socket-transport';
import { browserWebSocketTransport, LATE_LINK_KEEP_MS, resetLateOpenings } from './web-socket-transport.browser';

/** The browser's WebSocket as far as the transport uses it; the test opens, fails and closes it. */
class HeldWebSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 3;
  static made: HeldWebSocket[] = [];
  readyState = HeldWebSocket.CONNECTING;
  /**
   * The ready state at the first `close` call; undefined means the transport has not closed the
   * socket.
   */
  closedWhile: number | undefined;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  constructor(readonly url: string) {
    HeldWebSocket.made.push(this);
  }

  open(): void {
    // The state changes before the handler runs, because the transport reads `readyState` to
    // decide whether the link is open.
    this.readyState = HeldWebSocket.OPEN;
    this.onopen?.();
  }

  fail(): void {
    this.readyState = HeldWebSocket.CLOSED;
    this.onerror?.();
    // Handlers are looked up at the time of the call, so if the error handler cleared `onclose`,
    // nothing more is called.
    this.onclose?.();
  }

  close(): void {
    this.closedWhile ??= this.readyState;
    this.readyState = HeldWebSocket.CLOSED;
  }

  send(): void {}
}

const options: TransportConnectOptions = { url: 'ws://127.0.0.1:7001/ws', secure: false, connectTimeoutMs: 3000, openTimeoutMs: 3200 };

function opening(): { result: () => WebSocketTransport | Error | undefined } {
  // Stays undefined while the opening is pending, so a test can look at the outcome without
  // awaiting it.
  let result: WebSocketTransport | Error | undefined;
  browserWebSocketTransport(options).then(
    (transport) => (result = transport),
    (error: unknown) => (result = error as Error),
  );
  return { result: () => result };
}

beforeEach(() => {
  vi.useFakeTimers();
  HeldWebSocket.made = [];
  vi.stubGlobal('WebSocket', HeldWebSocket);
});

afterEach(() => {
  // Late openings live in module state and all tests use one url, so a leftover would be taken by
  // the next test. This runs before the real timers return, so that the fake timers are cleared by
  // their own `clearTimeout`.
  resetLateOpenings();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('browser WebSocket openings held back past the opening limit', () => {
  it('are not cut: the next opening of the address takes the link once the browser lets it open', async () => {
    const first = opening();
    await vi.advanceTimersByTimeAsync(3200);
    expect((first.result() as Error).message).toBe('Opening timed out after 3200 ms');
    const held = HeldWebSocket.made[0];
    expect(held.closedWhile).toBeUndefined();

    held.open();
    const next = opening();
    // Advancing by 0 ms only lets the promise callbacks run; the link is already open.
    await vi.advanceTimersByTimeAsync(0);
    expect(HeldWebSocket.made).toHaveLength(1);
    expect((next.result() as WebSocketTransport).isOpen).toBe(true);
  });

  it('are joined by the next opening while still on their way, which then waits for the same link', async () => {
    opening();
    await vi.advanceTimersByTimeAsync(3200);
    const next = opening();
    // The joiner has its own 3200 ms limit, so a link that opens after 1000 ms is in time.
    await vi.advanceTimersByTimeAsync(1000);
    HeldWebSocket.made[0].open();
    await vi.advanceTimersByTimeAsync(0);
    expect(HeldWebSocket.made).toHaveLength(1);
    expect((next.result() as WebSocketTransport).isOpen).toBe(true);
  });

  it('fail the opening that joined them when they fail, and then leave the way free for a new one', async () => {
    opening();
    await vi.advanceTimersByTimeAsync(3200);
    const joined = opening();
    HeldWebSocket.made[0].fail();
    await vi.advanceTimersByTimeAsync(0);
    expect((joined.result() as Error).message).toBe('WebSocketException: connection failed');
    opening();
    expect(HeldWebSocket.made).toHaveLength(2);
  });

  it('are closed normally once open when no opening takes them in time', async () => {
    opening();
    await vi.advanceTimersByTimeAsync(3200);
    const held = HeldWebSocket.made[0];
    held.open();
    // The keep time counts from the moment the link opened, not from when the limit cut the
    // opening.
    await vi.advanceTimersByTimeAsync(LATE_LINK_KEEP_MS);
    expect(held.closedWhile).toBe(HeldWebSocket.OPEN);
    opening();
    expect(HeldWebSocket.made).toHaveLength(2);
  });

  it('close at once an opening the browser failed, as before', async () => {
    const first = opening();
    // This failure comes before the limit and is no time-out, so nothing is kept for a later
    // opening.
    HeldWebSocket.made[0].fail();
    await vi.advanceTimersByTimeAsync(0);
    expect((first.result() as Error).message).toBe('WebSocketException: connection failed');
    opening();
    expect(HeldWebSocket.made).toHaveLength(2);
  });
});
