/*
 * Pins the colour arithmetic of the device tiles to fixed results, from the HSV, luminance and
 * blend primitives up to the state colours built on them. Inputs outside their range are tested
 * beside the normal ones, because the functions hold them to the nearest end instead of failing.
 * Most checks compare "#AARRGGBB" text; a few compare the numbers directly. The expected tints
 * start from the light theme's palette, so a change to that theme's primary colour breaks several
 * groups at once.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../../../models/devices/device';
import type { RGBDevice } from '../../../models/devices/rgb-device';
import { encodeJson } from '../../../models/wire-codec';
import {
  BLACK,
  COOL_WHITE,
  devicePalette,
  formatArgb,
  getBrightnessColor,
  getContrastColor,
  getPositionColor,
  getRgbBaseColor,
  getRgbColor,
  getTemperatureColor,
  hsvToArgb,
  hueDotColor,
  lerpArgb,
  parseArgb,
  relativeLuminance,
  temperatureScaleColor,
  thumbDotBorderColor,
  WARM_WHITE,
  WHITE,
  withOpacity,
} from './device-colors';

const light = devicePalette(false);
/**
 * As text, a mismatch shows which channel is off, which a decimal number would hide.
 */
const hex = (c: number) => formatArgb(c);

describe('HSV to RGB', () => {
  // Worked row: hue 200 at 0.5 and 0.5 has chroma 0.25, second component 0.1667 and offset 0.25,
  // so the channels are 63.75, 106.25 and 127.5, rounded to 40, 6A and 80 in hex. Hues -20 and 400
  // are held to 0 and 360 and both give red; wrapping would give 340 and 40 instead.
  it.each([
    [0, 1, 1, '#FFFF0000'],
    [60, 1, 1, '#FFFFFF00'],
    [120, 1, 1, '#FF00FF00'],
    [180, 1, 1, '#FF00FFFF'],
    [240, 1, 1, '#FF0000FF'],
    [300, 1, 1, '#FFFF00FF'],
    [360, 1, 1, '#FFFF0000'],
    [30, 1, 1, '#FFFF8000'],
    [200, 0.5, 0.5, '#FF406A80'],
    [123, 0, 0.6, '#FF999999'],
    [77, 1, 0, '#FF000000'],
    [-20, 1, 1, '#FFFF0000'],
    [400, 1, 1, '#FFFF0000'],
  ])('hue %d, saturation %d, value %d is %s', (h, s, v, expected) => {
    expect(hex(hsvToArgb(h, s, v))).toBe(expected);
  });
});

describe('WCAG relative luminance', () => {
  it.each([
    [WHITE, 1],
    [BLACK, 0],
    [0xffff0000, 0.2126],
    [0xff00ff00, 0.7152],
    [0xff0000ff, 0.0722],
    [0xff808080, 0.2159],
  ])('%s', (color, expected) => {
    // The grey's 0.2159 is itself rounded, so the match is to four decimals.
    expect(relativeLuminance(color)).toBeCloseTo(expected, 4);
  });

  it('ignores alpha', () => {
    expect(relativeLuminance(withOpacity(WHITE, 0.1))).toBe(1);
  });

  // #C8C8C8 is 0.578, #D0D0D0 0.631, #E0E0E0 0.745, #E2E2E2 0.761.
  it.each([
    ['below 0.62 gives a white icon', 0xffc8c8c8, WHITE],
    ['above 0.62 gives the primary at 0.78', 0xffd0d0d0, withOpacity(light.primary, 0.78)],
    ['white gives the primary at 0.78', WHITE, withOpacity(light.primary, 0.78)],
    ['the primary itself gives white', light.primary, WHITE],
  ])('contrast: %s', (_case, fill, icon) => {
    // The limit is a strict 0.62, bracketed here by greys at 0.578 and 0.631. Opacity 0.78 becomes
    // alpha 199, or C7.
    expect(hex(getContrastColor(light, fill))).toBe(hex(icon));
  });

  it.each([
    ['0.745 keeps a light rim', 0xffe0e0e0, withOpacity(WHITE, 0.18)],
    ['0.761 takes a dark rim', 0xffe2e2e2, withOpacity(BLACK, 0.18)],
    ['the cool white end takes a dark rim', COOL_WHITE, withOpacity(BLACK, 0.18)],
    ['pure red keeps a light rim', 0xffff0000, withOpacity(WHITE, 0.18)],
  ])('thumb dot: %s', (_case, dot, rim) => {
    // Both rims have alpha 46 (0.18 of 255, rounded) and differ only in being white or black. The
    // greys at 0.745 and 0.761 bracket the 0.75 limit.
    expect(hex(thumbDotBorderColor(dot))).toBe(hex(rim));
  });
});

