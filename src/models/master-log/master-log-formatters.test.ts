/*
 * Checks, word for word, the sentences that master-log records turn into, using tables of subject,
 * event type, parameters and expected text. The record helper builds a MasterLog from JSON text,
 * run makes one test of each table row, and the result of formatLogMessage is compared as a whole,
 * trailing blanks included. The tables go by subject, from gateway and users through rooms,
 * cameras and modules to devices, with other languages last. The tests share one fake locale and
 * the console logging switch, which the hooks set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setConsoleLogging } from '../../core/debug-log';
import { setSystemLocale } from '../../platform/system-locale';
import { FakeSystemLocale } from '../../platform/system-locale.fake';
import { decodeJson, type JsonObject } from '../wire-codec';
import { LogType } from './log-type';
import { MasterLog } from './master-log';

/**
 * Params are written as JSON text and go through decodeJson because a JavaScript literal cannot
 * tell 50.0 from 50, and the messages depend on it: #targetTemp 22.0 must come out as '22.0ºC',
 * while #currentPosition 50 gives a sentence and 50.0 gives none.
 */
const record = (subject: string, type: LogType, params = '{}', objectId = '') =>
  MasterLog.fromJson({ subject, type, objectId, params: decodeJson(params) as JsonObject });

/**
 * The optional fifth entry is the objectId, needed where the message depends on the id of the
 * record, as in the module rows.
 */
type Case = [string, LogType, string, string] | [string, LogType, string, string, string];

/**
 * Spreads a row over the arguments, so a row of four leaves objectId at its empty default. The
 * title shows the first three entries, with the type as its enum number: a swUpdate row reads
 * 'gateway 10' followed by its params. Calling run registers tests, so it belongs directly inside
 * a describe, not inside an it.
 */
const run = (cases: Case[]) =>
  it.each(cases)('%s %s %s', (subject, type, params, expected, objectId = '') => {
    expect(record(subject, type, params, objectId).formatLogMessage()).toBe(expected);
  });

const locale = new FakeSystemLocale('en-GB');
beforeEach(() => {
  setConsoleLogging(false);
  locale.tag = 'en-GB';
  setSystemLocale(locale);
});
afterEach(() => setConsoleLogging(true));

/**
 * delete is a reserved word and cannot name a variable, hence remove. The members are plain
 * numbers, which show up in the fallback texts: swUpdate is 10 in 'log.gateway.10.#error' and
 * create is 0 in 'log.ambience.0.name'.
 */
const { create, update, delete: remove, play, action, swUpdate, backup, restore, reset } = LogType;

