/*
 * Checks the JSON forms of several gateway records and the making of a NotificationSpecs for the
 * current phone. Most cases decode a text, read the record and compare the text written back,
 * which pins defaults, conversions and field order together. The record types differ in
 * strictness: some refuse a value of the wrong type, while UnitUserNotification converts most of
 * them.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '../platform/device-info.fake';
import { House } from './house';
import { NotificationSpecs, type SpecsPreferences } from './notification-specs';
import { Server } from './server';
import { UnitUserNotification } from './unit-user-notification';
import { UpdateGatewayInfo } from './update-gateway-info';
import { decodeJson, encodeJson, type JsonObject } from './wire-codec';

const obj = (text: string) => decodeJson(text) as JsonObject;
/**
 * Takes anything with toJson, so one helper serves the different record types.
 */
const write = (r: { toJson(): JsonObject }) => encodeJson(r.toJson());

describe('NotificationSpecs', () => {
  it('round trips and reads defaults', () => {
    const full = '{"id":5,"user":3,"name":"Phone","notificationId":"tok","model":"Pixel","version":"14","platform":"android","manufacturer":"Maker","activated":false}';
    expect(write(NotificationSpecs.fromJson(obj(full)))).toBe(full);
    // Absent id and notificationId are written as null rather than left out, and activated starts
    // as true.
    expect(write(NotificationSpecs.fromJson({}))).toBe(
      '{"id":null,"user":0,"name":"","notificationId":null,"model":"Unknown","version":"Unknown","platform":"Unknown","manufacturer":"Unknown","activated":true}',
    );
  });

  // Even 3.0 is refused for user: the decoder keeps a real apart from an integer of the same
  // value.
  it.each([['{"user":3.0}'], ['{"user":"3"}'], ['{"activated":1}'], ['{"model":4}']])('fails strictly on %s', (input) => {
    expect(() => NotificationSpecs.fromJson(obj(input))).toThrow(TypeError);
  });

  it('builds this phone from the preferences and the device information', async () => {
    // Stands in for stored preferences, where undefined means that nothing has been saved.
    const prefs = (name: string | undefined, token: string | undefined): SpecsPreferences => ({
      getPhoneName: () => Promise.resolve(name),
      getNotificationId: () => Promise.resolve(token),
    });
    const deviceInfo = new FakeDeviceInfo({ model: 'Pixel 7', release: '14', manufacturer: 'Maker' });
    expect(write(await NotificationSpecs.createSpecs(8, { preferences: prefs('Kitchen tablet', 'tok'), deviceInfo }))).toBe(
      '{"id":null,"user":8,"name":"Kitchen tablet","notificationId":"tok","model":"Pixel 7","version":"14","platform":"android","manufacturer":"Maker","activated":true}',
    );
    // A missing phone name becomes an empty text, but a missing token stays undefined, so the two
    // cases remain distinguishable.
    const bare = await NotificationSpecs.createSpecs(8, { preferences: prefs(undefined, undefined), deviceInfo });
    expect([bare.name, bare.notificationId]).toEqual(['', undefined]);
  });
});

describe('UnitUserNotification', () => {
  it('reads tolerantly and writes a missing unit as null', () => {
    // Here 3.0 is accepted and read as 3. The text "true" does not count as a boolean, so notifyOn
    // falls back to false.
    expect(write(UnitUserNotification.fromJson(obj('{"user":3.0,"unit":"S1","unitType":"OnOff","notifyOn":"true","notifyOff":true}')))).toBe(
      '{"user":3,"unit":"S1","unitType":"OnOff","modBusUnit":null,"notifyOn":false,"notifyOff":true}',
    );
    // The number 5 becomes the text "5" for unit, and modBusUnit drops its fraction, from 4.2 to
    // 4.
    expect(write(UnitUserNotification.fromJson(obj('{"unit":5,"modBusUnit":4.2}')))).toBe(
      '{"user":0,"unit":"5","unitType":"","modBusUnit":4,"notifyOn":false,"notifyOff":false}',
    );
    // Tolerance ends at modBusUnit: a text is refused there even when it holds a number.
    expect(() => UnitUserNotification.fromJson(obj('{"modBusUnit":"4"}'))).toThrow(TypeError);
  });
});

describe('House, Server and UpdateGatewayInfo', () => {
  it('reads the house', () => {
    // The id is not part of what a House writes back, and the absent texts become empty.
    expect(write(House.fromJson(obj('{"id":1,"name":"Casa"}')))).toBe('{"name":"Casa","serialNumber":"","serverVersion":""}');
    expect(() => House.fromJson(obj('{"serialNumber":5}'))).toThrow(TypeError);
  });

  // A complete, valid object; the refusal cases below each alter one part of it. Their search
  // texts must match this spelling exactly, or replace would leave the input valid and nothing
  // would throw.
  const SERVER = '{"file":"f.bin","isDownloading":false,"isDownloaded":true,"release":7,"isReleaseNotesDownloaded":false,"model":5,"version":2}';

  it('reads the offered software and its full version', () => {
    const info = new UpdateGatewayInfo(Server.fromJson(obj(SERVER)), true);
    // The full version joins model, version and release in that order, although the JSON lists
    // release first: 5, 2 and 7 give 5.2.7.
    expect([info.fullVersion, info.outDated]).toEqual(['5.2.7', true]);
  });

  // Server has no fallback for these fields: a missing flag, a number sent as text and a real in
  // place of an integer all throw.
  it.each([
    ['without isReleaseNotesDownloaded', SERVER.replace('"isReleaseNotesDownloaded":false,', '')],
    ['with a text release', SERVER.replace('"release":7', '"release":"7"')],
    ['with a real model', SERVER.replace('"model":5', '"model":5.0')],
  ])('refuses the server object %s', (_name, input) => {
    expect(() => Server.fromJson(obj(input))).toThrow(TypeError);
  });
});
