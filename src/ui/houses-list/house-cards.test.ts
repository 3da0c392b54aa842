import { describe, expect, it } from 'vitest';
import { OMGateway } from '../../models/om-gateway';
import { buildGatewayAddressText, gatewayMatchesSearch } from './house-cards';

const texts = { demo_gateway_label: 'Demo Gateway' };
const house = (host: string, local: string, options: { port?: number; name?: string; demo?: boolean } = {}) =>
  new OMGateway(options.name ?? 'Casa', host, local, 80, options.port ?? 443, { isDemo: options.demo ?? false });

describe('the address text of a house', () => {
  it.each<[string, OMGateway, string]>([
    ['both addresses', house(' casa.example.net ', ' 192.168.1.20 '), 'DNS: casa.example.net\nIP: 192.168.1.20'],
    ['the remote host only', house('casa.example.net', ''), 'DNS: casa.example.net'],
    ['the local IP only', house('', '192.168.1.20'), 'IP: 192.168.1.20'],
    ['neither', house('  ', ''), '-'],
    ['a demo house, whatever its addresses', house('casa.example.net', '192.168.1.20', { demo: true }), 'Demo Gateway'],
  ])('%s', (_name, gateway, text) => {
    expect(buildGatewayAddressText(gateway, texts)).toBe(text);
  });
});

describe('the house search', () => {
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