// A gateway update starts with a general sentence, and recognised changes add their own in a fixed
// order, not in the order of the params. In the row that begins with #dnsName, the port comes
// first and the DNS name last; in the action row, ports 80 and 443 come before 4065 although 4065
// is listed first. A #newName adds a rename when a user or role is updated, but is passed over
// when a user is created or a role deleted.
describe('gateway, user, role and session events', () => {
  // In these rows a flag counts as on just when it is the boolean true: #active 1 reads as
  // disabled and #hidden "true" as visible. An absent parameter can leave its placeholder in the
  // text, as in "The user '#name' was updated". Where a message key has no text, the key itself is
  // reported, so a swUpdate without #error gives 'log.gateway.10.#error'. Events that are not
  // reported, such as a session update, give an empty string. A changed password is mentioned
  // without its value.
  run([
    ['gateway', create, '{}', ''],
    ['gateway', remove, '{"#name":"x"}', ''],
    ['gateway', reset, '{}', ''],
    ['gateway', update, '{}', 'The gateway settings were updated. '],
    [
      'gateway',
      update,
      '{"#name":"Old","#newName":"New","#gwAuto":true,"#ip":"10.0.0.2","#newIp":"10.0.0.3","#upnpActive":false}',
      "The gateway settings were updated. The gateway name 'Old' changed to 'New'. The automatic router was enabled. " +
        "The IP address '10.0.0.2' changed to '10.0.0.3'. UPnP was disabled. ",
    ],
    [
      'gateway',
      update,
      '{"#dnsName":"a","#newDnsName":"b","#mask":"255.255.255.0","#newMask":"255.255.0.0","#gateway":"10.0.0.1","#newGateway":"10.0.0.254","#port":80,"#newPort":8080}',
      "The gateway settings were updated. The comunication port '80' changed to '8080'. " +
        "The router address '10.0.0.1' changed to '10.0.0.254'. The network mask '255.255.255.0' changed to '255.255.0.0'. " +
        "The DNS name 'a' changed to 'b'. ",
    ],
    [
      'gateway',
      action,
      '{"#port4065":"opened","#ahkBridge":"reset","#port80":"opened","#port443":"closed"}',
      'The HomeKit bridge was reset. Port 80 was opened on the router via UPnP. Port 443 was closed on the router via UPnP. ' +
        'Port 4065 was opened on the router via UPnP. ',
    ],
    ['gateway', action, '{"#gwAuto":true}', ''],
    ['gateway', swUpdate, '{"#action":"download","#type":"server"}', 'The server update was downloaded. '],
    ['gateway', swUpdate, '{"#action":"download","#type":"app"}', ''],
    ['gateway', swUpdate, '{"#action":"install","#error":2}', 'The server update was completed sucessfully. '],
    ['gateway', swUpdate, '{"#action":"failed","#error":4}', 'The server update could not be installed. '],
    ['gateway', swUpdate, '{}', 'Unknown message for key: log.gateway.10.#error'],
    ['gateway', backup, '{"#error":1}', 'The backup failed.'],
    ['gateway', backup, '{}', 'The backup was completed successfully. '],
    ['gateway', restore, '{"#error":1}', 'The restore failed. '],
    ['gateway', restore, '{"#error":2}', 'Unknown message for key: log.restore.error.2'],
    [
      'user',
      update,
      '{"#name":"ana","#newName":"Ana","#newPassword":"s3cret","#hidden":"true","#remoteAccessible":true,"#enabled":false,"#oldRole":"a","#idiom":"en","#newIdiom":"pt"}',
      "The user 'ana' was updated. The user 'ana' was renamed to 'Ana'. The user's password was changed. The user is now visible. " +
        "The user can now access remotely. The user is now disabled. The user's role was changed. The user's language 'en' changed to 'pt'. ",
    ],
    ['user', update, '{"#hidden":true,"#newRole":"b"}', "The user '#name' was updated. The user is now hidden. The user's role was changed. "],
    ['user', create, '{"#name":"ana","#newName":"x","#hidden":true}', "The user 'ana' was created. "],
    ['role', update, '{"#name":"Admin","#newName":"Owner"}', "The role 'Admin' was updated. The role 'Admin' was renamed to 'Owner'. "],
    ['role', remove, '{"#name":"Admin","#newName":"Owner"}', "The role 'Admin' was deleted. "],
    ['rolePermission', update, '{"#permission":"read_rooms","#role":"Guest","#active":true}', "Permission 'read_rooms' was enabled for role 'Guest'. "],
    ['rolePermission', update, '{"#permission":"arm_disarm_alarm","#role":"Guest","#active":1}', "Permission 'arm_disarm_alarm' was disabled for role 'Guest'. "],
    ['rolePermission', update, '{"#permission":"read_rooms"}', ''],
    ['rolePermission', create, '{"#active":true}', ''],
    ['session', create, '{"#username":"ana","#wrong":true}', "The session of 'ana' was started. A wrong password was entered for 'ana'. "],
    ['session', create, '{"#username":"ana"}', "The session of 'ana' was started. "],
    ['session', remove, '{"#username":"ana"}', "The session of 'ana' was ended. "],
    ['session', update, '{"#username":"ana"}', ''],
    ['session', create, '{"#user":"ana","#username":"bo"}', "The session of 'ananame' was started. "],
    ['session', create, '{"#username":"bo","#user":"ana"}', "The session of 'bo' was started. "],
    [
      'userNotificationTarget',
      create,
      '{"#phone":"Pixel","#ip":"10.0.0.7","#user":"ana"}',
      "The phone 'Pixel', with ip address '10.0.0.7', has been associated with the user 'ana'. ",
    ],
    ['userNotificationTarget', update, '{"#active":false,"#user":"ana","#phone":"Pixel"}', "Notifications to the phone 'Pixel' of the user 'ana' were disabled. "],
    ['userNotificationTarget', update, '{}', 'Unknown message for key: log.user.notifications.1'],
    [
      'UnitUserNotifications',
      update,
      '{"#notifyOff":false,"#user":"ana","#unit":"Hall","#notifyOn":true}',
      "User 'ana' has enabled push notifications for device 'Hall' when it is turned on. " +
        "User 'ana' has disabled push notifications for device 'Hall' when it is turned off. ",
    ],
    ['UnitUserNotifications', create, '{"#notifyOn":true}', ''],
  ]);
});

