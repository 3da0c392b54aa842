/*
 * Checks the pure rules behind the light tiles: how a touch or drag level becomes a value, how a
 * record becomes a tile look, which requests an action yields and which pushed records a tile
 * takes. The three factories build an online, switched-on light of each kind, and a case overrides
 * just the fields it is about. Request cases read the subject, the named keys and the record
 * object that would be sent, or expect an empty list where the action is refused.
 */
import { describe, expect, it } from 'vitest';
import type { DimmerDevice } from '../../../models/devices/dimmer-device';
import type { DoubleWhiteDevice } from '../../../models/devices/double-white-device';
import type { RGBDevice } from '../../../models/devices/rgb-device';
import type { JsonObject } from '../../../models/wire-codec';
import {
  brightnessAt,
  clampSliderBrightness,
  doubleWhiteColorTempRequests,
  hueAt,
  huePosition,
  lightBrightnessRequests,
  lightTakesRecord,
  lightTileLook,
  lightToggleRequests,
  percentAt,
  rgbHueRequests,
  rgbSaturationRequests,
} from './light-tile-math';
import { jsonText, keysOf, record, wireOf } from '../../../../test/support/tile-math-test-support';

/**
 * The overrides are spread last, so they win over the defaults; a null brightness stands for a
 * light that reports none.
 */
const dimmer = (fields: JsonObject = {}) => record<DimmerDevice>('Dimmer', { serialNumber: 'D1', online: true, on: true, brightness: 40, ...fields });
const rgb = (fields: JsonObject = {}) =>
  record<RGBDevice>('RGB', { serialNumber: 'R1', online: true, on: true, brightness: 80, hue: 200, saturation: 60, ...fields });
const white2 = (fields: JsonObject = {}) => record<DoubleWhiteDevice>('DoubleWhite', { serialNumber: 'W1', online: true, on: true, brightness: 50, colorTemp: 30, ...fields });

describe('brightness rules', () => {
  // Rounding comes before the limits: 0.4 on a push-dim light rounds to 0 and is then raised to 1.
  it.each([
    ['49.5 rounds up', false, 49.5, 50],
    ['49.4 rounds down', false, 49.4, 49],
    ['far left sends 0', false, 0, 0],
    ['far left with pushDim sends 1', true, 0, 1],
    ['0.4 with pushDim still 1', true, 0.4, 1],
    ['beyond the right end', true, 130, 100],
    ['beyond the left end', false, -20, 0],
  ])('%s', (_case, pushDim, level, expected) => {
    expect(clampSliderBrightness({ pushDim }, level)).toBe(expected);
  });

  // On a bar 200 wide, a touch at 99 is 49.5 percent and rounds to 50. A zero width must give
  // undefined, since no ratio can be formed from it.
  it('the pop-up bar maps a touch, and ignores a bar without width', () => {
    expect(brightnessAt({ pushDim: true }, -5, 200)).toBe(1);
    expect(brightnessAt({ pushDim: false }, 99, 200)).toBe(50);
    expect(brightnessAt({ pushDim: false }, 250, 200)).toBe(100);
    expect(brightnessAt({ pushDim: false }, 10, 0)).toBeUndefined();
  });
});

describe('light tile look', () => {
  // The preview column is undefined when no drag is under way, and the stored brightness is shown
  // then. Offline drops the value text but keeps the number 40, which still sets the fill.
  it.each([
    ['on', dimmer(), undefined, { key: 'status_on' }, 'colorTextPrimary', 40, '40%', 'colorPrimary', true],
    ['off shows the stored brightness in grey', dimmer({ on: false }), undefined, { key: 'status_off' }, 'colorTextGray', 40, '40%', 'colorTextGray', true],
    ['offline: no value text, no drag', dimmer({ online: false }), undefined, { key: 'status_offline' }, 'colorDarkRed', 40, undefined, 'colorTextGray', false],
    ['no brightness reads 0%', dimmer({ brightness: null }), undefined, { key: 'status_on' }, 'colorTextPrimary', 0, '0%', 'colorPrimary', true],
    ['a preview wins', dimmer(), 73, { key: 'status_on' }, 'colorTextPrimary', 73, '73%', 'colorPrimary', true],
    ['a record above 100 shows 100', dimmer({ brightness: 150 }), undefined, { key: 'status_on' }, 'colorTextPrimary', 100, '100%', 'colorPrimary', true],
  ])('%s', (_case, device, preview, text, color, value, valueText, valueColor, slideEnabled) => {
    const look = lightTileLook(device, preview);
    expect(look).toMatchObject({ status: { text, color }, value, valueText, valueTextColor: valueColor, slideEnabled });
  });

  // A dimmer has neither hue nor colorTemp, so it falls back to the theme colour with the weaker
  // opacities. The other two kinds use a computed colour, written alpha first: hue 240 at full
  // saturation and brightness is pure blue, #FF0000FF.
  it.each([
    ['dimmer: the primary colour', dimmer(), 'colorPrimary', 0.08, 'colorPrimary', 0.24],
    ['RGB white light', rgb({ saturation: 0 }), '#FFFFFFFF', 0.18, '#FFFFFFFF', 0.34],
    ['RGB by hue, saturation and brightness', rgb({ brightness: 100, hue: 240, saturation: 100 }), '#FF0000FF', 0.18, '#FF0000FF', 0.34],
    ['double white warm end', white2({ colorTemp: 100 }), '#FFFFD978', 0.18, '#FFFFD978', 0.34],
  ])('fill: %s', (_case, device, start, startOpacity, end, endOpacity) => {
    const look = lightTileLook(device, undefined);
    expect(look.fillStart).toEqual({ color: start, opacity: startOpacity });
    expect(look.fillEnd).toEqual({ color: end, opacity: endOpacity });
  });
});

