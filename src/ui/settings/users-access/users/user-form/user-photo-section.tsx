import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { Box, IconButton, Tooltip } from '@mui/material';
import { DEFAULT_AVATAR_PATH } from '../../../../../models/user';
import { useAppColors } from '../../../../../theme/app-theme-provider';
import { useDialogTexts } from '../../../../views/dialogs/dialog-frame';
import { resolveUserPhotoName, UserAvatar } from '../../user-avatar';
import type { UserFormController } from './user-form-controller';

/** The photo at the top of the form: the user's avatar, and its removal. */
export function UserPhotoSection({ controller }: { controller: UserFormController }) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  const photoUri = controller.photoRemoved ? DEFAULT_AVATAR_PATH : controller.user?.image;
  const hasPhoto = !controller.photoRemoved && resolveUserPhotoName(controller.user?.image) !== undefined;
  return (
    <Box sx={{ position: 'relative', height: 92, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <UserAvatar name={controller.name} photoUri={photoUri} size={84} borderWidth={1.3} />
      {hasPhoto && (
        <Box sx={{ position: 'absolute', left: 'calc(50% + 72px)', top: '50%', transform: 'translate(-50%, -50%)' }}>
          <Tooltip title={texts.users_form_remove_photo_tooltip}>
            <IconButton aria-label={texts.users_form_remove_photo_tooltip} onClick={() => controller.removePhoto()} sx={{ color: colors.colorTextPrimary }}>
              <DeleteOutline />
            </IconButton>
          </Tooltip>
        </Box>
      )}
    </Box>
  );
}
