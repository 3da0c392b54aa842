/*
 * Checks the translation tables and the translator that fills their sentences. A compact key list
 * is expanded into a map from key to placeholders, and the English, Portuguese and French tables
 * are held against it. The other tests feed keys and JSON parameters to `MasterLog.translate`
 * under a fake system locale, and the last one formats whole records to see what reaches the debug
 * log. The locale and the console switch are shared module state, so they are set again before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog, setConsoleLogging } from '../../core/debug-log';
import { setSystemLocale } from '../../platform/system-locale';
import { FakeSystemLocale } from '../../platform/system-locale.fake';
import { decodeJson, type JsonObject, type JsonValue } from '../wire-codec';
import { LogType } from './log-type';
import { MasterLog } from './master-log';
import { masterLogTexts } from './master-log-texts';

// Every key of the tables with the placeholders its sentence carries.
const KEY_LIST = `
  log.alarm.: 0 (#name); 1 (#name); 2 (#name); 3 (#name); 4 (#name); 8 (#name); 9 (#name)
  log.alarmUser.: 0 (#user); 2 (#user)
  log.ambience.: 0 (#name); 1 (#name); 1.name (#name, #newName); 2 (#name); 3 (#name); 4 (#name); 5 (#name)
  log.ambienceAction.: 0 (#name); 1 (#name); 2 (#name)
  log.action.: 0 (#name, #status); 1 (#name, #newStatus); 2 (#name, #status)
  log.backup: alone; error.1
  log.condition.: 0 (#name, #status); 1 (#name, #newStatus); 1.name (#name, #newName); 2 (#name, #status)
  log.camera.: 0 (#name); 1 (#name); 1.name (#name, #newName); 1.user.0 (#newUser); 1.user.1 (#user, #newUser); 1.user.2 (#user); 1.password; 1.remoteAddress.0 (#newRemoteAddress); 1.remoteAddress.1 (#oldRemoteAddress, #newRemoteAddress); 1.remoteAddress.2 (#oldRemoteAddress); 1.remotePort.0 (#newRemotePort); 1.remotePort.1 (#oldRemotePort, #newRemotePort); 1.remotePort.2 (#oldRemotePort); 1.localAddress.0 (#newLocalAddress); 1.localAddress.1 (#oldLocalAddress, #newLocalAddress); 1.localAddress.2 (#oldLocalAddress); 1.localPort.0 (#newLocalPort); 1.localPort.1 (#oldLocalPort, #newLocalPort); 1.localPort.2 (#oldLocalPort); 1.path (#oldPath, #newPath); 1.protocol.0; 1.protocol.1; 1.output.0 (#newOutput); 1.output.1 (#oldOutput, #newOutput); 1.output.2 (#oldOutput); 2 (#name)
  log.datetime: alone
  log.floor.: 0 (#name); 1 (#name); 2 (#name)
  log.gateway.: 1; 1.name (#name, #newName); 1.dnsName (#dnsName, #newDnsName); 1.gateway (#gateway, #newGateway); 1.ip (#ip, #newIp); 1.mask (#mask, #newMask); 1.port (#port, #newPort); 1.gwAuto.0; 1.gwAuto.1; 1.upnpActive.0; 1.upnpActive.1; 7.ahkBridge.reset; 7.ahkBridge.restart; 7.port80.opened; 7.port80.closed; 7.port443.opened; 7.port443.closed; 7.port4065.opened; 7.port4065.closed; 10.1; 10.2; 10.3; 10.4
  log.modBus.: 1 (#baudRate, #dataBits, #stopBits, #parity)
  log.modBusUnit.: 0 (#name, #address); 2 (#name, #address); newName (#oldName, #name); icon (#name); thermostat.currentTemp (#name, #currentTemp); thermostat.targetTemp (#name, #targetTemp); thermostat.on.0 (#name); thermostat.on.1 (#name); thermostat.state.0 (#name); thermostat.state.1 (#name); thermostat.state.2 (#name); thermostat.state.3 (#name); thermostat.state.4 (#name); thermostat.speed.0 (#name); thermostat.speed.1 (#name); thermostat.speed.2 (#name); thermostat.speed.3 (#name); thermostat.verticalVane.0 (#name); thermostat.verticalVane.1 (#name); thermostat.error (#name, #error)
  log.restore: alone; error.1
  log.role.: 0 (#name); 1 (#name); 1.name (#name, #newName); 2 (#name)
  log.rolePermission.: 1.0 (#permission, #role); 1.1 (#permission, #role)
  log.room.: 0 (#name); 1 (#name); 1.name (#name, #newName); 1.floor (#oldFloor, #newFloor); 1.type (#oldType, #newType); 1.image; 1.show.0 (#name); 1.show.1 (#name); 2 (#name)
  log.roomScenario.: 1 (#room); 3 (#room); 5 (#room)
  log.roomUnitAssociation.: 0 (#unit, #room); 1 (#unit, #room); 2 (#unit, #room)
  log.session.: 0 (#username); 0.wrong (#username); 2 (#username)
  log.timedTrigger.: 0 (#name, #status); 1 (#name, #status); 1.name (#name, #newName, #status); 2 (#name, #status)
  log.user.notifications.: 0 (#phone, #ip, #user); 1.0 (#user, #phone); 1.1 (#user, #phone); 2 (#user, #phone)
  log.user.: 0 (#name); 1 (#name); 1.enabled.false; 1.enabled.true; 1.hidden.false; 1.hidden.true; 1.name (#name, #newName); 1.password; 1.remoteAccessible.false; 1.remoteAccessible.true; 1.role; 1.idiom (#idiom, #newIdiom); 2 (#name)
  log.unit.notifications.1.: notifyOff.0 (#user, #unit); notifyOff.1 (#user, #unit); notifyOn.0 (#user, #unit); notifyOn.1 (#user, #unit)
  log.unit.input.binaryInput.: newName (#oldName, #name); icon (#name); status.0 (#name); status.1 (#name)
  log.unit.input.keyboard.: newName (#oldname, #name); icon (#name); glow.0 (#name); glow.1 (#name); pressed (#key, #name)
  log.unit.input.securityZone.: newName (#oldname, #name); icon (#name); status.0 (#name); status.1 (#name); 0 (#name); 1 (#name); 2 (#name); 3 (#name); 4 (#name); 5 (#name); 6 (#name); 7 (#name); 8 (#name); 9 (#name); 10 (#name)
  log.unit.output.progMode.: 0.0 (#name); 0.1 (#name); 1.0; 1.1; 2.0; 2.1
  log.unit.output.eraseMode.: 0.0 (#name); 0.1 (#name); 1.0; 1.1; 2.0; 2.1
  log.unit.output.eraseAllMode.: 0.0 (#name); 0.1 (#name); 1.0; 1.1; 2.0; 2.1
  log.unit.output.Shutter.: currentPosition (#name, #currentPosition); currentPosition.0 (#name); currentPosition.1 (#name); openTimeMinutes (#name, #openTimeMinutes); openTimeSeconds (#name, #openTimeSeconds); openTimeDeciseconds (#name, #openTimeDeciseconds); closeTimeMinutes (#name, #closeTimeMinutes); closeTimeSeconds (#name, #closeTimeSeconds); closeTimeDeciseconds (#name, #closeTimeDeciseconds)
  log.unit.output.Thermo.: currentTemp (#name, #currentTemp); targetTemp (#name, #targetTemp); stateAutoOff (#name); stateHeating (#name); stateCooling (#name); speed (#name, #speed); summer (#name); winter (#name)
  log.unit.output.DoubleWhite.: colorTemp (#name, #colorTemp)
  log.unit.output.RGB.: saturation (#name, #saturation); hue (#name, #hue)
  log.unit.output.Music.: volume (#name, #volume); loudness.0 (#name); loudness.1 (#name); inputValue (#name, #inputValue); trebleValue (#name, #trebleValue); bassValue (#name, #bassValue); presetValue (#name, #presetValue); frequencyValue (#name, #frequencyValue)
  log.unit.output.: outputPower (#name, #outputPower); icon (#name); on (#name); off (#name); activated (#name); deactivated (#name); brightness (#name, #brightness); ramp (#name, #ramp); minBrightness (#name, #minBrightness); maxBrightness (#name, #maxBrightness); fade (#name, #fade); pushDim.0 (#name); pushDim.1 (#name); disarmed; armedNight; armedGarage; armedTotal; alarmIntrusionStatus; alarmFireStatus; alarmGasStatus; alarmWaterStatus; alarmPanicStatus; alarmTamperStatus; alarm.code
  log.unit.: 7.datetime; 12; 13; 14; 7.firmwareVersion (#name, #serial, #firmwareVersion); newName (#oldname, #name)
`;

/**
 * Expands the list into full keys. A key listed twice would be stored once and so show up as a
 * wrong count in the size check.
 */