describe('schedule, room and camera events', () => {
  // Room types are looked up from an integer or from text holding one: 0 gives 'LivingRoom', "2"
  // gives 'Kitchen' and " 1 " gives 'Bedroom'. A number written as 1.0, a null, other text or an
  // id outside the list gives 'Unknown'. Subjects are matched with their case, so 'floor' has a
  // text and 'Floor' falls back to its key. Protocol 0 has the name 'mjpeg', whereas the unlisted
  // "h264" ends in the fallback key.
  run([
    ['datetime', action, '{}', "Server's time was updated."],
    ['ambience', play, '{"#name":"Night"}', "The scenario 'Night' started."],
    ['ambience', update, '{"#name":"A","#newName":"B"}', "The scenario 'A' was updated. The scenario 'A' was renamed to 'B'. "],
    ['ambience', create, '{"#name":"A","#newName":"B"}', "The scenario 'A' was created. Unknown message for key: log.ambience.0.name"],
    ['action', update, '{"#name":"Door","#newStatus":1}', "The action 'Door' was updated, with status value: '1'."],
    [
      'condition',
      update,
      '{"#name":"C","#newName":"D","#newStatus":true}',
      "The condition 'C' was updated, with status value: 'true'. The condition 'C' was renamed to 'D'. ",
    ],
    ['condition', create, '{"#name":"C","#newName":"D","#status":0}', "The condition 'C' was created, with status value: '0'. "],
    [
      'timedTrigger',
      update,
      '{"#name":"T","#newName":"U","#status":1}',
      "The trigger 'T' was updated, with status value: '1'. The trigger 'T' changed to 'U', with status value: '1'. ",
    ],
    ['timedTrigger', remove, '{"#name":"T","#newName":"U","#status":1}', "The trigger 'T' was deleted, with status value: '1'. "],
    ['roomScenario', play, '{"#room":"Kitchen"}', "The scenario of the room 'Kitchen' started. "],
    [
      'roomUnitAssociation',
      update,
      '{"#unit":"Lamp","#room":"Hall"}',
      "The 'Lamp' device was removed from 'Hall' room and associated to a new one. ",
    ],
    ['floor', update, '{"#name":"First"}', "The floor 'First' was updated. "],
    ['alarm', play, '{"#name":"House"}', "The alarm 'House' is on alert!!!"],
    ['Floor', update, '{}', 'Unknown message for key: log.Floor.1'],
    ['', remove, '{}', 'Unknown message for key: log..2'],
    [
      'room',
      update,
      '{"#name":"Hall","#oldFloor":"0","#newFloor":"1","#image":"a.png","#oldType":0,"#newType":"2","#show":true,"#newName":"Lobby"}',
      "The room 'Hall' was updated. The room floor '0' changed to '1'. The room image was changed. " +
        "The room type 'LivingRoom' changed to 'Kitchen'. The room 'Hall' is now shown. The room 'Hall' was renamed to 'Lobby'. ",
    ],
    ['room', update, '{"#newType":7}', "The room '#name' was updated. The room type 'Unknown' changed to 'Unknown'. "],
    ['room', update, '{"#oldType":null,"#newType":1.0}', "The room '#name' was updated. The room type 'Unknown' changed to 'Unknown'. "],
    ['room', update, '{"#oldType":"x","#newType":" 1 "}', "The room '#name' was updated. The room type 'Unknown' changed to 'Bedroom'. "],
    ['room', remove, '{"#name":"Hall","#show":false}', "The room 'Hall' was deleted. "],
    ['camera', update, '{"#name":"Cam","#newName":"Gate"}', "The camera 'Cam' was updated. The camera 'Cam' was renamed to 'Gate'. "],
    ['camera', update, '{"#name":"C","#newUser":"bob"}', "The camera 'C' was updated. The username '#user' changed to 'bob'. "],
    ['camera', update, '{"#name":"C","#user":"","#newUser":"bob"}', "The camera 'C' was updated. The username was set to 'bob'. "],
    ['camera', update, '{"#name":"C","#user":"al","#newUser":""}', "The camera 'C' was updated. The username 'al' was removed. "],
    ['camera', update, '{"#name":"C","#newPassword":"pw"}', "The camera 'C' was updated. The password was changed. "],
    ['camera', update, '{"#name":"C","#oldRemotePort":0,"#newRemotePort":554}', "The camera 'C' was updated. The remote port was set to '554'. "],
    ['camera', update, '{"#name":"C","#oldRemotePort":554,"#newRemotePort":0.0}', "The camera 'C' was updated. The remote port '554' was removed. "],
    ['camera', update, '{"#name":"C","#oldRemotePort":"0","#newRemotePort":80}', "The camera 'C' was updated. The remote port '0' changed to '80'. "],
    ['camera', update, '{"#name":"C","#newProtocol":0}', "The camera 'C' was updated. The protocol changed to 'mjpeg'."],
    ['camera', update, '{"#name":"C","#newProtocol":"h264"}', "The camera 'C' was updated. Unknown message for key: log.camera.1.protocol.h264"],
    [
      'camera',
      update,
      '{"#name":"C","#oldOutput":"L1","#newOutput":"","#oldPath":"/a","#newPath":"/b","#oldLocalPort":80,"#newLocalPort":81,"#oldLocalAddress":"","#newLocalAddress":"10.0.0.9","#oldRemoteAddress":"a.example","#newRemoteAddress":"b.example"}',
      "The camera 'C' was updated. The remote address 'a.example' changed to 'b.example'.The local address was set to '10.0.0.9'. " +
        "The local port '80' changed to '81'. The path '/a' changed to '/b'. The camera is no longer associated with the output 'L1'. ",
    ],
    ['camera', create, '{"#name":"C","#newName":"D"}', "The camera 'C' was created. "],
  ]);

  it('names room types and leaves the record as received', () => {
    // map also passes the index and the array, and calls the static method without its class, so
    // getRoomTypeNameById must not let further arguments matter or rely on this. The ids 3 and -1
    // lie on either side of the known range 0 to 2.
    expect([0, 1, 2, 3, -1].map(MasterLog.getRoomTypeNameById)).toEqual(['LivingRoom', 'Bedroom', 'Kitchen', 'Unknown', 'Unknown']);
    const log = record('room', update, '{"#oldType":0,"#newType":"2"}');
    const first = log.formatLogMessage();
    // A second call must give the same text. Had the first written 'LivingRoom' back into
    // #oldType, that name would now be looked up as a type id and read 'Unknown'.
    expect(log.formatLogMessage()).toBe(first);
    // Comparing the entries as JSON makes order and value types count: 0 must stay a number and
    // "2" a text.
    expect(JSON.stringify([...log.params])).toBe('[["#oldType",0],["#newType","2"]]');
  });
});

