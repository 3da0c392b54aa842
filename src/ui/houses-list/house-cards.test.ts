/*
 * Checks the address text on a house card and the search over houses, using houses built by one
 * small helper. No component is rendered; the two functions are called directly.
 */
import { describe, expect, it } from 'vitest';
import { OMGateway } from '../../models/om-gateway';
import { buildGatewayAddressText, gatewayMatchesSearch } from './house-cards';

const texts = { demo_gateway_label: 'Demo Gateway', serial_number: 'Serial Number' };
/**
 * The constructor takes the local port before the remote one; they default to 80 and 443 here.
 */
const house = (host: string, local: string, options: { port?: number; localPort?: number; name?: string; demo?: boolean; serial?: string } = {}) =>
  new OMGateway(options.name ?? 'Casa', host, local, options.localPort ?? 80, options.port ?? 443, { isDemo: options.demo ?? false, serialNumber: options.serial });

describe('the address text of a house', () => {
  it.each<[string, OMGateway, string]>([
    ['both addresses', house(' casa.example.net ', ' 192.168.1.20 '), 'DNS: casa.example.net\nIP: 192.168.1.20'],
    ['the remote host only', house('casa.example.net', ''), 'DNS: casa.example.net'],
    ['the local IP only', house('', '192.168.1.20'), 'IP: 192.168.1.20'],
    ['neither', house('  ', ''), '-'],
    ['a demo house, whatever its addresses', house('casa.example.net', '192.168.1.20', { demo: true }), 'Demo Gateway'],
  ])('%s', (_name, gateway, text) => {
    // No list is passed, so no address counts as shared and ports stay out of the text.
    expect(buildGatewayAddressText(gateway, texts)).toBe(text);
  });
});

// a and b share a local IP once the space is trimmed, c and d a remote host. Sharing one address
// adds the port to both, so c also shows :80 on an IP that is its own.
describe('two houses at one address', () => {
  it('each names its port and serial; a house at an address of its own does not', () => {
    const a = house('', '192.168.1.20', { serial: 'Q5-A' });
    const b = house('', ' 192.168.1.20', { localPort: 8080, serial: 'Q5-B' });
    const c = house('casa.example.net', '192.168.1.30', { port: 8443 });
    const d = house('casa.example.net', '', { serial: '' });
    const listed = [a, b, c, d];
    expect(listed.map((gateway) => buildGatewayAddressText(gateway, texts, listed))).toEqual([
      'IP: 192.168.1.20:80\nSerial Number: Q5-A',
      'IP: 192.168.1.20:8080\nSerial Number: Q5-B',
      'DNS: casa.example.net:8443\nIP: 192.168.1.30:80',
      'DNS: casa.example.net:443',
    ]);
    // Next to c alone, a's IP is unique, so port and serial go.
    expect(buildGatewayAddressText(a, texts, [a, c])).toBe('IP: 192.168.1.20');
  });
});

describe('the house search', () => {
  // "net:84" spans host and port, so only the endpoint casa.example.net:8443 can match it; the
  // local IP is not searched beside a remote host.
  it.each<[string, OMGateway, string, boolean]>([
    ['an empty query', house('', ''), '  ', true],
    ['the name in another case', house('', '', { name: 'Casa da Praia' }), 'PRAIA', true],
    ['the remote host', house('192.168.1.99', ''), '192.168', true],
    ['the remote endpoint with its port', house('casa.example.net', '', { port: 8443 }), 'net:84', true],
    ['the local IP alone', house('casa.example.net', '192.168.1.20'), '192.168', false],
    ['a trimmed query', house('casa.example.net', ''), '  EXAMPLE ', true],
  ])('%s matches: %s', (_name, gateway, query, matches) => {
    expect(gatewayMatchesSearch(gateway, query)).toBe(matches);
  });
});
