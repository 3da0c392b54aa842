/*
 * Draws the settings page on which a role is renamed, its permissions are switched singly or by
 * category, and the role is deleted. A RoleDetailsController holds the role, the name text and the
 * entries, and its snapshots become React state that the page is drawn from. The handlers call the
 * controller, await an outcome and turn it into a toast, a closed page or nothing. Deletion goes
 * straight to the roles repository, with its progress kept here. After each await the handlers
 * check that the page is still mounted, so a late answer cannot pop another route.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { Box, CircularProgress, IconButton, InputBase, Tooltip } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { RolePermission } from '../../../../../models/role-permission';
import { AppDecorations } from '../../../../../theme/app-decorations';
import { AppTextStyles } from '../../../../../theme/app-text-styles';
import { useAppColors } from '../../../../../theme/app-theme-provider';
import { UiScale } from '../../../../../theme/ui-scale';
import { useNavigator } from '../../../../base/navigator';
import { toolkitLabels } from '../../../../base/toolkit-labels';
import { showToast } from '../../../../base/toast-host';
import { useScreenController } from '../../../../base/use-screen-controller';
import { showCompleteDialog } from '../../../../views/dialogs/complete-dialog';
import { capital, useDialogTexts } from '../../../../views/dialogs/dialog-frame';
import { AppTextButton } from '../../../../views/widgets/app-text-button';
import { LoadFailurePage } from '../../../widgets/load-failure';
import { SettingsPageBar } from '../../settings-page-bar';
import { RoleDeleteOutcome, RoleDeleteResult } from '../gateway-roles-repository';
import { PermissionCategoryCard, ProtectedBanner } from './permission-category-card';
import type { PermissionCategory } from './permission-labels';
import { groupPermissions, RoleDetailsController, type RoleDetailsState } from './role-details-controller';
import type { RoleDetailsArgs } from './role-details-args';

/** "/settingsRoleDetails": one role's name and permissions; closes with true when anything changed. */
export function RoleDetailsView({ args }: { args: RoleDetailsArgs }) {
  const navigator = useNavigator();
  const texts = useDialogTexts();
  const colors = useAppColors();
  const c = UiScale.compact;
  // Undefined until the first snapshot arrives; until then the page draws from args.role and shows
  // the spinner.
  const [state, setState] = useState<RoleDetailsState | undefined>(undefined);
  const [deleting, setDeleting] = useState(false);
  // Doubles `deleting` for the guards. The state value changes with the next render, while a
  // dialog callback keeps the value of the render that made it; the ref is current at once.
  const deletingRef = useRef(false);
  // A ref because nothing drawn depends on it; the Back button reads it when pressed.
  const changed = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more on
    // mount; the initial value alone would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const controllerRef = useScreenController(
    () => new RoleDetailsController(args.permissionsRepository, args.role, args.rolesRepository),
    setState,
    [args],
    (controller) => setState(controller.state.get()),
  );

  // The snapshot's role comes first, since a rename replaces the controller's role while args
  // keeps the old one.
  const role = state?.role ?? args.role;
  const editable = role.isEditable;

  // The role was deleted on another phone: nothing was sent, and its page has nothing left to change.
  const gone = () => {
    showToast(texts.gone_meanwhile);
    navigator.pop(true);
  };

  const switchOne = async (entry: RolePermission, active: boolean): Promise<void> => {
    const outcome = await controllerRef.current?.setPermission(entry, active);
    // The user may have left during the request. Without this check the toast would appear over
    // another page, and gone() would pop that page.
    if (!mounted.current) return;
    if (outcome === 'switched') changed.current = true;
    else if (outcome === 'gone') gone();
    else showToast(texts.role_permission_update_error);
  };

  const switchCategory = async (category: PermissionCategory, active: boolean) => {
    const result = await controllerRef.current?.setCategoryAll(category, active);
    if (!mounted.current || !result) return;
    // Failed attempts count as well: 0 updated and 3 failed still makes Back return true. Only a
    // result of 0 and 0, where nothing was attempted, leaves the flag alone.
    if (result.updated + result.failed > 0) changed.current = true;
    // Tested before the counts because the entry that found the role gone is also counted as
    // failed. With 1 updated, 1 failed and gone set, the user reads about the deletion and not "1
    // failed".
    if (result.gone) gone();
    else if (result.failed > 0) showToast(texts.role_category_toggle_partial(result.updated, result.failed));
  };

  const saveName = async () => {
    const outcome = await controllerRef.current?.saveName();
    if (!mounted.current) return;
    // In both cases this page's name was stored; 'crossed' merely adds the notice that another
    // phone's name was overwritten.
    if (outcome === 'saved' || outcome === 'crossed') {
      if (outcome === 'crossed') showToast(texts.saves_crossed);
      navigator.pop(true);
    } else if (outcome === 'gone') gone();
    else showToast(texts.roles_rename_error);
  };

  const deleteRole = async () => {
    // Set before the first await, so a second confirmation finds the deletion already running.
    deletingRef.current = true;
    setDeleting(true);
    let result: RoleDeleteResult;
    try {
      await args.rolesRepository.deleteRole(role.id);
      result = RoleDeleteResult.success;
    } catch (error) {
      // Turns whatever was thrown into an outcome, so the code below handles success and failure
      // in one place.
      result = RoleDeleteResult.of(error);
    }
    if (!mounted.current) return;
    if (result.outcome === RoleDeleteOutcome.success) {
      navigator.pop(true);
      return;
    }
    // Reset on failure only. After a success the page closes, and the button stays locked until it
    // does.
    deletingRef.current = false;
    setDeleting(false);
    // The gateway's reason is shown only for a rejection that carries a non-empty text; other
    // failures get the general message.
    const message = result.outcome === RoleDeleteOutcome.rejected && result.message ? result.message : texts.roles_delete_error;
    showToast(message);
  };

  const confirmDelete = () => {
    if (!editable || deletingRef.current) return;
    void showCompleteDialog({
      title: texts.roles_delete_title,
      message: texts.roles_delete_message(role.name, role.users.length),
      leftLabel: texts.cancel,
      // The question's own verb: "Remove role" is answered by Remove, not Delete.
      rightLabel: texts.users_form_remove_button,
      colorRight: colors.colorRed,
      // Checked again at the press, because the page may have closed or a deletion may have begun
      // since the dialog opened.
      onRightPressed: () => {
        if (mounted.current && !deletingRef.current) void deleteRole();
      },
    });
  };

  const grouped = groupPermissions(state?.permissions ?? []);
  let permissions: ReactNode;
  // The spinner shows only while there are no entries to draw, so a reload keeps the cards in
  // place. The order of the branches matters: loading, then failure, then empty, so "no
  // permissions" is not claimed before an answer is in.
  if ((state === undefined || state.loading) && grouped.size === 0) {
    permissions = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label={texts.loading} sx={{ color: colors.colorPrimary }} />
      </Box>
    );
  } else if (state?.loadFailure !== undefined && grouped.size === 0) {
    // load() clears the old failure and reports loading, so a retry brings the spinner back by
    // itself.
    permissions = <LoadFailurePage error={state.loadFailure} text={texts.role_permissions_load_error} onRetry={() => void controllerRef.current?.load()} />;
  } else if (grouped.size === 0) {
    permissions = (
      <Box component="p" sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center', m: 0, p: 3 }}>
        {texts.role_permissions_empty}
      </Box>
    );
  } else {
    // A Map iterates in insertion order, so the cards keep the category order that
    // groupPermissions built.
    permissions = [...grouped].map(([category, entries]) => (
      <PermissionCategoryCard
        key={category}
        category={category}
        entries={entries}
        roleEditable={editable}
        pending={state?.pendingCategories.has(category) ?? false}
        isPermissionPending={(id) => state?.pendingIds.has(id) ?? false}
        onPermissionChanged={switchOne}
        onCategoryChanged={switchCategory}
      />
    ));
  }

  const saving = state?.savingName ?? false;
  // Mirrors the controller's canSaveName and has to stay in step with it: saveName checks again
  // and returns 'failed', so a button enabled too freely would end in the rename error toast.
  const canSave = state !== undefined && editable && !saving && state.nameChanged && state.nameText.trim() !== '';
  // The delete button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does. The save area is drawn whenever the name differs, and
  // canSave decides whether its button can be pressed, so a blank name shows a disabled one.
  return (
    <Box data-testid="role-details-view" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: colors.backgroundColor }}>
      <SettingsPageBar
        title={texts.roles_details_title}
        leading={
          <IconButton aria-label={toolkitLabels(texts.localeName).back} onClick={() => navigator.pop(changed.current)} sx={{ color: colors.colorTextPrimary }}>
            <ArrowBack sx={{ fontSize: 24 * UiScale.control }} />
          </IconButton>
        }
        actions={
          <Tooltip title={texts.roles_delete_title}>
            <span>
              <IconButton aria-label={texts.roles_delete_title} disabled={!editable || deleting} onClick={confirmDelete} sx={{ color: colors.colorTextPrimary }}>
                {deleting ? <CircularProgress size={20} aria-label={texts.loading} sx={{ color: colors.colorTextGray }} /> : <DeleteOutlined />}
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${6 * c}px`, p: `${12 * c}px ${12 * c}px ${16 * c}px` }}>
          <Box sx={{ ...AppDecorations.balloon(colors.isDark), p: `${12 * c}px ${14 * c}px`, display: 'flex', flexDirection: 'column', gap: `${6 * c}px` }}>
            <Box component="label" htmlFor="role-name-field" sx={{ ...AppTextStyles.normalBold, color: colors.colorTextGray, textAlign: 'center' }}>
              {texts.title_name}
            </Box>
            <InputBase
              id="role-name-field"
              value={state?.nameText ?? role.name}
              readOnly={!editable || saving}
              onChange={(event) => controllerRef.current?.setNameText(event.target.value)}
              inputProps={{ 'data-testid': 'role-name' }}
              sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, borderBottom: `1px solid ${colors.separatorColor}`, px: 0.5 }}
            />
            {state?.nameChanged && (
              <Box sx={{ display: 'flex', justifyContent: 'center', pt: 0.5 }}>
                {saving ? (
                  <CircularProgress size={22} aria-label={texts.loading} sx={{ color: colors.colorPrimary }} />
                ) : (
                  <AppTextButton label={capital(texts.title_save)} minWidth={120} onPressed={canSave ? () => void saveName() : undefined} borderColor={colors.colorPrimary} />
                )}
              </Box>
            )}
          </Box>
          {!editable && <ProtectedBanner text={texts.role_protected_message} />}
          {permissions}
        </Box>
      </Box>
    </Box>
  );
}
