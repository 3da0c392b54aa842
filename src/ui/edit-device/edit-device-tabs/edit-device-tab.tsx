/*
 * Edits a device's name, special-name flag, icon and room, and offers its host a handle to check,
 * validate and save. On mount it reads the rooms and then the unit's association, which together
 * decide the room shown. Each edit goes both into React state for display and into a ref that the
 * handle's methods read. Saving writes name, flag and icon onto the host's record and leaves their
 * attribute names to be collected, while the room goes to the gateway from here. The room is
 * planned twice: at once, to give the host an answer, and again over a fresh read before anything
 * is sent.
 */
import { gatewayWrites } from '../../../network/requests/gateway-writes';
import { numberValue } from '../../../models/wire-codec';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, CircularProgress, InputBase, Switch, Typography } from '@mui/material';
import { createElement, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { debugLog } from '../../../core/debug-log';
import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations } from '../../../l10n';
import { iconAsset } from '../../../extensions/utils-extension';
import type { RoomUnitAssociation } from '../../../models/room-unit-association';
import type { SpinnerRoom } from '../../../models/spinner-room';
import { iconForAsset } from '../../../theme/icon-table';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { useConnection } from '../../base/connection-context';
import { showToast } from '../../base/toast-host';
import { showChooseDialog, showChooseIconDialog } from '../../views/dialogs';
import type { EditDeviceTabProps, EditDeviceTabState } from '../device-editors';
import { associationsOf, findAssociation, planAssociation, plannedAssociation, readCurrentAssociation, roomIndexOf, shownRoomId, spinnerRoomsOf, targetOverCurrent } from './room-association-plan';

const TAG = '[EditDeviceGeneralTab]';
/**
 * Limits on the string's length, without and with the special-name flag.
 */
export const shortNameMax = 16;
export const specialNameMax = 32;

const limitOf = (special: boolean) => (special ? specialNameMax : shortNameMax);
/**
 * The current edits as plain values. Each setter below updates this along with the matching state,
 * and the two must stay in step.
 */
interface Latest {
  name: string;
  specialName: boolean;
  iconId: number;
  rooms: SpinnerRoom[];
  roomIndex: number;
}

/**
 * Gives 0, meaning no room, when the list is empty or the index points at no entry.
 */
const selectedRoomIdOf = (l: Latest) => l.rooms[l.roomIndex]?.id ?? 0;
const pairs = (rooms: readonly SpinnerRoom[]) => rooms.map((r) => `(${r.id}, ${r.name})`).join(', ');

