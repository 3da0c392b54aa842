/*
 * Shows whether an on/off output or gate is on and passes taps on its large button to the owner.
 * There is no value to edit, so a tap just starts loading and calls back, and the displayed state
 * comes from the device record alone.
 */
import { memo } from 'react';
import { iconAsset } from '../../../extensions/utils-extension';
import { devicePalette, getContrastColor } from '../devices/device-colors';
import { onOffPopupWord, type SwitchRecord } from '../devices/on-off-tile-math';
import { useTileLook, type PopupFeed } from '../devices/tile-parts';
import { argbCss, PopupBody, PopupToggle, ValueCaption } from './popup-parts';
import { usePopupDevice } from './use-popup-device';

export interface OnOffDevicePopupWidgetProps extends PopupFeed<SwitchRecord> {
  onToggle: () => void;
  /** A gate reads open or closed. */
  isGate?: boolean;
}

/** The control tab of an on/off output or a gate. */
export const OnOffDevicePopupWidget = memo(function OnOffDevicePopupWidget(props: OnOffDevicePopupWidgetProps) {
  const { colors, texts, color, text } = useTileLook();
  // `Record<string, never>` says there are no pending values, which is why `startLoading` gets an
  // empty object below.
  const popup = usePopupDevice<SwitchRecord, Record<string, never>>(props.deviceNotifier, props.commandFailed);
  const device = popup.device;
  const active = device.on && device.online;
  const palette = devicePalette(colors.isDark);
  // The icon's colour is derived from this fill, so it stays readable on both the primary and the
  // grey button.
  const fill = active ? palette.primary : palette.buttonOff;
  const word = onOffPopupWord(device, props.isGate ?? false);

  const handleToggle = () => {
    popup.startLoading({});
    props.onToggle();
  };

  // A literal word is printed exactly as given; other words are translated first and then
  // upper-cased.
  return (
    <PopupBody isLoading={popup.isLoading}>
      <PopupToggle imageAsset={iconAsset(device)} active={active} fill={argbCss(fill)} iconColor={argbCss(getContrastColor(palette, fill))} onTap={handleToggle} />
      <div style={{ marginTop: 30, display: 'flex', justifyContent: 'center' }}>
        <ValueCaption value={'literal' in word.text ? word.text.literal : text(word.text).toUpperCase()} color={color(word.color)} caption={texts.title_status} />
      </div>
    </PopupBody>
  );
});
