/*
 * Draws the control pages of dimmers, colour lights and double-white lights from shared pieces: a
 * toggle button, a status row and drag bars. One hook joins the device record with the values
 * pending from a drag, and every page renders from that mix. While a bar is dragged, its update
 * handler only stores a pending value. Its commit handler then reads the newest pending value,
 * hands the record's own values to startLoading and calls the parent's callback, in that order.
 * What a committed value leads to is the parent's concern.
 */
import { memo } from 'react';
import { iconAsset } from '../../../extensions/utils-extension';
import type { DimmerDevice } from '../../../models/devices/dimmer-device';
import type { DoubleWhiteDevice } from '../../../models/devices/double-white-device';
import type { RGBDevice } from '../../../models/devices/rgb-device';
import {
  devicePalette,
  getBrightnessColor,
  getContrastColor,
  getRgbColor,
  getTemperatureColor,
  HUE_TRACK,
  hueDotColor,
  TEMPERATURE_TRACK,
  temperatureScaleColor,
  thumbDotBorderColor,
  type Argb,
  type DevicePalette,
} from '../devices/device-colors';
import {
  brightnessAt,
  clampSliderBrightness,
  effectiveBrightness,
  hueAt,
  huePosition,
  percentAt,
  recordBrightness,
  type LightRecord,
} from '../devices/light-tile-math';
import { clamp, onOffStatus } from '../devices/tile-look';
import { useTileLook, type PopupFeed } from '../devices/tile-parts';
import { argbCss, PopupBar, PopupBody, PopupToggle, SectionLabel, StatusRow, ThumbBar, ValueCaption } from './popup-parts';
import { usePopupDevice, type PopupDevice } from './use-popup-device';

/**
 * Values a drag can hold before it is committed. They are passed around as Partial: a missing
 * field means the record's own value is shown, and each kind of light fills only the fields it
 * has.
 */
interface LightValues {
  brightness: number;
  hue: number;
  saturation: number;
  colorTemp: number;
}

/**
 * onToggle carries no target state, so the parent has to work out on or off itself. onBrightness
 * gets a value that has already been through clampSliderBrightness.
 */
interface LightPopupProps<D extends LightRecord> extends PopupFeed<D> {
  onToggle: () => void;
  onBrightness: (value: number) => void;
}

type LightPopup<D extends LightRecord> = PopupDevice<D, LightValues>;

/** What the light pop-ups share: the button, the status row and the brightness bar. */
function useLightPopup<D extends LightRecord>(props: LightPopupProps<D>, revertOf: (device: D) => Partial<LightValues>) {
  const look = useTileLook();
  const popup: LightPopup<D> = usePopupDevice<D, LightValues>(props.deviceNotifier, props.commandFailed);
  const device = popup.device;
  const offline = !device.online;
  const palette = devicePalette(look.colors.isDark);
  const brightness = effectiveBrightness(device, popup.pending.brightness);

  // Blocked only while offline, so brightness can be dragged on a light that is off, unlike the
  // saturation, colour and temperature bars. An undefined result from brightnessAt leaves the
  // pending value as it was.
  const updateBrightness = (x: number, width: number) => {
    if (offline) return;
    const value = brightnessAt(device, x, width);
    if (value !== undefined) popup.setPending({ brightness: value });
  };
  const commitBrightness = () => {
    if (offline) return;
    // Reads pendingNow() instead of the brightness of this render: a release may come before the
    // last drag step has been rendered, and the value sent would then lag behind the thumb.
    const value = clampSliderBrightness(device, effectiveBrightness(device, popup.pendingNow().brightness));
    // The revert values come from the record, not from the drag, so they describe the light before
    // this change. Loading starts before the callback, so it is already under way if the parent
    // answers at once.
    popup.startLoading(revertOf(device));
    props.onBrightness(value);
  };
  const handleToggle = () => {
    popup.startLoading(revertOf(device));
    props.onToggle();
  };
  return { look, popup, device, offline, palette, brightness, updateBrightness, commitBrightness, handleToggle };
}

/**
 * Derived from the hook's return value, so a field added there reaches LightHead and BrightnessBar
 * without a second declaration.
 */
type LightPopupState<D extends LightRecord> = ReturnType<typeof useLightPopup<D>>;

/**
 * The caller supplies the fill because each kind computes it differently: from brightness, from
 * hue and saturation, or from temperature.
 */