/** Name, special-name flag, icon and room of any device; the room is sent here, the rest by the pop-up. */
export function EditDeviceTab({ device, ref }: EditDeviceTabProps & { ref?: Ref<EditDeviceTabState> }) {
  const connection = useConnection();
  const colors = useAppColors();
  const texts = useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
  // The baseline for change checks, taken once. Saving alters the device record in place, so
  // comparing with the record would hide the changes. A missing icon counts as 0.
  const [initial] = useState(() => ({ name: device.name, icon: device.icon ?? 0, specialName: device.specialName === true }));
  const [name, setName] = useState(initial.name);
  const [specialName, setSpecialName] = useState(initial.specialName);
  const [iconId, setIconId] = useState(initial.icon);
  const [rooms, setRooms] = useState<SpinnerRoom[]>([]);
  const [roomIndex, setRoomIndex] = useState(0);
  const [loading, setLoading] = useState(true);
  // The poll and the save read these, never a render's stale values.
  const latest = useRef<Latest>({ name: initial.name, specialName: initial.specialName, iconId: initial.icon, rooms: [], roomIndex: 0 });
  // The pop-up's own copy, changed in place on save.
  const record = useRef(device);
  // Undefined until the reply arrives or when the unit has no association. Each save replaces it
  // with the planned one.
  const association = useRef<RoomUnitAssociation | undefined>(undefined);
  // Once set it stays set, so a late association reply cannot undo the user's choice.
  const userChangedRoom = useRef(false);
  // Attribute names from the last save, waiting for the host to collect them.
  const pending = useRef<string[]>([]);
  const mounted = useRef(true);
  const nameField = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same refs; otherwise the replies would be dropped.
    mounted.current = true;
    const type = record.current.getType();
    debugLog(`${TAG} Created for ${record.current.serialNumber}, room ${record.current.roomId}, type ${type}`);
    debugLog(`${TAG} Reading rooms`);
    connection.readRooms((response, error) => {
      if (!mounted.current) return;
      debugLog(`${TAG} Rooms reply: error ${error?.message ?? 'none'}, response ${response?.constructor.name ?? 'none'}`);
      const result: unknown = error === undefined ? response?.getResult() : undefined;
      // An error or a result that is not an array gives an empty list. Loading still ends then,
      // and the room picker does not open.
      const choices = Array.isArray(result) ? spinnerRoomsOf(result, texts.unassigned) : [];
      // The list starts with the unassigned entry, so it is taken off the count; the maximum keeps
      // an empty list from logging -1.
      debugLog(`${TAG} Rooms loaded: ${Math.max(choices.length - 1, 0)}; entries ${pairs(choices)}`);
      latest.current.rooms = choices;
      setRooms(choices);
      setLoading(false);
      debugLog(`${TAG} Reading the association of ${record.current.serialNumber} (${type})`);
      // Read after the rooms, because the association's room has to be turned into an index in
      // that list.
      connection.readRoomAssociationBySerialNumber(
        (reply, failure) => {
          if (!mounted.current) return;
          // A failed read counts as no association for display. The save reads again, so it does
          // not depend on this result.
          const list = failure === undefined && reply !== undefined ? associationsOf(reply.getResult()) : [];
          debugLog(`${TAG} Association reply: error ${failure?.message ?? 'none'}; ${list.map((a) => `id ${a.id} room ${a.roomId} serial ${a.unitSerialNumber} type ${a.unitType}`).join('; ')}`);
          const found = findAssociation(list, record.current.serialNumber);
          // Kept even after the user picked a room, so the save moves it instead of adding another.
          association.current = found;
          if (userChangedRoom.current) {
            debugLog(`${TAG} Association reply ignored for the selection: the user picked a room`);
            return;
          }
          // A room missing from the list, such as 77 belonging to another user, is shown as
          // unassigned although the association itself is kept.
          const roomId = shownRoomId(found, choices);
          const index = roomIndexOf(choices, roomId);
          debugLog(`${TAG} Association ${found ? `id ${found.id}` : 'none'}; room ${roomId}, index ${index}, ${choices[index]?.name ?? texts.unassigned}`);
          latest.current.roomIndex = index;
          setRoomIndex(index);
        },
        record.current.serialNumber,
        type,
      );
    });
    return () => {
      mounted.current = false;
    };
    // Read once per tab; texts and connection at the time it opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Cuts the text to the current limit: 20 characters become 16 without the flag. The ref is
  // written first, so a save before the next render already sees the new text.
  const changeName = (text: string) => {
    const limit = limitOf(latest.current.specialName);
    const cut = text.length > limit ? text.slice(0, limit) : text;
    latest.current.name = cut;
    setName(cut);
  };

  const changeSpecial = (value: boolean) => {
    latest.current.specialName = value;
    setSpecialName(value);
    // Written straight away, unlike name and icon. The change still counts as unsaved, because the
    // check compares with the baseline and not with the record.
    record.current.specialName = value;
    const limit = limitOf(value);
    // The flag in the ref is already the new one, so changeName applies the same limit. Switching
    // on raises the limit but does not bring back characters cut earlier.
    if (latest.current.name.length > limit) changeName(latest.current.name.slice(0, limit));
  };

  const hasUnsavedChanges = useCallback((): boolean => {
    const l = latest.current;
    if (l.name.trim() !== initial.name || l.iconId !== initial.icon || l.specialName !== initial.specialName) return true;
    // Compares the room selected with the room shown for the association, not with its stored id.
    // An association in unlisted room 77 is therefore no change while the selection stays on
    // unassigned.
    return selectedRoomIdOf(latest.current) !== shownRoomId(association.current, l.rooms);
  }, [initial]);

  // Decides at once whether the room needs a request and returns that, then does the sending in
  // the background. True means a change was planned, not that it succeeded; failures appear only
  // as a toast.
  const sendAssociation = useCallback((): boolean => {
    const target = selectedRoomIdOf(latest.current);
    const serialNumber = record.current.serialNumber;
    const unit = { serialNumber, type: record.current.getType() };
    // Kept before the ref is overwritten below, since the second plan needs the association as it
    // was at opening.
    const opened = association.current;
    const held = planAssociation(opened, latest.current.rooms, target, unit);
    // Builds a handler for one kind of request. It does nothing without an error, so each outcome
    // can be passed through it.
    const failed = (what: string) => (error: Error | undefined) => {
      if (error === undefined) return;
      debugLog(`${TAG} Association ${what} failed: ${error.message}`);
      showToast(texts.error_sending_data);
    };
    // Stops before the fresh read, so an unchanged room costs no request.
    if (held.kind === 'none') return false;
    record.current.roomId = held.kind === 'delete' ? 0 : target;
    // Set before any reply, so that later change checks compare with the planned room.
    association.current = plannedAssociation(held, association.current);
    // Planned again over the association as the gateway holds it now: another phone's order, move
    // or new association is seen, so a save moves that one instead of adding a second.
    void readCurrentAssociation(
      (done) => connection.readRoomAssociationBySerialNumber(done, serialNumber, unit.type),
      (list) => findAssociation(list, serialNumber),
    ).then((current) => {
      // The read hands its failure over as a value, not a rejection. Without knowing what the
      // gateway holds, no association change is sent.
      if (current instanceof Error) return failed('read')(current);
      // The second plan may differ from the first: where a create was planned and the read now
      // finds id 12, the step becomes an update of 12.
      const step = planAssociation(current, latest.current.rooms, targetOverCurrent(target, opened, current, latest.current.rooms), unit);
      association.current = plannedAssociation(step, current);
      switch (step.kind) {
        case 'none':
          return;
        case 'create': {
          const created = step.association;
          void gatewayWrites(connection).create('roomAssociation', undefined, created.toJson(), { attempt: association }).then((made) => {
            failed('create')(made.status === 'created' ? undefined : made.error);
            const id = made.status === 'created' ? numberValue(made.record.id) : undefined;
            // The new id is stored only if this very object is still the current association. A
            // later save may have replaced it, and the id must not land on something else. With
            // the id in place, the next save can address this association.
            if (id !== undefined && association.current === created) created.id = id;
          });
          return;
        }
        case 'delete':
          connection.deleteRoomAssociation(step.associationId, (_r, error) => failed('delete')(error));
          return;
        case 'update':
          // Hands over the association as just read and as edited, so that its order survives the
          // move: id 9 in room 4 with order 3 goes to room 5 still with order 3.
          void gatewayWrites(connection)
            .save('roomAssociation', step.association.id, { seen: current?.toJson() ?? {}, edited: step.association.toJson() })
            .then((outcome) => failed('update')(outcome.status === 'failed' ? outcome.error : undefined));
          return;
      }
    });
    return true;
  }, [connection, texts]);

  // A name of spaces only counts as missing. The toast is the only sign to the user, as the field
  // itself is not marked.
  const validate = useCallback((): boolean => {
    if (latest.current.name.trim() !== '') return true;
    showToast(texts.error_field_name, { untilInput: true });
    return false;
  }, [texts]);

  // Returns whether there is anything to send, either attributes or a room change. A blank name
  // stops it before the record is touched.
  const saveDevice = useCallback((): boolean => {
    if (!validate()) return false;
    const l = latest.current;
    const trimmed = l.name.trim();
    const changed: string[] = [];
    if (l.iconId !== initial.icon) {
      record.current.icon = l.iconId;
      changed.push('icon');
    }
    // With the flag unchanged, the name is reported only if its trimmed text differs. With the
    // flag changed it is always reported, since the flag goes out under 'name': "Lamp" with the
    // switch turned on gives ['name'] with the same text.
    if (l.specialName === initial.specialName) {
      if (trimmed !== initial.name) {
        record.current.name = trimmed;
        changed.push('name');
      }
    } else {
      record.current.specialName = l.specialName;
      record.current.name = trimmed;
      changed.push('name');
    }
    const sent = sendAssociation();
    // Replaces whatever an earlier save left uncollected. The room is not listed, because its
    // request is sent separately.
    pending.current = changed;
    return changed.length > 0 || sent;
  }, [initial, sendAssociation, validate]);

  useImperativeHandle(
    ref,
    () => ({ hasUnsavedChanges, validate, saveDevice, consumePendingDeviceAttributesChanged: () => pending.current.splice(0) }),
    [hasUnsavedChanges, validate, saveDevice],
  );

  const pickIcon = async () => {
    const icon = await showChooseIconDialog();
    // Undefined means no icon was chosen. The dialog may also outlast the tab, hence the mounted
    // check after the wait.
    if (icon !== undefined && mounted.current) {
      latest.current.iconId = icon.id;
      setIconId(icon.id);
    }
  };

  const pickRoom = async () => {
    const choices = latest.current.rooms;
    if (choices.length === 0) return;
    const old = latest.current.roomIndex;
    // The maximum turns an index of -1 into the first entry.
    const index = await showChooseDialog({ title: texts.title_room, options: choices.map((r) => r.name), selectedIndex: Math.max(old, 0) });
    // Compared with undefined because 0 is a real choice, the unassigned entry.
    if (index === undefined || !mounted.current) return;
    userChangedRoom.current = true;
    debugLog(`${TAG} Room picked: index ${old} -> ${index}, room ${choices[index]?.id} ${choices[index]?.name}`);
    latest.current.roomIndex = index;
    setRoomIndex(index);
  };

  // Stands after all the hooks, which must run in the same order on every render. It waits for the
  // rooms only; the association may still be on its way when the form appears.
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', minHeight: 120 }}>
        <CircularProgress aria-label={texts.title_room} sx={{ color: colors.colorPrimary }} />
      </Box>
    );
  }

  const card = { backgroundColor: colors.backgroundAdapter, borderRadius: '12px', mx: 2, my: 1, overflow: 'hidden' } as const;
  const separator = <Box sx={{ height: '1px', backgroundColor: colors.separatorColor, mx: 2 }} />;
  const label = (text: string) => <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray }}>{text}</Typography>;
  return (
    <Box
      sx={{ height: '100%', overflowY: 'auto', py: 1 }}
      onClick={(event) => {
        // Only a click on the empty background takes the focus from the name field; clicks on
        // children bubble up with another target and are ignored.
        if (event.target === event.currentTarget) nameField.current?.blur();
      }}
    >
      <Box sx={card}>
        <Box sx={{ px: 2, pt: 1.5 }}>{label(texts.title_name)}</Box>
        <InputBase
          inputRef={nameField}
          value={name}
          onChange={(event) => changeName(event.target.value)}
          inputProps={{ 'aria-label': texts.title_name, maxLength: limitOf(specialName) }}
          sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, width: '100%', px: 2, pb: 1 }}
        />
        {separator}
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
          <Switch checked={specialName} onChange={(event) => changeSpecial(event.target.checked)} slotProps={{ input: { 'aria-label': texts.special_name_description } }} />
          <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{texts.special_name_description}</Typography>
        </Box>
      </Box>
      <Box sx={card}>
        <ChoiceRow title={texts.title_room} onClick={() => void pickRoom()}>
          <Typography noWrap sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary }}>
            {rooms[roomIndex]?.name ?? texts.unassigned}
          </Typography>
        </ChoiceRow>
        {separator}
        <ChoiceRow title={texts.title_icon} onClick={() => void pickIcon()}>
          {createElement(iconForAsset(iconAsset(device, iconId)), { 'aria-hidden': true, sx: { width: 32, height: 32, color: colors.colorTextPrimary } })}
        </ChoiceRow>
      </Box>
    </Box>
  );
}

/**
 * A full-width button row with a title on the left and the current choice before a chevron. The
 * zero minimum width lets a long room name shrink and be cut off instead of pushing the row wider.
 */
export function ChoiceRow({ title, onClick, children }: { title: string; onClick: () => void; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1.5, minHeight: 48 }}
    >
      <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray }}>{title}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        {children}
        <ChevronRightIcon sx={{ color: colors.colorTextGray }} />
      </Box>
    </ButtonBase>
  );
}
