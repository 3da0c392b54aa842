/*
 * Checks the pure functions that turn device state into the home screen's short texts and icons:
 * power figures, the security figure and the items of a room panel. Devices are built from JSON
 * through the real model classes, so model defaults and type checks take part in each result. The
 * security cases feed one panel and flag to both the text and the icon function, because each
 * picks its result by its own order of checks.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, type AppLanguage } from '../../l10n/app-localizations';
import { Device } from '../../models/devices/device';
import type { SecurityAlarmDevice } from '../../models/devices/security-alarm-device';
import { real, type JsonObject } from '../../models/wire-codec';
import {
  ROOM_PANEL_EMPTY,
  hasActiveAlarm,
  roomInfoItems,
  roomPowerText,
  roomTemperatureText,
  securitySummaryIcon,
  securitySummaryText,
  securityBlinks,
  summaryPowerText,
  type SecuritySummaryIcon,
} from './home-summary-texts';

let serial = 0;
/**
 * The spread comes last, so a case's fields replace these defaults. The counter behind the serial
 * number is shared by the whole module, which keeps devices distinct within a room.
 */
const make = (type: string, fields: JsonObject = {}) =>
  Device.fromJson(type, { serialNumber: `S${++serial}`, name: type, online: true, targetTemp: real(21), ...fields });
const panel = (fields: JsonObject = {}) => make('SecurityAlarm', fields) as SecurityAlarmDevice;

describe('power texts', () => {
  // The unit is chosen on the unrounded watts: 0.9995 kW is 999.5 W, still below 1000, so it stays
  // in watts with one decimal. From 1 kW two decimals are kept, so 1.2345 becomes 1.23.
  it.each<[number, string]>([
    [0.9995, '999.5 W'],
    [1, '1.00 kW'],
    [0.5, '500.0 W'],
    [1.2345, '1.23 kW'],
    [2.5, '2.50 kW'],
  ])('the card shows %s kW as %s', (kw, text) => {
    expect(summaryPowerText(kw, 'en')).toBe(text);
  });

  // This function takes watts, not kilowatts, and keeps one decimal in both units: 1500 / 1000
  // gives 1.5 kW.
  it.each<[number, string]>([
    [999, '999.0 W'],
    [1500, '1.5 kW'],
    [50, '50.0 W'],
  ])('a room panel shows %s W as %s', (watts, text) => {
    expect(roomPowerText(watts, 'en')).toBe(text);
  });

  // Every shown figure of the card and the room panel takes the language's decimal mark.
  it.each<[AppLanguage, string, string, string]>([
    ['de', '528,0 W', '1,5 kW', '22,4º'],
    ['en', '528.0 W', '1.5 kW', '22.4º'],
    ['es', '528,0 W', '1,5 kW', '22,4º'],
    ['fr', '528,0 W', '1,5 kW', '22,4º'],
    ['pt', '528,0 W', '1,5 kW', '22,4º'],
  ])('in %s: card %s, room %s, temperature %s', (language, card, room, temperature) => {
    expect(summaryPowerText(0.528, language)).toBe(card);
    expect(roomPowerText(1500, language)).toBe(room);
    expect(roomTemperatureText(22.4, language)).toBe(temperature);
    expect(roomInfoItems([make('Thermo', { currentTemp: real(22.4) })], language).map((i) => i.text)).toEqual([temperature]);
  });
});