describe('light requests', () => {
  it('the button switches, or pings while offline', () => {
    expect(keysOf(lightToggleRequests(dimmer()))).toEqual([['on']]);
    expect(keysOf(lightToggleRequests(rgb({ online: false })))).toEqual([['ping']]);
  });

  it.each([
    ['a dimmer', dimmer(), 'Dimmer'],
    ['an RGB light', rgb(), 'RGB'],
    ['a double white light', white2(), 'DoubleWhite'],
  ])('brightness of %s', (_case, device, subject) => {
    const [sent] = wireOf(lightBrightnessRequests(device, 62));
    expect(sent).toMatchObject({ subject, keys: ['brightness'] });
    expect(sent.object.brightness).toBe(62);
  });

  it('brightness goes to a light that is off with "on": false, applies pushDim, and never while offline', () => {
    const off = dimmer({ on: false, pushDim: true });
    // The text is taken before the request is built, so the later comparison proves that building
    // it leaves the caller's record unchanged.
    const before = jsonText(off);
    const [sent] = wireOf(lightBrightnessRequests(off, 0));
    expect(sent.object).toMatchObject({ brightness: 1, on: false });
    expect(jsonText(off)).toBe(before);
    expect(lightBrightnessRequests(dimmer({ online: false }), 50)).toEqual([]);
  });

  // The white zone is tested on the raw value. Were 19.9 rounded first, it would become 20 and
  // count as a colour.
  it.each([
    ['white zone: hue 0, saturation 0', 19.9, 0, 0],
    ['20 is a colour at full saturation', 20, 20, 100],
    ['rounded half away', 123.5, 124, 100],
    ['held to 360', 400, 360, 100],
  ])('hue: %s', (_case, value, hue, saturation) => {
    const [sent] = wireOf(rgbHueRequests(rgb(), value));
    expect(sent.keys).toEqual(['hue', 'saturation']);
    expect(sent.object).toMatchObject({ hue, saturation });
  });

  // With a bar 360 wide the touch position equals the hue, so 19 is still white. The thumb follows
  // the same idea: at saturation 0 it sits at the white end even if the record holds hue 300.
  it('the hue bar previews white in its first eighteenth', () => {
    expect(hueAt(0, 360)).toEqual({ hue: 0, saturation: 0 });
    expect(hueAt(19, 360)).toEqual({ hue: 0, saturation: 0 });
    expect(hueAt(180, 360)).toEqual({ hue: 180, saturation: 100 });
    expect(hueAt(5, 0)).toBeUndefined();
    expect(huePosition(300, 0)).toBe(0);
    expect(huePosition(180, 40)).toBe(0.5);
  });

  // The object carries the whole record, but only the names in keys mark what changes; hue 200
  // travels along unlisted. Push-dim limits brightness alone, so saturation 0 stays 0.
  it('saturation keeps the record\'s hue and has no pushDim minimum', () => {
    const [sent] = wireOf(rgbSaturationRequests(rgb({ pushDim: true }), 0));
    expect(sent.keys).toEqual(['saturation']);
    expect(sent.object).toMatchObject({ saturation: 0, hue: 200 });
    expect(percentAt(0, 100)).toBe(0);
  });

  // Off and offline are tried separately because either one alone must stop the request.
  // Brightness differs: it still goes to a light that is off.
  it.each([
    ['hue', (r: RGBDevice) => rgbHueRequests(r, 100)],
    ['saturation', (r: RGBDevice) => rgbSaturationRequests(r, 50)],
  ])('%s is refused while off or offline', (_case, make) => {
    expect(make(rgb({ on: false }))).toEqual([]);
    expect(make(rgb({ online: false }))).toEqual([]);
  });

  it('colour temperature: far left 0, far right 100, only while on and online', () => {
    expect(percentAt(0, 300)).toBe(0);
    expect(percentAt(150, 300)).toBe(50);
    expect(percentAt(300, 300)).toBe(100);
    const [sent] = wireOf(doubleWhiteColorTempRequests(white2(), 100));
    expect(sent).toMatchObject({ subject: 'DoubleWhite', keys: ['colorTemp'] });
    expect(sent.object).toMatchObject({ colorTemp: 100, brightness: 50 });
    expect(doubleWhiteColorTempRequests(white2({ on: false }), 50)).toEqual([]);
  });
});

describe('light live updates', () => {
  // Old and next are separate objects in each row, so the last one shows that equal values, not
  // object identity, decide. A new name or icon alone is not taken.
  it.each([
    ['a dimmer renamed', dimmer(), dimmer({ name: 'X', icon: 4 }), false],
    ['a dimmer with new brightness', dimmer(), dimmer({ brightness: 41 }), true],
    ['a dimmer with new pushDim', dimmer(), dimmer({ pushDim: true }), true],
    ['RGB hue only', rgb(), rgb({ hue: 10 }), true],
    ['RGB saturation only', rgb(), rgb({ saturation: 61 }), true],
    ['double white colour temperature only', white2(), white2({ colorTemp: 31 }), true],
    ['double white unchanged', white2(), white2(), false],
  ])('%s', (_case, old, next, taken) => {
    expect(lightTakesRecord(old, next)).toBe(taken);
  });
});