function expectedKeys(): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  for (const line of KEY_LIST.trim().split('\n')) {
    // The capture group makes `split` return the rest of the line as the second element, cut at
    // the first ': ' only. 'log.floor.: 0 (#name); 1 (#name)' gives the prefix 'log.floor.' and
    // the items '0 (#name); 1 (#name)'.
    const [prefix, items] = line.trim().split(/: (.*)/s);
    for (const item of items.split('; ')) {
      // Splits '1.name (#name, #newName)' into the suffix '1.name' and the inner list '#name,
      // #newName'. An item of another shape gives null, and the next line then throws, which stops
      // the run instead of skipping the key.
      const match = /^(\S+)(?: \((.*)\))?$/.exec(item)!;
      // Three cases: 'alone' makes the prefix itself a key, as in 'log.backup'; a prefix ending in
      // a dot takes the suffix directly, as in 'log.floor.0'; any other prefix gets a dot in
      // between, as in 'log.backup.error.1'.
      const key = match[1] === 'alone' ? prefix : prefix.endsWith('.') ? prefix + match[1] : `${prefix}.${match[1]}`;
      // Without parentheses the sentence must have no placeholder at all, which the empty list
      // records.
      keys.set(key, match[2] ? match[2].split(', ') : []);
    }
  }
  return keys;
}

