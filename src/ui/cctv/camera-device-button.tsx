import { CircularProgress } from '@mui/material';
import { iconAsset } from '../../extensions/utils-extension';
import type { Device } from '../../models/devices/device';
import { useAppColors } from '../../theme/app-theme-provider';
import { CircleToggleButton } from '../views/widgets/circle-toggle-button';

/** The circle over a camera's picture that switches its linked device; while `pending`, a spinner and no taps. */
export function CameraDeviceButton({ device, onTap, diameter = 36, pending = false }: { device: Device; onTap: () => void; diameter?: number; pending?: boolean }) {
  const colors = useAppColors();
  const asset = iconAsset(device);
  const on = 'isOn' in device && typeof device.isOn === 'function' ? Boolean((device as { isOn(): boolean }).isOn()) : false;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <CircleToggleButton
        label={device.name}
        imageAsset={asset}
        onTap={() => {
          if (!pending) onTap();
        }}
        active={on}
        enabled
        backgroundColor={on ? colors.colorPrimary : colors.backgroundButtonOff}
        iconColor="#FFFFFF"
        diameter={diameter}
        iconSize={diameter * 0.55}
      />
      {pending && <CircularProgress size={16} sx={{ color: '#FFFFFF' }} aria-label={device.name} />}
    </span>
  );
}
