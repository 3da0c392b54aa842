/*
 * Pins the texts and lookups that subjects, verbs and filters put on the wire, then the reply
 * templates and the one-line summary of a frame. Expected JSON and summaries are compared as exact
 * strings, so key order and letter case count. The template tests register a reader only for a
 * class declared inside their own block, and the summary is taken from a static method, so no
 * socket is built here.
 */
import { encodeJson } from '../../models/wire-codec';
import { EchoResponse } from '../../../test/gateway/socket-harness';
import { Filter, FilterField, Operation } from './filter';
import {
  AllRoomsEvent,
  DevicesEvent,
  OMSubjectEvent,
  RoomsEvent,
  registerResponseReader,
  type ReplyResponse,
} from './om-subject-event';
import { OrmeloWebSocket } from './ormelo-web-socket';
import { Subject, Verb } from './subject';

describe('subjects and verbs', () => {
  it.each([
    ['room', 'rooms', RoomsEvent],
    ['ROOM', 'rooms', RoomsEvent],
    ['rOoM', 'rooms', RoomsEvent],
    ['Unit', 'specificDevice', undefined],
    ['ambience', 'ambiences', undefined],
    ['userNotificationTarget', 'userNotification', undefined],
    ['ThermoProgram', 'thermoProgram', DevicesEvent],
    ['onoff', 'onOff', DevicesEvent],
  ])('getSubjectByString(%s) is %s', (text, member, template) => {
    const subject = Subject.getSubjectByString(text);
    expect(subject?.name).toBe(member);
    // Rows with undefined as template check the name alone; "Unit" for example only has to resolve
    // to specificDevice.
    if (template) expect(subject?.event).toBeInstanceOf(template);
  });

  it('has 47 members in order, gives none for an unknown text, and fresh templates each time', () => {
    // Compares each index with its position in the list, so a member inserted, moved or numbered
    // wrongly shows up here.
    expect(Subject.values.map((s) => s.index)).toEqual(Array.from({ length: 47 }, (_, i) => i));
    expect(Subject.getSubjectByString('nothing')).toBeUndefined();
    expect(Subject.allRooms.event).toBeInstanceOf(AllRoomsEvent);
    // Two reads of the getter must give two objects, so a reply read into one cannot show up in
    // the other.
    expect(Subject.rooms.event).not.toBe(Subject.rooms.event);
    expect(String(Subject.modbusThermostat)).toBe('Subject.modbusThermostat');
  });

  it('writes verbs lower-cased, deleteAll as "deleteall"', () => {
    expect(Verb.values.map((v) => v.wire)).toEqual([
      'action', 'read', 'create', 'update', 'delete', 'wait', 'restore', 'backup', 'reset', 'deleteall', 'reboot',
    ]);
    expect(Verb.reboot.index).toBe(10);
  });
});

describe('filters', () => {
  it('writes field, operation and value in that order with the wire names', () => {
    const filters = [
      new Filter(FilterField.ambienceId, Operation.equal, 4),
      new Filter(FilterField.userId2, Operation.lesser, 'x'),
      new Filter(FilterField.sessionUserId, Operation.greater, true),
    ];
    // Compared as encoded text because an object comparison would not notice a changed key order.
    expect(encodeJson(filters.map((f) => f.toJson()))).toBe(
      '[{"field":"ambience_id","operation":"equal","value":4},{"field":"user_id","operation":"lesser","value":"x"},' +
        '{"field":"user","operation":"greater","value":true}]',
    );
    expect(FilterField.values.map((f) => f.wire)[15]).toBe('role_id');
    expect(`${FilterField.id} ${Operation.equal}`).toBe('FilterField.id Operation.equal');
  });
});

describe('reply templates', () => {
  class LocalEvent extends OMSubjectEvent {}
  class LocalChildEvent extends LocalEvent {}

  it('hold the registered blank response, a new one per template, inherited by subclasses', () => {
    registerResponseReader(LocalEvent, () => new EchoResponse() as ReplyResponse);
    const a = new LocalEvent();
    expect(a.response).toBeInstanceOf(EchoResponse);
    expect(new LocalEvent().response).not.toBe(a.response);
    // The child class is never registered itself; it must find the reader of LocalEvent.
    expect(new LocalChildEvent().response).toBeInstanceOf(EchoResponse);
  });

  it('without a reader, fail the reading so the callback learns of it', () => {
    class Unplugged extends OMSubjectEvent {}
    expect(() => new Unplugged().response.fromJson({})).toThrow('No response reader for Unplugged');
  });
});

describe('frame summary', () => {
  it.each([
    ['{"callback_id":4,"code":200,"token":"secret-token","payload":{"a":1},"message":"x"}', '{"code":200,"callback_id":4,"hasToken":true,"hasPayload":true}'],
    ['{"type":"REQUEST","request":{"subject":"OnOff","verb":"update","options":{"code":"1234"}}}', '{"subject":"OnOff","verb":"update","hasToken":false,"hasPayload":false}'],
    ['{"callback_id":"7","token":null}', '{"hasToken":false,"hasPayload":false}'],
    ['[1]', 'non-object message'],
    ['{"password":', 'unparsed message (content omitted)'],
  ])('of %s is %s', (frame, summary) => {
    // The rows show what is left out: token and payload appear only as flags, a null token counts
    // as none, a callback_id given as text is dropped, and a code inside options is not reported.
    expect(OrmeloWebSocket.diagnosticResponseSummary(frame)).toBe(summary);
  });
});
