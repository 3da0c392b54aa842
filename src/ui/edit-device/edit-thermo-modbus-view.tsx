/*
 * Renders the settings form of a Modbus thermostat and sends what changed when its parent asks for
 * a save. On mount it reads the rooms and then the unit's room association, and shows a spinner
 * until both have answered. Each edit goes into React state for drawing and into the `latest` ref,
 * from which the stable `hasUnsavedChanges` and `saveDevice` handles read. A save writes the
 * changed fields into the device record and sends them as one device action. The room travels
 * separately: the association is read again and then created, updated or deleted.
 */
import { gatewayWrites } from '../../network/requests/gateway-writes';
import { numberValue } from '../../models/wire-codec';
import { Box, CircularProgress, InputBase, Slider, Typography } from '@mui/material';
import { createElement, useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { debugLog } from '../../core/debug-log';
import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations } from '../../l10n';
import { iconAsset } from '../../extensions/utils-extension';
import { RoomUnitAssociation } from '../../models/room-unit-association';
import type { SpinnerRoom } from '../../models/spinner-room';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { iconForAsset } from '../../theme/icon-table';
import { useConnection } from '../base/connection-context';
import { showToast } from '../base/toast-host';
import { showChooseDialog, showChooseIconDialog } from '../views/dialogs';
import type { EditThermoModbusViewProps, EditThermoModbusViewState } from './device-editors';
import { ChoiceRow } from './edit-device-tabs/edit-device-tab';
import { associationsOf, planAssociation, plannedAssociation, readCurrentAssociation, roomIndexOf, shownRoomId, spinnerRoomsOf, targetOverCurrent } from './edit-device-tabs/room-association-plan';
import { initialSetpoints, onSetpointRangeChanged, setpointHigh, setpointLow } from './thermo-modbus-setpoints';

const TAG = '[EditThermoModbusContent]';
const nameMax = 32;

/**
 * The edited values as they are now, held outside render so that callbacks created once do not see
 * old state. Any handler that sets one of these in state must set it here too, or the form shows
 * one value and saves another.
 */
interface Latest {
  name: string;
  iconId: number;
  rooms: SpinnerRoom[];
  roomIndex: number;
  min: number;
  max: number;
}

/**
 * Clamps the index into the list before reading it: index 5 of 3 rooms gives the third one, and an
 * empty list gives 0.
 */
const selectedRoomIdOf = (l: Latest) => l.rooms[Math.min(Math.max(l.roomIndex, 0), Math.max(l.rooms.length - 1, 0))]?.id ?? 0;