// The serial number in a firmware message is the record's objectId, and it wins over a #serial in
// the params: 'SN9' is shown although the params say "old". For outputs the objectId chooses the
// group: with the prefix 'AD' the text speaks of all lights, while 'SH01' and the lower-case
// 'ad01' give all shutters. The row without an objectId calls the output by its #name.
describe('module events', () => {
  // Mode sentences come in the order programming, erase, erase all, whatever the order of the
  // params. A mode is entered on the boolean true, so #eraseMode "true" reads as left.
  run([
    [
      'Unit',
      action,
      '{"#name":"Din","#firmwareVersion":"2.1"}',
      "The module 'Din' with serial number 'SN123' has firmware version '2.1'. ",
      'SN123',
    ],
    ['Unit', action, '{"#name":"Din","#serial":"old","#firmwareVersion":"2.1"}', "The module 'Din' with serial number 'SN9' has firmware version '2.1'. ", 'SN9'],
    ['Unit', action, '{"#datetime":"2024-01-01"}', 'The date and time of the modules were updated. '],
    ['Unit', action, '{}', ''],
    ['Unit', reset, '{}', 'Module associations have been cleaned. '],
    ['Unit', backup, '{}', 'The configuration of the modules was backed up. '],
    ['Unit', create, '{"#datetime":1}', 'Unknown message for key: log.unit.0.datetimeUnknown message for key: log.unit.0'],
    ['Output', update, '{"#name":"Hall","#progMode":true}', "The output 'Hall' is in programming mode. "],
    ['Output', update, '{"#eraseMode":false}', 'All lights left erase mode. ', 'AD01'],
    ['Output', update, '{"#eraseAllMode":true}', 'All shutters are in erase all mode. ', 'SH01'],
    ['Output', update, '{"#progMode":true}', 'All shutters are in programming mode. ', 'ad01'],
    [
      'Output',
      update,
      '{"#eraseAllMode":false,"#eraseMode":"true","#progMode":true}',
      'All lights are in programming mode. All lights left erase mode. All lights left erase all mode. ',
      'AD',
    ],
  ]);

  it('keeps the record free of the serial it adds', () => {
    const log = record('Unit', action, '{"#firmwareVersion":"2.1"}', 'SN1');
    log.formatLogMessage();
    // The serial is filled in for the message alone; '#serial' would be found here if formatting
    // had put the objectId into the stored params.
    expect(log.params.has('#serial')).toBe(false);
  });
});

