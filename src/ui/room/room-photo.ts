import { debugLog } from '../../core/debug-log';
import { fetchGatewayPhoto, newGatewayPhotoName, photoDownloadAddress, socketPhotoTarget, uploadGatewayPhoto, type PhotoTarget } from '../../extensions/gateway-photo-transfer';
import { base64ToBytes, bytesToBase64, cacheGatewayPhoto } from '../../extensions/image-extension';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { imageDecoder } from '../../platform/image-decoder';
import { imagePicker, type ImagePickOptions, type ImagePickSource } from '../../platform/image-picker';
import { photoCacheStore } from '../../platform/photo-cache-store';
import type { ImageCropOptions } from '../views/dialogs/image-crop-dialog';

const TAG = '[AddEditRoomView]';

export const ROOM_PHOTO_QUALITY = 80;
export const ROOM_PHOTO_PICK: Record<ImagePickSource, ImagePickOptions> = {
  gallery: { quality: 88, maxWidth: 2400, maxHeight: 1200 },
  camera: { quality: 72, maxWidth: 1280, maxHeight: 640 },
};

export function roomCropOptions(title: string): ImageCropOptions {
  return { aspect: 3, maxWidth: 1280, maxHeight: 640, quality: 85, title };
}

export const generateImageName = newGatewayPhotoName;

/** Photos of the current gateway are kept under this id: its serial number, else the socket's endpoint (as the room list reads them). */
export function roomPhotoGatewayId(connection: OrmeloConnection): string | undefined {
  const serial = connection.boundGateway?.serialNumber.trim() ?? '';
  return serial !== '' ? serial : connection.omWebSocket.currentEndpoint;
}

export function isDemoGateway(connection: OrmeloConnection): boolean {
  return connection.boundGateway?.isDemo === true;
}

export function roomPhotoTarget(connection: OrmeloConnection): Promise<PhotoTarget> {
  return socketPhotoTarget(connection.omWebSocket);
}

/** A picture from the camera or the gallery at the room's sizes; undefined when cancelled. Failures are logged and thrown. */
export async function pickRoomPhoto(source: ImagePickSource): Promise<Uint8Array | undefined> {
  try {
    return await imagePicker().pick(source, ROOM_PHOTO_PICK[source]);
  } catch (error) {
    debugLog(`${TAG} ${source === 'camera' ? 'Camera' : 'Gallery'} pick error: ${String(error)}`);
    throw error;
  }
}

/** The shown photo as the JPEG a save sends. */
export async function encodeRoomPhoto(bytes: Uint8Array): Promise<Uint8Array> {
  try {
    return await imageDecoder().encodeJpeg(bytes, { quality: ROOM_PHOTO_QUALITY });
  } catch {
    throw new Error('Image decoding failed');
  }
}

/** The editor's copy under the name itself, and the loader's. */
export async function cacheRoomPhoto(jpeg: Uint8Array, name: string, gatewayId: string | undefined): Promise<void> {
  await photoCacheStore().write(name, bytesToBase64(jpeg));
  await cacheGatewayPhoto(jpeg, gatewayId, name);
}

/** Only the editor's own entry goes: the loader's stays. */
export async function removeCachedRoomPhoto(name: string): Promise<void> {
  await photoCacheStore()
    .remove(name)
    .catch((error: unknown) => debugLog(`${TAG} Cannot remove cached photo: ${String(error)}`));
}

/** True once the gateway stored the photo; every failure is false. */
export async function sendImageRequest(target: PhotoTarget, name: string, jpeg: Uint8Array): Promise<boolean> {
  try {
    return await uploadGatewayPhoto(target, name, jpeg);
  } catch (error) {
    debugLog(`${TAG} Exception in image upload: ${String(error)}`);
    return false;
  }
}

/**
 * The room's photo from the editor's copy, else from the gateway (then kept);
 * undefined when there is none. `target` is read when the gateway is asked,
 * so that it is where the socket is then.
 */
export async function loadRoomImage(target: () => Promise<PhotoTarget>, name: string): Promise<Uint8Array | undefined> {
  try {
    const cached = await photoCacheStore().read(name);
    if (cached !== undefined && cached !== '') {
      try {
        const bytes = base64ToBytes(cached);
        if (bytes.length > 0) return bytes;
      } catch (error) {
        debugLog(`${TAG} Error decoding base64: ${String(error)}`);
      }
    }
    const where = await target();
    const url = photoDownloadAddress(where, name);
    if (url === undefined) {
      debugLog(`${TAG} No DDNS available for image fetch (or its serial not shown yet)`);
      return undefined;
    }
    debugLog(`${TAG} Fetching image from: ${url}`);
    const answer = await fetchGatewayPhoto(url, where.token);
    debugLog(`${TAG} Image fetch status: ${answer.status}`);
    if (answer.status !== 200 || answer.body.length === 0) return undefined;
    await photoCacheStore().write(name, bytesToBase64(answer.body));
    return answer.body;
  } catch (error) {
    debugLog(`${TAG} Error fetching image: ${String(error)}`);
    return undefined;
  }
}

/** A camera picture the platform kept while the app was gone (a browser keeps none). */
export async function retrieveLostCameraData(): Promise<Uint8Array | undefined> {
  try {
    return await imagePicker().retrieveLostData();
  } catch (error) {
    debugLog(`${TAG} Lost camera data failed: ${String(error)}`);
    return undefined;
  }
}
