/*
 * Shows one device's notification switches for each user of the gateway and saves a flag when its
 * switch is tapped. The dialog component builds a controller, which loads the users and records
 * and notifies at each change; the component answers by redrawing and, for a new save failure, by
 * showing a toast. The table reads its rows from the controller at each draw, so a switch moves
 * only once the confirmed record is stored there. Confirmed records also go to the caller through
 * a callback, even when the dialog has closed in the meantime.
 */
import CloudOff from '@mui/icons-material/CloudOff';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../../../l10n/app-localizations';
import type { Device } from '../../../../models/devices/device';
import type { UnitUserNotification } from '../../../../models/unit-user-notification';
import { AppTextStyles } from '../../../../theme/app-text-styles';
import { useAppColors } from '../../../../theme/app-theme-provider';
import { scaledSwitch } from '../../../../theme/scaled-switch';
import { showDialog, type DialogHandle } from '../../../base/dialog-host';
import { showToast } from '../../../base/toast-host';
import { useScreenController } from '../../../base/use-screen-controller';
import { dialogTitleId, useDialogTexts } from '../../../views/dialogs/dialog-frame';
import { isGatewayTimeout } from '../../gateway-request';
import { SettingsDialog, settingsDialogPaperSx } from '../../widgets/settings-dialog';
import type { GatewayTechnicalAlarmsRepository } from './gateway-technical-alarms-repository';
import { TechnicalAlarmsDeviceController } from './technical-alarms-device-controller';
import { NotifyColumn, resolveUnitNotificationIdentity, technicalAlarmsColumnsFor, type NotifyColumnsConfig, type UserNotificationRow } from './technical-alarms-models';
import { technicalAlarmsFailureText } from './technical-alarms-texts';

/** Who is told about one device; ends when the dialog closes. */
export function showTechnicalAlarmsDeviceDialog(device: Device, onConfirmed: (record: UnitUserNotification) => void, repository: GatewayTechnicalAlarmsRepository): Promise<void> {
  // Made before the dialog, because the frame's `labelledBy` and the title element inside it must
  // carry the same id.
  const titleId = dialogTitleId();
  return showDialog<void>((dialog) => <TechnicalAlarmsDeviceDialog device={device} onConfirmed={onConfirmed} repository={repository} dialog={dialog} titleId={titleId} />, {
    labelledBy: titleId,
    paperSx: settingsDialogPaperSx(),
  }).then(() => undefined);
}

/**
 * Shared by header and body cells in the two-column layout, so each label stands above its
 * switches. With a single column both use flex instead.
 */
const SWITCH_COLUMN = 64;

interface DialogProps {
  device: Device;
  onConfirmed: (record: UnitUserNotification) => void;
  repository: GatewayTechnicalAlarmsRepository;
  dialog: DialogHandle<void>;
  titleId: string;
}

function TechnicalAlarmsDeviceDialog({ device, onConfirmed, repository, dialog, titleId }: DialogProps) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  // Undefined on the first draw, which therefore shows the title and description without a table.
  const [controller, setController] = useState<TechnicalAlarmsDeviceController | undefined>(undefined);
  // Only the setter matters: the controller changes in place, so React needs a new number to draw
  // again.
  const [, redraw] = useState(0);
  // A ref, not state, because remembering an error must not cause a redraw of its own.
  const lastShownError = useRef<unknown>(undefined);
  // The change handler reads the texts through this ref, so a toast uses the latest ones whichever
  // render the handler comes from.
  const textsRef = useRef(texts);
  useEffect(() => {
    textsRef.current = texts;
  });

  // Set as soon as the controller is made, whereas the state above reaches the component only with
  // the next render. The handler can thus read the right controller's error at once.
  const live = useRef<TechnicalAlarmsDeviceController | undefined>(undefined);
  // Each failed save is told once, however often the controller notifies afterwards.
  const handleControllerChanged = () => {
    // Compared by reference: a second failure with a new error object is told again, while a later
    // notification carrying the same object is not. A successful save leaves undefined here, since
    // the controller clears the error before each save.
    const error = live.current?.lastSaveError;
    if (error !== undefined && error !== lastShownError.current && dialog.isOpen) {
      lastShownError.current = error;
      showToast(isGatewayTimeout(error) ? textsRef.current.gateway_request_timeout : textsRef.current.technical_alarms_update_error);
    }
    redraw((n) => n + 1);
  };
  useScreenController(
    () => {
      const made = new TechnicalAlarmsDeviceController(resolveUnitNotificationIdentity(device), onConfirmed, repository);
      live.current = made;
      setController(made);
      return made;
    },
    handleControllerChanged,
    [device, onConfirmed, repository],
  );

  // Depends on the device's class alone, so the headings need nothing from the gateway.
  const columns = technicalAlarmsColumnsFor(device, texts);
  return (
    <SettingsDialog title={device.name} titleId={titleId} showClose onClose={() => dialog.close()}>
      <Box component="p" sx={{ ...AppTextStyles.small, color: colors.colorTextGray, textAlign: 'center', mt: 0 }}>
        {texts.technical_alarms_dialog_description}
      </Box>
      {controller && <Body controller={controller} columns={columns} texts={texts} />}
    </SettingsDialog>
  );
}

