/*
 * Shows a controller's notices in a modal dialog and turns the raw fields of each notice into a
 * title, colour, icon and date. Opening it mounts a component that subscribes to the controller's
 * state and, from an effect, asks the controller to mark the unseen notices seen, which also
 * performs the first read. The component holds no data of its own: its buttons call the
 * controller, and the next state decides whether a spinner, an error, the list or the empty text
 * is drawn. The exported helpers depend only on their arguments and the imported lookups, so they
 * can be tested without rendering.
 */
import CloseIcon from '@mui/icons-material/Close';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import WarningRounded from '@mui/icons-material/WarningRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Button, CircularProgress, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import { createElement, useEffect } from 'react';
import { NotificationLocalizationResolver } from '../../helpers/notification-localization-resolver';
import type { AppLocalizations } from '../../l10n';
import { DeviceIcon } from '../../models/devices/device-icon';
import type { InformationNotification } from '../../models/information-notification';
import { AppColors } from '../../theme/app-colors';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { iconForAsset } from '../../theme/icon-table';
import { showDialog, type DialogHandle } from '../base/dialog-host';
import { useObservable } from '../base/use-observable';
import { showCompleteDialog } from '../views/dialogs/complete-dialog';
import { dialogTitleId, useDialogTexts } from '../views/dialogs/dialog-frame';
import type { InformationNotificationsController } from './information-notifications-controller';

/**
 * One bracketed group at the very end, with the whitespace before it. Brackets inside the group
 * are excluded, so "Lamp (a) (b)" loses only " (b)" and "Lamp (a(b))" stays whole.
 */
const TRAILING_GROUP = /\s+\([^()]*\)$/;

/** A notice's title in the language; empty when it has none (the caller shows the dialog's title then). */
export function notificationTitle(notice: InformationNotification, language: string): string {
  const args = notice.titleLocArgs ?? [];
  // With this key the first argument is itself the title, and nothing is cut from it. Without
  // arguments the text is resolved below, and the key then still allows the trailing group to be
  // cut.
  if (notice.titleLocKey === 'notification.title' && args.length > 0) return args[0];
  const text = NotificationLocalizationResolver.resolve(notice.title, language, args, notice.titleLocKey);
  if (args.length >= 2) {
    // Compared literally, so an argument that contains brackets is cut too, which the pattern
    // could not do. "Lamp on (Kitchen)" with the arguments Lamp and Kitchen loses its last 10 of
    // 17 characters and gives "Lamp on".
    const ending = ` (${args[1]})`;
    if (text.endsWith(ending)) return text.slice(0, text.length - ending.length);
  }
  // Any one of these marks is enough. Other titles keep their brackets because those may carry
  // content, as in "Update (5.2.1)".
  if (
    notice.titleLocKey === 'notification.title' ||
    (notice.bodyLocKey ?? '').startsWith('notification.devices.body.') ||
    (notice.collapseKey ?? '').startsWith('devices.')
  ) {
    return text.replace(TRAILING_GROUP, '');
  }
  return text;
}

