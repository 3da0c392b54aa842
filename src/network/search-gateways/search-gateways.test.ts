/*
 * Drives gateway discovery through a fake UDP network and a fake clock, so the 10 s search and the
 * 1 s sender lifetime pass without waiting. Each test starts with a fresh network and log capture;
 * `started` subscribes to the published records, runs the search and hands back its socket,
 * through which datagrams are injected. Outcomes are read from the published records, the state of
 * the fake sockets and the log, where a dropped datagram leaves its trace. The validators are
 * tested separately on plain strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../core/debug-log';
import { GatewayDiscovered } from '../../models/gateway-discovered';
import { browserUdpSockets } from '../../platform/udp-socket.browser';
import { FakeUdpNetwork, type FakeUdpSocket } from '../../platform/udp-socket.fake';
import { FIRST_PROBE, SECOND_PROBE } from './discovery-payload';
import { SearchGateways } from './search-gateways';

/**
 * Needs a length of at least 19, because the port fills bytes 17 and 18 and `set` throws when it
 * would run past the end. Bytes not set here stay zero.
 */
function binary(length: number): Uint8Array {
  const b = new Uint8Array(length);
  b.set([0, 26, 43, 60, 78, 95], 0);
  b.set([10, 1, 168, 192], 13); // 192.168.1.10, last octet first
  // Low byte first, like the address: 80 + 0 × 256 = 80. Read the other way round it would be
  // 20480.
  b.set([80, 0], 17);
  return b;
}

/**
 * A bare payload is sent from the default 192.168.1.50. The pair form names its sender, which
 * matters for replies without an address of their own: they are published under the sender's.
 */
type Datagram = string | Uint8Array | [string | Uint8Array, string];
/** What the table compares of a published record. */
const brief = (g: GatewayDiscovered) => `${g.isTextReply ? 'text' : 'binary'} ${g.ipAddress}:${g.ipPort} sn=${g.serialNumber} name=${g.name}`;

let log: ReturnType<typeof captureDebugLog>;
let network: FakeUdpNetwork;

beforeEach(() => {
  // The fake clock has to be in place before a search starts, since `startSearch` arms its life
  // timer at once and a real timer could not be advanced by the tests.
  vi.useFakeTimers();
  log = captureDebugLog();
  network = new FakeUdpNetwork();
});

afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

/**
 * The default search is built at call time, so it uses the network that `beforeEach` just made.
 * Subscribing comes before the start so that no reply is missed, and the guard skips the
 * observable's initial undefined. Use it only where the bind succeeds, as it relies on
 * `network.last`.
 */
async function started(search = new SearchGateways({ sockets: network })): Promise<{ search: SearchGateways; socket: FakeUdpSocket; found: GatewayDiscovered[] }> {
  const found: GatewayDiscovered[] = [];
  search.foundGateway.subscribe((g) => {
    if (g) found.push(g);
  });
  await search.startSearch();
  return { search, socket: network.last!, found };
}

