/*
 * Erases one output from the keypads after a double consent: the card must be selected, then the
 * dialog confirmed. The route's arguments are read once and give the id, which is looked up
 * directly and, failing that, in the unit's list. The device found supplies both the card's label
 * and the command to send. Connection callbacks share a ref that says whether the screen is still
 * open and do nothing once it is not.
 */
import Check from '@mui/icons-material/Check';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { ButtonBase, IconButton } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { OutputDevice } from '../../models/devices/output-device';
import { AppDecorations } from '../../theme/app-decorations';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { useConnection } from '../base/connection-context';
import { useMaybeNavigator, useRoute } from '../base/navigator';
import { showToast } from '../base/toast-host';
import { ShellLeading } from '../shell/shell-leading';
import { sendDeviceRequest } from '../views/devices/device-requests';
import { showCompleteDialog } from '../views/dialogs/complete-dialog';
import { useTileTexts } from '../views/widgets/tile-frame';
import { eraseAllLabel } from './erase-all';
import { eraseAllCommand } from './programming-logic';

/** The standard red of this confirmation. */
const DELETE_RED = '#F44336';

/**
 * The cleaned form of the arguments. An empty deviceId means there is nothing to load.
 */
export interface EraseAllArgs {
  readonly deviceId: string;
  readonly isSecondaryDevice: boolean;
}

/**
 * Arrays and null are objects to typeof as well, so both are ruled out by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The route's map; anything else (or no id) loads nothing. */
export function readEraseAllArgs(args: unknown): EraseAllArgs {
  if (!isRecord(args)) return { deviceId: '', isSecondaryDevice: false };
  // Wrong types are replaced, not converted: a deviceId of 12 becomes the empty string, and an
  // isSecondaryDevice of "true" becomes false, since only the boolean true counts.
  return { deviceId: typeof args.deviceId === 'string' ? args.deviceId : '', isSecondaryDevice: args.isSecondaryDevice === true };
}

/** "/eraseAll": one output named by the route's arguments, erased from all keypads once confirmed. */
export function EraseAllView({ args }: { args: unknown }) {
  const connection = useConnection();
  const texts = useTileTexts();
  const colors = useAppColors();
  const navigator = useMaybeNavigator();
  const route = useRoute();
  // Read on the first render only. Later changes of args are ignored, so the device cannot change
  // under a selection already made.
  const [{ deviceId, isSecondaryDevice }] = useState(() => readEraseAllArgs(args));
  const [device, setDevice] = useState<OutputDevice | undefined>(undefined);
  const [selected, setSelected] = useState(false);
  const open = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of the run before left it false. The effect runs
    // again when the connection changes.
    open.current = true;
    if (deviceId !== '') {
      // Two steps, the second only when the first gives an error or something that is not an
      // OutputDevice.
      connection.readDeviceById(deviceId, (response, error) => {
        if (!open.current) return;
        const found: unknown = error === undefined ? response?.getResult() : undefined;
        if (found instanceof OutputDevice) {
          setDevice(found);
          return;
        }
        // Looks for the same id among the unit's devices, this time as a serial number, and
        // accepts only an output.
        connection.readUnit((units, unitsError) => {
          // When this read fails too, the device stays undefined and the card keeps its "-".
          if (!open.current || unitsError !== undefined) return;
          setDevice(units?.getResult()?.find((d): d is OutputDevice => d instanceof OutputDevice && d.serialNumber === deviceId));
        });
      });
    }
    return () => {
      open.current = false;
    };
  }, [connection, deviceId]);

  // Removes this very route and does not pop the top one, so whatever lies above it is not closed
  // by mistake. Without a navigator or a route it does nothing.
  const close = () => {
    if (open.current && route) navigator?.removeRoute(route);
  };
  const confirm = () => {
    // With no device there is nothing to erase: the screen closes and no request is sent.
    if (!device) {
      close();
      return;
    }
    const request = eraseAllCommand(device, isSecondaryDevice);
    // Closed on success only: an error leaves the screen to try again.
    sendDeviceRequest(connection, request, (error) => {
      // The answer may come after the user has left. It must then neither close anything nor show
      // a message.
      if (!open.current) return;
      if (error === undefined) close();
      else showToast(texts.error_sending_data);
    });
  };
  const onSavePressed = () => {
    // The save button stays pressable, but without a selected card it does nothing, not even ask.
    if (!selected) return;
    void showCompleteDialog({
      title: texts.erase_all,
      message: texts.action_erase,
      leftLabel: texts.cancel,
      rightLabel: texts.title_delete,
      colorRight: DELETE_RED,
      onRightPressed: confirm,
    });
  };

  // Uses the same device and secondary flag as the command, so the card names what will be erased.
  // The "-" stands both while loading and when nothing was found.
  const label = device ? eraseAllLabel(texts, device, isSecondaryDevice) : '-';
  // The header's outer columns are equal, 1fr each, which keeps the title centred whatever the
  // widths of the buttons beside it.
  return (
    <div data-testid="erase-all-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: colors.backgroundColor }}>
      <header style={{ height: 56, flex: '0 0 auto', display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', padding: '0 4px' }}>
        <span>
          <ShellLeading />
        </span>
        <h1 style={{ ...AppTextStyles.header, color: colors.colorTextPrimary, margin: 0, textAlign: 'center' }}>{texts.delete_all}</h1>
        <span style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IconButton aria-label={texts.title_save} onClick={onSavePressed} style={{ color: colors.colorTextPrimary }}>
            <Check />
          </IconButton>
        </span>
      </header>
      <div style={{ padding: 12 }}>
        <div style={{ ...AppDecorations.balloon(colors.isDark), borderRadius: 16, position: 'relative' }}>
          <ButtonBase
            aria-label={label}
            aria-pressed={selected}
            onClick={() => setSelected((s) => !s)}
            style={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '12px 8px 12px 16px', borderRadius: 16, textAlign: 'left' }}
          >
            <span style={{ minWidth: 0 }}>
              <span style={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, display: 'block' }}>{label}</span>
              <span style={{ ...AppTextStyles.small, color: colors.colorTextGray, display: 'block', marginTop: 4 }}>{texts.action_erase}</span>
            </span>
            {/* A picture, not a control: the card itself is the switch. */}
            {selected ? (
              <RadioButtonChecked aria-hidden data-checked="" sx={{ color: colors.colorPrimary, flex: 'none' }} />
            ) : (
              <RadioButtonUnchecked aria-hidden sx={{ color: colors.colorTextGray, flex: 'none' }} />
            )}
          </ButtonBase>
        </div>
      </div>
    </div>
  );
}