/** "#RRGGBB" or "#AARRGGBB" as a CSS colour; anything else none. */
export function notificationColor(text: string | undefined): string | undefined {
  // Covers the empty string as well as undefined; callers fall back to their own colour.
  if (!text) return undefined;
  const digits = text.replace('#', '');
  // Checked before parsing because parseInt stops at the first invalid character and would turn a
  // pair such as "1G" into 1 instead of rejecting it.
  if (!/^[0-9a-fA-F]+$/.test(digits)) return undefined;
  if (digits.length === 6) return `#${digits.toLowerCase()}`;
  // Shorthand such as "#F00" ends here and counts as no colour.
  if (digits.length !== 8) return undefined;
  // Alpha comes first in the eight-digit form, whereas CSS hex notation puts it last; that is why
  // the result is written as rgba() and the digits are not passed on.
  const alpha = parseInt(digits.slice(0, 2), 16) / 255;
  // Offsets 2, 4 and 6 skip the alpha pair: "801E88E5" gives 30, 136 and 229.
  const [r, g, b] = [2, 4, 6].map((i) => parseInt(digits.slice(i, i + 2), 16));
  // Number() drops trailing zeros after the rounding, so a full alpha reads 1 and not 1.000.
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

/** The picture of a notice's icon text: a device icon by its id, or one of a few named ones. */
export function notificationIcon(text: string | undefined): SvgIconComponent {
  const trimmed = (text ?? '').trim();
  // The pattern has to come before Number(), which turns an empty string into 0 and would make a
  // missing icon look like device id 0.
  if (/^-?\d+$/.test(trimmed)) {
    const icon = DeviceIcon.byId(Number(trimmed));
    // An id without a device icon falls through to the switch, where no case is numeric, and so
    // gets the information icon.
    if (icon) return iconForAsset(icon.assetPath);
  }
  switch (trimmed.toLowerCase()) {
    case 'warning':
    case 'alert':
      return WarningRounded;
    case 'security':
    case 'alarm':
      return ShieldOutlined;
    case 'update':
      return SystemUpdateOutlined;
    case 'home':
      return HomeOutlined;
    default:
      return InfoOutlined;
  }
}

/** The short date of the day, " · ", and the time of day, in the locale's own forms. */
export function formattedDate(date: Date, locale: string): string {
  // Day and time are formatted separately so that the separator is the same in each language; a
  // single formatter would insert the locale's own. Both use the local time zone.
  const day = new Intl.DateTimeFormat(locale, { dateStyle: 'short' }).format(date);
  // No hour cycle is set, so the locale picks 12 or 24 hours: 14:05 in German, 2:05 PM in English.
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(date);
  return `${day} · ${time}`;
}

/** Shows the notices of the controller; resolves once the dialog is closed. */
export async function showInformationNotificationsDialog(controller: InformationNotificationsController): Promise<void> {
  // Created before the dialog because two places need the same id: the labelledBy option here and
  // the heading inside. If they differ, the dialog loses its accessible name.
  const titleId = dialogTitleId();
  await showDialog<void>((dialog) => <InformationNotificationsDialog controller={controller} dialog={dialog} titleId={titleId} />, {
    labelledBy: titleId,
    // The sizes follow the margins: twice 20px makes the 40px taken off the width, twice 32px the
    // 64px taken off the height. The flex column with hidden overflow keeps the header in place
    // while the list inside scrolls.
    paperSx: (theme) => ({
      backgroundColor: AppColors.of(theme.palette.mode === 'dark').backgroundAdapter,
      backgroundImage: 'none',
      borderRadius: '18px',
      mx: '20px',
      my: '32px',
      width: 'calc(100% - 40px)',
      minWidth: 'min(300px, calc(100% - 40px))',
      maxWidth: '520px',
      maxHeight: 'min(78vh, calc(100% - 64px))',
      display: 'flex',
      flexDirection: 'column',
      overflow: 'hidden',
    }),
  });
}

function InformationNotificationsDialog({
  controller,
  dialog,
  titleId,
}: {
  controller: InformationNotificationsController;
  dialog: DialogHandle<void>;
  titleId: string;
}) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  // Renders again on each state the controller sets; everything below is derived from this one
  // snapshot.
  const state = useObservable(controller.state);

  useEffect(() => {
    // The promise can be ignored because the controller reports failures through state.error. A
    // repeated call while marking is still running gets the running promise and does not start a
    // second round.
    void controller.markSeenOnOpen();
  }, [controller]);

  const confirmDeleteAll = () =>
    void showCompleteDialog({
      title: texts.delete_all,
      message: texts.notifications_delete_all_confirm,
      leftLabel: texts.cancel,
      rightLabel: texts.delete_all,
      // Deletion starts only from this button. Its outcome arrives through the state: deleting
      // swaps the header button for a spinner, and a failure shows as the banner above the kept
      // notices.
      onRightPressed: () => void controller.deleteAll(),
    });

  const notices = state.notifications;
  // Only undefined means no error, as the state holds whatever value was thrown.
  const hasError = state.error !== undefined;
  let body;
  // The order of these cases matters. The large spinner is for loading with nothing to show; a
  // reread with notices present falls through to the list, which stays visible under a thin
  // progress bar.
  if (state.loading && notices.length === 0) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label={texts.title_notifications} />
      </Box>
    );
  } else if (notices.length === 0 && hasError) {
    // Retrying calls load(), which clears the error and sets loading, so this view gives way to
    // the spinner at once.
    body = (
      <Box data-testid="notices-error" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 4, px: 2 }}>
        <CloudOffOutlined sx={{ fontSize: 44, color: colors.colorTextGray }} />
        <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, textAlign: 'center' }}>{texts.notifications_load_error}</Typography>
        <Button startIcon={<RefreshIcon />} onClick={() => void controller.load()}>
          {texts.try_again}
        </Button>
      </Box>
    );
  } else if (notices.length > 0) {
    // The zero minimum height lets this box shrink below its content, without which the list would
    // be clipped by the paper instead of scrolling. Card keys combine id and index, since an id
    // can be missing or occur twice and the id alone would not be unique.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {state.loading && <LinearProgress aria-label={texts.title_notifications} sx={{ height: 2 }} />}
        {hasError && (
          <Box
            data-testid="notices-error-banner"
            role="alert"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 2, mt: 1, px: 1.5, py: 0.5, borderRadius: '10px', bgcolor: 'rgba(239, 83, 80, 0.12)' }}
          >
            <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextPrimary, flex: 1 }}>{texts.notifications_load_error}</Typography>
            <Button size="small" onClick={() => void controller.load()}>
              {texts.try_again}
            </Button>
          </Box>
        )}
        <Box component="ul" aria-label={texts.title_notifications} sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: '10px', overflowY: 'auto' }}>
          {notices.map((notice, index) => (
            <NotificationCard key={`${notice.id ?? 'n'}-${index}`} notice={notice} texts={texts} />
          ))}
        </Box>
      </Box>
    );
  } else {
    // Reached with no notices, no error and no read in progress, which includes the moment after a
    // successful deletion.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 4, px: 2 }}>
        <NotificationsNoneOutlined sx={{ fontSize: 48, color: colors.colorTextGray }} />
        <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center' }}>{texts.notifications_empty}</Typography>
      </Box>
    );
  }

  // The heading must carry titleId, as the dialog is labelled by it. The delete button and its
  // spinner share a fixed 48px box, so swapping them does not shift the title or the close button.
  return (
    <Box data-testid="notices-dialog" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2.5, pr: 0.5, pt: 1, pb: 0.5 }}>
        <Typography id={titleId} component="h2" noWrap sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary, flex: 1 }}>
          {texts.title_notifications}
        </Typography>
        {notices.length > 0 && (
          <Box sx={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {state.deleting ? (
              <CircularProgress size={20} thickness={2 * 2.2} aria-label={texts.delete_all} />
            ) : (
              <Tooltip title={texts.delete_all}>
                <IconButton aria-label={texts.delete_all} onClick={confirmDeleteAll}>
                  <DeleteSweepOutlined sx={{ color: colors.iconColor }} />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        )}
        <Tooltip title={texts.close_title}>
          <IconButton aria-label={texts.close_title} onClick={() => dialog.close()}>
            <CloseIcon sx={{ color: colors.iconColor }} />
          </IconButton>
        </Tooltip>
      </Box>
      {body}
    </Box>
  );
}

/**
 * Draws one notice as a list item, with a fallback for each field that may be absent: the dialog's
 * own title, no body, the primary colour, no date line.
 */
function NotificationCard({ notice, texts }: { notice: InformationNotification; texts: AppLocalizations }) {
  const colors = useAppColors();
  const language = texts.localeName;
  // Uses || because a notice without a title yields an empty string, which ?? would let through as
  // a blank heading.
  const title = notificationTitle(notice, language) || texts.title_notifications;
  // Resolved like the title but never cut, so brackets in a body stay.
  const bodyText = NotificationLocalizationResolver.resolve(notice.body, language, notice.bodyLocArgs ?? [], notice.bodyLocKey);
  const color = notificationColor(notice.color) ?? colors.colorPrimary;
  // The tint is a separate layer because opacity on the circle itself would fade the icon too; the
  // icon is positioned relative so that it paints above that layer. createElement is used since
  // the icon component is only known at run time.
  return (
    <Box
      component="li"
      data-testid="notice-card"
      data-status={notice.status}
      sx={{ display: 'flex', alignItems: 'flex-start', p: 1.5, borderRadius: '14px', bgcolor: colors.backgroundColor }}
    >
      <Box sx={{ position: 'relative', width: 38, height: 38, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: color, opacity: 0.12 }} />
        {createElement(notificationIcon(notice.icon), { sx: { fontSize: 22, color, position: 'relative' } })}
      </Box>
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography component="h3" sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {bodyText !== '' && (
          <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray, lineHeight: 1.3, mt: '5px', overflowWrap: 'anywhere' }}>{bodyText}</Typography>
        )}
        {notice.emissionDate !== undefined && (
          <Typography sx={{ ...AppTextStyles.small, fontSize: 11, color: colors.colorTextGray, mt: '8px' }}>
            {formattedDate(notice.emissionDate, language)}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
