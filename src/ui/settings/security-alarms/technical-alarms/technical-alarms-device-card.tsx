/*
 * Draws one device as a button with an icon badge, a mark for active notifications, the name and,
 * when known, the room. Device and mark come in as props, while the room name is looked up in the
 * shared registry during drawing, so the registry must be filled before the card is drawn. A tap
 * hands the device back to the parent.
 */
import { Box, ButtonBase } from '@mui/material';
import { memo } from 'react';
import { iconAsset } from '../../../../extensions/utils-extension';
import type { Device } from '../../../../models/devices/device';
import { AppDecorations } from '../../../../theme/app-decorations';
import { AppTextStyles } from '../../../../theme/app-text-styles';
import { useAppColors } from '../../../../theme/app-theme-provider';
import { iconForAsset } from '../../../../theme/icon-table';
import { UiScale } from '../../../../theme/ui-scale';
import { DeviceRoomNameRegistry } from '../../../views/widgets/device-room-name-registry';
import { FitText } from '../../../views/widgets/fit-text';

export interface TechnicalAlarmsDeviceCardProps {
  readonly device: Device;
  /** Some user is told about this device. */
  readonly active: boolean;
  /**
   * Receives the device, so one function can serve many cards. Keeping the same function between
   * draws also lets memo skip cards whose device and mark have not changed.
   */
  readonly onTap: (device: Device) => void;
}

/** A device of the device-alert grid: its icon, name and room, and whether it notifies anyone. */
export const TechnicalAlarmsDeviceCard = memo(function TechnicalAlarmsDeviceCard({ device, active, onTap }: TechnicalAlarmsDeviceCardProps) {
  const colors = useAppColors();
  // Lengths below are multiplied by this factor, so the card shrinks or grows as a whole; the
  // mark's 2px border stays fixed.
  const c = UiScale.compact;
  // Held in a capitalised name because JSX takes lower-case names for HTML tags.
  const Icon = iconForAsset(iconAsset(device));
  // Undefined for a room id the registry does not know; the room line is then left out and only
  // the name remains.
  const room = DeviceRoomNameRegistry.nameOf(device.roomId);
  const badge = 36 * c;
  // The contents are positioned absolutely and give the button no height, so it fills the cell its
  // parent provides. The text stops 40 units from the right edge, clear of the mark, which covers
  // 12 to 30.
  return (
    <ButtonBase
      data-testid="technical-alarms-card"
      data-name={device.name}
      onClick={() => onTap(device)}
      style={{ ...AppDecorations.balloon(colors.isDark), width: '100%', height: '100%', boxSizing: 'border-box', display: 'block', textAlign: 'left', position: 'relative', padding: 10 * c }}
    >
      <Box
        aria-hidden
        sx={{ position: 'absolute', top: 10 * c, left: 10 * c, width: badge, height: badge, borderRadius: '50%', bgcolor: colors.colorPrimary, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon sx={{ color: '#FFFFFF', fontSize: 22 * c }} />
      </Box>
      <Box
        aria-hidden
        data-testid="technical-alarms-mark"
        data-active={active ? 'true' : 'false'}
        sx={{
          position: 'absolute',
          right: 12 * c,
          bottom: 14 * c,
          width: 18 * c,
          height: 18 * c,
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: `2px solid ${active ? colors.colorPrimary : colors.colorTextGray}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {active && <Box sx={{ width: 8 * c, height: 8 * c, borderRadius: '50%', bgcolor: colors.colorPrimary }} />}
      </Box>
      <Box sx={{ position: 'absolute', left: 10 * c, right: 40 * c, bottom: 10 * c, minWidth: 0 }}>
        <FitText text={device.name} style={{ ...AppTextStyles.normalBold, fontWeight: 700, color: colors.colorTextPrimary }} />
        {room !== undefined && (
          <Box sx={{ ...AppTextStyles.small, color: colors.colorTextGray, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{room}</Box>
        )}
      </Box>
    </ButtonBase>
  );
});