describe('reading replies', () => {
  // Only the last text is remembered, so a repeat is dropped when it follows directly but
  // published again after another datagram. The text is remembered before it is read, which is why
  // a repeated binary reply is also stopped by the text comparison and published once.
  it.each<[string, Datagram[], string[], boolean]>([
    // name, datagrams in order, published records, binary reading tried
    ['the first probe', [FIRST_PROBE], [], false],
    ['the second probe', [SECOND_PROBE], [], false],
    ['a text holding the probe marker', ['{"sn":"SN1","name":"x12345678901234567890y"}'], [], false],
    ['JSON with text around the braces', ['reply: {"sn":"SN9","ip":"10.0.0.9"} -- end'], ['text 10.0.0.9:80 sn=SN9 name='], false],
    ['JSON with only ip and port', ['{"ip":"10.0.0.5","port":8080}'], [], false],
    ['a serial written with "="', [['sn=ABC123', '192.168.1.30']], ['text 192.168.1.30:80 sn=ABC123 name='], false],
    ['a JSON array, read as pairs', [['[{"sn":"SN7","port":8080}]', '10.0.0.7']], ['text 10.0.0.7:8080 sn=SN7 name='], false],
    ['quoted values before bare ones, the first value of a key', [['name = "Casa Nova", sn: A1; sn=B2', '10.0.0.8']], ['text 10.0.0.8:80 sn=A1 name=Casa Nova'], false],
    ['a 28-byte binary reply', [binary(28)], ['binary 192.168.1.10:80 sn= name='], true],
    ['a 35-byte binary reply', [binary(35)], ['binary 192.168.1.10:80 sn= name='], true],
    ['a 30-byte binary reply', [binary(30)], [], true],
    ['text that is neither', ['hello gateway'], [], true],
    ['the same reply twice', ['{"sn":"S","ip":"10.0.0.2"}', '{"sn":"S","ip":"10.0.0.2"}'], ['text 10.0.0.2:80 sn=S name='], false],
    ['a repeat after another datagram', ['{"sn":"S","ip":"10.0.0.2"}', FIRST_PROBE, '{"sn":"S","ip":"10.0.0.2"}'], ['text 10.0.0.2:80 sn=S name=', 'text 10.0.0.2:80 sn=S name='], false],
    ['a binary reply twice', [binary(28), binary(28)], ['binary 192.168.1.10:80 sn= name='], true],
  ])('%s', async (_name, datagrams, expected, binaryTried) => {
    const { socket, found } = await started();
    for (const d of datagrams) {
      const [payload, sender] = Array.isArray(d) ? d : [d, '192.168.1.50'];
      socket.receive(payload, sender);
    }
    expect(found.map(brief)).toEqual(expected);
    // The prefix matches both the success line and the parse error, so true means the binary
    // reading was tried, not that it worked: the 30-byte reply expects true and no record.
    expect(log.lines.some((l) => l.startsWith('[GatewaySearch] Binary'))).toBe(binaryTried);
  });

  it('logs why a datagram was dropped', async () => {
    const { socket } = await started();
    socket.receive(FIRST_PROBE);
    // The same probe is now reported as a duplicate and not as a control message, because the
    // comparison with the last text comes before the reading.
    socket.receive(FIRST_PROBE);
    socket.receive(binary(30), '10.0.0.3');
    expect(log.lines.filter((l) => l.startsWith('[GatewaySearch] ') && !l.includes('sendData'))).toEqual([
      '[GatewaySearch] Packet from 192.168.1.50 (40 bytes)',
      '[GatewaySearch] Control message ignored',
      '[GatewaySearch] Packet from 192.168.1.50 (40 bytes)',
      '[GatewaySearch] Duplicate message ignored',
      '[GatewaySearch] Packet from 10.0.0.3 (30 bytes)',
      '[GatewaySearch] Binary parse error: SyntaxError: Unsupported gateway discovery payload length: 30',
    ]);
  });
});

describe('a search', () => {
  it('binds the discovery port, broadcasts both probes and listens for 10 s', async () => {
    const { socket } = await started(new SearchGateways({ sockets: network }));
    expect(network.binds).toEqual([{ address: '0.0.0.0', port: 1500, reuseAddress: true, ttl: 1 }]);
    expect(socket.broadcast).toBe(true);
    expect(socket.sent.map((d) => [d.host, d.port])).toEqual([
      ['255.255.255.255', 1500],
      ['255.255.255.255', 1500],
    ]);
    expect(socket.sentTexts).toEqual([FIRST_PROBE, SECOND_PROBE]);
    // Stops 1 ms short of the limit and then steps over it, which pins the lifetime to exactly
    // 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(socket.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.closed).toBe(true);
  });

  // Rows hold functions because the table is built while tests are collected, before `beforeEach`
  // has made a network. In the second row the failure is armed from within a send, so the first
  // probe still goes out.
  it.each([
    ['the bind', (n: FakeUdpNetwork) => (n.failBind = new Error('bind EADDRINUSE 0.0.0.0:1500'))],
    ['the second probe', (n: FakeUdpNetwork) => (n.onSend = () => (n.failSend = new Error('send EACCES')))],
  ])('finds nothing, without failing, when %s fails', async (_name, script) => {
    script(network);
    const search = new SearchGateways({ sockets: network });
    await expect(search.startSearch()).resolves.toBeUndefined();
    expect(log.lines.filter((l) => l.startsWith('[GatewaySearch] startSearch error: Error: '))).toHaveLength(1);
    // `every` also holds for an empty list, so this passes for a failed bind whether or not the
    // fake recorded a socket.
    expect(network.sockets.every((s) => s.closed)).toBe(true);
    expect(search.foundGateway.get()).toBeUndefined();
  });

  it('closes a socket whose bind completes after the search was closed', async () => {
    network.holdBinds = true;
    const search = new SearchGateways({ sockets: network });
    const starting = search.startSearch();
    // At this moment the search has no socket yet, so `close` can only mark it as ended.
    // `startSearch` has to see that mark once the bind completes and close the socket itself,
    // before any probe is sent.
    search.close();
    network.releaseBinds();
    await starting;
    expect(network.last!.closed).toBe(true);
    expect(network.last!.sent).toEqual([]);
    expect(log.lines.some((l) => l.includes('startSearch error'))).toBe(false);
  });

  it('ends only its own search, and a refresh hears a gateway repeat itself', async () => {
    const { search, socket: first, found } = await started();
    first.receive('{"sn":"S","ip":"10.0.0.2"}');
    await vi.advanceTimersByTimeAsync(6_000);
    await search.startSearch();
    const second = network.last!;
    expect(first.closed).toBe(true);
    second.receive('{"sn":"S","ip":"10.0.0.2"}');
    // The clock now stands at 11 s, past the 10 s at which the first search would have timed out,
    // yet the second, begun at 6 s, is still open. It closes at 16 s.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(second.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(second.closed).toBe(true);
    expect(found).toHaveLength(2);
    // The timer has already ended the search, so both calls find nothing to close and must not
    // throw.
    search.close();
    search.close();
  });
});

