/*
 * Edits one wall keypad inside a host that drives it through a ref with `hasUnsavedChanges`,
 * `validate` and `save`. Picks in the sheets change only a working list of commands, which goes
 * into the device record on save, while typed names and the special-name flag go into the record
 * at once. Each edit is held twice: in React state for drawing, and in the `latest` ref for the
 * callbacks, which may run before the next render. The backlight stands apart and is sent as soon
 * as its button is tapped. After an accepted save the baselines move forward, so the next check
 * and the next save compare with what was last sent.
 */
import { gatewayWrites } from '../../../network/requests/gateway-writes';
import Lightbulb from '@mui/icons-material/Lightbulb';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import { Box, Typography } from '@mui/material';
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { debugLog } from '../../../core/debug-log';
import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations } from '../../../l10n';
import { CodeType, CodeTypeL10n, FollowType, FollowTypeL10n, KeyType, KeyTypeL10n, TimeType, TimeTypeL10n, type CommandKey } from '../../../models/devices/command-key';
import { KeypadDevice } from '../../../models/devices/keypad-device';
import type { JsonObject } from '../../../models/wire-codec';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { useConnection } from '../../base/connection-context';
import { showToast } from '../../base/toast-host';
import { afterFrame } from '../../views/widgets/after-frame';
import { CircleToggleButton } from '../../views/widgets/circle-toggle-button';
import type { KeypadContentProps, KeypadContentState } from '../device-editors';
import { KeypadPicture, optionLabelOf } from './keypad-picture';
import { AdditionalFunctionsCard, editedNameAccepted, Caption, EditorCard, NameCard, OptionRow, shortNameMax, usePickerSheet } from './keypad-editor-parts';
import {
  applyCommandsToDevice,
  codesOffered,
  codeTakesOption,
  commandsDiffer,
  copyOf,
  erasedCommand,
  factoryCommand,
  pickKeypadCode,
  readKeypadCommands,
} from './keypad-device-commands';

const TAG = '[KeypadContent]';

/**
 * The editing state that callbacks read through a ref. They see the newest edit even when the
 * closure they belong to comes from an older render.
 */
interface Latest {
  device: KeypadDevice;
  /**
   * The working list, one command per input. The record does not hold these edits until a save
   * applies them.
   */
  commands: CommandKey[];
  /**
   * The text as typed, untrimmed. Trimming happens only when it is compared, validated or saved.
   */
  name: string;
  specialName: boolean;
  /** The name or the flag was edited here: only then does a save write them. */
  nameEdited: boolean;
  /** Name and flag as the gateway last took them: typing writes the record at once, so the record cannot tell. */
  sentName: string;
  sentSpecialName: boolean;
  /** The last save was refused: its values sit in the record, but the gateway lacks them. */
  refused: boolean;
  /** The record as this editor opened it (or last saved it): what differs from it is this user's. */
  opened: JsonObject;
}

