/*
 * Shows the permissions of a role as category cards, plus the banner for a protected role. Data
 * comes down through props and every change goes up through callbacks: a tile reports the wanted
 * value, the card adds the entry or the category, and the owner of the state decides what is sent.
 * Nothing is stored here, so a switch moves when the parent passes an entry with another `active`.
 * Pending state comes at two levels, one for the category and one for each permission id, and they
 * block different controls.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import { Box, CircularProgress, Divider, Tooltip } from '@mui/material';
import { Fragment } from 'react';
import type { RolePermission } from '../../../../../models/role-permission';
import { AppDecorations } from '../../../../../theme/app-decorations';
import { AppTextStyles } from '../../../../../theme/app-text-styles';
import { useAppColors } from '../../../../../theme/app-theme-provider';
import { scaledSwitch } from '../../../../../theme/scaled-switch';
import { UiScale } from '../../../../../theme/ui-scale';
import { ButtonRow, capital, useDialogTexts } from '../../../../views/dialogs/dialog-frame';
import { AppTextButton } from '../../../../views/widgets/app-text-button';
import { permissionCategoryLabel, rolePermissionLabel, type PermissionCategory } from './permission-labels';

/** The banner over a role the system protects. */
export function ProtectedBanner({ text }: { text: string }) {
  const colors = useAppColors();
  const c = UiScale.compact;
  return (
    <Box
      role="note"
      data-testid="role-protected-banner"
      sx={{ display: 'flex', alignItems: 'center', gap: `${10 * c}px`, p: `${12 * c}px`, borderRadius: `${12 * c}px`, bgcolor: `color-mix(in srgb, ${colors.colorPrimary} 8%, transparent)` }}
    >
      <LockOutlined sx={{ fontSize: 18, color: colors.colorPrimary }} />
      <Box component="span" sx={{ ...AppTextStyles.small, color: colors.colorPrimary }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * The two editable flags are separate: `roleEditable` speaks for the whole role,
 * `entry.isEditable` for this permission, and the switch needs both.
 */
export interface PermissionSwitchTileProps {
  readonly entry: RolePermission;
  readonly roleEditable: boolean;
  readonly pending: boolean;
  readonly onChanged: (active: boolean) => void;
}

/** One permission: a lock when the system manages it, its label, its switch. */
export function PermissionSwitchTile({ entry, roleEditable, pending, onChanged }: PermissionSwitchTileProps) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  const c = UiScale.compact;
  // Serves as the visible text and as the switch's label. A key without a text of its own still
  // gets a readable phrase.
  const label = rolePermissionLabel(texts, entry.permission.name);
  // One false condition is enough to leave the switch without a handler. An editable entry of an
  // editable role loses it while its own change is pending and gets it back afterwards.
  const usable = roleEditable && entry.isEditable && !pending;
  // The lock depends on the entry alone. In a protected role an editable entry therefore shows no
  // lock, though its switch has no handler.
  return (
    <Box data-testid="permission-tile" data-permission={entry.permission.id} sx={{ display: 'flex', alignItems: 'center', gap: `${8 * c}px`, minHeight: 48 * c }}>
      {!entry.isEditable && (
        <Tooltip title={texts.role_permission_system_managed}>
          <Box component="span" role="img" tabIndex={0} sx={{ display: 'inline-flex', color: colors.colorTextGray }}>
            <LockOutlined sx={{ fontSize: 16 }} />
          </Box>
        </Tooltip>
      )}
      <Box component="span" sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {label}
      </Box>
      {scaledSwitch({
        activeThumbColor: colors.thumbSwitchColorOn,
        activeTrackColor: colors.trackSwitchColorOn,
        inactiveThumbColor: colors.thumbSwitchColorOff,
        inactiveTrackColor: colors.trackSwitchColorOff,
        value: entry.active,
        label,
        onChange: usable ? onChanged : undefined,
      })}
    </Box>
  );
}

/**
 * The card drops whatever the two change callbacks return, so a callback that gives a promise has
 * to deal with its own rejection.
 */
export interface PermissionCategoryCardProps {
  readonly category: PermissionCategory;
  readonly entries: readonly RolePermission[];
  readonly roleEditable: boolean;
  /**
   * Concerns the buttons and the spinner. The tiles do not look at it; they ask
   * `isPermissionPending` for their own id.
   */
  readonly pending: boolean;
  readonly isPermissionPending: (id: number) => boolean;
  readonly onPermissionChanged: (entry: RolePermission, active: boolean) => unknown;
  readonly onCategoryChanged: (category: PermissionCategory, active: boolean) => unknown;
}

/** One category: its permissions and the buttons that switch them all. */
export function PermissionCategoryCard(props: PermissionCategoryCardProps) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  const c = UiScale.compact;
  const title = permissionCategoryLabel(texts, props.category);
  // A single pending permission does not take the buttons away; just a protected role or a running
  // category change does.
  const buttons = props.roleEditable && !props.pending;
  // The key joins id and position, so two entries with id 10 get '10-0' and '10-1' rather than the
  // same key. The divider goes before each entry but the first, which leaves none at the top or
  // bottom of the list.
  return (
    <Box component="section" aria-label={title} data-category={props.category} sx={{ ...AppDecorations.balloon(colors.isDark), p: `${12 * c}px ${14 * c}px`, display: 'flex', flexDirection: 'column' }}>
      <Box component="h2" sx={{ ...AppTextStyles.normalBold, color: colors.colorTextGray, textAlign: 'center', m: 0 }}>
        {title}
      </Box>
      {props.pending && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: `${6 * c}px` }}>
          <CircularProgress size={16} aria-label={texts.loading} sx={{ color: colors.colorPrimary }} />
        </Box>
      )}
      {props.entries.map((entry, index) => (
        <Fragment key={`${entry.permission.id}-${index}`}>
          {index > 0 && <Divider sx={{ borderColor: colors.separatorColor }} />}
          <PermissionSwitchTile
            entry={entry}
            roleEditable={props.roleEditable}
            pending={props.isPermissionPending(entry.permission.id)}
            onChanged={(active) => void props.onPermissionChanged(entry, active)}
          />
        </Fragment>
      ))}
      <Box sx={{ height: 10 * c }} />
      <ButtonRow gap={10}>
        <AppTextButton label={capital(texts.role_category_turn_all_on)} fullWidth onPressed={buttons ? () => void props.onCategoryChanged(props.category, true) : undefined} borderColor={colors.colorPrimary} />
        <AppTextButton
          label={capital(texts.role_category_turn_all_off)}
          fullWidth
          onPressed={buttons ? () => void props.onCategoryChanged(props.category, false) : undefined}
          fillColor={colors.backgroundAdapter}
          textColor={colors.colorTextPrimary}
          borderColor={colors.colorTextGray}
        />
      </ButtonRow>
    </Box>
  );
}
