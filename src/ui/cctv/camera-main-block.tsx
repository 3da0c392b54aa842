import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Fullscreen from '@mui/icons-material/Fullscreen';
import MoreVert from '@mui/icons-material/MoreVert';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { CircularProgress, IconButton } from '@mui/material';
import type { HTMLAttributes, ReactNode, Ref } from 'react';
import type { CameraDevice } from '../../models/camera-device';
import type { Device } from '../../models/devices/device';
import type { VideoFit } from '../../platform/video-player';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useTileTexts } from '../views/widgets/tile-frame';
import type { StreamPlayerState } from './camera-stream-player';
import { CameraDeviceButton } from './camera-device-button';
import { VideoSurface } from './use-camera-stream-player';

const white = { color: '#FFFFFF' };

export interface CameraPictureProps {
  readonly camera: CameraDevice;
  readonly player: StreamPlayerState;
  readonly fit: VideoFit;
  readonly device: Device | undefined;
  readonly devicePending?: boolean;
  readonly showArrows: boolean;
  readonly onTapPicture: () => void;
  readonly onPlayPause: () => void;
  readonly onDevice: (device: Device) => void;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  /** The button at the top right (edit), none in full screen. */
  readonly topRight?: ReactNode;
  /** The button at the bottom right: full screen or its exit. */
  readonly bottomRight: ReactNode;
  /** The zoom of the picture, as a CSS transform. */
  readonly transform?: string;
  /** In place of the plain tap: the pointer handlers of a gesture layer. */
  readonly gestureHandlers?: HTMLAttributes<HTMLDivElement>;
  readonly pictureRef?: Ref<HTMLDivElement>;
}

/** A camera's picture with its overlay: name, play and pause, linked device, arrows, spinner. */
export function CameraPicture({ pictureRef, ...props }: CameraPictureProps) {
  const texts = useTileTexts();
  const { camera, player, device } = props;
  const visible = player.overlayVisible;
  return (
    <div data-testid="camera-picture" style={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: '#000' }}>
      <div ref={pictureRef} style={{ position: 'absolute', inset: 0, transform: props.transform, transformOrigin: 'center' }}>
        <VideoSurface player={player.player} fit={props.fit} />
      </div>
      {/* The picture's tap shows the overlay; its buttons below carry the keyboard. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events */}
      <div
        data-testid="camera-tap-area"
        onClick={props.gestureHandlers ? undefined : props.onTapPicture}
        {...props.gestureHandlers}
        style={{ position: 'absolute', inset: 0, touchAction: props.gestureHandlers ? 'none' : undefined }}
      />
      {player.unsupported && (
        <div style={{ position: 'absolute', left: 12, right: 12, top: '62%', textAlign: 'center', ...AppTextStyles.small, ...white, pointerEvents: 'none' }}>
          {texts.camera_unsupported_browser}
        </div>
      )}
      <div
        data-testid="camera-overlay"
        data-visible={visible ? 'true' : 'false'}
        inert={!visible}
        style={{
          position: 'absolute',
          inset: 0,
          opacity: visible ? 1 : 0,
          transition: 'opacity 200ms ease',
          pointerEvents: 'none',
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.35), rgba(0,0,0,0.1) 40%, rgba(0,0,0,0.55))',
        }}
      >
        {props.showArrows && (
          <>
            <IconButton aria-label={texts.camera_previous} onClick={props.onPrevious} style={{ ...white, position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 0, pointerEvents: 'auto' }}>
              <ChevronLeft fontSize="large" />
            </IconButton>
            <IconButton aria-label={texts.camera_next} onClick={props.onNext} style={{ ...white, position: 'absolute', right: 0, top: 0, bottom: 0, borderRadius: 0, pointerEvents: 'auto' }}>
              <ChevronRight fontSize="large" />
            </IconButton>
          </>
        )}
        {/* A stream this platform cannot play has nothing to resume: its text stands alone. */}
        {!player.unsupported && (
          <IconButton
            aria-label={player.playing ? texts.camera_pause : texts.camera_play}
            onClick={props.onPlayPause}
            style={{ ...white, position: 'absolute', left: '50%', top: '50%', width: 48, height: 48, transform: 'translate(-50%, -50%)', backgroundColor: 'rgba(0,0,0,0.35)', pointerEvents: 'auto' }}
          >
            {player.playing ? <Pause /> : <PlayArrow />}
          </IconButton>
        )}
        {device && (
          <span style={{ position: 'absolute', left: 10, top: 10, pointerEvents: 'auto' }}>
            <CameraDeviceButton device={device} pending={props.devicePending} onTap={() => props.onDevice(device)} />
          </span>
        )}
        {props.topRight && <span style={{ position: 'absolute', right: 4, top: 4, pointerEvents: 'auto' }}>{props.topRight}</span>}
        <span style={{ position: 'absolute', left: 14, bottom: 10, right: 64, ...AppTextStyles.normalBold, ...white, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {camera.name}
        </span>
        <span style={{ position: 'absolute', right: 4, bottom: 2, pointerEvents: 'auto' }}>{props.bottomRight}</span>
      </div>
      {player.connecting && player.loading && (
        <CircularProgress aria-label={texts.loading} sx={{ ...white, position: 'absolute', left: 'calc(50% - 20px)', top: 'calc(50% - 20px)' }} />
      )}
    </div>
  );
}

export function EditCameraButton({ name, onTap }: { name: string; onTap: () => void }) {
  const texts = useTileTexts();
  return (
    <IconButton aria-label={texts.camera_edit(name)} onClick={onTap} style={white}>
      <MoreVert />
    </IconButton>
  );
}

export function FullScreenButton({ onTap }: { onTap: () => void }) {
  const texts = useTileTexts();
  return (
    <IconButton aria-label={texts.camera_full_screen} onClick={onTap} style={white}>
      <Fullscreen />
    </IconButton>
  );
}