/** A wall keypad's commands, name and backlight; sends the commands when its host saves. */
export function KeypadContent({ device, ref }: KeypadContentProps & { ref?: Ref<KeypadContentState> }) {
  const connection = useConnection();
  const colors = useAppColors();
  const texts = useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
  // The record that the states below were built from. Comparing it with the prop during render is
  // how a change of record is noticed.
  const [adopted, setAdopted] = useState(device);
  const [commands, setCommands] = useState(() => readKeypadCommands(device));
  const [selected, setSelected] = useState<KeyType | undefined>(undefined);
  const [name, setName] = useState(device.name);
  const [specialName, setSpecialName] = useState(device.specialName);
  // A backlight value that is not exactly `true`, a missing one included, shows as off.
  const [backLightOn, setBackLightOn] = useState(device.backLightOn === true);
  // `useRef` keeps only the object from the first render. Later records get in through the layout
  // effect below. `opened` must be taken before any edit, because edits change the same device
  // object.
  const latest = useRef<Latest>({ device, commands, name: device.name, specialName: device.specialName, nameEdited: false, sentName: device.name, sentSpecialName: device.specialName, refused: false, opened: device.toJson() });
  const mounted = useRef(true);
  const nameField = useRef<HTMLInputElement | null>(null);
  const [sheet, openSheet] = usePickerSheet(texts.close_title);

  // Another record from the host: start again from it.
  if (adopted !== device) {
    const fresh = readKeypadCommands(device);
    // Setting state during render makes React render again at once, before the old record's fields
    // reach the screen. This call also makes the condition false on that second pass, which ends
    // the loop.
    setAdopted(device);
    setCommands(fresh);
    // The selection belongs to the previous record, so the command card closes.
    setSelected(undefined);
    setName(device.name);
    setSpecialName(device.specialName);
    setBackLightOn(device.backLightOn === true);
  }
  useLayoutEffect(() => {
    // The ref is swapped after the commit, not during render, so a render that React discards
    // cannot leave it pointing at the wrong record. On the first mount the devices already match
    // and nothing happens. The swap drops unsaved commands and clears `nameEdited` and `refused`.
    if (latest.current.device !== device) latest.current = { device, commands: readKeypadCommands(device), name: device.name, specialName: device.specialName, nameEdited: false, sentName: device.name, sentSpecialName: device.specialName, refused: false, opened: device.toJson() };
  }, [device]);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Writes the ref before the state, so a save that comes before the next render already sends the
  // new list. Callers pass a new array; the old one may still be on screen.
  const changeCommands = (next: CommandKey[]) => {
    latest.current.commands = next;
    setCommands(next);
  };

  // Cuts the name to the short limit in the ref, the record and the state together, so the three
  // stay equal. A name of 20 characters keeps its first 16; with the special-name flag on it is
  // left whole.
  const applyNameLimit = () => {
    const l = latest.current;
    if (l.specialName || l.name.length <= shortNameMax) return;
    l.name = l.name.slice(0, shortNameMax);
    l.device.name = l.name;
    setName(l.name);
  };

  // The record receives the text only when it fits or the flag lifts the limit. A longer text
  // reaches it through `applyNameLimit`, already cut, so the record does not hold the long form in
  // between.
  const changeName = (text: string) => {
    const l = latest.current;
    l.name = text;
    l.nameEdited = true;
    setName(text);
    if (l.specialName || text.length <= shortNameMax) l.device.name = text;
    else applyNameLimit();
  };

  const changeSpecialName = (value: boolean) => {
    const l = latest.current;
    l.specialName = value;
    l.nameEdited = true;
    l.device.specialName = value;
    setSpecialName(value);
    // Switching the flag off shortens the name one frame later. By then the limit reads the flag
    // from the ref again, so a switch turned back on within that frame keeps the whole name. The
    // mounted check avoids touching an editor that has closed.
    if (!value) afterFrame(() => mounted.current && applyNameLimit());
  };

  // Sends the backlight directly, outside the save path, so `hasUnsavedChanges` does not look at
  // it. An error is logged and shown only while the editor is still mounted.
  const toggleGlow = (on: boolean) => {
    const keypad = latest.current.device;
    keypad.backLightOn = on;
    setBackLightOn(on);
    connection.actionDevice(
      ['backLightOn'],
      (_response, error) => {
        if (error === undefined || !mounted.current) return;
        debugLog(`${TAG} Backlight not set: ${error.message}`);
        showToast(texts.error_sending_data);
      },
      keypad,
      keypad.toJson(),
    );
  };

  const hasUnsavedChanges = useCallback((): boolean => {
    const l = latest.current;
    // A refused save has already put the commands into the record, so the comparisons below could
    // find no difference. This flag keeps the edits counted as unsaved.
    if (l.refused) return true;
    // Compares with the sent values, since typing has already changed the record. Typing "Hall 2"
    // and then going back to "Hall" matches `sentName` again and does not count here.
    if (l.nameEdited && (l.name.trim() !== l.sentName || l.specialName !== l.sentSpecialName)) return true;
    if (l.name.trim() !== l.device.name || l.specialName !== l.device.specialName) return true;
    // The record is read through the same normalising step as the working list, so a difference in
    // raw form alone, such as a multi-touch cmd of 3 that is shown as a scenario, does not count
    // as an edit.
    return commandsDiffer(l.commands, readKeypadCommands(l.device));
  }, []);

  // A blank name is refused only if it was edited here. The check shows the toast itself, so
  // calling it has a visible effect.
  const validate = useCallback((): boolean => editedNameAccepted(latest.current.nameEdited, latest.current.name, texts), [texts]);

  // Resolves to true only when the write was accepted and the editor is still mounted. Validation,
  // a refusal or an unmount during the wait gives false.
  const save = useCallback((): Promise<boolean> => {
    // Comes before anything is written, so a blank name leaves the commands in the record as they
    // were.
    if (!validate()) return Promise.resolve(false);
    const l = latest.current;
    const keypad = l.device;
    if (l.nameEdited) {
      keypad.name = l.name.trim();
      keypad.specialName = l.specialName;
    }
    applyCommandsToDevice(keypad, l.commands);
    // Shared end of both failure cases. The record is not rolled back; `refused` remembers that
    // its values still have to be sent.
    const refuse = (reason: string) => {
      debugLog(`${TAG} Keypad not configured: ${reason}`);
      showToast(texts.error_configure_keyboard);
      l.refused = true;
      return false;
    };
    // Taken after name and commands are in the record and before the request starts. The same
    // snapshot is what gets sent and what becomes the next `opened`.
    const edited = keypad.toJson();
    // Each named key goes as the gateway holds it now unless this user changed it.
    return gatewayWrites(connection).save('keypad', keypad.serialNumber, { seen: l.opened, edited }).then((outcome) => {
      if (!mounted.current) return false;
      if (outcome.status === 'gone') return refuse('gone');
      if (outcome.status === 'failed') return refuse(outcome.error.message);
      // Crossed keys bring a notice, yet the save still counts as done and the baselines below
      // move on.
      if (outcome.status === 'written' && outcome.crossed.length > 0) showToast(texts.saves_crossed);
      l.refused = false;
      l.sentName = keypad.name;
      l.sentSpecialName = keypad.specialName;
      l.opened = edited;
      return true;
    });
  }, [connection, texts, validate]);

  // The handle is rebuilt only when one of the three callbacks changes, that is with another
  // connection or language texts. Edits do not rebuild it, because the callbacks read the ref.
  useImperativeHandle(ref, () => ({ hasUnsavedChanges, validate, save }), [hasUnsavedChanges, validate, save]);

  // Looked up by key type on each render, so the card shows the replaced command after a pick and
  // not the object that was first tapped.
  const current = selected === undefined ? undefined : commands.find((c) => c.keyType === selected);
  // Starts from the ref's list, not from the rendered one, so a change made since the last render
  // is kept. Only the entry with the same key type is exchanged and the order stays.
  const replaceSelected = (next: CommandKey) => changeCommands(latest.current.commands.map((c) => (c.keyType === next.keyType ? next : c)));

  const pickCode = (command: CommandKey) => {
    // This one array gives both the labels and the meaning of the picked index, so the two cannot
    // drift apart. For the multi-touch it is erase and scenario, so a scenario is marked at index
    // 1. A code that is not offered gives -1 and no mark.
    const codes = codesOffered(command.keyType);
    const checked = codes.indexOf(command.code);
    openSheet({
      title: texts.title_command,
      labels: codes.map((code) => CodeTypeL10n.value(code, texts)),
      checked: checked < 0 ? undefined : checked,
      onPick: (index) => replaceSelected(pickKeypadCode(command, codes[index])),
    });
  };

  // Reached only for codes that take an option: follow input offers the follow modes, a timer or
  // delay the times. If the command has no option yet, the default one is marked but nothing is
  // stored until a pick.
  const pickOption = (command: CommandKey) => {
    const follow = command.code === CodeType.followInput;
    const values = follow ? FollowType.values : TimeType.values;
    const at = follow ? FollowType.values.indexOf(command.follow ?? FollowType.setResetUnlocked) : TimeType.values.indexOf(command.time ?? TimeType.oneSecond);
    openSheet({
      title: texts.keypad_option_picker_title,
      labels: follow ? FollowType.values.map((f) => FollowTypeL10n.value(f, texts)) : TimeType.values.map((t) => TimeTypeL10n.value(t, texts)),
      checked: Math.max(at, 0),
      onPick: (index) => {
        // Works on a copy, because `command` is the object held in state and in the ref's list.
        const next = copyOf(command);
        if (follow) next.follow = values[index] as FollowType;
        else next.time = values[index] as TimeType;
        next.eraseAll = false;
        replaceSelected(next);
      },
    });
  };

  // Builds every command anew from its key type alone, so codes and times picked before are
  // dropped. The result is still only the working list and reaches the gateway with the next save.
  const resetAll = (make: (keyType: KeyType) => CommandKey) => changeCommands(latest.current.commands.map((c) => make(c.keyType)));

  const heading = current && (current.keyType === KeyType.multitouch ? texts.multi_touch : KeyTypeL10n.keyNameLabel(current.keyType, texts));

  return (
    <Box
      sx={{ height: '100%', overflowY: 'auto', py: 1 }}
      onClick={(event) => {
        // A tap anywhere but in the name field takes the focus from it. React passes clicks from
        // the sheet up to here as well, although the drawer is drawn elsewhere in the page.
        if (event.target !== nameField.current) nameField.current?.blur();
      }}
    >
      <EditorCard>
        <KeypadPicture commands={commands} selected={selected} onSelect={(keyType) => setSelected((was) => (was === keyType ? undefined : keyType))} texts={texts} />
      </EditorCard>
      <NameCard texts={texts} name={name} specialName={specialName} onName={changeName} onSpecialName={changeSpecialName} inputRef={nameField} />
      {current && (
        <EditorCard label={heading}>
          <Typography component="h2" sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, px: 2, pt: 1.5 }}>
            {heading}
          </Typography>
          <OptionRow title={texts.title_type} value={KeyTypeL10n.typeLabel(current.keyType, texts)} />
          <OptionRow title={texts.title_command} value={CodeTypeL10n.value(current.code, texts)} onClick={() => pickCode(current)} />
          {codeTakesOption(current.code) && <OptionRow title={texts.options} value={optionLabelOf(current, texts)} onClick={() => pickOption(current)} />}
        </EditorCard>
      )}
      <EditorCard>
        <Caption text={texts.enable_glow} />
        <Box role="group" aria-label={texts.enable_glow} sx={{ display: 'flex', justifyContent: 'center', gap: 4, p: 2 }}>
          {([true, false] as const).map((on) => (
            <Box key={String(on)} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
              <CircleToggleButton
                label={`${texts.enable_glow} ${on ? texts.status_on : texts.status_off}`}
                onTap={() => toggleGlow(on)}
                active={backLightOn === on}
                enabled
                backgroundColor={backLightOn === on ? colors.colorPrimary : colors.backgroundButtonOff}
                iconColor={colors.colorWhite}
                iconSize={22}
                diameter={48}
                icon={on ? Lightbulb : LightbulbOutlined}
              />
              <Typography aria-hidden sx={{ ...AppTextStyles.small, color: colors.colorTextPrimary }}>
                {on ? texts.status_on : texts.status_off}
              </Typography>
            </Box>
          ))}
        </Box>
      </EditorCard>
      <AdditionalFunctionsCard texts={texts} onDeleteAll={() => resetAll(erasedCommand)} onFactoryReset={() => resetAll(factoryCommand)} />
      {sheet}
    </Box>
  );
}
