/*
 * Shows a shutter's position and state and sends commands for moving it, with a second bar for
 * slats when the device has them. Dragging a bar changes only a pending percentage; releasing it
 * starts loading and sends the final number. The toggle and the two arrows send their commands
 * without a value. Colours and captions are worked out again from device and pending values on
 * each render.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import { memo } from 'react';
import { iconAsset } from '../../../extensions/utils-extension';
import type { ShutterDevice } from '../../../models/devices/shutter-device';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { devicePalette, getPositionColor } from '../devices/device-colors';
import {
  effectivePosition,
  effectiveSlatPosition,
  positionAt,
  shutterHasSlats,
  shutterIsOpen,
  shutterStatus,
  slatPositionAt,
} from '../devices/shutter-tile-math';
import { clamp } from '../devices/tile-look';
import { useTileLook, type PopupFeed } from '../devices/tile-parts';
import { CircleIconButton } from '../widgets/circle-icon-button';
import { argbCss, PopupBar, PopupBody, PopupToggle, SectionLabel, StatusRow, ValueCaption } from './popup-parts';
import { usePopupDevice } from './use-popup-device';

/**
 * Both are percentages, 0..100. `slat` is written only for shutters that have slats.
 */
interface ShutterValues {
  position: number;
  slat: number;
}

export interface ShutterDevicePopupWidgetProps extends PopupFeed<ShutterDevice> {
  onToggle: () => void;
  onPosition: (value: number) => void;
  onSlatPosition: (value: number) => void;
  onOpen: () => void;
  onClose: () => void;
}

/** The control tab of a shutter: position, up and down, and the slats where it has them. */
export const ShutterDevicePopupWidget = memo(function ShutterDevicePopupWidget(props: ShutterDevicePopupWidgetProps) {
  const { colors, texts, color, text } = useTileLook();
  const popup = usePopupDevice<ShutterDevice, ShutterValues>(props.deviceNotifier, props.commandFailed);
  const device = popup.device;
  const online = device.online;
  const open = shutterIsOpen(device);
  const slats = shutterHasSlats(device);
  // The pending position wins over the reported one through this helper, so the caption, the bar
  // and the fill colour move together during a drag.
  const position = effectivePosition(device, popup.pending.position);
  const slat = effectiveSlatPosition(device, popup.pending.slat);
  const palette = devicePalette(colors.isDark);
  // The colour follows the dragged position, but `open` comes from the device, so dragging a
  // closed shutter's bar does not light it up.
  const fill = argbCss(getPositionColor(palette, position, !online, open));
  const status = shutterStatus(device);
  const lit = open && online;
  // The reported values, clamped to 0..100 so that they fit the bars' range, with pending edits
  // left out.
  const revert = (): Partial<ShutterValues> => ({ position: clamp(device.currentPosition, 0, 100), slat: clamp(device.currentSlatPosition, 0, 100) });

  // Records the position without sending it. An undefined conversion result is dropped, keeping
  // the last good value.
  const updatePosition = (x: number, width: number) => {
    if (!online) return;
    const value = positionAt(x, width);
    if (value !== undefined) popup.setPending({ position: value });
  };
  const commitPosition = () => {
    if (!online) return;
    // Taken from `pendingNow()`, since a tap updates and commits in one event and `popup.pending`
    // still belongs to the previous render. It is read before `startLoading`, so the number sent
    // does not depend on what that call does to the pending values.
    const value = effectivePosition(device, popup.pendingNow().position);
    popup.startLoading(revert());
    props.onPosition(value);
  };
  // The device's step count goes into the conversion, so the slat value depends on it as well as
  // on the touch point.
  const updateSlat = (x: number, width: number) => {
    if (!online || !slats) return;
    const value = slatPositionAt(device.nrSlatSteps, x, width);
    if (value !== undefined) popup.setPending({ slat: value });
  };
  // Same order as `commitPosition`: read the value, start loading, then send.
  const commitSlat = () => {
    if (!online || !slats) return;
    const value = effectiveSlatPosition(device, popup.pendingNow().slat);
    popup.startLoading(revert());
    props.onSlatPosition(value);
  };
  // Has no online check of its own. The arrows withhold their tap handler when offline, while the
  // toggle uses this directly and passes its tap on either way.
  const run = (action: () => void) => () => {
    popup.startLoading(revert());
    action();
  };

  // `active` reflects the movement the device reports, opening or closing, while the background
  // depends only on being online. Both arrows are therefore coloured even when the shutter stands
  // still.
  const arrow = (label: string, icon: typeof ArrowUpward, active: boolean, action: () => void) => (
    <CircleIconButton
      label={label}
      icon={icon}
      onTap={online ? run(action) : undefined}
      enabled={online}
      active={active}
      diameter={52}
      iconSize={26}
      backgroundColor={online ? colors.colorPrimary : colors.backgroundButtonOff}
      borderColor={colors.separatorColor}
      glowColor={colors.colorPrimary}
    />
  );

  // The slat bar's arrow-key step is 100 divided by the step count, rounded: 7 steps give 14, so a
  // press at 50 asks for 64. The count is first clamped to 1..100, so a count of 0 gives a step of
  // 100 instead of a division by zero, and counts above 100 still move by 1.
  return (
    <PopupBody isLoading={popup.isLoading}>
      <PopupToggle imageAsset={iconAsset(device)} active={lit} fill={fill} onTap={run(props.onToggle)} />
      <StatusRow
        left={<ValueCaption value={`${position}%`} color={color(lit ? 'colorTextPrimary' : 'colorTextGray')} caption={texts.position} />}
        right={<ValueCaption value={text(status.text).toUpperCase()} color={color(status.color)} caption={texts.title_status} big={false} />}
      />
      <SectionLabel text={texts.position} />
      <PopupBar
        label={texts.position}
        enabled={online}
        value={{ now: position, min: 0, max: 100, step: 1, text: `${position}%` }}
        fraction={position / 100}
        tinted={lit}
        color={fill}
        onUpdate={updatePosition}
        onCommit={commitPosition}
      />
      <div style={{ display: 'flex', justifyContent: 'center', gap: 36, marginTop: 22 }}>
        {arrow(texts.on_up, ArrowUpward, device.stateOpening, props.onOpen)}
        {arrow(texts.off_down, ArrowDownward, device.stateClosing, props.onClose)}
      </div>
      {slats && (
        <>
          <SectionLabel text={texts.slat_position} />
          <PopupBar
            label={texts.slat_position}
            enabled={online}
            value={{ now: slat, min: 0, max: 100, step: Math.max(1, Math.round(100 / clamp(device.nrSlatSteps, 1, 100))), text: `${slat}%` }}
            fraction={slat / 100}
            tinted={lit}
            color={fill}
            onUpdate={updateSlat}
            onCommit={commitSlat}
          />
          <div style={{ ...AppTextStyles.normalBold, color: color(lit ? 'colorTextPrimary' : 'colorTextGray'), textAlign: 'center', marginTop: 4 }}>{`${slat}%`}</div>
        </>
      )}
    </PopupBody>
  );
});