/** Name, icon, room (by bus address) and target limits of a Modbus thermostat; sends its own changes. */
export function EditThermoModbusView({ device, onChanged, ref }: EditThermoModbusViewProps & { ref?: Ref<EditThermoModbusViewState> }) {
  const connection = useConnection();
  const colors = useAppColors();
  const texts = useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
  // Computed once, so a later `device` prop does not overwrite what the user has typed. Stored
  // limits of 10 and 40 start as 16 and 32.
  const [start] = useState(() => ({ ...initialSetpoints(device.setpointMin, device.setpointMax), name: device.name, icon: device.icon ?? 0 }));
  const [name, setName] = useState(start.name);
  const [iconId, setIconId] = useState(start.icon);
  const [rooms, setRooms] = useState<SpinnerRoom[]>([]);
  const [roomIndex, setRoomIndex] = useState(0);
  const [range, setRange] = useState({ min: start.min, max: start.max });
  const [loading, setLoading] = useState(true);
  const latest = useRef<Latest>({ name: start.name, iconId: start.icon, rooms: [], roomIndex: 0, min: start.min, max: start.max });
  // Keeps the device of the first render. It is the baseline for finding changes, and a save
  // writes the new values into this same object.
  const record = useRef(device);
  // The association this view believes the unit has: first the one read on mount, later whatever a
  // save planned, sent or found. Undefined means none.
  const association = useRef<RoomUnitAssociation | undefined>(undefined);
  const mounted = useRef(true);
  // Holds the newest `onChanged`, so handlers that finish after an await still call the current
  // one.
  const notify = useRef(onChanged);
  useEffect(() => {
    notify.current = onChanged;
  }, [onChanged]);
  const changed = () => notify.current?.();

  useEffect(() => {
    // Set again here because React may run the cleanup and then this effect once more on the same
    // refs, as StrictMode does in development; otherwise the replies would be ignored.
    mounted.current = true;
    const unit = record.current;
    debugLog(`${TAG} Reading rooms`);
    connection.readRooms((response, error) => {
      if (!mounted.current) return;
      // A failed read ends as an empty room list rather than stopping here, so the association is
      // still read and the spinner still goes away.
      const result: unknown = error === undefined ? response?.getResult() : undefined;
      const choices = Array.isArray(result) ? spinnerRoomsOf(result, texts.unassigned) : [];
      latest.current.rooms = choices;
      debugLog(`${TAG} Reading the association of ${unit.getType()} at address ${unit.address}`);
      // Nested because the index to show can be worked out only with the room list at hand. Rooms
      // and index reach the state together, so no room is drawn before its association is known.
      connection.readRoomAssociationByAddress(
        (reply, failure) => {
          if (!mounted.current) return;
          const list = failure === undefined && reply !== undefined ? associationsOf(reply.getResult()) : [];
          // The first at that address whatever its room, so a save moves it instead of adding another.
          const found = list.find((a) => a.modBusUnit === unit.address);
          association.current = found;
          const index = roomIndexOf(choices, shownRoomId(found, choices));
          latest.current.roomIndex = index;
          setRooms(choices);
          setRoomIndex(index);
          setLoading(false);
        },
        unit.address,
        unit.getType(),
      );
    });
    return () => {
      mounted.current = false;
    };
    // Read once per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Compares the edits with the record, the name without its outer spaces. A stored limit that had
  // to be clamped on opening counts as a change too: a stored minimum of 10 is compared with 16.
  const hasUnsavedChanges = useCallback((): boolean => {
    const l = latest.current;
    const d = record.current;
    if (d.name !== l.name.trim() || l.iconId !== (d.icon ?? 0) || l.min !== d.setpointMin || l.max !== d.setpointMax) return true;
    // Goes through the same `shownRoomId` that chose the opening index, so both sides are judged
    // by the same room list.
    return selectedRoomIdOf(l) !== shownRoomId(association.current, l.rooms);
  }, []);

  // Returns true once something has been sent, without waiting for the gateway; later failures
  // appear as a toast. False means an empty name, which stops before any field is touched, or
  // nothing to send.
  const saveDevice = useCallback((): boolean => {
    const l = latest.current;
    const d = record.current;
    const trimmed = l.name.trim();
    if (trimmed === '') {
      showToast(texts.error_field_name, { untilInput: true });
      return false;
    }
    // Puts the limits in range once more and lifts a maximum that lies below the minimum: 20 and
    // 18 become 20 and 20.
    const { min, max } = initialSetpoints(l.min, l.max);
    // Collects the names of the fields that differ. The record takes each new value at once, so a
    // second save compares with it and sends just what changed since.
    const names: string[] = [];
    if (l.iconId !== (d.icon ?? 0)) {
      d.icon = l.iconId;
      names.push('icon');
    }
    if (trimmed !== d.name) {
      d.name = trimmed;
      names.push('name');
    }
    if (min !== d.setpointMin) {
      d.setpointMin = min;
      names.push('setpointMin');
    }
    if (max !== d.setpointMax) {
      d.setpointMax = max;
      names.push('setpointMax');
    }
    // Takes the label first and returns the callback for the result; an undefined error means
    // success and shows nothing.
    const failed = (what: string) => (error: Error | undefined) => {
      if (error === undefined) return;
      debugLog(`${TAG} ${what} failed: ${error.message}`);
      showToast(texts.error_sending_data);
    };
    const target = selectedRoomIdOf(l);
    const unit = { serialNumber: '', type: d.getType() };
    // Taken before `association.current` is replaced below, because the second plan needs the
    // association as it was when the user chose the room.
    const opened = association.current;
    // This first plan decides whether there is a room change to send and what the view assumes
    // meanwhile. The request itself follows the second plan.
    const held = planAssociation(opened, l.rooms, target, unit);
    let sent = held.kind !== 'none';
    if (sent) {
      d.roomId = held.kind === 'delete' ? 0 : target;
      // Set before the gateway answers, so `hasUnsavedChanges` already compares with the planned
      // association.
      association.current = plannedAssociation(held, association.current);
      // Planned again over the association as the gateway holds it now, so that another phone's
      // order, move or new association is seen and a save never adds a second one.
      void readCurrentAssociation(
        (done) => connection.readRoomAssociationByAddress(done, d.address, d.getType()),
        (list) => list.find((a) => a.modBusUnit === d.address),
      ).then((current) => {
        // A failed read arrives here as an Error value, not as a rejection, and ends the room
        // change before any write.
        if (current instanceof Error) return failed('Association read')(current);
        const step = planAssociation(current, latest.current.rooms, targetOverCurrent(target, opened, current, latest.current.rooms), unit);
        if (step.kind === 'create') {
          const created = new RoomUnitAssociation({ id: 0, roomId: target, unitType: d.getType(), modBusUnit: d.address });
          // Stored with id 0 until the reply brings the real one.
          association.current = created;
          void gatewayWrites(connection).create('roomAssociation', undefined, created.toJson(), { attempt: association }).then((made) => {
            failed('Association create')(made.status === 'created' ? undefined : made.error);
            const id = made.status === 'created' ? numberValue(made.record.id) : undefined;
            // The id is filled in only while this object is still the current association; a later
            // save may have replaced it during the request.
            if (id !== undefined && association.current === created) created.id = id;
          });
        } else if (step.kind === 'update') {
          // The update sends the association as just read beside the edited copy, under the id the
          // association already has.
          const moved = step.association.copyWith({ modBusUnit: d.address });
          association.current = moved;
          void gatewayWrites(connection)
            .save('roomAssociation', moved.id, { seen: current?.toJson() ?? {}, edited: moved.toJson() })
            .then((outcome) => failed('Association update')(outcome.status === 'failed' ? outcome.error : undefined));
        } else if (step.kind === 'delete') {
          association.current = undefined;
          connection.deleteRoomAssociation(step.associationId, (_r, error) => failed('Association delete')(error));
        } else association.current = current;
      });
    }
    // Does not wait for the association read, so name, icon and limits go out even if the room
    // change fails.
    if (names.length > 0) {
      connection.actionDevice(names, (_r, error) => failed('Device action')(error), d, d.toJson());
      sent = true;
    }
    if (!sent) showToast(texts.no_changes);
    return sent;
  }, [connection, texts]);

  useImperativeHandle(ref, () => ({ hasUnsavedChanges, saveDevice }), [hasUnsavedChanges, saveDevice]);

  const changeName = (text: string) => {
    // Cuts the text itself as well as relying on the input's `maxLength`, so 40 characters are
    // stored as the first 32.
    const cut = text.length > nameMax ? text.slice(0, nameMax) : text;
    latest.current.name = cut;
    setName(cut);
    changed();
  };

  const pickIcon = async () => {
    const icon = await showChooseIconDialog();
    // Undefined leaves the icon as it was. The view may also have closed while the dialog was
    // open.
    if (icon === undefined || !mounted.current) return;
    latest.current.iconId = icon.id;
    setIconId(icon.id);
    changed();
  };

  const pickRoom = async () => {
    const choices = latest.current.rooms;
    if (choices.length === 0) return;
    const safe = Math.min(Math.max(latest.current.roomIndex, 0), choices.length - 1);
    const index = await showChooseDialog({ title: texts.title_room, options: choices.map((r) => r.name), selectedIndex: safe });
    if (index === undefined || !mounted.current) return;
    latest.current.roomIndex = index;
    setRoomIndex(index);
    changed();
  };

  const moveRange = (value: number | number[]) => {
    if (!Array.isArray(value)) return;
    // Keeps the two limits a degree apart: thumbs both at 20 give 20 and 21, and both at 32 give
    // 31 and 32.
    const next = onSetpointRangeChanged(value[0], value[1]);
    // The ref is written before `changed()`, so a parent that asks for unsaved changes in that
    // callback sees the new limits.
    latest.current.min = next.min;
    latest.current.max = next.max;
    setRange(next);
    changed();
  };

  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', minHeight: 120 }}>
        <CircularProgress aria-label={texts.title_room} sx={{ color: colors.colorPrimary }} />
      </Box>
    );
  }

  const card = { backgroundColor: colors.backgroundAdapter, borderRadius: '12px', mx: 2, my: 1, overflow: 'hidden' } as const;
  const gray = { ...AppTextStyles.normal, color: colors.colorTextGray };
  // The same clamping as in `selectedRoomIdOf`, but over state, so the room drawn matches the room
  // a save would send.
  const safeIndex = Math.min(Math.max(roomIndex, 0), Math.max(rooms.length - 1, 0));
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', py: 1 }}>
      <Box sx={card}>
        <Box sx={{ px: 2, pt: 1.5 }}>
          <Typography sx={gray}>{texts.title_name}</Typography>
        </Box>
        <InputBase
          value={name}
          onChange={(event) => changeName(event.target.value)}
          inputProps={{ 'aria-label': texts.title_name, maxLength: nameMax }}
          sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, width: '100%', px: 2, pb: 1 }}
        />
      </Box>
      <Box sx={card}>
        <ChoiceRow title={texts.title_room} onClick={() => void pickRoom()}>
          <Typography noWrap sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary }}>
            {rooms[safeIndex]?.name ?? texts.unassigned}
          </Typography>
        </ChoiceRow>
        <Box sx={{ height: '1px', backgroundColor: colors.separatorColor, mx: 2 }} />
        <ChoiceRow title={texts.title_icon} onClick={() => void pickIcon()}>
          {createElement(iconForAsset(iconAsset(device, iconId)), { 'aria-hidden': true, sx: { width: 32, height: 32, color: colors.colorTextPrimary } })}
        </ChoiceRow>
      </Box>
      <Box sx={{ ...card, px: 2, py: 1.5 }}>
        <Typography sx={gray}>{texts.target_temperature_limits}</Typography>
        <Typography sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, textAlign: 'center', whiteSpace: 'pre' }}>
          {`${range.min} ºC  :  ${range.max} ºC`}
        </Typography>
        <Slider
          value={[range.min, range.max]}
          min={setpointLow}
          max={setpointHigh}
          // Whole degrees: a finer step is rounded back at once and the arrow keys would never move a thumb.
          step={1}
          onChange={(_event, value) => moveRange(value)}
          getAriaLabel={(thumb) => `${texts.target_temperature_limits} ${thumb + 1}`}
          sx={{ color: colors.colorPrimary }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{`${setpointLow} ºC`}</Typography>
          <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{`${setpointHigh} ºC`}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