describe('device matrix', () => {
  // Subjects read their own parameters and pass over others. OnOff ignores #brightness, Dimmer
  // ignores #hue and #colorTemp, DoubleWhite takes #colorTemp but not #saturation, and RGB takes
  // hue and saturation but not colour temperature. Music and Gate skip #outputPower, which Shutter
  // and BinaryInput report. An output's rename comes first and later sentences use the new name:
  // #oldname "A" with #name "B" gives "'A' was renamed to 'B'" and then "The icon of the output
  // 'B'". A missing name reads 'Unknown' for a security zone, but stays '#name' for a ModBus
  // thermostat.
  run([
    [
      'OnOff',
      update,
      '{"#oldname":"A","#name":"B","#icon":"i","#outputPower":150,"#on":true,"#brightness":50}',
      "The output 'A' was renamed to 'B'. The icon of the output 'B' was changed. The output 'B' energy metering was changed to 150W. " +
        "The output 'B' was turned on. ",
    ],
    [
      'Dimmer',
      create,
      '{"#name":"D","#on":"true","#brightness":100.7,"#ramp":2,"#minBrightness":10,"#maxBrightness":90,"#fade":3,"#pushDim":true}',
      "The output 'D' was turned off. The output 'D' brightness was changed to 100.7%. The output 'D' ramp was changed to 2. " +
        "The output 'D' minimum brightness was changed to 10%. The output 'D' maximum brightness was changed to 90%. " +
        "The output 'D' fade was changed to 3s. Push dimming of the output 'D' was enabled. ",
    ],
    ['Dimmer', update, '{"#name":"D","#brightness":101}', ''],
    ['Dimmer', update, '{"#name":"D","#brightness":-1}', ''],
    ['Dimmer', update, '{"#name":"D","#brightness":"50"}', ''],
    ['Dimmer', update, '{"#name":"D","#brightness":-0.5}', "The output 'D' brightness was changed to -0.5%. "],
    ['Dimmer', update, '{"#name":"D","#colorTemp":40,"#hue":10}', ''],
    ['DoubleWhite', update, '{"#name":"W","#colorTemp":40,"#saturation":5}', "The colour temperature of the light 'W' was changed to 40%. "],
    [
      'RGB',
      update,
      '{"#name":"R","#hue":360.9,"#saturation":80,"#colorTemp":40}',
      "The saturation of the light 'R' was changed to 80%. The hue of the light 'R' was changed to 360.9º. ",
    ],
    ['RGB', update, '{"#name":"R","#hue":361,"#saturation":100.0}', "The saturation of the light 'R' was changed to 100.0%. "],
    ['Shutter', update, '{"#name":"S","#currentPosition":100}', "The shutter 'S' is fully open. "],
    ['Shutter', update, '{"#name":"S","#currentPosition":0}', "The shutter 'S' is fully closed. "],
    ['Shutter', update, '{"#name":"S","#currentPosition":50}', "The shutter 'S' is open 50%. "],
    ['Shutter', update, '{"#name":"S","#currentPosition":50.0}', ''],
    ['Shutter', update, '{"#name":"S","#currentPosition":101}', ''],
    [
      'Shutter',
      update,
      '{"#name":"S","#closeTimeDeciseconds":0,"#openTimeMinutes":1,"#openTimeSeconds":20,"#openTimeDeciseconds":5,"#closeTimeMinutes":1,"#closeTimeSeconds":25,"#on":true,"#outputPower":60}',
      "The output 'S' energy metering was changed to 60W. The opening time of the shutter 'S' was changed to 1 min. " +
        "The opening time of the shutter 'S' was changed to 20 s. The opening time of the shutter 'S' was changed to 5 tenths of a second. " +
        "The closing time of the shutter 'S' was changed to 1 min. The closing time of the shutter 'S' was changed to 25 s. " +
        "The closing time of the shutter 'S' was changed to 0 tenths of a second. ",
    ],
    [
      'Thermo',
      update,
      '{"#name":"T","#on":true,"#speed":2,"#winter":false,"#summer":true,"#targetTemp":22.0,"#currentTemp":21.5,"#stateOn":false,"#stateCooling":1,"#stateHeating":1,"#stateAutoOff":true,"#stateOff":true}',
      "The output 'T' was turned off. The thermostat 'T' was changed to PROGRAMED MODE. The thermostat 'T' was changed to HEATING MODE. " +
        "The thermostat 'T' was changed to COOLING MODE. The output 'T' was turned on. The thermostat 'T' was detected at 21.5ºC. " +
        "The target temperature of the thermostat 'T' was changed to 22.0ºC. The thermostat 'T' was changed to summer mode. " +
        "The thermostat 'T' was changed to winter mode. The fan speed of the thermostat 'T' was changed to 2. ",
    ],
    [
      'Music',
      update,
      '{"#name":"M","#on":false,"#volume":30,"#loudness":true,"#inputValue":2,"#trebleValue":-3,"#bassValue":4,"#presetValue":1,"#frequencyValue":101.5,"#outputPower":9}',
      "The output 'M' was turned off. The output 'M' volume was changed to 30. The output 'M' loudness was activated. " +
        "The output 'M' input was changed to 2. The output 'M' treble was changed to -3. The output 'M' bass was changed to 4. " +
        "The output 'M' preset was changed to 1. The output 'M' frequency was changed to 101.5. ",
    ],
    ['Music', update, '{"#name":"M","#loudness":1}', "The output 'M' loudness was deactivated. "],
    ['Gate', update, '{"#name":"G","#on":true,"#outputPower":5,"#icon":"x"}', "The icon of the output 'G' was changed. The output 'G' was turned on. "],
    ['HeatPump', update, '{"#name":"P","#on":false,"#currentTemp":40}', "The output 'P' was turned off. "],
    [
      'BinaryInput',
      update,
      '{"#oldname":"In1","#name":"Door","#icon":"i","#outputPower":3,"#status":true}',
      "The binary input 'In1' was renamed to 'Door'. The icon of the binary input 'Door' was changed. " +
        "The output 'Door' energy metering was changed to 3W. The binary input 'Door' was activated. ",
    ],
    ['BinaryInput', update, '{"#name":"Door","#status":"on"}', "The binary input 'Door' was deactivated. "],
    [
      'Keyboard',
      update,
      '{"#oldname":"K","#name":"Pad","#icon":"i","#key":3,"#glow":true}',
      "The keyboard 'K' was renamed to 'Pad'. The icon of the keyboard 'Pad' was changed. The key '3' was pressed on the keyboard 'Pad'. " +
        "The glow of the keyboard 'Pad' was enabled. ",
    ],
    ['Keyboard', update, '{"#name":"Pad","#key":9,"#glow":false}', "The key '9' was pressed on the keyboard 'Pad'. The glow of the keyboard 'Pad' was disabled. "],
    ['Keyboard', update, '{"#name":"Pad","#key":0}', ''],
    ['Keyboard', update, '{"#name":"Pad","#key":10}', ''],
    ['Keyboard', update, '{"#name":"Pad","#key":3.0}', ''],
    ['Keyboard', update, '{"#name":"Pad","#key":"3"}', ''],
    [
      'SecurityAlarm',
      update,
      '{"#code":"1234","#disarmed":0,"#armedNight":1,"#armedTotal":1,"#alarmTamperStatus":false}',
      'The Security Central is armed total. The Security Central is armed night. The Security Central is disarmed. ' +
        'The tamper alarm status of the Security Central changed. The Security Central code (for HomeKit) was updated. ',
    ],
    ['SecurityOutput', update, '{"#name":"Siren","#activated":true}', "The output 'Siren' was activated. "],
    ['SecurityOutput', update, '{"#name":"Siren","#activated":"true"}', "The output 'Siren' was deactivated. "],
    ['SecurityOutput', update, '{"#name":"Siren"}', ''],
    ['SecurityZone', update, '{"#zoneType":5}', "Security Zone 'Unknown' changed to Smoke/Fire. "],
    [
      'SecurityZone',
      update,
      '{"#oldname":"Z1","#icon":"door","#status":true}',
      "Security Zone 'Z1' was renamed to 'Z1'. The icon of Security Zone 'door' was changed. Security Zone 'Unknown' was activated. ",
    ],
    [
      'SecurityZone',
      update,
      '{"#name":"Hall","#status":false,"#zoneType":12}',
      "Unknown message for key: log.unit.input.securityZone.12Security Zone 'Hall' was deactivated. ",
    ],
    [
      'ModBusSlave',
      update,
      '{"#baudRate":9600,"#dataBits":8,"#stopBits":1,"#parity":"none"}',
      "The ModBus settings were updated with baudrate '9600', data bits '8', stop bits '1' and parity 'none'. ",
    ],
    ['ModBusThermostat', create, '{}', "The ModBus thermostat '#name' was added at address '#address'. "],
    ['ModBusThermostat', update, '{}', ''],
    [
      'ModBusThermostat',
      update,
      '{"#oldName":"A","#oldname":"A","#name":"B"}',
      "The ModBus thermostat 'A' was renamed to 'B'. The ModBus thermostat 'A' was renamed to 'B'. ",
    ],
    [
      'ModBusThermostat',
      update,
      '{"#name":"AC","#icon":"x","#on":true,"#state":4,"#targetTemp":23,"#currentTemp":24.5,"#speed":0,"#verticalVane":1,"#error":"E3"}',
      "The icon of the ModBus thermostat 'AC' was changed. The thermostat 'AC' was turned on. The thermostat 'AC' was changed to cooling mode. " +
        "The target temperature of the thermostat 'AC' was set to 23ºC. The thermostat 'AC' was detected at 24.5ºC. " +
        "The fan speed of the thermostat 'AC' was changed to automatic. The vertical vane of the thermostat 'AC' was set to swing. " +
        "The thermostat 'AC' reported the error 'E3'. ",
    ],
  ]);

  it.each([
    ['OnOff', MasterLog.formatOnOffLog],
    ['RGB', MasterLog.formatDimmerLog],
    ['HeatPump', MasterLog.formatGateLog],
    ['floor', MasterLog.defaultLogMessage],
  ])('dispatches %s to its formatter', (subject, formatter) => {
    const log = record(subject, update, '{"#name":"X","#on":true,"#hue":20}');
    // The formatter was taken off the class and is called bare, so it must not use this to reach
    // MasterLog.
    expect(log.formatLogMessage()).toBe(formatter(log));
  });
});

