/*
 * Lets the user choose, crop or remove the photo of the form. A tap runs a chain of source dialog,
 * short pause, platform picker, cropper and JPEG check, and only the end of that chain writes to
 * the form controller and sets the local preview. Cancelling at any step ends the chain without a
 * change. Since each step may outlast the component, a shared ref tells whether it is still
 * mounted before results are applied or errors shown. A pick recovered after mounting joins the
 * chain at the cropper.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { Box, ButtonBase, IconButton, Tooltip } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../../../core/debug-log';
import { bytesToBase64 } from '../../../../../extensions/image-extension';
import { DEFAULT_AVATAR_PATH } from '../../../../../models/user';
import { imagePicker, type ImagePickSource } from '../../../../../platform/image-picker';
import { useAppColors } from '../../../../../theme/app-theme-provider';
import { showToast } from '../../../../base/toast-host';
import { ImageSource, showChooseImageDialog } from '../../../../views/dialogs/choose-image-dialog';
import { useDialogTexts } from '../../../../views/dialogs/dialog-frame';
import { showImageCropDialog, type ImageCropOptions } from '../../../../views/dialogs/image-crop-dialog';
import { resolveUserPhotoName, UserAvatar } from '../../user-avatar';
import type { UserFormController } from './user-form-controller';
import { ensureJpeg, newPhotoName, USER_PHOTO_PICK } from './user-photo';

export const SOURCE_PICK_DELAY_MS = 250;

/**
 * Resolves to undefined when the user cancels. It is a parameter of the section so that another
 * cropper can be passed in.
 */
export type PhotoCropper = (bytes: Uint8Array, options: ImageCropOptions) => Promise<Uint8Array | undefined>;

const SIZE = 84;

/** The photo at the top of the form: taken or picked, cropped square, handed to the form; or removed. */
export function UserPhotoSection({ controller, crop = showImageCropDialog }: { controller: UserFormController; crop?: PhotoCropper }) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  const [preview, setPreview] = useState<string | undefined>(undefined);
  // A ref and not state, because the async steps must read the current value after an await and
  // not the one from their own render.
  const shown = useRef(true);

  const applyCropped = async (bytes: Uint8Array) => {
    if (!shown.current) return;
    try {
      // Rejects when the bytes can't be decoded, so neither the form nor the preview is touched by
      // a bad crop.
      const jpeg = await ensureJpeg(bytes);
      const name = newPhotoName();
      // Checked again because the component may have gone during the conversion.
      if (!shown.current) return;
      controller.setPendingPhoto(jpeg, name);
      // The form holds bytes and not an address, so the picture is shown from a data URI built
      // from the same JPEG.
      setPreview(`data:image/jpeg;base64,${bytesToBase64(jpeg)}`);
    } catch (error) {
      debugLog(`[UserPhotoSection] Failed to read cropped image: ${String(error)}`);
      if (shown.current) showToast(texts.error_edit_room);
    }
  };

  // Shared by a fresh pick and a recovered one. Errors of the cropper itself go to the caller's
  // catch, while applyCropped handles its own, so one failure gives one toast.
  const cropAndApply = async (bytes: Uint8Array) => {
    const cropped = await crop(bytes, { aspect: 1, maxWidth: 1024, maxHeight: 1024, quality: 85, title: texts.image_size_title });
    if (cropped !== undefined) await applyCropped(cropped);
  };

  const pickFrom = async (source: ImagePickSource) => {
    try {
      const picked = await imagePicker().pick(source, USER_PHOTO_PICK);
      // Undefined means the user backed out of the picker, which is no error and shows nothing.
      if (picked === undefined || !shown.current) return;
      await cropAndApply(picked);
    } catch (error) {
      debugLog(`[UserPhotoSection] Pick error: ${String(error)}`);
      if (shown.current) showToast(texts.error_edit_room);
    }
  };

  const showSourcePicker = async () => {
    // Takes the focus from a text field first, so that it isn't still being edited behind the
    // dialog.
    (document.activeElement as HTMLElement | null)?.blur();
    const source = await showChooseImageDialog();
    if (source === undefined) return;
    // The pause sits between the answer of the source dialog and the opening of the picker; a
    // dismissed dialog returns before it.
    await new Promise((resolve) => setTimeout(resolve, SOURCE_PICK_DELAY_MS));
    if (shown.current) await pickFrom(source === ImageSource.camera ? 'camera' : 'gallery');
  };

  useEffect(() => {
    // Set here as well as at creation: the cleanup sets it to false, and if React runs the effect
    // again on the same instance it would otherwise stay false.
    shown.current = true;
    // A pick the platform finished while the app was gone (a browser keeps none).
    const frame = requestAnimationFrame(() => {
      void (async () => {
        try {
          const lost = await imagePicker().retrieveLostData();
          if (lost === undefined || !shown.current) return;
          await cropAndApply(lost);
        } catch (error) {
          // Only logged, because the user didn't start this recovery and a toast would come out of
          // nowhere.
          debugLog(`[UserPhotoSection] Lost data recovery failed: ${String(error)}`);
        }
      })();
    });
    // Cancelling the frame stops a recovery that hasn't begun; one already running is stopped by
    // the ref.
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
    // Once per section: the first frame only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const photoUri = controller.photoRemoved ? DEFAULT_AVATAR_PATH : controller.user?.image;
  // The preview counts first, so a new crop offers removal even for a user without a saved photo.
  // Otherwise the saved image must resolve to a photo name and not be marked as removed.
  const hasPhoto = preview !== undefined || (!controller.photoRemoved && resolveUserPhotoName(controller.user?.image) !== undefined);
  return (
    <Box sx={{ position: 'relative', height: 92, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ position: 'relative', width: SIZE, height: SIZE }}>
        <Tooltip title={texts.add_image}>
          <ButtonBase aria-label={texts.add_image} onClick={() => void showSourcePicker()} sx={{ width: SIZE, height: SIZE, borderRadius: '50%', overflow: 'hidden' }}>
            {preview !== undefined ? (
              <Box
                component="img"
                src={preview}
                alt=""
                data-testid="user-photo-preview"
                sx={{ width: SIZE, height: SIZE, borderRadius: '50%', objectFit: 'cover', border: `1.3px solid ${colors.separatorColor}`, boxSizing: 'border-box' }}
              />
            ) : (
              <UserAvatar name={controller.name} photoUri={photoUri} size={SIZE} borderWidth={1.3} />
            )}
          </ButtonBase>
        </Tooltip>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: 29,
            height: 29,
            borderRadius: '50%',
            backgroundColor: colors.colorPrimary,
            border: '2px solid #fff',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <CameraAlt sx={{ fontSize: 16, color: '#fff' }} />
        </Box>
      </Box>
      {hasPhoto && (
        <Box sx={{ position: 'absolute', left: 'calc(50% + 72px)', top: '50%', transform: 'translate(-50%, -50%)' }}>
          <Tooltip title={texts.users_form_remove_photo_tooltip}>
            <IconButton
              aria-label={texts.users_form_remove_photo_tooltip}
              onClick={() => {
                // Both are needed: the controller forgets the pending or saved photo, while the
                // preview is local state and would otherwise go on covering the avatar.
                controller.removePhoto();
                setPreview(undefined);
              }}
              sx={{ color: colors.colorTextPrimary }}
            >
              <DeleteOutline />
            </IconButton>
          </Tooltip>
        </Box>
      )}
    </Box>
  );
}