/**
 * Uses the project's own decoder because the expectations tell 21.0 from 21. The entries keep the
 * order of the JSON text, on which several cases below depend.
 */
const params = (json: string) => new Map(Object.entries(decodeJson(json) as JsonObject)) as Map<string, JsonValue>;
const locale = new FakeSystemLocale('en-US');

beforeEach(() => {
  // Silences the console only; `captureDebugLog` still receives the lines, as the last tests show.
  setConsoleLogging(false);
  // Tests overwrite the tag on this one shared fake, so it goes back to English each time.
  locale.tag = 'en-US';
  setSystemLocale(locale);
});
afterEach(() => setConsoleLogging(true));

describe('translation tables', () => {
  // Built once while the tests are being collected, then only read by them.
  const keys = expectedKeys();

  it('hold the same 253 keys in every language', () => {
    expect(keys.size).toBe(253);
    for (const table of Object.values(masterLogTexts)) {
      // Comparing sorted lists catches a missing key as well as an extra one, and ignores the
      // order within a table.
      expect(Object.keys(table).sort()).toEqual([...keys.keys()].sort());
    }
  });

  it.each(['en', 'pt', 'fr'] as const)('%s: each sentence carries exactly the placeholders of its key', (language) => {
    const table: Record<string, string> = masterLogTexts[language];
    for (const [key, placeholders] of keys) {
      let rest = table[key];
      // Longest names go first, so that a name which begins another one, as '#user' begins
      // '#username', can't eat part of it and leave a broken rest.
      for (const name of [...placeholders].sort((a, b) => b.length - a.length)) {
        expect(rest, `${language} ${key} ${name}`).toContain(name);
        // Removes every occurrence, since a sentence may use a placeholder more than once. Text
        // stuck to it stays behind: '#fades' leaves the 's' of the unit.
        rest = rest.split(name).join('');
      }
      // A '#' that is still there belongs to a placeholder the key list doesn't name, which would
      // reach the user unfilled.
      expect(rest, `${language} ${key}`).not.toContain('#');
    }
  });

  // Compared character by character, trailing spaces included: the formatters join sentences
  // without adding a separator, so a lost space would run two of them together.
  it.each<[string, string, string]>([
    ['en', 'log.alarm.3', "The alarm '#name' is on alert!!!"],
    ['pt', 'log.alarm.3', "O alarme '#name' está em alerta!!! "],
    ['fr', 'log.alarm.3', "L'alarme '#name' est en alerte!!!!!! "],
    ['fr', 'log.datetime', "L'heure du serveur a été mise à jour."],
    ['en', 'log.gateway.1.port', "The comunication port '#port' changed to '#newPort'. "],
    ['pt', 'log.unit.output.fade', "O tempo de atuação total da saída '#name' foi alterado para #fades. "],
    ['fr', 'log.unit.output.alarm.code', 'Le code security central (pour HomeKit) a été mis à jour. '],
    ['en', 'log.unit.output.Thermo.stateAutoOff', "The thermostat '#name' was changed to PROGRAMED MODE. "],
  ])('%s %s is worded as given', (language, key, text) => {
    expect((masterLogTexts as Record<string, Record<string, string>>)[language][key]).toBe(text);
  });
});

