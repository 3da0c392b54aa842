import { CircularProgress } from '@mui/material';
import { memo, useEffect, useReducer, useState } from 'react';
import type { CameraDevice } from '../../models/camera-device';
import type { Device } from '../../models/devices/device';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { useTileTexts } from '../views/widgets/tile-frame';
import { CameraDeviceButton } from './camera-device-button';
import { EditCameraButton } from './camera-main-block';
import { CameraPreviewStream } from './camera-preview-stream';
import { VideoSurface } from './use-camera-stream-player';

export interface CameraGridTileProps {
  readonly camera: CameraDevice;
  readonly device: Device | undefined;
  readonly onTap: (camera: CameraDevice) => void;
  readonly onEdit: (camera: CameraDevice) => void;
  readonly onDevice: (device: Device) => void;
}

/**
 * A muted live preview of one camera. Its addresses are read once, when the
 * tile starts; the name and the linked device follow the record given.
 */
export const CameraGridTile = memo(function CameraGridTile({ camera, device, onTap, onEdit, onDevice }: CameraGridTileProps) {
  const colors = useAppColors();
  const texts = useTileTexts();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [stream, setStream] = useState<CameraPreviewStream | undefined>(undefined);

  useEffect(() => {
    const preview = new CameraPreviewStream(camera, redraw);
    setStream(preview);
    void preview.start();
    return () => preview.dispose();
    // The addresses are those of the record the tile started with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      data-testid={`grid-cam-${camera.id}`}
      style={{ position: 'relative', height: '100%', borderRadius: 12, overflow: 'hidden', border: `1px solid ${colors.separatorColor}`, backgroundColor: '#000' }}
    >
      <VideoSurface player={stream?.player} fit="cover" />
      <button
        type="button"
        aria-label={camera.name}
        onClick={() => onTap(camera)}
        style={{ position: 'absolute', inset: 0, background: 'transparent', border: 'none', padding: 0, cursor: 'pointer' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '14px 8px 5px 8px',
          background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.7))',
          color: '#FFFFFF',
          ...AppTextStyles.small,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          pointerEvents: 'none',
        }}
      >
        {camera.name}
      </div>
      {device && (
        <span style={{ position: 'absolute', left: 6, top: 6 }}>
          <CameraDeviceButton device={device} diameter={28} onTap={() => onDevice(device)} />
        </span>
      )}
      <span style={{ position: 'absolute', right: 0, top: 0 }}>
        <EditCameraButton name={camera.name} onTap={() => onEdit(camera)} />
      </span>
      {(stream?.loading ?? true) && (
        <div data-testid="tile-veil" style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0,0,0,0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-label={texts.loading} />
        </div>
      )}
    </div>
  );
});
