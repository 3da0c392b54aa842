/*
 * Checks the rules of the set-up form without rendering it: when the fields are valid, which hosts
 * count as managed, how the two port switches set and restore a port, and what a save stores. The
 * tested functions take plain fields and return new ones or a result, so a case builds its input
 * with form and compares the outcome. The switch tests chain their calls, because switching off
 * may fall back on the port remembered when switching on.
 */
import { describe, expect, it } from 'vitest';
import { OMGateway } from '../../models/om-gateway';
import { EMPTY_FIELDS, fieldsFromRecord, isManagedRemoteDns, isValid, newManualGateway, prepareSave, withDefaultLocalPort, withSecure, type SetupFields } from './gateway-setup-form';

/**
 * Passed explicitly so that the results do not depend on the suffix in the build settings. The
 * leading dot matters: the bare domain without a host in front does not match.
 */
const SUFFIX = '.ormelo-ddns.net';
/**
 * EMPTY_FIELDS comes with both ports filled and both switches on, which would make nearly any
 * address valid. They are blanked here so that a case holds just what it names.
 */
const form = (fields: Partial<SetupFields>): SetupFields => ({ ...EMPTY_FIELDS, remotePort: '', localPort: '', secure: false, defaultLocalPort: false, ...fields });

describe('the set-up form', () => {
  // One complete access is enough. An address needs a port or a switch that stands for one, except
  // a managed host, which needs neither. Fields are trimmed first, so an address of blanks counts
  // as empty even with ports and a switch set.
  it.each<[string, Partial<SetupFields>, boolean]>([
    ['nothing at all', {}, false],
    ['a local IP and a local port', { localIp: '192.168.1.20', localPort: '80' }, true],
    ['a local IP, no port, default port off', { localIp: '192.168.1.20' }, false],
    ['a local IP, no port, default port on', { localIp: '192.168.1.20', defaultLocalPort: true }, true],
    ['a remote host and a port', { remoteHost: 'casa.example.net', remotePort: '8443' }, true],
    ['a remote host, no port, secure on', { remoteHost: 'casa.example.net', secure: true }, true],
    ['a remote host, no port, secure off', { remoteHost: 'casa.example.net' }, false],
    ['a managed host alone', { remoteHost: 'Casa.ORMELO-DDNS.net' }, true],
    ['blanks only', { remoteHost: '  ', localIp: ' ', localPort: '80', remotePort: '443', secure: true }, false],
  ])('%s is valid: %s', (_name, fields, valid) => {
    expect(isValid(form(fields), SUFFIX)).toBe(valid);
  });

  // The host is trimmed and lower-cased, then searched for the suffix at any position, which is
  // why the third host counts too.
  it.each<[string, boolean]>([
    ['home.ormelo-ddns.net', true],
    ['  HOME.Ormelo-DDNS.Net ', true],
    ['home.ormelo-ddns.net.example.com', true],
    ['ormelo-ddns.net', false],
    ['192.168.1.20', false],
  ])('%s is managed: %s', (host, managed) => {
    expect(isManagedRemoteDns(host, SUFFIX)).toBe(managed);
  });

  it('turns secure on to 443 and off to the record\'s own port, else to what was typed', () => {
    const typed = form({ remoteHost: 'casa.example.net', remotePort: '8443' });
    // Switching on stores '8443' as the remembered port before writing '443'.
    const on = withSecure(typed, true, newManualGateway());
    expect([on.secure, on.remotePort]).toEqual([true, '443']);
    // The new manual record has port 443 of its own, and that comes before the remembered 8443.
    expect(withSecure(on, false, newManualGateway()).remotePort).toBe('443');
    // The local port is the fourth argument and the remote port the fifth. This record has
    // neither, so the remembered text is used.
    const noPort = new OMGateway('Casa', 'casa.example.net', '', undefined, undefined);
    expect(withSecure(on, false, noPort).remotePort).toBe('8443');
    // Port 0 counts as no port, just like undefined.
    const zero = new OMGateway('Casa', 'casa.example.net', '', undefined, 0);
    expect(withSecure(on, false, zero).remotePort).toBe('8443');
    // With no record and nothing remembered the field ends up empty, not undefined.
    expect(withSecure(form({}), false, undefined).remotePort).toBe('');
  });

  it('turns the default local port on to 80 and off to the record\'s own port, else to what was typed', () => {
    const typed = form({ localIp: '192.168.1.20', localPort: '8080' });
    // Remembers '8080' and shows '80'. Switching off without a record brings 8080 back, while a
    // record with local port 81 takes precedence over it.
    const on = withDefaultLocalPort(typed, true, undefined);
    expect([on.defaultLocalPort, on.localPort]).toEqual([true, '80']);
    expect(withDefaultLocalPort(on, false, undefined).localPort).toBe('8080');
    expect(withDefaultLocalPort(on, false, new OMGateway('Casa', '', '192.168.1.20', 81, undefined)).localPort).toBe('81');
  });

  it('fills from a record: ports as text, empty for none or 0, the default switch on for port 80', () => {
    // The remembered ports start out equal to the shown ones, so a switch turned off before it was
    // ever turned on still has a text to fall back on.
    expect(fieldsFromRecord(new OMGateway('Casa', 'casa.example.net', '192.168.1.20', 80, 0, { isSecure: false }))).toEqual({
      remoteHost: 'casa.example.net',
      remotePort: '',
      localIp: '192.168.1.20',
      localPort: '80',
      secure: false,
      defaultLocalPort: true,
      rememberedRemotePort: '',
      rememberedLocalPort: '80',
    });
  });

  // The refused rows expect no particular values: an empty object matches anything, so only the
  // complete flag is tested there. An address without a port or a switch refuses the whole save,
  // even when the other access alone would pass isValid. A managed host is trimmed but keeps its
  // letter case, and its typed 8080 gives way to 443.
  it.each<[string, Partial<SetupFields>, Partial<ReturnType<typeof prepareSave>['values']>, boolean]>([
    ['a managed host saves secure on 443 whatever the port', { remoteHost: ' Casa.Ormelo-DDNS.Net ', remotePort: '8080' }, { remoteHost: 'Casa.Ormelo-DDNS.Net', remotePort: 443, secure: true }, true],
    ['an empty host keeps its port and switch as they stand', { localIp: '10.0.0.2', localPort: '80', remotePort: '443', secure: true }, { remoteHost: '', remotePort: 443, secure: true, localPort: 80 }, true],
    ['an empty host keeps an emptied port and the switch off', { localIp: '10.0.0.2', localPort: '80' }, { remotePort: undefined, secure: false }, true],
    ['an empty local IP keeps its port', { remoteHost: 'casa.example.net', remotePort: '8443', localPort: '8080' }, { localIp: '', localPort: 8080, remotePort: 8443 }, true],
    ['the default port on with an empty text saves port 80', { localIp: '10.0.0.2', defaultLocalPort: true }, { localIp: '10.0.0.2', localPort: 80 }, true],
    ['the default port off with an empty text is refused', { localIp: '10.0.0.2' }, {}, false],
    ['an empty local port is refused even beside a whole remote access', { remoteHost: 'casa.example.net', remotePort: '8443', localIp: '10.0.0.2' }, {}, false],
    ['secure on with an empty text saves port 443', { remoteHost: 'casa.example.net', secure: true }, { remotePort: 443, secure: true }, true],
    ['secure off with an empty text is refused', { remoteHost: 'casa.example.net', localIp: '10.0.0.2', localPort: '80' }, {}, false],
    ['no address at all is incomplete', { remotePort: '443', localPort: '80' }, {}, false],
  ])('%s', (_name, fields, values, complete) => {
    const prepared = prepareSave(form(fields), SUFFIX);
    expect(prepared.complete).toBe(complete);
    expect(prepared.values).toMatchObject(values);
  });

  it('shows the port a switch stood for in the emptied field, and leaves the switches of an empty address as they were', () => {
    const prepared = prepareSave(form({ localIp: '10.0.0.2', defaultLocalPort: true, remotePort: '443', secure: true }), SUFFIX);
    // The local port was empty with its switch on, so '80' is filled in. The remote host is empty,
    // so its port and switch pass through unchanged.
    expect(prepared.fields).toMatchObject({ localPort: '80', defaultLocalPort: true, remotePort: '443', secure: true });
  });
});
