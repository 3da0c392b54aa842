/*
 * Pins down how gateway discovery replies are read and how the set-up message is written. Binary
 * cases start from a byte block built at fixed offsets, text cases from plain objects or decoded
 * JSON, and the message cases decode the bytes of toData back to text. Expected values are spelled
 * out in full, so a change to the wire format shows up as a failing comparison.
 */
import { describe, expect, it } from 'vitest';
import { GatewayDiscovered } from './gateway-discovered';
import { decodeJson, encodeJson } from './wire-codec';

/**
 * Bytes that are not set stay 0. Length 36 is allowed only to build a block that the reader must
 * refuse.
 */
function block(length: 28 | 35 | 36): Uint8Array {
  const b = new Uint8Array(length);
  b.set([0, 26, 43, 60, 78, 95], 0); // MAC
  b.set([10, 1, 168, 192], 13); // 192.168.1.10, last octet first
  // 0xbb is 187 and the high byte is 1, so the port is 187 + 256 * 1 = 443.
  b.set([0xbb, 0x01], 17); // 443, little-endian
  b.set([1, 1, 168, 192], 19); // router 192.168.1.1
  // The mask fills bytes 31 to 34, so writing it into a 28-byte array would throw a RangeError.
  if (length >= 35) b.set([0, 255, 255, 255], 31); // mask 255.255.255.0
  return b;
}

/**
 * Spreading copies the instance's own fields into a plain object, so one comparison covers them
 * all.
 */
const fields = (g: GatewayDiscovered) => ({ ...g });

describe('binary discovery replies', () => {
  it.each([
    [28, '', false],
    [35, '255.255.255.0', true],
  ] as const)('reads a %i-byte block', (length, mask, isNew) => {
    expect(fields(GatewayDiscovered.fromRaw(block(length)))).toEqual({
      macAddress: [0, 26, 43, 60, 78, 95],
      ipAddress: '192.168.1.10',
      ipPort: 443,
      netGateway: '192.168.1.1',
      netMask: mask,
      isNewProtocol: isNew,
      name: '',
      macText: '',
      isTextReply: false,
      serialNumber: '',
      dns: '',
      softwareVersion: '',
      hardwareVersion: '',
    });
    // Each byte shows as two hex digits: 0 becomes 00, 26 becomes 1A and 95 becomes 5F.
    expect(GatewayDiscovered.fromRaw(block(length)).getMacAddress()).toBe('00:1A:2B:3C:4E:5F');
  });

  it('reads the port little-endian and refuses other lengths', () => {
    const b = block(28);
    // Low byte first gives 0x50 = 80; the opposite order would give 20480.
    b.set([0x50, 0x00], 17);
    expect(GatewayDiscovered.fromRaw(b).ipPort).toBe(80);
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => GatewayDiscovered.fromRaw(block(36))).toThrow('Unsupported gateway discovery payload length: 36');
  });
});

describe('text discovery replies', () => {
  it('reads a JSON reply with aliases, capitals, quotes and numbers', () => {
    // The blank name is passed over for hostname, whose blanks and quotes are stripped. versionhw
    // is null, so version_hw supplies "H2", and the number 5.2 is read as text.
    const reply = decodeJson(
      '{"IP":"10.0.0.7","Port":8080,"mac_address":"00-1a-2b-3c-4e-5f","hostname":" \'Casa\' ","name":"  ","router":"10.0.0.1",' +
        '"SubnetMask":"\\"255.0.0.0\\"","dns":"home.example.net","serial":"SN1","sw_version":5.2,"hwversion":"\\"\\"","versionhw":null,"version_hw":"H2"}',
    ) as Record<string, unknown>;
    // The sender address differs from the one in the reply, which shows that the reply's own
    // address wins.
    const g = GatewayDiscovered.fromJson(reply, '10.0.0.99');
    expect(fields(g)).toEqual({
      macAddress: [0x00, 0x1a, 0x2b, 0x3c, 0x4e, 0x5f],
      ipAddress: '10.0.0.7',
      ipPort: 8080,
      netGateway: '10.0.0.1',
      netMask: '255.0.0.0',
      isNewProtocol: true,
      name: 'Casa',
      macText: '00-1a-2b-3c-4e-5f',
      isTextReply: true,
      serialNumber: 'SN1',
      dns: 'home.example.net',
      softwareVersion: '5.2',
      hardwareVersion: 'H2',
    });
    // The separators stay as the gateway sent them; only the letters are capitalised.
    expect(g.getMacAddress()).toBe('00-1A-2B-3C-4E-5F');
  });

  it('reads key-value pairs and falls back to the sender, port 80 and zero bytes', () => {
    // The port is not a number and the MAC has five parts instead of six, so both take their
    // fallbacks.
    const g = GatewayDiscovered.fromJson({ sn: 'SN2', port: 'eighty', mac: '00:11:22:33:44' }, '10.0.0.42');
    expect([g.ipAddress, g.ipPort, g.macAddress, g.serialNumber]).toEqual(['10.0.0.42', 80, [0, 0, 0, 0, 0, 0], 'SN2']);
    // Six parts are present here, but "zz" is not hexadecimal, so the whole address becomes zeros.
    expect(GatewayDiscovered.fromJson({ mac: 'zz:11:22:33:44:55' }, '').macAddress).toEqual([0, 0, 0, 0, 0, 0]);
    // Both keys become "ip" in lower case, and the later one wins.
    expect(GatewayDiscovered.fromJson({ ip: 'a', IP: 'b' }, '').ipAddress).toBe('b');
  });
});

describe('network set-up message', () => {
  const text = (g: GatewayDiscovered, ...args: Parameters<GatewayDiscovered['toData']>) => new TextDecoder().decode(g.toData(...args));

  it('writes the compact message for ordinary values', () => {
    const g = GatewayDiscovered.fromJson({ name: 'Casa', sn: 'SN1', dns: 'home.example.net', mac: '00:1A:2B:3C:4E:5F' }, '10.0.0.7');
    // The exact text is compared, including the blank after each colon and none after the commas.
    expect(text(g, '10.0.0.8', 80, '10.0.0.1', '255.255.255.0')).toBe(
      '{"name": "Casa","sn": "SN1","ip": "10.0.0.8","gw": "10.0.0.1","sm": "255.255.255.0","dns": "home.example.net","mac": "00:1A:2B:3C:4E:5F","port": 80}',
    );
    // A binary reply fills macAddress but leaves macText empty, and the message uses macText.
    expect(text(GatewayDiscovered.fromRaw(block(28)), 'a', 1, 'b', 'c')).toContain('"mac": ""');
  });

  it('keeps hostile values inside their member', () => {
    // Pasted in unescaped, this value would end its string early and add a second "ip" member.
    const hostile = 'x", "ip": "6.6.6.6\\';
    const g = GatewayDiscovered.fromJson({ name: hostile, sn: 'a\nb', dns: 'd' }, '10.0.0.7');
    const message = decodeJson(text(g, '10.0.0.8', 8080, '10.0.0.1', '255.0.0.0'));
    expect(message).toEqual({ name: hostile.trim(), sn: 'a\nb', ip: '10.0.0.8', gw: '10.0.0.1', sm: '255.0.0.0', dns: 'd', mac: '', port: 8080 });
    // toEqual ignores the order of keys, so their order is checked separately.
    expect(Object.keys(message as object)).toEqual(['name', 'sn', 'ip', 'gw', 'sm', 'dns', 'mac', 'port']);
    expect(encodeJson(message)).toContain('"ip":"10.0.0.8"');
  });
});