describe('sending a datagram', () => {
  const gateway = GatewayDiscovered.fromJson({ name: 'Casa', sn: 'SN1', mac: '00:1a:2b:3c:4e:5f', dns: '' }, '192.168.1.20');

  it('broadcasts from an ephemeral port and closes the socket a second later', async () => {
    await expect(SearchGateways.sendNetworkConfiguration(gateway, '192.168.1.60', 80, '192.168.1.1', '255.255.255.0', { sockets: network })).resolves.toBe(true);
    const socket = network.last!;
    expect(network.binds).toEqual([{ address: '0.0.0.0', port: 0, reuseAddress: true, ttl: 1 }]);
    expect(socket.broadcast).toBe(true);
    expect(socket.sent.map((d) => [d.host, d.port])).toEqual([['255.255.255.255', 1500]]);
    expect(log.lines).toContain(`[GatewaySearch] sendData -> 255.255.255.255:1500 | ${socket.sentTexts[0]}`);
    // The result is already true while the socket is still open; its one-second timer starts only
    // after the send.
    await vi.advanceTimersByTimeAsync(999);
    expect(socket.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.closed).toBe(true);
    expect(log.lines).toContain('[GatewaySearch] sendData socket closed');
  });

  // The sockets come from functions for the same reason as above: `network` does not exist yet
  // when the rows are built. The comma expression arms the failure and then yields the network.
  it.each([
    ['in the browser, which has no UDP', () => browserUdpSockets, 'UDP is not available in this build'],
    ['when it cannot send', () => ((network.failSend = new Error('send ENETUNREACH')), network), 'send ENETUNREACH'],
  ])('reports false %s', async (_name, sockets, reason) => {
    await expect(SearchGateways.sendData(new Uint8Array([1]), { sockets: sockets() })).resolves.toBe(false);
    expect(log.lines).toContain(`[GatewaySearch] sendData error: Error: ${reason}`);
    expect(network.sockets.every((s) => s.closed)).toBe(true);
  });
});

describe('validators', () => {
  it.each([
    ['0.0.0.0', true],
    [' 192.168.1.1 ', true],
    ['255.255.255.255', true],
    ['192.168.01.1', false],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['1..2.3', false],
    ['1.2.3.4 x', false],
    ['-1.2.3.4', false],
    ['', false],
  ])('isValidIpv4(%j) is %s', (text, valid) => {
    expect(SearchGateways.isValidIpv4(text)).toBe(valid);
  });

  // `65536` fits the five-digit pattern and is refused by the numeric limit; `080` and `+80`
  // already fail on their first character.
  it.each([
    ['1', true],
    ['65535', true],
    [' 443 ', true],
    ['0', false],
    ['080', false],
    ['65536', false],
    ['+80', false],
    ['8 0', false],
    ['', false],
  ])('isValidPort(%j) is %s', (text, valid) => {
    expect(SearchGateways.isValidPort(text)).toBe(valid);
  });
});