describe('security figure', () => {
  // An active alarm outranks the arming mode. Garage with night reads "Garage/Night" but shows the
  // moon, since the icon tests total, then night, then garage. The armed rows clear `disarmed`
  // because a panel built without fields counts as disarmed.
  it.each<[string, SecurityAlarmDevice | undefined, boolean, string, SecuritySummaryIcon]>([
    ['no panel', undefined, false, 'No alarms', 'lockOpen'],
    ['a disarmed panel', panel(), false, 'Disarmed', 'lockOpen'],
    ['armed total', panel({ disarmed: false, armedTotal: true }), false, 'Total', 'lock'],
    ['armed night', panel({ disarmed: false, armedNight: true }), false, 'Night', 'moon'],
    ['armed garage', panel({ disarmed: false, armedGarage: true }), false, 'Garage', 'car'],
    ['armed total and garage', panel({ disarmed: false, armedTotal: true, armedGarage: true }), false, 'Total/Garage', 'lock'],
    ['armed garage and night', panel({ disarmed: false, armedGarage: true, armedNight: true }), false, 'Garage/Night', 'moon'],
    ['neither armed nor disarmed', panel({ disarmed: false }), false, 'No alarms', 'lockOpen'],
    ['a panic alarm', panel({ alarmPanicStatus: true }), true, 'Panic alarm', 'warning'],
    ['intrusion and fire at once', panel({ alarmIntrusionStatus: true, alarmFireStatus: true }), true, 'Intrusion alarm', 'warning'],
    // The panel's own status makes the alarm active although the home state has not flagged it.
    ['alarm status 1 without flags', panel({ disarmed: false, armedTotal: true, alarmStatus: 1 }), false, 'No alarms', 'warning'],
  ])('%s: "%s"', (_name, alarmPanel, alarmActive, text, icon) => {
    expect(securitySummaryText(alarmPanel, alarmActive, AppLocalizationsEn)).toBe(text);
    expect(securitySummaryIcon(alarmPanel, alarmActive)).toBe(icon);
  });

  it('cuts a leading label from the alarm text', () => {
    const texts = { ...AppLocalizationsEn, gas_alarm: 'Alarm: Gas leak' };
    // Only the part up to the first colon is removed, with the spaces after it.
    expect(securitySummaryText(panel({ alarmGasStatus: true }), true, texts)).toBe('Gas leak');
  });

  it('blinks only while the alarm is active, and is red whenever the panel reports one', () => {
    expect([securityBlinks(true, false), securityBlinks(true, true), securityBlinks(false, true)]).toEqual([false, true, false]);
    expect(hasActiveAlarm(panel({ alarmStatus: 1 }), false)).toBe(true);
    // Without a panel the answer is false before the flag is even looked at.
    expect(hasActiveAlarm(undefined, true)).toBe(false);
  });
});

describe('room panel', () => {
  const texts = (devices: Device[]) => roomInfoItems(devices, 'en').map((i) => `${i.kind} ${i.text}`);

  it('shows lights, shutters, the mean temperature, power and the heat pump, in that order', () => {
    const devices = [
      make('HeatPump', { on: true, outputPower: 0 }),
      make('Dimmer', { on: true, brightness: 50, outputPower: 100 }),
      make('RGB', { on: false, brightness: 80, outputPower: 500 }),
      make('Shutter', { currentPosition: 1, stateStopped: true }),
      make('Shutter', { currentPosition: 0, stateStopped: true }),
      make('Thermo', { currentTemp: real(21), on: false }),
      make('ModBusThermostat', { address: 2, currentTemp: real(22) }),
      // A binary input draws nothing in the room's own sum.
      make('BinaryInput', { status: true, outputPower: 700 }),
    ];
    // The RGB light is off, so it counts in the 2 but adds no watts; the dimmer gives 50% of 100
    // W. The mean is (21 + 22) / 2, as a thermostat that is off still measures. The heat pump
    // draws 0 W yet gets its note from `on`.
    expect(texts(devices)).toEqual(['lights 1/2', 'shutters 1/2', 'temperature 21.5º', 'power 50.0 W', 'heatPump Heat Pump On']);
  });

  // A reading of 0 counts as no reading: averaging it in would turn 19.5 into 9.75. With none
  // left, the item is dropped, which also avoids dividing by zero.
  it.each<[string, JsonObject[], string[]]>([
    ['one thermostat at 20', [{ currentTemp: real(20) }], ['temperature 20º']],
    ['thermostats all at 0', [{ currentTemp: real(0) }, { currentTemp: real(0) }], []],
    ['a 0 ignored in the mean', [{ currentTemp: real(0) }, { currentTemp: real(19.5) }], ['temperature 19.5º']],
  ])('%s', (_name, thermostats, expected) => {
    expect(texts(thermostats.map((t) => make('Thermo', t)))).toEqual(expected);
  });

  it('has no item for an empty room, which then shows "-"', () => {
    expect(roomInfoItems([], 'en')).toEqual([]);
    expect(ROOM_PANEL_EMPTY).toBe('-');
  });

  it('sums the room power over what is on or moving', () => {
    const devices = [
      make('OnOff', { on: true, outputPower: 1000 }),
      make('Shutter', { stateStopped: false, outputPower: 300 }),
      make('Gate', { on: true, outputPower: 200 }),
      make('SecurityOutput', { activated: false, outputPower: 900 }),
    ];
    // 1000 + 300 + 200 = 1500 W: the shutter counts because it is moving, the inactive output's
    // 900 W does not. Power is last here only because no heat pump follows it.
    expect(texts(devices).at(-1)).toBe('power 1.5 kW');
  });
});
