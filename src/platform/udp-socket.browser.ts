import type { UdpSockets } from './udp-socket';

/** A browser page cannot open UDP sockets: discovery finds nothing, gateways are entered by hand. */
export const browserUdpSockets: UdpSockets = {
  bind: () => Promise.reject(new Error('UDP is not available in this build')),
};