function LightHead<D extends LightRecord>({ state, fill }: { state: LightPopupState<D>; fill: Argb }) {
  const { look, device, offline, palette, brightness } = state;
  const status = onOffStatus(offline, device.on);
  // Greys the brightness caption when the light is off or offline; the percentage itself stays
  // visible.
  const dim = offline || !device.on;
  return (
    <>
      <PopupToggle
        imageAsset={iconAsset(device)}
        active={device.on && !offline}
        fill={argbCss(fill)}
        iconColor={argbCss(contrast(palette, fill, device))}
        onTap={state.handleToggle}
      />
      <StatusRow
        left={<ValueCaption value={`${brightness}%`} color={look.color(dim ? 'colorTextGray' : 'colorTextPrimary')} caption={look.texts.title_brightness} />}
        right={<ValueCaption value={look.text(status.text).toUpperCase()} color={look.color(status.color)} caption={look.texts.title_status} big={false} />}
      />
    </>
  );
}

// The dimmer's icon stays white; the colour lights pick the icon colour by the fill's brightness.
function contrast(palette: DevicePalette, fill: Argb, device: LightRecord): Argb {
  // Tests whether the fields exist, not their values, so a colour light with hue 0 still gets a
  // contrasting icon.
  return 'hue' in device || 'colorTemp' in device ? getContrastColor(palette, fill) : 0xffffffff;
}

/**
 * Enabled and tinted differ on purpose of state: an online light that is off has a usable but
 * untinted bar. A brightness of 40 gives the text 40% and a fraction of 0.4.
 */
function BrightnessBar<D extends LightRecord>({ state, color }: { state: LightPopupState<D>; color: Argb }) {
  const { look, device, offline, brightness } = state;
  return (
    <>
      <SectionLabel text={look.texts.title_brightness} />
      <PopupBar
        label={look.texts.title_brightness}
        enabled={!offline}
        value={{ now: brightness, min: 0, max: 100, step: 1, text: `${brightness}%` }}
        fraction={brightness / 100}
        tinted={device.on && !offline}
        color={argbCss(color)}
        onUpdate={state.updateBrightness}
        onCommit={state.commitBrightness}
      />
    </>
  );
}

/**
 * The shared hook calls the revert function for toggles and brightness commits too, so every
 * kind's version has to include brightness.
 */
const dimmerRevert = (device: LightRecord): Partial<LightValues> => ({ brightness: recordBrightness(device) });

export type DimmerDevicePopupWidgetProps = LightPopupProps<DimmerDevice>;

/** The control tab of a dimmer: on and off, and the brightness bar. */
export const DimmerDevicePopupWidget = memo(function DimmerDevicePopupWidget(props: DimmerDevicePopupWidgetProps) {
  const state = useLightPopup(props, dimmerRevert);
  const color = getBrightnessColor(state.palette, state.brightness, state.offline, state.device.on);
  return (
    <PopupBody isLoading={state.popup.isLoading}>
      <LightHead state={state} fill={color} />
      <BrightnessBar state={state} color={color} />
    </PopupBody>
  );
});

export interface RgbDevicePopupWidgetProps extends LightPopupProps<RGBDevice> {
  onSaturation: (value: number) => void;
  /** A hue in degrees; one below 20 means white. */
  onHue: (value: number) => void;
}

const rgbRevert = (device: RGBDevice): Partial<LightValues> => ({
  brightness: recordBrightness(device),
  hue: clamp(device.hue, 0, 360),
  saturation: clamp(device.saturation, 0, 100),
});

/**
 * Rendering passes the pending values of that render, commits pass pendingNow(). The ?? keeps a
 * pending 0: with 70 in the record, a pending saturation of 0 shows 0, while no pending value
 * shows 70.
 */
function shownHueAndSaturation(device: RGBDevice, pending: Partial<LightValues>) {
  return { hue: pending.hue ?? clamp(device.hue, 0, 360), saturation: pending.saturation ?? clamp(device.saturation, 0, 100) };
}

