/*
 * Checks that a gateway record keeps its content on the way into and out of the database. Records
 * are built from bare constructor arguments, a discovery reply or the shared row, and are then
 * read through their endpoint, access and MAC text. The last test turns the row into a record, the
 * record into column values, and those back into a record.
 */
import { describe, expect, it } from 'vitest';
import { GatewayDiscovered } from './gateway-discovered';
import { dbToOMGateway, OMGateway, toCompanion, toCompanionWithoutId, type Gateway } from './om-gateway';

/**
 * The empty name, the empty MAC and the null local port each take a special path: a default name
 * on writing, an empty array kept as it is, and a column left out.
 */
const row: Gateway = {
  idDb: 12,
  gatewayName: '',
  gatewayId: 3,
  macAddress: new Uint8Array([]),
  isSecure: false,
  ipAddress: 'home.example.net',
  ipPort: 443,
  ipLocalAddress: '10.0.0.7',
  ipLocalPort: null,
  softwareVersion: 5,
  hardwareVersion: 2,
  serialNumber: 'SN1',
  version: '5.2.0',
  isUpdated: true,
  netGateway: '10.0.0.1',
  netMask: '255.255.255.0',
  isNewProtocol: true,
  isDemo: false,
};

describe('OMGateway', () => {
  it('has defaults and no row id until the database gives one', () => {
    const g = new OMGateway('Casa', 'h', 'l', 80, 443);
    expect([g.idDb, g.macAddress, g.isSecure, g.gatewayId, g.isDemo]).toEqual([undefined, [0, 0, 0, 0, 0, 0], true, 0, false]);
    // An explicit null MAC gets the same six zeros as a missing one.
    expect(new OMGateway('Casa', 'h', 'l', 80, 443, { macAddress: null }).macAddress).toEqual([0, 0, 0, 0, 0, 0]);
    expect('idDb' in toCompanion(g)).toBe(false);
  });

  // An empty MAC also gives empty text, because `every` is true for an empty array. Three bytes
  // give three pairs, so no fixed length is enforced.
  it.each([
    [[0, 0, 0, 0, 0, 0], ''],
    [[], ''],
    [[0, 26, 43, 60, 77, 94], '00:1A:2B:3C:4D:5E'],
    [[1, 2, 3], '01:02:03'],
  ])('writes the MAC %j as %s', (mac, text) => {
    expect(new OMGateway('', '', '', 0, 0, { macAddress: mac }).getMacAddress()).toBe(text);
  });

  // Port 0 separates the two rules: the endpoint text is still "h:0", yet it does not count as
  // access. A missing port gives no text at all.
  it.each<[string, string, number | undefined, boolean, string]>([
    ['a host and a port', 'h', 8443, true, 'h:8443'],
    ['port 0', 'h', 0, false, 'h:0'],
    ['no host', '', 8443, false, ':8443'],
    ['no port', 'h', undefined, false, ''],
  ])('access with %s', (_name, host, port, access, endpoint) => {
    const g = new OMGateway('', host, host, port, port);
    expect([g.hasRemoteAccess, g.hasLocalAccess]).toEqual([access, access]);
    expect([g.getDnsOrIp(), g.getLocalIp()]).toEqual([endpoint, endpoint]);
  });

  it('is made from a discovery reply', () => {
    const reply = GatewayDiscovered.fromJson({ name: 'Casa', ip: '10.0.0.7', port: '443', dns: 'home.example.net', sn: 'SN1', mac: '00:1A:2B:3C:4E:5F' }, '');
    // The local port does not come from the reply: a non-empty address gets 80, an empty one 0.
    // Port 443 is what makes the record secure.
    const g = OMGateway.fromDiscovered(reply);
    expect([g.gatewayName, g.ipAddress, g.ipPort, g.ipLocalAddress, g.ipLocalPort, g.isSecure, g.serialNumber, g.getMacAddress(), g.isNewProtocol, g.idDb]).toEqual([
      'Casa', 'home.example.net', 443, '10.0.0.7', 80, true, 'SN1', '00:1A:2B:3C:4E:5F', true, undefined,
    ]);
    const noIp = OMGateway.fromDiscovered(GatewayDiscovered.fromJson({ port: '80' }, ''));
    expect([noIp.isSecure, noIp.ipLocalPort, noIp.hasLocalAccess]).toEqual([false, 0, false]);
  });

  it('converts rows and companions', () => {
    const g = dbToOMGateway(row);
    // An empty array is truthy, so the constructor copies it instead of putting in six zeros.
    expect(g.macAddress).toEqual([]);
    expect([g.idDb, g.ipLocalPort, g.ipPort, g.isSecure, g.version]).toEqual([12, undefined, 443, false, '5.2.0']);

    const withId = toCompanion(g);
    expect(Object.keys(withId)[0]).toBe('idDb');
    expect(withId.gatewayName).toBe('Vantor 5');
    // The default name goes into the column values only; the record itself stays unnamed.
    expect(g.gatewayName).toBe('');
    expect('ipLocalPort' in withId).toBe(false);
    expect(withId.macAddress).toEqual(new Uint8Array([]));
    const withoutId = toCompanionWithoutId(g);
    expect('idDb' in withoutId).toBe(false);
    expect({ ...withoutId, idDb: 12 }).toEqual(withId);
    // what the database gives back reads as the same record
    expect(dbToOMGateway({ ...row, ...withId, gatewayName: 'Vantor 5' } as Gateway).gatewayName).toBe('Vantor 5');
  });
});