describe('blends', () => {
  it('blends every channel, alpha included, and holds t to 0..1', () => {
    // Half of 255 is 127.5, which rounds up to 128, hence 80 in all four channels.
    expect(hex(lerpArgb(0x00000000, 0xffffffff, 0.5))).toBe('#80808080');
    expect(hex(lerpArgb(0xff000000, 0xff0000ff, 2))).toBe('#FF0000FF');
    expect(hex(lerpArgb(0xff000000, 0xff0000ff, -1))).toBe('#FF000000');
  });

  it('sets the opacity rather than multiplying it', () => {
    // Alpha 80 at opacity 0.5 stays 80; multiplying would have given 40.
    expect(hex(withOpacity(0x80123456, 0.5))).toBe('#80123456');
    expect(hex(withOpacity(0xff123456, 0))).toBe('#00123456');
  });

  it('reads the palette from the theme file', () => {
    expect(hex(light.primary)).toBe('#FF1E5D91');
    expect(hex(devicePalette(true).primary)).toBe('#FF3A8DCC');
    expect(parseArgb('#FFA7342F')).toBe(0xffa7342f);
  });
});

describe('_getBrightnessColor', () => {
  const soft = withOpacity(light.primary, 0.78);
  // Both ends share the primary's red, green and blue, so only alpha moves: from 199 to 255,
  // halfway is 227, or E3. Being offline wins even when the device is on.
  it.each([
    ['offline', 80, true, true, light.buttonOff],
    ['off', 80, false, false, light.buttonOff],
    ['on at 0', 0, false, true, soft],
    ['on at 100', 100, false, true, light.primary],
    ['on at 50, halfway in alpha', 50, false, true, 0xe31e5d91],
    ['on above 100 holds at 100', 150, false, true, light.primary],
    ['on below 0 holds at 0', -5, false, true, soft],
  ])('%s', (_case, brightness, offline, on, expected) => {
    expect(hex(getBrightnessColor(light, brightness, offline, on))).toBe(hex(expected));
  });

  it('the shutter and music ramps are the same blend', () => {
    expect(getPositionColor(light, 50, false, true)).toBe(getBrightnessColor(light, 50, false, true));
    expect(getPositionColor(light, 50, false, false)).toBe(light.buttonOff);
  });
});

describe('RGB colours', () => {
  // Saturation runs 0 to 100 here, so 0.5 still counts as white light, and brightness then blends
  // the primary towards white.
  it.each([
    ['off', { b: 50, h: 120, on: false, s: 100 }, light.buttonOff],
    ['white light at 0 % is the primary', { b: 0, h: 120, on: true, s: 0 }, light.primary],
    ['white light at 100 % is white', { b: 100, h: 120, on: true, s: 0.5 }, WHITE],
    ['a colour by HSV', { b: 100, h: 120, on: true, s: 100 }, 0xff00ff00],
    ['hue above 360 drawn as 360', { b: 100, h: 500, on: true, s: 100 }, 0xffff0000],
  ])('pop-up: %s', (_case, v, expected) => {
    expect(hex(getRgbColor(light, v.b, v.h, false, v.on, v.s))).toBe(hex(expected));
  });

  // Saturation 0 returns white before brightness is looked at, so the 40 in the first row has no
  // effect.
  it.each([
    ['saturation 0 is white', { brightness: 40, hue: 200, saturation: 0 }, WHITE],
    ['absent brightness counts as full', { brightness: undefined, hue: 240, saturation: 100 }, 0xff0000ff],
    ['brightness scales the value', { brightness: 50, hue: 0, saturation: 100 }, 0xff800000],
    ['negative hue drawn as 0', { brightness: 100, hue: -30, saturation: 100 }, 0xffff0000],
  ])('tile base: %s', (_case, record, expected) => {
    expect(hex(getRgbBaseColor(record))).toBe(hex(expected));
  });

  it('a gateway record without brightness draws its colour, also after a copy; one with 0 stays dark', () => {
    const missing = Device.fromJson('RGB', { serialNumber: 'C1', hue: 240, saturation: 100 }) as RGBDevice;
    const dark = Device.fromJson('RGB', { serialNumber: 'C2', hue: 240, saturation: 100, brightness: 0 }) as RGBDevice;
    expect([missing, missing.clone()].map((record) => hex(getRgbBaseColor(record)))).toEqual(['#FF0000FF', '#FF0000FF']);
    expect(hex(getRgbBaseColor(dark))).toBe(hex(BLACK));
    // The trailing comma makes sure the value is exactly 0 and not the start of a longer number.
    expect(encodeJson(dark.toJson())).toContain('"brightness":0,');
  });

  it('the hue dot is the hue at full value, white for saturation 0', () => {
    expect(hex(hueDotColor(240, 100))).toBe('#FF0000FF');
    expect(hex(hueDotColor(240, 0))).toBe('#FFFFFFFF');
  });
});

describe('cool-to-warm scale', () => {
  // At 50 the channels are the means of both ends: 238, 230.5 and 187.5, rounded to EE, E7 and BC.
  it.each([
    [0, COOL_WHITE],
    [100, WARM_WHITE],
    [-10, COOL_WHITE],
    [250, WARM_WHITE],
    [50, 0xffeee7bc],
  ])('%d', (t, expected) => {
    expect(hex(temperatureScaleColor(t))).toBe(hex(expected));
  });

  it('is grey while off or offline', () => {
    expect(getTemperatureColor(light, 50, false, false)).toBe(light.buttonOff);
    expect(getTemperatureColor(light, 50, true, true)).toBe(light.buttonOff);
    expect(getTemperatureColor(light, 100, false, true)).toBe(WARM_WHITE);
  });
});
