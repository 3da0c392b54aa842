/*
 * Shows a room's photo, lets the user pick, replace or delete it, and hands the slot the step that
 * turns the result into the room's image name. Two sources fill the same state: the fetch that
 * follows the room being read, and the user's pick, which passes through the cropper first. The
 * state is mirrored in a ref, because the save step and the pending promises outlive the render
 * that created them. Nothing is uploaded until the slot runs the step, so picking or deleting
 * changes only what the card holds.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import { Box, ButtonBase, IconButton, Tooltip } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import { bytesToBase64 } from '../../extensions/image-extension';
import { AppDecorations } from '../../theme/app-decorations';
import { DESTRUCTIVE_RED } from '../../theme/app-colors';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { useConnection } from '../base/connection-context';
import { showToast } from '../base/toast-host';
import { useObservable } from '../base/use-observable';
import { ImageSource, showChooseImageDialog } from '../views/dialogs/choose-image-dialog';
import { showCompleteDialog } from '../views/dialogs/complete-dialog';
import { useDialogTexts } from '../views/dialogs/dialog-frame';
import { showImageCropDialog, type ImageCropOptions } from '../views/dialogs/image-crop-dialog';
import {
  cacheRoomPhoto,
  encodeRoomPhoto,
  generateImageName,
  isDemoGateway,
  loadRoomImage,
  pickRoomPhoto,
  removeCachedRoomPhoto,
  retrieveLostCameraData,
  roomCropOptions,
  roomPhotoGatewayId,
  roomPhotoTarget,
  sendImageRequest,
} from './room-photo';
import type { RoomPhotoOutcome, RoomPhotoSlot } from './room-photo-slot';

/**
 * Pause in milliseconds between the source dialog's answer and the start of the picker.
 */
export const SOURCE_PICK_DELAY_MS = 250;

/**
 * Resolving to undefined means no crop was made, and the card then keeps the photo it already
 * shows.
 */
export type RoomPhotoCropper = (bytes: Uint8Array, options: ImageCropOptions) => Promise<Uint8Array | undefined>;

interface Shown {
  /** The photo as shown: a crop of this phone, or what was cached or fetched. */
  readonly bytes: Uint8Array | undefined;
  /** The room's photo name; kept when the photo could not be fetched. */
  readonly name: string | undefined;
  /** The user removed the photo. */
  readonly deleted: boolean;
}

