/*
 * Shows a user's phones in a dialog, with a switch and a remove button on each row. The dialog
 * creates one controller, loads it after mounting and renders again whenever its version changes;
 * rows hold no state of their own and call the controller directly. Load failures replace the
 * content and offer a retry, while failed row actions appear as toasts and leave the rows in
 * place. Closing the dialog disposes the controller, so replies that come later have no effect on
 * it.
 */
import CloudOff from '@mui/icons-material/CloudOff';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { Fragment, useEffect, useRef, useState } from 'react';
import { isDemoRefusal } from '../../../../../network/requests/ormelo-connection';
import { AppTextStyles } from '../../../../../theme/app-text-styles';
import { useAppColors } from '../../../../../theme/app-theme-provider';
import { scaledSwitch } from '../../../../../theme/scaled-switch';
import { UiScale } from '../../../../../theme/ui-scale';
import { showDialog } from '../../../../base/dialog-host';
import { showToast } from '../../../../base/toast-host';
import { useObservable } from '../../../../base/use-observable';
import { showCompleteDialog } from '../../../../views/dialogs/complete-dialog';
import { dialogTitleId, useDialogTexts } from '../../../../views/dialogs/dialog-frame';
import { SettingsDialog, SettingsDialogSeparator, settingsDialogPaperSx } from '../../../widgets/settings-dialog';
import type { GatewayUserFormRepository } from './gateway-user-form-repository';
import { deviceDetails, UserNotificationDevicesController, type NotificationDeviceState } from './user-notification-devices-controller';

/** A user's push phones: each switched on or off, or removed; resolves once closed. */
export async function showUserNotificationDevicesDialog(repository: GatewayUserFormRepository, userId: number): Promise<void> {
  // One id goes both to the host as labelledBy and to the title inside, which gives the dialog its
  // accessible name.
  const titleId = dialogTitleId();
  await showDialog<void>((dialog) => <DevicesDialog repository={repository} userId={userId} titleId={titleId} onClose={() => dialog.close()} />, {
    labelledBy: titleId,
    paperSx: settingsDialogPaperSx(),
  });
}

function DevicesDialog({ repository, userId, titleId, onClose }: { repository: GatewayUserFormRepository; userId: number; titleId: string; onClose: () => void }) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  // The initializer function runs for the first render only, so the controller and its rows
  // survive later renders.
  const [controller] = useState(() => new UserNotificationDevicesController(repository, userId));
  // The controller's fields are plain properties that React doesn't watch; this subscription is
  // what makes a version change render.
  useObservable(controller.version);
  // Remembers the last error that was toasted. It is a ref because changing it must not cause a
  // render.
  const reported = useRef<unknown>(undefined);

  useEffect(() => {
    const unsubscribe = controller.version.subscribe(() => {
      const failure = controller.actionError;
      // Version also changes for other rows while an old error is still set, so errors are
      // compared by identity. Two failures in a row are two error objects and toast twice, even
      // with the same text.
      if (failure !== undefined && failure !== reported.current) {
        reported.current = failure;
        showToast(texts.users_form_device_action_error);
      }
    });
    // A failed load sets loadError and not actionError, so it never reaches the toast above.
    void controller.load();
    // Disposing only stops the controller from reacting; a switch or removal already sent is not
    // called back.
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [controller, texts]);

  const devices = controller.devices;
  const grey = { ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center', m: 0 } as const;
  let content;
  // The spinner stands in only while there are no rows. With rows present, a running load or a
  // load error leaves them on screen.
  if (controller.loading && devices.length === 0) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label={texts.loading} sx={{ color: colors.colorPrimary }} />
      </Box>
    );
  } else if (controller.loadError !== undefined && devices.length === 0) {
    // A demo refusal gets its own text, since trying again would not explain it. The retry clears
    // loadError and sets loading at once, so the spinner takes over from this block.
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2 }}>
        <CloudOff sx={{ fontSize: 40, color: colors.colorTextGray }} />
        <Box component="p" sx={grey}>
          {isDemoRefusal(controller.loadError) ? texts.not_available_in_demo : texts.users_form_device_action_error}
        </Box>
        <Button startIcon={<Refresh />} onClick={() => void controller.load()} sx={{ ...AppTextStyles.normalBold, textTransform: 'none', color: colors.colorTextPrimary }}>
          {texts.try_again}
        </Button>
      </Box>
    );
  } else if (devices.length === 0) {
    // Reached only when no load is running and none has failed, so the list is known to be empty.
    // The very first render also lands here, before the effect has started the load.
    content = (
      <Box component="p" sx={{ ...grey, py: 2 }}>
        {texts.users_form_devices_empty}
      </Box>
    );
  } else {
    // Rows are keyed by device.key, which a busy copy shares with its original, so React keeps the
    // same row through a request. The separator goes before each row but the first.
    content = devices.map((device, index) => (
      <Fragment key={device.key}>
        {index > 0 && <SettingsDialogSeparator />}
        <DeviceRow controller={controller} device={device} />
      </Fragment>
    ));
  }
  return (
    <SettingsDialog title={texts.users_form_section_devices} titleId={titleId} showClose onClose={onClose}>
      {content}
    </SettingsDialog>
  );
}

/**
 * Draws one phone from the state it is given. While that state is busy, a spinner takes the place
 * of both the switch and the remove button, so the row offers no second action until the reply
 * arrives.
 */
function DeviceRow({ controller, device }: { controller: UserNotificationDevicesController; device: NotificationDeviceState }) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  const details = deviceDetails(device.record);
  // Long names and details are cut with an ellipsis. That also needs minWidth 0 on the column
  // around them, because a flex item otherwise refuses to shrink below its text.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  const confirmRemove = () =>
    void showCompleteDialog({
      title: texts.users_form_remove_confirm_title(device.record.name),
      message: texts.irreversible_action,
      leftLabel: texts.cancel,
      rightLabel: texts.users_form_remove_button,
      colorRight: colors.colorRed,
      // The boolean result is not used: a successful removal shows as the row leaving the list,
      // and a failed request comes back through actionError and the toast.
      onRightPressed: () => void controller.remove(device),
    });
  return (
    <Box data-testid="device-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: `${8 * UiScale.compact}px` }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box component="span" sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, ...oneLine }}>
          {device.record.name}
        </Box>
        {details !== '' && (
          <Box component="span" sx={{ ...AppTextStyles.small, color: colors.colorTextGray, ...oneLine }}>
            {details}
          </Box>
        )}
      </Box>
      {device.busy ? (
        <CircularProgress size={18} thickness={4} aria-label={texts.loading} sx={{ color: colors.colorPrimary }} />
      ) : (
        <>
          {scaledSwitch({
            value: device.record.activated,
            // The new value isn't stored here. The switch is drawn from record.activated, so it
            // returns in the new position only if the reply says so, and in the old one after a
            // failure.
            onChange: (value) => void controller.setActive(device, value),
            label: device.record.name,
            activeThumbColor: colors.thumbSwitchColorOn,
            activeTrackColor: colors.trackSwitchColorOn,
            inactiveThumbColor: colors.thumbSwitchColorOff,
            inactiveTrackColor: colors.trackSwitchColorOff,
          })}
          <Tooltip title={texts.users_form_device_remove}>
            <IconButton aria-label={texts.users_form_device_remove} onClick={confirmRemove} sx={{ color: colors.colorTextPrimary }}>
              <DeleteOutline />
            </IconButton>
          </Tooltip>
        </>
      )}
    </Box>
  );
}
