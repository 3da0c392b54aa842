/*
 * Exercises gateway search and the network set-up message over real UDP sockets on loopback. A
 * fake gateway records the datagrams it gets and answers a recorded sender, while a wrapper around
 * the Node sockets notes which ones the app has closed. Both are rebuilt for each test, together
 * with the search that uses them. Timers are faked where closing times matter, but traffic stays
 * real, so the tests await datagrams or found records.
 */
import dgram from 'node:dgram';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayDiscovered } from '../../models/gateway-discovered';
import type { UdpSocket, UdpSockets } from '../../platform/udp-socket';
import { nodeUdpSockets } from '../../platform/udp-socket.node';
import { FIRST_PROBE, SECOND_PROBE } from './discovery-payload';
import { SearchGateways } from './search-gateways';

interface Received {
  /**
   * Address and port are the sender's, which is where reply sends its answer.
   */
  text: string;
  address: string;
  port: number;
}

/** A gateway's socket on loopback: keeps what arrives and answers whoever sent last. */
class FakeGatewaySocket {
  readonly received: Received[] = [];
  private waiters: Array<() => void> = [];

  private constructor(private readonly socket: dgram.Socket) {
    socket.on('message', (message, remote) => {
      this.received.push({ text: message.toString('utf8'), address: remote.address, port: remote.port });
      // splice empties the list before waking, so a waiter that still needs more datagrams can
      // register again.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static open(): Promise<FakeGatewaySocket> {
    return new Promise((resolve, reject) => {
      const socket = dgram.createSocket('udp4');
      socket.once('error', reject);
      // Port 0 lets the system pick a free port, which the tests then read through the port
      // getter.
      socket.bind(0, '127.0.0.1', () => resolve(new FakeGatewaySocket(socket)));
    });
  }

  get port(): number {
    return this.socket.address().port;
  }

  /** Resolves once `count` datagrams arrived in all. */
  async datagrams(count: number): Promise<Received[]> {
    // Each wake-up rechecks the total, since one datagram may not be enough. The count runs from
    // the opening of the socket, not from the previous call.
    while (this.received.length < count) await new Promise<void>((wake) => this.waiters.push(wake));
    return this.received.slice(0, count);
  }

  reply(payload: string | Uint8Array, to: Received): Promise<void> {
    return new Promise((resolve, reject) => this.socket.send(payload, to.port, to.address, (e) => (e ? reject(e) : resolve())));
  }

  close(): void {
    this.socket.close();
  }
}

/** The Node sockets, with every socket the app opens kept so a test can see it close. */
function watchedSockets(): { sockets: UdpSockets; opened: { closed: boolean }[] } {
  const opened: { closed: boolean }[] = [];
  const sockets: UdpSockets = {
    async bind(options) {
      const socket = await nodeUdpSockets.bind(options);
      const entry = { closed: false };
      opened.push(entry);
      const watched: UdpSocket = {
        setBroadcast: (on) => socket.setBroadcast(on),
        send: (bytes, host, port) => socket.send(bytes, host, port),
        onMessage: (listener) => socket.onMessage(listener),
        // Marks the entry before closing the real socket, so a test can read the flag without
        // waiting for the system.
        close: () => {
          entry.closed = true;
          socket.close();
        },
      };
      return watched;
    },
  };
  return { sockets, opened };
}

/** Whether the port is free again: the search socket reuses addresses, this one does not. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = dgram.createSocket({ type: 'udp4', reuseAddr: false });
    probe.once('error', () => {
      probe.close();
      resolve(false);
    });
    probe.bind(port, '127.0.0.1', () => {
      // Releases the port at once, so that a successful check does not occupy it for the next one.
      probe.close();
      resolve(true);
    });
  });
}

function nextFound(search: SearchGateways): Promise<GatewayDiscovered> {
  return new Promise((resolve) => {
    // Empty values are skipped and the first record ends the subscription. The listener must not
    // receive a record during subscribe itself, because stop has no value until that call returns.
    const stop = search.foundGateway.subscribe((g) => {
      if (!g) return;
      stop();
      resolve(g);
    });
  });
}

let gateway: FakeGatewaySocket;
let watched: ReturnType<typeof watchedSockets>;
let search: SearchGateways;

// The gateway has to be bound first, because the search is built with its port.
beforeEach(async () => {
  gateway = await FakeGatewaySocket.open();
  watched = watchedSockets();
  search = new SearchGateways({
    discoveryPort: gateway.port,
    listeningPort: 0,
    broadcastAddress: '127.0.0.1',
    bindAddress: '127.0.0.1',
    sockets: watched.sockets,
  });
});

afterEach(() => {
  search.close();
  gateway.close();
  // Real timers return last, so search.close still runs under the clock its search was started
  // with.
  vi.useRealTimers();
});

describe('discovery over UDP on loopback', () => {
  it('sends both probes and turns the replies into records', async () => {
    await search.startSearch();
    const [first, second] = await gateway.datagrams(2);
    expect([first.text, second.text]).toEqual([FIRST_PROBE, SECOND_PROBE]);
    // Both probes must leave from one socket, since the gateway answers to the port it saw.
    expect(second.port).toBe(first.port);

    // Subscribes before the reply is sent, so the record cannot arrive unheard.
    const json = nextFound(search);
    await gateway.reply('{"name":"Casa","sn":"SN1","mac":"00:1a:2b:3c:4e:5f","port":443}', first);
    expect({ ...(await json) }).toMatchObject({ ipAddress: '127.0.0.1', ipPort: 443, name: 'Casa', serialNumber: 'SN1', isTextReply: true });

    // The longer of the two binary lengths. The address bytes 9, 0, 0, 10 are expected back in
    // reverse order, and 80, 0 is port 80 with its low byte first.
    const block = new Uint8Array(35);
    block.set([9, 0, 0, 10], 13);
    block.set([80, 0], 17);
    const raw = nextFound(search);
    await gateway.reply(block, first);
    expect({ ...(await raw) }).toMatchObject({ ipAddress: '10.0.0.9', ipPort: 80, isTextReply: false, isNewProtocol: true });
  });

  it('closes the socket 10 s after its start, and a refresh within them is not cut short', async () => {
    // Faking just these two functions leaves socket events running, so datagrams still arrive
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await search.startSearch();
    const [a] = await gateway.datagrams(2);
    // The second search starts at 4 s, so it is due to close at 14 s: 4,000 + 6,000 + 3,999 ms
    // leaves it open, and 1 ms more closes it.
    await vi.advanceTimersByTimeAsync(4_000);

    search.close();
    await search.startSearch();
    // Four in all: the first two came from the first search, so the third is the new search's
    // first probe and carries its port.
    const [, , b] = await gateway.datagrams(4);
    expect(watched.opened.map((s) => s.closed)).toEqual([true, false]);
    expect(await portIsFree(a.port)).toBe(true);

    // 10 s after the first start: the second search still hears its gateway
    await vi.advanceTimersByTimeAsync(6_000);
    expect(watched.opened[1].closed).toBe(false);
    const found = nextFound(search);
    await gateway.reply('{"sn":"SN2","ip":"10.0.0.2"}', b);
    expect((await found).serialNumber).toBe('SN2');

    await vi.advanceTimersByTimeAsync(3_999);
    expect(watched.opened[1].closed).toBe(false);
    expect(await portIsFree(b.port)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(watched.opened[1].closed).toBe(true);
    expect(await portIsFree(b.port)).toBe(true);
  });
});

describe('the network set-up message', () => {
  // A function, because gateway and watched are not set until beforeEach runs, after this block
  // has been collected.
  const target = () => ({ discoveryPort: gateway.port, broadcastAddress: '127.0.0.1', bindAddress: '127.0.0.1', sockets: watched.sockets });

  // The golden texts fix key order and spacing as well as values; the second case shows quotes in
  // a name arriving escaped.
  it.each([
    [
      'Casa',
      '{"name": "Casa","sn": "SN1","ip": "192.168.1.60","gw": "192.168.1.1","sm": "255.255.255.0","dns": "casa.example.net","mac": "00:1a:2b:3c:4e:5f","port": 80}',
    ],
    [
      'Casa "Nova"',
      '{"name": "Casa \\"Nova\\"","sn": "SN1","ip": "192.168.1.60","gw": "192.168.1.1","sm": "255.255.255.0","dns": "casa.example.net","mac": "00:1a:2b:3c:4e:5f","port": 80}',
    ],
  ])('for %s arrives as its golden text', async (name, golden) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The record carries port 443 but the call passes 80, so the golden text proves that the
    // argument is what gets sent.
    const reply = GatewayDiscovered.fromJson({ name, sn: 'SN1', mac: '00:1a:2b:3c:4e:5f', dns: 'casa.example.net', port: 443 }, '192.168.1.20');
    await expect(SearchGateways.sendNetworkConfiguration(reply, '192.168.1.60', 80, '192.168.1.1', '255.255.255.0', target())).resolves.toBe(true);
    const [message] = await gateway.datagrams(1);
    expect(message.text).toBe(golden);
    // The promise resolves while the socket is still open; closing waits for a timer that fires by
    // one second.
    expect(watched.opened[0].closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(watched.opened[0].closed).toBe(true);
  });
});
