/*
 * Draws the bell button and turns the notice count into its badge text, leaving the count, the
 * accessible label and the opening to the caller.
 */
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { Badge, IconButton } from '@mui/material';
import { useAppColors } from '../../theme/app-theme-provider';

/** The badge text: none below 1, "99+" above 99. */
export function notificationBadgeText(count: number): string | undefined {
  // Zero and negative counts give undefined, which the button uses to hide the badge altogether.
  if (count < 1) return undefined;
  // 99 is still shown as "99"; 100 becomes "99+", which keeps the badge narrow.
  return count > 99 ? '99+' : String(count);
}

export interface InformationNotificationsButtonProps {
  readonly count: number;
  /**
   * Becomes the button's accessible name, so it should mention the count, which is otherwise
   * conveyed just by the badge.
   */
  readonly label: string;
  readonly onOpen: () => void;
}

/** The bell of the information notices, with the number of unseen ones. */
export function InformationNotificationsButton({ count, label, onOpen }: InformationNotificationsButtonProps) {
  const colors = useAppColors();
  const badge = notificationBadgeText(count);
  return (
    <IconButton aria-label={label} onClick={onOpen}>
      <Badge
        badgeContent={badge}
        invisible={badge === undefined}
        sx={{
          '& .MuiBadge-badge': {
            bgcolor: 'error.main',
            color: '#ffffff',
            fontSize: 10,
            fontWeight: 700,
            minWidth: 18,
            height: 18,
            px: '4px',
            borderRadius: '10px',
            border: '1.5px solid',
            borderColor: 'background.paper',
            pointerEvents: 'none',
          },
        }}
      >
        <NotificationsOutlined sx={{ color: colors.iconColor }} />
      </Badge>
    </IconButton>
  );
}
