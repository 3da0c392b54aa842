/*
 * Edits the one command, the name and the special-name flag of a binary input, and saves them when
 * the host asks through the ref. Edits live in one state object mirrored in a ref, so the host's
 * calls and the picker callbacks read current values without waiting for a render. A new record
 * object is merged during render: another serial number starts afresh, the same one keeps the
 * user's edits. A save writes the edits into the host's record first, then gives gatewayWrites the
 * snapshots from before and after, whose differences are this user's changes.
 */
import { gatewayWrites } from '../../../network/requests/gateway-writes';
import { Box, Typography } from '@mui/material';
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { debugLog } from '../../../core/debug-log';
import { fallbackLanguage, lookupAppLocalizations, useAppLocalizations } from '../../../l10n';
import { BinaryKeypad } from '../../../models/devices/binary-keypad';
import type { JsonObject } from '../../../models/wire-codec';
import { CodeType, CodeTypeL10n, FollowType, FollowTypeL10n, KeyType, KeyTypeL10n, TimeType, TimeTypeL10n, type CommandKey } from '../../../models/devices/command-key';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { useConnection } from '../../base/connection-context';
import { showMessageBar } from '../../base/toast-host';
import type { KeypadInputContentProps, KeypadInputContentState } from '../device-editors';
import { AdditionalFunctionsCard, editedNameAccepted, EditorCard, NameCard, OptionRow, shortNameMax, usePickerSheet } from './keypad-editor-parts';
import {
  codesOffered,
  codeTakesOption,
  copyOf,
  erasedCommand,
  factoryCommand,
  paramOf,
  pickBinaryCode,
  readBinaryCommand,
  writeBinaryCommand,
} from './keypad-device-commands';
import { optionLabelOf } from './keypad-picture';

const TAG = '[KeypadInputContent]';

/**
 * All that the editor knows between renders. The same object sits in React state and in the
 * `latest` ref; save sets `refused` and `opened` on it in place, which needs no render because
 * neither is drawn.
 */
interface Latest {
  /**
   * The host's own object, not a private one: save writes name and command into it before the
   * gateway has answered.
   */
  device: BinaryKeypad;
  command: CommandKey;
  name: string;
  specialName: boolean;
  /**
   * Once true, a fresh record of the same input no longer replaces the command.
   */
  commandChanged: boolean;
  /**
   * Covers the special-name flag as well as the text: the two are kept or taken over together.
   */
  nameChanged: boolean;
  /** The shown name was cut to the short limit: the save writes it, unless the record was renamed or given the special-name flag since. */
  nameCut: boolean;
  /** The record's name the shown one was cut from. */
  cutFrom: string;
  /** The record's special-name flag when the name was cut. */
  cutSpecialName: boolean;
  /** The last save was refused: its values sit in the record, but the gateway lacks them. */
  refused: boolean;
  /** The record as this editor took it (or last saved it): what differs from it is this user's. */
  opened: JsonObject;
}

/** Without the special-name flag a name longer than 16 is shown cut; the record keeps it until a save. */
function limitedName(name: string, specialName: boolean): { name: string; cut: boolean } {
  // A name of exactly 16 characters stays whole; one of 20 loses its last four and is reported as
  // cut.
  return !specialName && name.length > shortNameMax ? { name: name.slice(0, shortNameMax), cut: true } : { name, cut: false };
}

function opened(device: BinaryKeypad): Latest {
  const shown = limitedName(device.name, device.specialName);
  return {
    device,
    command: readBinaryCommand(device),
    name: shown.name,
    specialName: device.specialName,
    commandChanged: false,
    nameChanged: false,
    nameCut: shown.cut,
    cutFrom: device.name,
    cutSpecialName: device.specialName,
    refused: false,
    opened: device.toJson(),
  };
}

/** What the editor keeps when its host gives it a fresh record: edits of the same input survive. */
export function adoptBinaryInput(was: Latest, device: BinaryKeypad): Latest {
  // Another serial number means another input, so edits, flags and any earlier refusal are
  // dropped.
  if (device.serialNumber !== was.device.serialNumber) return opened(device);
  const next = { ...was, device, opened: device.toJson() };
  // The cut and what it was made from are renewed along with the name. Otherwise save would
  // compare the new record with an old `cutFrom` and hold back the cut name.
  if (!was.nameChanged) {
    const shown = limitedName(device.name, device.specialName);
    next.name = shown.name;
    next.nameCut = shown.cut;
    next.cutFrom = device.name;
    next.cutSpecialName = device.specialName;
    next.specialName = device.specialName;
  }
  if (!was.commandChanged) next.command = readBinaryCommand(device);
  return next;
}

