import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { bytesToBase64, loadGatewayPhoto, type GatewayImage } from '../../../extensions/image-extension';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import { OrmeloAppV5 } from '../../../ormelo-app-v5';
import { AppTextStyles, type AppTextStyle } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';

/**
 * The photo's file name on the gateway for a user's image value, or none
 * when there is nothing to load. Web addresses count by their path; a lone
 * slash gives an empty name.
 */
export function resolveUserPhotoName(value: string | null | undefined): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  const lower = trimmed.toLowerCase();
  if (lower === 'null' || lower.endsWith('.svg')) return undefined;
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) {
    const path = urlPath(trimmed);
    return path === undefined ? undefined : resolveUserPhotoName(path);
  }
  if (trimmed.startsWith('/photo/')) return trimmed.slice('/photo/'.length);
  if (trimmed.startsWith('/')) return trimmed.slice(1);
  return trimmed;
}

/** The decoded path of a web address: empty when it names none, undefined when it does not parse. */
function urlPath(address: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return undefined;
  }
  // The parser writes "/" for an address without a path; such an address has none.
  const afterHost = address.slice(address.indexOf('//') + 2).split(/[?#]/)[0];
  if (!afterHost.includes('/')) return '';
  try {
    return decodeURIComponent(parsed.pathname);
  } catch {
    return undefined;
  }
}

function currentConnection(): OrmeloConnection | undefined {
  try {
    return OrmeloAppV5.instance.getConnection();
  } catch {
    return undefined;
  }
}

/** The id photos of the current gateway are cached under: its serial number, else the socket's endpoint. */
export function currentGatewayPhotoId(): string {
  const connection = currentConnection();
  const serial = connection?.boundGateway?.serialNumber.trim() ?? '';
  if (serial !== '') return serial;
  return connection?.omWebSocket.currentEndpoint ?? '';
}

/** The user's photo from the cache or the gateway; none when the value names no photo. */
export function loadUserPhoto(photoUri: string | null | undefined): Promise<GatewayImage | undefined> | undefined {
  const name = resolveUserPhotoName(photoUri);
  if (name === undefined) return undefined;
  const socket = currentConnection()?.omWebSocket;
  return loadGatewayPhoto(socket?.currentEndpoint, name, { isSecure: socket?.currentSecure ?? false, gatewayId: currentGatewayPhotoId() });
}

/** The first letter of the trimmed name in upper case, "?" for a blank name. */
export function userInitial(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? '?' : trimmed.charAt(0).toUpperCase();
}

function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}

export interface UserAvatarProps {
  readonly name: string;
  readonly photoUri?: string | null;
  /** Diameter. */
  readonly size: number;
  /** Default `separatorColor`. */
  readonly borderColor?: string;
  readonly borderWidth: number;
  /** Default `backgroundButtonOff`. */
  readonly initialColor?: string;
  /** Default `normalBold` in white. */
  readonly initialStyle?: AppTextStyle & { color?: string };
}

/** A round avatar: the user's photo from the gateway, else the initial on a disc. */
export function UserAvatar({ name, photoUri, size, borderColor, borderWidth, initialColor, initialStyle }: UserAvatarProps) {
  const colors = useAppColors();
  const [photo, setPhoto] = useState<{ uri: string | null | undefined; src: string } | undefined>(undefined);

  useEffect(() => {
    let live = true;
    // A changed name alone reloads nothing: only the photo value is a dependency.
    loadUserPhoto(photoUri)
      ?.then((image) => {
        if (live && image) setPhoto({ uri: photoUri, src: `data:${imageType(image.bytes)};base64,${bytesToBase64(image.bytes)}` });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [photoUri]);

  // Until the current load yields an image, the initial shows.
  const src = photo !== undefined && photo.uri === photoUri ? photo.src : undefined;
  return (
    <Box
      data-testid="user-avatar"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: `${borderWidth}px solid ${borderColor ?? colors.separatorColor}`,
      }}
    >
      {src ? (
        <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <Box
          sx={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: initialColor ?? colors.backgroundButtonOff,
            color: colors.colorWhite,
            ...(initialStyle ?? AppTextStyles.normalBold),
          }}
        >
          {userInitial(name)}
        </Box>
      )}
    </Box>
  );
}
