/*
 * Shows a dialog where each unit that gives a state snapshot has an on/off switch, and resolves to
 * a map from unit key to flag. Opening it filters the units, fills in the starting flags and hands
 * both to the dialog body. The flags live in two places: in the body's map state, which the
 * switches show and the confirm button returns, and in the run field of each unit record. Every
 * step looks a unit up through the same key function, so a flag stored under another key would not
 * be found.
 */
import { Box, Typography } from '@mui/material';
import { Fragment, useState } from 'react';
import type { Device } from '../../models/devices/device';
import { isStateInterface } from '../../models/devices/state-interface';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import { modbusRunKey } from '../../models/room';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { scaledSwitch } from '../../theme/scaled-switch';
import { UiScale } from '../../theme/ui-scale';
import { showDialog, type DialogHandle } from '../base/dialog-host';
import { ButtonRow, capital, dialogButtonHeight, dialogTitleId, surfaceSx, useDialogTexts } from '../views/dialogs/dialog-frame';
import { AppTextButton } from '../views/widgets/app-text-button';

/** The run-map key of a unit: "mb:" and the bus address for a Modbus thermostat, else its serial number. */
export function runKeyForDevice(device: Device): string {
  // A thermostat at bus address 5 gets "mb:5". The type test picks the form, so a Modbus
  // thermostat's serial number plays no part here.
  return device instanceof ThermostatModbusDevice ? modbusRunKey(device.address) : device.serialNumber;
}

/** The units that give a state snapshot, in the given order; the others take no part in a scenario. */
export function scenarioDevices(devices: readonly Device[]): Device[] {
  // The filter returns a new array, so the caller's list stays as it was.
  return devices.filter((d) => isStateInterface(d));
}

/**
 * The dialog's starting flags: the run map's value for a unit's key, else the
 * unit's own run flag, else false. Each flag is written into the copy and onto
 * the unit record.
 */
export function initialRunMap(devices: readonly Device[], runMap: ReadonlyMap<string, boolean>): Map<string, boolean> {
  // The copy keeps the caller's map unchanged. Entries for units outside this list stay in it and
  // come back with the dialog's result.
  const copy = new Map(runMap);
  for (const device of devices) {
    const key = runKeyForDevice(device);
    // With ?? a stored false counts as an answer: a map value of false beats a run flag of true,
    // where || would let the true through. A second unit with the same key gets the flag just
    // stored for the first.
    const flag = copy.get(key) ?? device.run ?? false;
    copy.set(key, flag);
    // The record has to agree with the map from the start, since cancelling returns no map and
    // leaves only the records.
    device.run = flag;
  }
  return copy;
}

/**
 * Lets the user pick which of the room's units the scenario runs. Closes with
 * the run map, or undefined when cancelled (the switched flags stay on the records).
 */
export function showUpdateScenarioDialog(
  title: string,
  description: string,
  devices: readonly Device[],
  runMap: ReadonlyMap<string, boolean>,
): Promise<Map<string, boolean> | undefined> {
  // One id is used both for the heading and for the dialog's labelledBy, which gives the dialog
  // its accessible name.
  const titleId = dialogTitleId();
  const units = scenarioDevices(devices);
  // Worked out once, before the dialog opens. Doing it while rendering would overwrite run flags
  // on every render.
  const start = initialRunMap(units, runMap);
  return showDialog<Map<string, boolean>>(
    (dialog) => <UpdateScenarioDialog title={title} description={description} devices={units} runMap={start} dialog={dialog} titleId={titleId} />,
    {
      labelledBy: titleId,
      paperSx: surfaceSx({ radius: 12, minWidth: 280, maxWidth: 320, minHeight: 180, maxHeight: 520, padding: [20, 16] }),
    },
  );
}

/**
 * The body holds the flags as state and closes the dialog with a copy of them, or with undefined
 * on cancel.
 */
function UpdateScenarioDialog({
  title,
  description,
  devices,
  runMap,
  dialog,
  titleId,
}: {
  title: string;
  description: string;
  devices: readonly Device[];
  runMap: Map<string, boolean>;
  dialog: DialogHandle<Map<string, boolean>>;
  titleId: string;
}) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  const s = UiScale.compact;
  // The passed map is only the first value; later renders keep the state the switches have built
  // up.
  const [flags, setFlags] = useState(runMap);

  // Writes the new value in both places at once: on the record directly, and in the state through
  // a fresh Map. Changing the held Map in place would keep its identity, and React would skip the
  // render.
  const toggle = (device: Device, value: boolean) => {
    device.run = value;
    setFlags((held) => new Map(held).set(runKeyForDevice(device), value));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Typography id={titleId} component="h2" sx={{ ...AppTextStyles.title, color: colors.colorTextPrimary, textAlign: 'center' }}>
        {title}
      </Typography>
      {description !== '' && (
        <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center', mt: `${16 * s}px` }}>{description}</Typography>
      )}
      <Box sx={{ mt: `${16 * s}px`, maxHeight: 320 * s, overflowY: 'auto' }}>
        {devices.length === 0 ? (
          <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center' }}>{texts.empty}</Typography>
        ) : (
          devices.map((device, index) => {
            // The same key that the starting flags were stored under, so the lookup below finds an
            // entry. The index is added to the React key to keep rows distinct when two units
            // share one.
            const key = runKeyForDevice(device);
            return (
              <Fragment key={`${key}:${index}`}>
                {index > 0 && <Box role="separator" sx={{ height: '1px', bgcolor: colors.separatorColor }} />}
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
                  <Typography
                    sx={{
                      ...AppTextStyles.normalBold,
                      flex: 1,
                      color: colors.colorTextPrimary,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {device.name}
                  </Typography>
                  {scaledSwitch({
                    value: flags.get(key) ?? false,
                    // The handler passes the record itself, because the toggle writes to it as
                    // well as to the map.
                    onChange: (value: boolean) => toggle(device, value),
                    label: device.name,
                    activeThumbColor: colors.thumbSwitchColorOn,
                    activeTrackColor: colors.trackSwitchColorOn,
                    inactiveThumbColor: colors.thumbSwitchColorOff,
                    inactiveTrackColor: colors.trackSwitchColorOff,
                  })}
                </Box>
              </Fragment>
            );
          })
        )}
      </Box>
      <Box sx={{ mt: `${24 * s}px` }}>
        <ButtonRow gap={12}>
          <AppTextButton
            fullWidth
            label={capital(texts.cancel)}
            onPressed={() => dialog.close(undefined)}
            fillColor={colors.backgroundColor}
            textColor={colors.colorTextGray}
            borderColor={colors.backgroundColor}
            minHeight={dialogButtonHeight()}
          />
          <AppTextButton
            fullWidth
            label={capital(texts.yes)}
            onPressed={() => dialog.close(new Map(flags))}
            fillColor={colors.colorPrimary}
            textColor={colors.colorWhite}
            borderColor={colors.colorPrimary}
            minHeight={dialogButtonHeight()}
          />
        </ButtonRow>
      </Box>
    </Box>
  );
}