/** A generic binary input's one command and its name; sends them when its host saves. */
export function KeypadInputContent({ device, ref }: KeypadInputContentProps & { ref?: Ref<KeypadInputContentState> }) {
  const connection = useConnection();
  const colors = useAppColors();
  const texts = useAppLocalizations() ?? lookupAppLocalizations(fallbackLanguage);
  const [state, setState] = useState(() => opened(device));
  // Lets callbacks that outlive a render, such as a picker's onPick or a running save, see the
  // current edits instead of those of the render that created them.
  const latest = useRef(state);
  const mounted = useRef(true);
  const nameField = useRef<HTMLInputElement | null>(null);
  const [sheet, openSheet] = usePickerSheet(texts.close_title);

  // Setting state during render makes React render again at once, before the old record's values
  // reach the screen. It ends after one round because both branches of adoptBinaryInput store the
  // new `device`. The comparison is by identity, so changing fields inside the same record doesn't
  // trigger it.
  if (state.device !== device) setState(adoptBinaryInput(state, device));
  // `update` sets the ref itself; this is for the state set during render, which would otherwise
  // leave the ref on the previous record.
  useLayoutEffect(() => {
    latest.current = state;
  }, [state]);

  useEffect(() => {
    // Set again on each setup because React's strict mode runs setup, cleanup and setup in
    // development, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The ref is written before the state, so a second update in the same event builds on the first
  // instead of overwriting it.
  const update = (change: Partial<Latest>) => {
    const next = { ...latest.current, ...change };
    latest.current = next;
    setState(next);
  };

  // Both options go through paramOf, so the raw param of the record isn't compared. A record with
  // cmd 5 and param 0 reads as one second on both sides and isn't unsaved. The name is trimmed
  // first, so a trailing space alone is no change.
  const hasUnsavedChanges = useCallback((): boolean => {
    const l = latest.current;
    const record = l.device;
    return (
      l.refused ||
      l.name.trim() !== record.name ||
      l.specialName !== record.specialName ||
      l.command.code.id !== record.cmd ||
      paramOf(l.command) !== paramOf(readBinaryCommand(record))
    );
  }, []);

  const validate = useCallback((): boolean => editedNameAccepted(latest.current.nameChanged, latest.current.name, texts), [texts]);

  // Resolves to true when the host may treat the edits as saved, and to false on a rejected name,
  // a missing input or a failed write.
  const save = useCallback((): Promise<boolean> => {
    if (!validate()) return Promise.resolve(false);
    const l = latest.current;
    // The cut name is written just while the record still has the name and flag it was cut from.
    // If 'Abcdefghijklmnopqrst' was cut and the record has since been renamed 'Door', 'Door' goes
    // out.
    const input = l.device;
    // A rename or a special-name switch made in the general tab goes out unless the name was edited here.
    if (l.nameChanged || (l.nameCut && input.name === l.cutFrom && input.specialName === l.cutSpecialName)) {
      input.name = l.name.trim();
      input.specialName = l.specialName;
    }
    // Runs even when the command wasn't edited. That is how a delay read with param 0 goes out as
    // param 1.
    writeBinaryCommand(input, l.command);
    // The flag goes on the current `latest` object, not on `l`: an edit made while the save was
    // running has put a new object there.
    const refuse = (reason: string) => {
      debugLog(`${TAG} Input not configured: ${reason}`);
      showMessageBar(texts.error_configure_input);
      latest.current.refused = true;
      return false;
    };
    // Taken after both writes above, so its differences from `opened` are exactly what this save
    // changes.
    const edited = input.toJson();
    // Each named key goes as the gateway holds it now unless this user changed it.
    return gatewayWrites(connection).save('binaryKeypad', input.serialNumber, { seen: l.opened, edited }).then((outcome) => {
      // Once the editor is unmounted the answer is false whatever the outcome, and no message bar
      // is shown.
      if (!mounted.current) return false;
      if (outcome.status === 'gone') return refuse('gone');
      if (outcome.status === 'failed') return refuse(outcome.error.message);
      // A crossed save did go through, so the user is told and the result is still true.
      if (outcome.status === 'written' && outcome.crossed.length > 0) showMessageBar(texts.saves_crossed);
      latest.current.refused = false;
      // The next save is compared with what has just been saved, so these changes don't count as
      // new ones again.
      latest.current.opened = edited;
      return true;
    });
  }, [connection, texts, validate]);

  useImperativeHandle(ref, () => ({ hasUnsavedChanges, validate, save }), [hasUnsavedChanges, validate, save]);

  const changeSpecialName = (value: boolean) => {
    latest.current.device.specialName = value;
    // Switching the flag off may shorten the name at once, from 20 letters to 16. Switching it on
    // leaves the text as it stands, so letters cut earlier don't come back.
    const shown = limitedName(latest.current.name, value);
    update({ specialName: value, nameChanged: true, name: shown.name });
  };

  const pickCode = () => {
    // The same list gives the labels and resolves the picked index, so the two can't drift apart.
    const codes = codesOffered(KeyType.gpi);
    const command = latest.current.command;
    openSheet({
      title: texts.title_command,
      labels: codes.map((code) => CodeTypeL10n.value(code, texts)),
      checked: codes.indexOf(command.code),
      onPick: (index) => update({ commandChanged: true, command: pickBinaryCode(latest.current.command, codes[index]) }),
    });
  };

  const pickOption = () => {
    // Opening the picker already claims the command as the user's, even if it is closed without a
    // choice. A fresh record arriving while it is open then can't swap the command under the list.
    update({ commandChanged: true });
    const command = latest.current.command;
    const follow = command.code === CodeType.followInput;
    // A command without a stored option is ticked at the default: set/reset unlocked for follow
    // input, one second for the timed ones.
    const at = follow ? FollowType.values.indexOf(command.follow ?? FollowType.setResetUnlocked) : TimeType.values.indexOf(command.time ?? TimeType.oneSecond);
    openSheet({
      title: texts.options,
      labels: follow ? FollowType.values.map((f) => FollowTypeL10n.value(f, texts)) : TimeType.values.map((t) => TimeTypeL10n.value(t, texts)),
      checked: Math.max(at, 0),
      onPick: (index) => {
        // Starts from the command as it is when the choice is made, and sets just the option that
        // the list was opened for.
        const next = copyOf(latest.current.command);
        if (follow) next.follow = FollowType.values[index];
        else next.time = TimeType.values[index];
        update({ command: next });
      },
    });
  };

  const command = state.command;
  const option = optionLabelOf(command, texts);
  return (
    <Box
      sx={{ height: '100%', overflowY: 'auto', py: 1 }}
      onClick={(event) => {
        // A click anywhere but in the name input takes the focus from it. Without the check,
        // clicking into the field would blur it straight away.
        if (event.target !== nameField.current) nameField.current?.blur();
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
        <Box
          data-testid="binary-command-square"
          sx={{ width: 160, height: 160, boxSizing: 'border-box', borderRadius: '12px', border: `1px solid ${colors.separatorColor}`, backgroundColor: colors.backgroundAdapter, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 1.5, gap: 0.5 }}
        >
          <Typography sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {CodeTypeL10n.value(command.code, texts)}
          </Typography>
          {option !== '' && (
            <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{option}</Typography>
          )}
        </Box>
      </Box>
      <NameCard
        texts={texts}
        name={state.name}
        specialName={state.specialName}
        onName={(text) => update({ name: limitedName(text, latest.current.specialName).name, nameChanged: true })}
        onSpecialName={changeSpecialName}
        inputRef={nameField}
      />
      <EditorCard label={texts.key_name(1)}>
        <Typography component="h2" sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary, px: 2, pt: 1.5 }}>
          {texts.key_name(1)}
        </Typography>
        <OptionRow title={texts.title_type} value={KeyTypeL10n.typeLabel(KeyType.gpi, texts)} />
        <OptionRow title={texts.title_command} value={CodeTypeL10n.value(command.code, texts)} onClick={pickCode} />
        {codeTakesOption(command.code) && <OptionRow title={texts.options} value={option} onClick={pickOption} />}
      </EditorCard>
      <AdditionalFunctionsCard
        texts={texts}
        onDeleteAll={() => update({ commandChanged: true, command: erasedCommand(KeyType.gpi) })}
        onFactoryReset={() => update({ commandChanged: true, command: factoryCommand(KeyType.gpi) })}
      />
      {sheet}
    </Box>
  );
}