/** The control tab of a colour light: brightness, saturation and colour. */
export const RgbDevicePopupWidget = memo(function RgbDevicePopupWidget(props: RgbDevicePopupWidgetProps) {
  const state = useLightPopup(props, rgbRevert);
  const { look, popup, device, offline, palette, brightness } = state;
  const { hue, saturation } = shownHueAndSaturation(device, popup.pending);
  const color = getRgbColor(palette, brightness, hue, offline, device.on, saturation);
  // Colour can be changed only while the light is online and on. The handlers check this as well
  // as the bars, so a drag does nothing more once a render has seen the light go off.
  const usable = device.online && device.on;
  // Built from hue and saturation alone, so the thumb keeps its colour when the brightness changes
  // or the light is off.
  const dot = hueDotColor(hue, saturation);

  const updateSaturation = (x: number, width: number) => {
    if (!usable) return;
    const value = percentAt(x, width);
    if (value !== undefined) popup.setPending({ saturation: value });
  };
  const commitSaturation = () => {
    if (!usable) return;
    const value = shownHueAndSaturation(device, popup.pendingNow()).saturation;
    popup.startLoading(rgbRevert(device));
    props.onSaturation(clamp(value, 0, 100));
  };
  const updateHue = (x: number, width: number) => {
    if (!usable) return;
    // hueAt gives a patch for the pending values, not a number, so whatever fields it fills are
    // stored in one step.
    const pick = hueAt(x, width);
    if (pick !== undefined) popup.setPending(pick);
  };
  const commitHue = () => {
    if (!usable) return;
    const value = shownHueAndSaturation(device, popup.pendingNow()).hue;
    popup.startLoading(rgbRevert(device));
    // Only the hue is handed on, without a saturation; by onHue's contract a hue below 20 stands
    // for white.
    props.onHue(clamp(value, 0, 360));
  };

  // With saturation 0 the colour bar reports 0 whatever the hue: hue 200 reads as 0, but at
  // saturation 35 as 200°.
  return (
    <PopupBody isLoading={popup.isLoading}>
      <LightHead state={state} fill={color} />
      <BrightnessBar state={state} color={color} />
      <SectionLabel text={look.texts.saturation} />
      <PopupBar
        label={look.texts.saturation}
        enabled={usable}
        value={{ now: saturation, min: 0, max: 100, step: 1, text: `${saturation}%` }}
        fraction={saturation / 100}
        tinted={usable}
        color={argbCss(color)}
        fillFrom="rgba(255, 255, 255, 0.25)"
        opacity={device.on ? 1 : 0.4}
        onUpdate={updateSaturation}
        onCommit={commitSaturation}
      />
      <SectionLabel text={look.texts.color} />
      <ThumbBar
        label={look.texts.color}
        enabled={usable}
        value={{ now: saturation === 0 ? 0 : hue, min: 0, max: 360, step: 5, text: saturation === 0 ? '0' : `${hue}°` }}
        track={HUE_TRACK.map(argbCss)}
        position={huePosition(hue, saturation)}
        dotColor={argbCss(dot)}
        dotBorder={argbCss(thumbDotBorderColor(dot))}
        opacity={device.on ? 1 : 0.4}
        onUpdate={updateHue}
        onCommit={commitHue}
      />
    </PopupBody>
  );
});

export interface DoubleWhiteDevicePopupWidgetProps extends LightPopupProps<DoubleWhiteDevice> {
  onColorTemperature: (value: number) => void;
}

/**
 * Clamped to the bar's range, so a record holding 120 reverts to 100.
 */
const doubleWhiteRevert = (device: DoubleWhiteDevice): Partial<LightValues> => ({
  brightness: recordBrightness(device),
  colorTemp: clamp(device.colorTemp, 0, 100),
});

/** The control tab of a double-white light: brightness and colour temperature. */
export const DoubleWhiteDevicePopupWidget = memo(function DoubleWhiteDevicePopupWidget(props: DoubleWhiteDevicePopupWidgetProps) {
  const state = useLightPopup(props, doubleWhiteRevert);
  const { look, popup, device, offline, palette } = state;
  const temperature = popup.pending.colorTemp ?? clamp(device.colorTemp, 0, 100);
  // Takes no brightness, unlike the fills of the other two kinds: dragging the brightness bar
  // changes its length but not its colour.
  const color = getTemperatureColor(palette, temperature, offline, device.on);
  const usable = device.online && device.on;
  const dot = temperatureScaleColor(temperature);

  const updateTemperature = (x: number, width: number) => {
    if (!usable) return;
    const value = percentAt(x, width);
    if (value !== undefined) popup.setPending({ colorTemp: value });
  };
  const commitTemperature = () => {
    if (!usable) return;
    // A release with nothing pending sends the record's value again: a record at 30 calls
    // onColorTemperature(30).
    const value = popup.pendingNow().colorTemp ?? clamp(device.colorTemp, 0, 100);
    popup.startLoading(doubleWhiteRevert(device));
    props.onColorTemperature(clamp(value, 0, 100));
  };

  return (
    <PopupBody isLoading={popup.isLoading}>
      <LightHead state={state} fill={color} />
      <BrightnessBar state={state} color={color} />
      <SectionLabel text={look.texts.temperature} />
      <ThumbBar
        label={look.texts.temperature}
        enabled={usable}
        value={{ now: temperature, min: 0, max: 100, step: 1 }}
        track={TEMPERATURE_TRACK.map(argbCss)}
        position={temperature / 100}
        dotColor={argbCss(dot)}
        dotBorder={argbCss(thumbDotBorderColor(dot))}
        opacity={device.on ? 1 : 0.4}
        onUpdate={updateTemperature}
        onCommit={commitTemperature}
      />
    </PopupBody>
  );
});