describe('MasterLog.translate', () => {
  // Only the language part decides: the region is ignored, '_' works like '-', and upper case is
  // accepted. Other languages and an empty tag fall back to English.
  it.each<[string, string]>([
    ['es-ES', 'en'],
    ['de-DE', 'en'],
    ['pt-BR', 'pt'],
    ['pt_PT', 'pt'],
    ['fr-CH', 'fr'],
    ['FR', 'fr'],
    ['iw-IL', 'en'],
    ['', 'en'],
  ])('a phone set to %s reads the %s table', (tag, language) => {
    locale.tag = tag;
    const table: Record<string, string> = masterLogTexts[language as 'en'];
    // This key has no placeholder, so the result must equal the table entry exactly and shows
    // which table was read.
    expect(MasterLog.translate('log.gateway.7.ahkBridge.reset', new Map())).toBe(table['log.gateway.7.ahkBridge.reset']);
  });

  it.each(['en-US', 'pt-PT', 'fr-FR'])('%s: a key the tables lack gives the missing-key text', (tag) => {
    locale.tag = tag;
    expect(MasterLog.translate('log.gateway.0', params('{"#name":"x"}'))).toBe('Unknown message for key: log.gateway.0');
    // The capital 'L' alone makes the lookup fail, so keys are case-sensitive.
    expect(MasterLog.translate('Log.datetime', new Map())).toBe('Unknown message for key: Log.datetime');
  });

  // The session pair shows that placeholders are filled in entry order: with '#user' first,
  // '#username' turns into 'ananame'. Text put in by one entry is filled again by a later one,
  // which is how '#name' = '#newName' ends as 'Ana'. In the last case the missing-key text is
  // filled as well: 'log.unknown' becomes 'log.x', then '$&.x', with '$&' taken literally. An
  // empty name is skipped, and a name needs no '#' to be replaced.
  it.each<[string, string, string]>([
    ['log.unit.output.outputPower', '{"#name":"Oven","#outputPower":150}', "The output 'Oven' energy metering was changed to 150W. "],
    ['log.unit.output.fade', '{"#name":"Hall","#fade":3}', "The output 'Hall' fade was changed to 3s. "],
    ['log.unit.output.Thermo.currentTemp', '{"#name":" Bath ","#currentTemp":21.0}', "The thermostat 'Bath' was detected at 21.0ºC. "],
    ['log.unit.output.Thermo.currentTemp', '{"#name":"Bath","#currentTemp":21}', "The thermostat 'Bath' was detected at 21ºC. "],
    ['log.unit.output.Thermo.currentTemp', '{"#name":null,"#currentTemp":1e21}', "The thermostat 'null' was detected at 1e+21ºC. "],
    ['log.unit.output.Thermo.currentTemp', '{"#name":true,"#currentTemp":0.0000001}', "The thermostat 'true' was detected at 1e-7ºC. "],
    ['log.user.1.name', '{"#name":[1,"a",2.5,null],"#newName":{"k":"v","n":[true]}}', "The user '[1, a, 2.5, null]' was renamed to '{k: v, n: [true]}'. "],
    ['log.camera.1.user.1', '{"#newUser":"bob"}', "The username '#user' changed to 'bob'. "],
    ['log.session.0', '{"#user":"ana","#username":"bo"}', "The session of 'ananame' was started. "],
    ['log.session.0', '{"#username":"bo","#user":"ana"}', "The session of 'bo' was started. "],
    ['log.user.1.name', '{"#name":"#newName","#newName":"Ana"}', "The user 'Ana' was renamed to 'Ana'. "],
    ['log.user.1.name', '{"#newName":"#name","#name":"Ana"}', "The user 'Ana' was renamed to 'Ana'. "],
    ['log.datetime', '{"":"x","time":"y"}', "Server's y was updated."],
    ['log.unknown', '{"unknown":"x","log":"$&"}', 'Unknown message for key: $&.x'],
  ])('%s with %s', (key, json, expected) => {
    expect(MasterLog.translate(key, params(json))).toBe(expected);
  });

  // A real keeps the gateway's digits; French and Portuguese write its decimal comma, a whole number stays as it is.
  it.each<[string, string, string]>([
    ['fr-FR', '{"#name":"Bain","#currentTemp":21.5}', "Le thermostat 'Bain' a été détecté à 21,5ºC. "],
    ['pt-PT', '{"#name":"Banho","#currentTemp":21.0}', "O termostato 'Banho' foi detetado a 21,0ºC. "],
    ['fr-FR', '{"#name":"2.5","#currentTemp":21}', "Le thermostat '2.5' a été détecté à 21ºC. "],
    ['en-US', '{"#name":"Bath","#currentTemp":-0.5}', "The thermostat 'Bath' was detected at -0.5ºC. "],
  ])('%s shows %s in its decimal mark', (tag, json, expected) => {
    // Set after `beforeEach` has chosen English, so the tag of the case is the one in force. The
    // name '2.5' keeps its point under French because it is a text and not a real.
    locale.tag = tag;
    expect(MasterLog.translate('log.unit.output.Thermo.currentTemp', params(json))).toBe(expected);
  });

  it('writes one debug line with the parameters and the sentence', () => {
    const log = captureDebugLog();
    MasterLog.translate('log.unit.output.fade', params('{"#name":"Hall","#fade":3.5}'));
    // Capture ends before the assertion, so the list holds just what this call wrote.
    log.stop();
    // The whole list is compared, so a second line would fail too. Parameters appear in entry
    // order, and 3.5 keeps its point under the English locale.
    expect(log.lines).toEqual(["Translating key: log.unit.output.fade with params: {#name: Hall, #fade: 3.5} -> The output 'Hall' fade was changed to 3.5s. "]);
  });

  it('keeps every parameter that may hold a secret out of the debug log', () => {
    // Each value is distinct and occurs nowhere else in the records, so a hit in a line points to
    // the parameter it came from.
    const secrets = ['Pw-111', 'Pw-222', 'Pw-333', 'Code-444', 'Code-555', 'Tok-666', 'Raw-777', 'CamUser-888', 'CamUser-999'];
    // Goes through `fromJson` and `formatLogMessage`, so the check covers the full path from JSON
    // to log line and not just a direct `translate` call.
    const record = (subject: string, type: LogType, json: JsonObject) => MasterLog.fromJson({ subject, type, params: json });
    const log = captureDebugLog();
    // The records are formatted while capture is running. One of them has a plain text in place of
    // the parameter object, and that text must stay out of the lines as well.
    const sentences = [
      record('user', LogType.update, { '#name': 'ana', '#newPassword': 'Pw-111', '#oldPassword': 'Pw-222', '#pass': 'Pw-333' }),
      record('SecurityAlarm', LogType.update, { '#code': 'Code-444', '#armedTotal': true }),
      // A name that is itself a placeholder of a secret must not pull the secret into the line.
      record('camera', LogType.update, { '#name': '#code', '#newPassword': 'x', '#code': 'Code-555', '#pushToken': 'Tok-666' }),
      MasterLog.fromJson({ subject: 'floor', type: 1, params: 'Raw-777' }),
      // A camera's user name is half of its credentials.
      record('camera', LogType.update, { '#name': 'Door', '#user': 'CamUser-888', '#newUser': 'CamUser-999' }),
    ].map((r) => r.formatLogMessage());
    log.stop();
    // The sentence itself does carry the value: '#name' is filled with '#code', which the later
    // '#code' entry then fills. Only the debug line has to leave it out.
    expect(sentences[2]).toContain('Code-555');
    // Both the old and the new user name are set, so the sentence is 'log.camera.1.user.1', which
    // shows them to the reader of the log.
    expect(sentences[4]).toContain('CamUser-999');
    // Guards the loop below, which would pass without checking anything if no line had been
    // captured.
    expect(log.lines.length).toBeGreaterThan(4);
    for (const line of log.lines) for (const secret of secrets) expect(line).not.toContain(secret);
    // Withheld parameters are missing altogether, name and value, instead of being masked: of the
    // four entries of the first record only '#name' is listed. The rest of the line stays useful
    // for tracing.
    expect(log.lines[0]).toBe("Translating key: log.user.1 with params: {#name: ana} -> The user 'ana' was updated. ");
  });
});
