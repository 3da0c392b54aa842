/*
 * Draws one role as a full-width button: a round badge, the name over the user count, and a
 * chevron. The role and the tap handler come from the parent and the card keeps no state of its
 * own, so a changed role shows at the next render. Sizes are multiples of the compact scale, and
 * colours and texts come from hooks.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase } from '@mui/material';
import type { Role } from '../../../../models/role';
import { AppDecorations } from '../../../../theme/app-decorations';
import { AppTextStyles } from '../../../../theme/app-text-styles';
import { useAppColors } from '../../../../theme/app-theme-provider';
import { UiScale } from '../../../../theme/ui-scale';
import { useDialogTexts } from '../../../views/dialogs/dialog-frame';

/**
 * The ellipsis needs a box narrower than its text, which is why the column holding both lines sets
 * `minWidth: 0`; without it a flex item does not shrink below its content and a long name would
 * push the chevron out.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One role of the list: badge, name, how many users hold it. */
export function RoleCard({ role, onTap }: { role: Role; onTap: () => void }) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  const c = UiScale.compact;
  // Half the badge's width, and also the icon's size: at a scale of 1 the circle is 40 px and the
  // icon 20 px.
  const radius = 20 * c;
  const count = texts.roles_users_count(role.users.length);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="role-card"
      sx={{
        ...AppDecorations.balloon(colors.isDark),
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
      <Box sx={{ width: radius * 2, height: radius * 2, borderRadius: '50%', bgcolor: colors.backgroundButtonOff, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <BadgeOutlined sx={{ color: colors.colorWhite, fontSize: radius }} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <Box component="span" sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, ...oneLine }}>
          {role.name}
        </Box>

        <Box component="span" sx={{ ...AppTextStyles.small, color: colors.colorTextGray, ...oneLine }}>
          {count}
        </Box>
      </Box>
      <ChevronRight sx={{ color: colors.colorTextGray, flexShrink: 0 }} />
    </ButtonBase>
  );
}