/** The room editor's photo: picked, cropped to a wide band, shown, and sent with the room. */
export function RoomPhotoCard({ slot, crop = showImageCropDialog }: { slot: RoomPhotoSlot; crop?: RoomPhotoCropper }) {
  const connection = useConnection();
  const texts = useDialogTexts();
  const colors = useAppColors();
  const loadedImage = useObservable(slot.loadedImage);
  const roomLoaded = useObservable(slot.roomLoaded);
  const [shown, setShownState] = useState<Shown>({ bytes: undefined, name: undefined, deleted: false });
  const [broken, setBroken] = useState(false);
  // Holds the newest state for code running outside a render. A closure over `shown` would still
  // see the value from the render that made it.
  const shownRef = useRef(shown);
  // True while the card is mounted; checked after awaits so that a late answer neither changes
  // state nor opens another dialog.
  const open = useRef(true);
  // The one way to change the photo. The ref is written before the state, so a save started before
  // the next render already reads the new photo, and `broken` is reset so the new picture gets its
  // own attempt at drawing.
  const setShown = (next: Shown) => {
    shownRef.current = next;
    setBroken(false);
    setShownState(next);
  };

  const setSelectedImage = async (picked: Uint8Array) => {
    const cropped = await crop(picked, roomCropOptions(texts.image_size_title));
    if (cropped === undefined || !open.current) return;
    // Each crop gets a fresh name, so at save time it differs from the loaded name and the old
    // cached copy can be told apart and removed.
    setShown({ bytes: cropped, name: generateImageName(), deleted: false });
  };

  // The crop is awaited inside the try, so a failing cropper ends in the same toast as a failing
  // picker. A cancelled pick gives undefined and ends silently.
  const pickAndCrop = async (source: 'camera' | 'gallery') => {
    try {
      const picked = await pickRoomPhoto(source);
      if (picked === undefined || !open.current) return;
      await setSelectedImage(picked);
    } catch (error) {
      debugLog(`[AddEditRoomView] Photo error: ${String(error)}`);
      if (open.current) showToast(texts.error_edit_room);
    }
  };

  const showImageSourcePicker = async () => {
    // Takes the focus off a text field, and with it a phone's on-screen keyboard, before the
    // dialog opens.
    (document.activeElement as HTMLElement | null)?.blur();
    const source = await showChooseImageDialog();
    if (source === undefined) return;
    await new Promise((resolve) => setTimeout(resolve, SOURCE_PICK_DELAY_MS));
    // Checked again because the card may have been unmounted while the dialog was open or during
    // the pause.
    if (open.current) await pickAndCrop(source === ImageSource.camera ? 'camera' : 'gallery');
  };

  const confirmDeleteImage = () =>
    void showCompleteDialog({
      title: texts.title_delete,
      message: texts.confirm_delete_image,
      leftLabel: texts.cancel,
      rightLabel: texts.title_delete,
      colorRight: DESTRUCTIVE_RED,
      onRightPressed: () => {
        // Clearing the name along with the bytes also makes a running fetch drop its result, since
        // its name no longer matches. The `deleted` flag keeps the load effect from bringing the
        // photo back.
        if (open.current) setShown({ bytes: undefined, name: undefined, deleted: true });
      },
    });

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect runs anew when the slot or
    // connection changes.
    open.current = true;
    const step = {
      async prepare(loaded: string | undefined): Promise<RoomPhotoOutcome> {
        const { bytes, name, deleted } = shownRef.current;
        const hadPhoto = loaded !== undefined && loaded !== '';
        // Without bytes there is nothing to upload. With loaded "a" and a failed fetch the state
        // still names "a", so "a" is returned; after a delete the name is gone, the cached "a" is
        // removed and null is returned.
        if (bytes === undefined || name === undefined) {
          // A photo that could not be fetched stays the room's: only a delete clears it.
          if (!deleted && name !== undefined && name !== '') return { image: name };
          if (hadPhoto) await removeCachedRoomPhoto(loaded);
          return { image: null };
        }
        let jpeg: Uint8Array;
        try {
          jpeg = await encodeRoomPhoto(bytes);
        } catch (error) {
          debugLog(`[AddEditRoomView] Image encoding failed: ${String(error)}`);
          return { failed: true };
        }
        // A cache failure is only logged, and the upload goes ahead without the local copy.
        await cacheRoomPhoto(jpeg, name, roomPhotoGatewayId(connection)).catch((error: unknown) => debugLog(`[AddEditRoomView] Cannot cache photo: ${String(error)}`));
        // A demo gateway skips the upload. Otherwise the target is asked for at this moment, and a
        // refused upload ends the save before the old copy is touched.
        if (!isDemoGateway(connection) && !(await sendImageRequest(await roomPhotoTarget(connection), name, jpeg))) return { failed: true };
        // Runs after the new photo is stored. With loaded "a" and new name "b" the copy of "a"
        // goes; when the names are equal, removing it would delete the copy just written.
        if (hadPhoto && loaded !== name) await removeCachedRoomPhoto(loaded);
        return { image: name };
      },
    };
    const detach = slot.attach(step);
    // A recovered camera picture goes through the cropper like a fresh pick. Cancelling the frame
    // on cleanup stops the lookup if it has not begun.
    const frame = requestAnimationFrame(() => {
      void retrieveLostCameraData().then((lost) => {
        if (lost !== undefined && open.current) void setSelectedImage(lost).catch(() => showToast(texts.error_edit_room));
      });
    });
    return () => {
      open.current = false;
      cancelAnimationFrame(frame);
      detach();
    };
    // The step reads the card's state through its ref; once per slot and connection.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [slot, connection]);

  useEffect(() => {
    // Waits for the room to be read and skips an empty name. A photo already picked or deleted by
    // the user wins over the stored one.
    if (!roomLoaded || loadedImage === undefined || loadedImage === '' || shownRef.current.bytes !== undefined || shownRef.current.deleted) return;
    const name = loadedImage;
    // The name is recorded before the fetch, so a save made while it runs, or after it fails,
    // still sends the room's name.
    setShown({ bytes: undefined, name, deleted: false });
    void loadRoomImage(() => roomPhotoTarget(connection), name).then((bytes) => {
      const now = shownRef.current;
      // The answer counts only if the state is as the fetch left it: no bytes yet and the same
      // name. A pick or a delete in the meantime changes one of these.
      if (bytes === undefined || !open.current || now.bytes !== undefined || now.name !== name) return;
      setShown({ bytes, name, deleted: false });
    });
    // Once the room is read; a picked photo is never replaced by the fetch.
  }, [roomLoaded, loadedImage, connection]);

  const source = shown.bytes === undefined ? undefined : `data:image/jpeg;base64,${bytesToBase64(shown.bytes)}`;
  const round = { width: 40, height: 40, backgroundColor: colors.backgroundAdapter, color: colors.colorTextPrimary, boxShadow: '0 1px 4px rgba(0,0,0,0.3)', '&:hover': { backgroundColor: colors.backgroundAdapter } };
  return (
    <div data-testid="room-photo-card" style={{ ...AppDecorations.balloon(colors.isDark), borderRadius: 16, padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{texts.image}</span>
      {source === undefined ? (
        <ButtonBase
          onClick={() => void showImageSourcePicker()}
          sx={{ gap: 1, py: 1.5, borderRadius: '12px', border: `1px dashed ${colors.colorTextGray}`, color: colors.colorTextPrimary, ...AppTextStyles.normalBold }}
        >
          <AddPhotoAlternateOutlined aria-hidden />
          {texts.add_image}
        </ButtonBase>
      ) : (
        <Box sx={{ position: 'relative', width: '100%', aspectRatio: '2.9', borderRadius: '12px', overflow: 'hidden', backgroundColor: colors.colorGray }}>
          {!broken && (
            <Box
              component="img"
              src={source}
              alt={texts.image}
              data-testid="room-photo"
              onError={() => {
                debugLog('[AddEditRoomView] Image render error: the photo cannot be drawn');
                // Only the picture is hidden: the bytes stay in the state, and the change and
                // delete buttons remain usable.
                setBroken(true);
              }}
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          )}
          <Box sx={{ position: 'absolute', right: 8, bottom: 8, display: 'flex', gap: 1 }}>
            <Tooltip title={texts.image_change}>
              <IconButton aria-label={texts.image_change} onClick={() => void showImageSourcePicker()} sx={round}>
                <Edit fontSize="small" />
              </IconButton>
            </Tooltip>
            <Tooltip title={texts.title_delete}>
              <IconButton aria-label={texts.title_delete} onClick={confirmDeleteImage} sx={round}>
                <DeleteOutline fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        </Box>
      )}
    </div>
  );
}