/**
 * The order of the checks matters. Each of the first three needs an empty table, so rows already
 * loaded stay visible during a reload and after a failed one.
 */
function Body({ controller, columns, texts }: { controller: TechnicalAlarmsDeviceController; columns: NotifyColumnsConfig; texts: AppLocalizations }) {
  const colors = useAppColors();
  const rows = controller.rows;
  const centred = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3 } as const;
  if (controller.isLoading && rows.length === 0) {
    return (
      <Box sx={centred}>
        <CircularProgress aria-label={texts.loading} sx={{ color: colors.colorPrimary }} />
      </Box>
    );
  }
  if (controller.error !== undefined && rows.length === 0) {
    return (
      <Box sx={centred}>
        <CloudOff sx={{ color: colors.colorTextGray, fontSize: 40 }} />
        <Box sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center' }}>{technicalAlarmsFailureText(texts, controller.error)}</Box>
        <Button startIcon={<Refresh />} onClick={() => void controller.load()} sx={{ ...AppTextStyles.normalBold, textTransform: 'none', color: colors.colorTextPrimary }}>
          {texts.try_again}
        </Button>
      </Box>
    );
  }
  // Reached only when no load is running and no error is set, so an empty list is not mistaken for
  // a failure.
  if (rows.length === 0) {
    return <Box sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center', py: 3 }}>{texts.users_empty}</Box>;
  }
  // The controller keeps a refused save as its last error and does not reject. The catch on
  // `setNotification` is for what is thrown outside that, such as by the `onConfirmed` callback.
  return (
    <Box role="table" aria-label={texts.technical_alarms_column_user}>
      <TableHeader columns={columns} texts={texts} />
      {rows.map((row) => (
        <UserRow key={row.user.id} row={row} columns={columns} onChange={(column, value) => void controller.setNotification(row.user, column, value).catch(() => undefined)} />
      ))}
    </Box>
  );
}

/**
 * The off column stands before the on column, in the same order as in the rows: a shutter gives
 * User, Closed, Open, and a gate gives User, On.
 */
function TableHeader({ columns, texts }: { columns: NotifyColumnsConfig; texts: AppLocalizations }) {
  const colors = useAppColors();
  const cell = { ...AppTextStyles.smallBold, color: colors.colorTextGray, textAlign: 'center' } as const;
  return (
    <Box role="row" sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
      <Box role="columnheader" sx={{ ...cell, flex: 2, textAlign: 'left' }}>
        {texts.technical_alarms_column_user}
      </Box>
      {columns.twoColumns && (
        <Box role="columnheader" sx={{ ...cell, width: SWITCH_COLUMN }}>
          {columns.offLabel}
        </Box>
      )}
      <Box role="columnheader" sx={columns.twoColumns ? { ...cell, width: SWITCH_COLUMN } : { ...cell, flex: 1 }}>
        {columns.onLabel}
      </Box>
    </Box>
  );
}

function UserRow({ row, columns, onChange }: { row: UserNotificationRow; columns: NotifyColumnsConfig; onChange: (column: NotifyColumn, value: boolean) => void }) {
  const colors = useAppColors();
  // User name and column label together give each switch its own accessible name, such as "Ana
  // Open".
  const toggle = (column: NotifyColumn, value: boolean, label: string) =>
    scaledSwitch({
      activeThumbColor: colors.thumbSwitchColorOn,
      activeTrackColor: colors.trackSwitchColorOn,
      inactiveThumbColor: colors.thumbSwitchColorOff,
      inactiveTrackColor: colors.trackSwitchColorOff,
      value,
      label: `${row.user.name} ${label}`,
      // The new value is only passed on, not kept here. The switch goes on showing the row's flag,
      // so a refused save leaves it where it was.
      onChange: (next) => onChange(column, next),
    });
  return (
    // The separators are the rows' own top lines: a table holds nothing but rows.
    <Box role="row" sx={{ display: 'flex', alignItems: 'center', py: 0.5, borderTop: `1px solid ${alpha(colors.separatorColor, 0.55)}` }}>
      <Box role="cell" sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, flex: 2, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {row.user.name}
      </Box>
      {columns.twoColumns && (
        <Box role="cell" sx={{ width: SWITCH_COLUMN, display: 'flex', justifyContent: 'center' }}>
          {toggle(NotifyColumn.off, row.notifyOff, columns.offLabel)}
        </Box>
      )}
      <Box role="cell" sx={columns.twoColumns ? { width: SWITCH_COLUMN, display: 'flex', justifyContent: 'center' } : { flex: 1, display: 'flex', justifyContent: 'center' }}>
        {toggle(NotifyColumn.on, row.notifyOn, columns.onLabel)}
      </Box>
    </Box>
  );
}
