/*
 * Draws one row of the users list and builds its text lines. The card keeps no state of its own:
 * user, role and the state of the last-session read come in as props, and a tap goes out through
 * onTap. The text helpers are pure functions, with the last-session line passing through
 * lastSessionText and, when a session is known, formatSessionStart.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase } from '@mui/material';
import type { AppLocalizations } from '../../../../l10n/app-localizations';
import type { Role } from '../../../../models/role';
import type { User } from '../../../../models/user';
import { AppDecorations } from '../../../../theme/app-decorations';
import { AppTextStyles } from '../../../../theme/app-text-styles';
import { useAppColors } from '../../../../theme/app-theme-provider';
import { UiScale } from '../../../../theme/ui-scale';
import { useDialogTexts } from '../../../views/dialogs/dialog-frame';
import { UserAvatar } from '../user-avatar';
import { AdaptiveSingleLineText } from './adaptive-single-line-text';
import { UserSessionStatus, type UserSessionState } from './users-controller';

/** The role line of a user: its name (an empty one stays empty), else "Unknown role". */
export function userRoleLabel(texts: AppLocalizations, role: Role | undefined): string {
  // Tests the object and not its name, since a test on the name would turn an empty one into the
  // unknown-role text. The card gives this line a minHeight of 1em, so an empty name still holds
  // its place.
  return role ? role.name : texts.users_role_unknown;
}

/** A session start as the locale writes a short date and a 24-hour time. */
export function formatSessionStart(startDate: number, locale: string): string {
  // Taken as milliseconds since the epoch and shown in the device's time zone, as no timeZone is
  // given. An invalid date makes format() throw a RangeError.
  const date = new Date(startDate);
  const day = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(date);
  // h23 overrides the locale's own clock: five past two in the afternoon on 5 March 2024 gives
  // "3/5/2024, 14:07" for en-US, and midnight is 00 rather than 24.
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
  return `${day}, ${time}`;
}

export function lastSessionText(texts: AppLocalizations, state: UserSessionState): string {
  switch (state.status) {
    case UserSessionStatus.loading:
      return texts.users_checking_session;
    case UserSessionStatus.error:
      return `${texts.users_last_session_label} ${texts.users_session_error}`;
    // A finished read lands here; without a session in it the label is followed by the
    // never-logged-in text.
    default:
      return `${texts.users_last_session_label} ${state.session ? formatSessionStart(state.session.startDate, texts.localeName) : texts.users_never_logged_in}`;
  }
}

/**
 * The ellipsis needs all three properties, and also the minWidth of 0 on the column around the
 * texts: a flex child otherwise refuses to shrink below its content.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One user of the list: photo, name, role, last session; faded when disabled. */
export function UserCard({ user, role, session, onTap }: { user: User; role: Role | undefined; session: UserSessionState; onTap?: () => void }) {
  // Whether the card can be tapped depends on onTap alone. A disabled user's card is faded but
  // still opens.
  const texts = useDialogTexts();
  const colors = useAppColors();
  const c = UiScale.compact;
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!onTap}
      data-testid="user-card"
      data-enabled={user.enabled}
      sx={{
        ...AppDecorations.balloon(colors.isDark),
        // A disabled user is faded, all but the texts: faded, they fall under a readable contrast.
        '& .faded': { opacity: user.enabled ? 1 : 0.55 },
        display: 'flex',
        alignItems: 'center',
        gap: `${12 * c}px`,
        width: '100%',
        boxSizing: 'border-box',
        p: `${12 * c}px ${14 * c}px`,
        textAlign: 'left',
        justifyContent: 'flex-start',
        '&.Mui-focusVisible': { outline: `2px solid ${colors.colorTextGray}` },
      }}
    >
      <Box className="faded" sx={{ display: 'flex', flexShrink: 0 }}>
        <UserAvatar name={user.name} photoUri={user.image} size={40 * c} borderWidth={1.3} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <Box component="span" data-testid="user-name" sx={{ ...AppTextStyles.normalBold, color: user.enabled ? colors.colorTextPrimary : colors.colorTextGray, ...oneLine }}>
          {user.name}
        </Box>
        <Box component="span" data-testid="user-role" sx={{ ...AppTextStyles.small, color: colors.colorTextGray, ...oneLine, minHeight: '1em' }}>
          {userRoleLabel(texts, role)}
        </Box>
        <AdaptiveSingleLineText text={lastSessionText(texts, session)} style={{ ...AppTextStyles.small, color: colors.colorTextGray }} />
      </Box>
      <ChevronRight className="faded" sx={{ color: colors.colorTextGray, flexShrink: 0 }} />
    </ButtonBase>
  );
}