// The language part of the tag decides and the region does not: pt-BR, pt-PT and pt give
// Portuguese, fr-FR, fr-CA and fr give French. The tags es-ES and de fall back to English.
// Decimals follow the language as well, so brightness 100.7 becomes '100,7%' in Portuguese. Room
// type names such as 'LivingRoom' stay untranslated in the Portuguese and French rows.
describe('other languages', () => {
  it.each<[string, string, LogType, string, string]>([
    ['pt-BR', 'room', update, '{"#name":"Sala","#oldType":0,"#newType":"2"}', "A divisão 'Sala' foi atualizada. O tipo de divisão 'LivingRoom' mudou para 'Kitchen'. "],
    ['pt-PT', 'Dimmer', update, '{"#name":"Hall","#brightness":100.7,"#fade":3}', "A intensidade da saída 'Hall' foi alterada para 100,7%. O tempo de atuação total da saída 'Hall' foi alterado para 3s. "],
    ['pt', 'session', create, '{"#username":"ana","#wrong":true}', "A sessão de 'ana' foi iniciada. Foi introduzida uma palavra-passe errada para 'ana'. "],
    ['pt', 'SecurityZone', update, '{"#zoneType":5}', "Zona de segurança 'Unknown' alterada para Fumo/Fogo. "],
    ['fr-FR', 'room', update, '{"#name":"Salon","#oldType":0,"#newType":"2"}', "La pièce 'Salon' a été mise à jour. Le type de la pièce 'LivingRoom' a été remplacé par 'Kitchen'. "],
    ['fr-CA', 'Shutter', update, '{"#name":"Volet","#currentPosition":40}', "Le volet 'Volet' est ouvert 40%. "],
    ['fr', 'session', create, '{"#username":"ana"}', "La session de 'ana' a commencée. "],
    ['fr', 'gateway', restore, '{}', 'La restauration est terminée avec succès.'],
    ['es-ES', 'session', create, '{"#username":"ana"}', "The session of 'ana' was started. "],
    ['de', 'Shutter', update, '{"#name":"S","#currentPosition":0}', "The shutter 'S' is fully closed. "],
  ])('%s: %s', (tag, subject, type, params, expected) => {
    // Must come before the message is formatted; it replaces the 'en-GB' that the hook put in
    // place and lasts until the next test.
    locale.tag = tag;
    expect(record(subject, type, params).formatLogMessage()).toBe(expected);
  });
});
