import { debugLog } from '../../core/debug-log';
import { Observable } from '../../core/observable';
import type { GatewayDiscovered } from '../../models/gateway-discovered';
import { udpSockets, type UdpSocket, type UdpSockets } from '../../platform/udp-socket';
import { decodeDatagramText, FIRST_PROBE, readBinaryPayload, readTextPayload, SECOND_PROBE } from './discovery-payload';

export const DISCOVERY_PORT = 1500;
export const BROADCAST_ADDRESS = '255.255.255.255';
export const SEARCH_LIFE_MS = 10_000;
export const SENDER_LIFE_MS = 1_000;

/** Where datagrams go and where the app's sockets bind; tests point all of it at loopback. */
export interface UdpTarget {
  /** Destination port of the probes and of the set-up message. */
  discoveryPort?: number;
  broadcastAddress?: string;
  /** Local address of the app's sockets; the IPv4 wildcard by default. */
  bindAddress?: string;
  /** The platform's sockets, `udpSockets()` by default. */
  sockets?: UdpSockets;
}

export interface SearchGatewaysOptions extends UdpTarget {
  /** The search socket's own port (0: an ephemeral one). */
  listeningPort?: number;
}

/** One search: its socket and its life timer, so an earlier search never ends a later one. */
interface Search {
  socket: UdpSocket | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  stopListening: (() => void) | undefined;
  ended: boolean;
}

const encoder = new TextEncoder();

function describe(error: unknown): string {
  return String(error);
}

function resolveTarget(target: UdpTarget) {
  return {
    port: target.discoveryPort ?? DISCOVERY_PORT,
    host: target.broadcastAddress ?? BROADCAST_ADDRESS,
    bindAddress: target.bindAddress ?? '0.0.0.0',
    sockets: target.sockets ?? udpSockets(),
  };
}

function endSearch(search: Search): void {
  search.ended = true;
  clearTimeout(search.timer);
  search.stopListening?.();
  search.socket?.close();
  search.socket = undefined;
}

/** LAN discovery of gateways, the network set-up broadcast and the validators of typed network values. */
export class SearchGateways {
  /** The latest accepted reply; every accepted reply is a new record and notifies once. */
  readonly foundGateway = new Observable<GatewayDiscovered | undefined>(undefined);
  private search: Search | undefined;
  private lastText: string | undefined;

  constructor(private readonly options: SearchGatewaysOptions = {}) {}

  /** Broadcasts both probes and listens for 10 s; never fails (a failure is logged and finds nothing). */
  async startSearch(): Promise<void> {
    if (this.search) this.close();
    const search: Search = { socket: undefined, timer: undefined, stopListening: undefined, ended: false };
    this.search = search;
    // A refresh must show a gateway that repeats what it said to the previous search.
    this.lastText = undefined;
    search.timer = setTimeout(() => {
      if (this.search === search) this.close();
    }, SEARCH_LIFE_MS);
    const target = resolveTarget(this.options);
    try {
      const socket = await target.sockets.bind({
        address: target.bindAddress,
        port: this.options.listeningPort ?? DISCOVERY_PORT,
        reuseAddress: true,
        ttl: 1,
      });
      if (search.ended) {
        socket.close();
        return;
      }
      search.socket = socket;
      socket.setBroadcast(true);
      search.stopListening = socket.onMessage((bytes, sender) => {
        if (!search.ended) this.receive(bytes, sender);
      });
      await socket.send(encoder.encode(FIRST_PROBE), target.host, target.port);
      if (search.ended) return;
      await socket.send(encoder.encode(SECOND_PROBE), target.host, target.port);
    } catch (error) {
      if (search.ended) return;
      debugLog(`[GatewaySearch] startSearch error: ${describe(error)}`);
      // Nothing will be heard on a half-started search; free the port now rather than in 10 s.
      endSearch(search);
      if (this.search === search) this.search = undefined;
    }
  }

  /** Ends the running search, if any; replies that come later are lost. */
  close(): void {
    debugLog('[GatewaySearch] Closing gateway search...');
    const search = this.search;
    this.search = undefined;
    if (search) endSearch(search);
  }

  private receive(bytes: Uint8Array, sender: string): void {
    debugLog(`[GatewaySearch] Packet from ${sender} (${bytes.length} bytes)`);
    if (this.tryTextPayload(bytes, sender)) return;
    this.tryBinaryPayload(bytes);
  }

  private tryTextPayload(bytes: Uint8Array, sender: string): boolean {
    try {
      const text = decodeDatagramText(bytes);
      if (text === this.lastText) {
        debugLog('[GatewaySearch] Duplicate message ignored');
        return true;
      }
      this.lastText = text;
      const reading = readTextPayload(text, sender);
      switch (reading.kind) {
        case 'control':
          debugLog('[GatewaySearch] Control message ignored');
          return true;
        case 'json':
          if (reading.gateway) {
            this.foundGateway.set(reading.gateway);
            debugLog(`[GatewaySearch] JSON gateway found: ${reading.gateway.ipAddress}`);
          }
          return true;
        case 'keyValue':
          this.foundGateway.set(reading.gateway);
          debugLog(`[GatewaySearch] Text gateway found: ${reading.gateway.ipAddress}`);
          return true;
        case 'none':
          return false;
      }
    } catch {
      return false;
    }
  }

  private tryBinaryPayload(bytes: Uint8Array): void {
    try {
      const gateway = readBinaryPayload(bytes);
      this.foundGateway.set(gateway);
      debugLog(`[GatewaySearch] Binary gateway found: ${gateway.ipAddress}`);
    } catch (error) {
      debugLog(`[GatewaySearch] Binary parse error: ${describe(error)}`);
    }
  }

  /** Broadcasts the set-up message that gives the gateway a new address; true once it went out. */
  static sendNetworkConfiguration(
    gateway: GatewayDiscovered,
    ip: string,
    port: number,
    router: string,
    mask: string,
    target: UdpTarget = {},
  ): Promise<boolean> {
    return SearchGateways.sendData(gateway.toData(ip, port, router, mask), target);
  }

  /** Broadcasts one datagram from a socket of its own, closed a second later; false on any error. */
  static async sendData(bytes: Uint8Array, target: UdpTarget = {}): Promise<boolean> {
    const { port, host, bindAddress, sockets } = resolveTarget(target);
    let socket: UdpSocket | undefined;
    try {
      socket = await sockets.bind({ address: bindAddress, port: 0, reuseAddress: true, ttl: 1 });
      socket.setBroadcast(true);
      await socket.send(bytes, host, port);
      debugLog(`[GatewaySearch] sendData -> ${host}:${port} | ${new TextDecoder().decode(bytes)}`);
    } catch (error) {
      debugLog(`[GatewaySearch] sendData error: ${describe(error)}`);
      socket?.close();
      return false;
    }
    const sent = socket;
    setTimeout(() => {
      sent.close();
      debugLog('[GatewaySearch] sendData socket closed');
    }, SENDER_LIFE_MS);
    return true;
  }

  /** A dotted-quad IPv4 address without leading zeros; blanks around it are ignored. */
  static isValidIpv4(text: string): boolean {
    const parts = text.trim().split('.');
    return parts.length === 4 && parts.every((part) => /^(0|[1-9]\d{0,2})$/.test(part) && Number(part) <= 255);
  }

  /** A decimal port from 1 to 65535, without sign or leading zeros; blanks around it are ignored. */
  static isValidPort(text: string): boolean {
    const trimmed = text.trim();
    return /^[1-9]\d{0,4}$/.test(trimmed) && Number(trimmed) <= 65535;
  }
}
