/*
 * Shows a form that creates, edits or deletes a house, with its own branch for demo houses. On
 * mount the route's record becomes a working record plus form fields, and a database lookup
 * decides between edit and create mode. Saving a normal house checks the fields, switches the
 * connection to the record and only then writes the row, so a storage failure has to undo the
 * switch. A saving flag, kept both as state and as a ref, blocks a second save and veils the page.
 * The components further down hold no form values: they draw what the view passes in and hand
 * changes back through callbacks.
 */
import Check from '@mui/icons-material/Check';
import Delete from '@mui/icons-material/Delete';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Input, Tab, Tabs, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { getRandomHexString } from '../../extensions/utils-extension';
import { stillLoading } from '../../core/code-limit';
import { debugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { DatabaseUnavailableError } from '../../models/databases/database-unavailable';
import { DEFAULT_GATEWAY_NAME, dbToOMGateway, toCompanionWithoutId, type GatewaysCompanion, type OMGateway } from '../../models/om-gateway';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { scaledSwitch } from '../../theme/scaled-switch';
import { UiScale } from '../../theme/ui-scale';
import { useNavigator } from '../base/navigator';
import { showToast } from '../base/toast-host';
import { appDatabase, deleteSavedHouse, leaveCurrentHouse, reopenHouse, stopHouseConnection, switchToHouse } from '../houses-list/house-session';
import { showCompleteDialog } from '../views/dialogs';
import {
  applyAccess,
  buildCreatedGateway,
  editedRow,
  EMPTY_FIELDS,
  fieldsFromRecord,
  isManagedRemoteDns,
  newManualGateway,
  prepareSave,
  withDefaultLocalPort,
  withSecure,
  type SetupFields,
} from './gateway-setup-form';
import { AppCard, BackBarButton, BarButton, dismissFocus, ScreenAppBar, ScreenPage, useScreenTexts, Veil } from './screen-frame';
import { loadCodeForTap, tellCodeNotLoaded } from '../base/code-load';

/**
 * Prefills the demo name field and is used again when that field is blank at creation, so a demo
 * house does not start with an empty name.
 */
const DEMO_DEFAULT_NAME = 'Home Ormelo';

/**
 * Imports the demo code only when an action needs it. Both callers await this inside their try
 * blocks, so a failed load ends the same way as a failed write.
 */
const loadDemoRepository = async () => (await loadCodeForTap(() => import('../../demo/demo-repository'))).DemoRepository.instance;

/**
 * JavaScript can throw any value, so one that is not an Error is logged through String instead of
 * a missing message.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Writes into the record itself, so everyone holding the same object sees the id. Passing
 * undefined marks the record as unsaved again, which save does after a failed insert.
 */
function setRowId(gateway: OMGateway, id: number | undefined): void {
  gateway.idDb = id;
}

function renameRecord(gateway: OMGateway, name: string): void {
  gateway.gatewayName = name;
}

export interface GatewaySetupViewProps {
  /** A saved house to edit, a record from a discovery reply, or none for a gateway entered by hand. */
  readonly gateway?: OMGateway;
}

/** Creates or edits a house, creates or renames the demo house, deletes a house. */
export function GatewaySetupView({ gateway: argument }: GatewaySetupViewProps) {
  const texts = useScreenTexts();
  const colors = useAppColors();
  const navigator = useNavigator();
  const root = useNavigator({ root: true });
  // Stays false until fill has run. Until then no cards are drawn and save returns at once, so the
  // empty starting fields cannot be stored over a house that is still being read.
  const [started, setStarted] = useState(false);
  // In edit mode this is the record built from the database row, or the route's record when the
  // read failed. In create mode it is the base that buildCreatedGateway receives.
  const [gateway, setGateway] = useState<OMGateway | undefined>(undefined);
  const [fields, setFields] = useState<SetupFields>(EMPTY_FIELDS);
  const [demoNameEdit, setDemoNameEdit] = useState('');
  const [demoNameCreate, setDemoNameCreate] = useState(DEMO_DEFAULT_NAME);
  const [saving, setSavingState] = useState(false);
  const [editMode, setEditMode] = useState(false);
  const [demoTab, setDemoTab] = useState(false);
  // Changes at once, while the saving state shows its new value only after a render. Two quick
  // taps on save could both read false from the state, so the guards read this ref.
  const savingRef = useRef(false);
  // Tells the code after an await whether the page is still there. The effect sets it, not the
  // initial value, so a mount that follows a clean-up turns it on again.
  const mounted = useRef(false);
  const bodyRef = useRef<HTMLDivElement>(null);
  // The row values as they were when the form was filled. Saving changes the gateway record in
  // place through applyAccess, so the opening values must be kept apart for editedRow to receive
  // both.
  const openedAccess = useRef<GatewaysCompanion | undefined>(undefined);

  // Use this instead of setSavingState: the ref guards the handlers and the state drives the veil
  // and the disabled inputs, so the two must change together.
  const setSaving = (value: boolean) => {
    savingRef.current = value;
    setSavingState(value);
  };

  useEffect(() => {
    mounted.current = true;
    // Takes the record, the snapshot, the mode and the fields from one and the same record, then
    // opens the form. The snapshot is made here because the user cannot have edited anything yet.
    const fill = (record: OMGateway, edit: boolean) => {
      setGateway(record);
      openedAccess.current = editedRow(record);
      setEditMode(edit);
      setFields(fieldsFromRecord(record));
      if (record.isDemo) setDemoNameEdit(record.gatewayName);
      setStarted(true);
    };
    const start = async () => {
      debugLog('[GatewaySetupView] Start');
      if (!argument) {
        debugLog('[GatewaySetupView] Create mode (gateway is null -> manual add)');
        fill(newManualGateway(), false);
        return;
      }
      // A missing id and 0 both mean that the record was not saved before, so the database is not
      // asked.
      const id = argument.idDb ?? 0;
      if (id === 0) {
        debugLog('[GatewaySetupView] Create mode (gateway idDb=0 -> skip DB lookup)');
        fill(argument, false);
        return;
      }
      let row;
      try {
        row = await (await appDatabase()).getGatewayById(id);
      } catch (error) {
        // Only saved houses carry an id: keep editing it rather than saving it twice.
        debugLog(`[GatewaySetupView] Reading gateway id=${id} failed: ${describe(error)}`);
        if (mounted.current) fill(argument, true);
        return;
      }
      // The page may have been left during the read; the result is then dropped.
      if (!mounted.current) return;
      if (row) {
        debugLog('[GatewaySetupView] Edit mode (gateway exists in database)');
        // The stored row replaces the route's record, so the form starts from what the database
        // holds now.
        fill(dbToOMGateway(row), true);
      } else {
        debugLog('[GatewaySetupView] Create mode (new gateway)');
        // An id without a row is treated as a new house. With id 7 and no row 7, save later
        // inserts the record through toCompanionWithoutId and gives it the id of the new row.
        fill(argument, false);
      }
    };
    // React expects an effect to return its clean-up function, not a promise, so the async work
    // runs in a function of its own.
    void start();
    return () => {
      mounted.current = false;
    };
    // The argument is the route's; it never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Drops the focus only when it lies inside the form body; a focused button in the app bar keeps
  // it.
  const blur = () => {
    const focused = bodyRef.current?.ownerDocument.activeElement;
    if (focused instanceof HTMLElement && bodyRef.current?.contains(focused)) focused.blur();
  };

  // The order matters: the demo row is created first, and only then is the current house left. If
  // creation fails, the open connection is untouched and the form becomes usable again.
  const createDemoHouse = async () => {
    // A field holding only spaces trims to an empty string, which is falsy, so the default name is
    // taken.
    const name = demoNameCreate.trim() || DEMO_DEFAULT_NAME;
    setSaving(true);
    debugLog(`[GatewaySetupView] Creating demo gateway with name="${name}"`);
    try {
      const demo = await (await loadDemoRepository()).createDemoGateway({ name });
      await leaveCurrentHouse();
      await PreferenceHelper.storeGatewayId(demo.idDb ?? 0);
      await OrmeloAppV5.instance.initDemoConnection(demo);
      // The saving flag stays on after success, so the veil covers the form until the login page
      // replaces it.
      if (mounted.current) void root.pushReplacementNamed('/login');
    } catch (error) {
      debugLog(`[GatewaySetupView] Demo creation error: ${describe(error)}`);
      if (mounted.current) setSaving(false);
    }
  };

  // Renames without touching the connection's lifetime. Unlike creation, a blank name is refused
  // here and not replaced by the default.
  const renameDemoHouse = async (demo: OMGateway) => {
    const name = demoNameEdit.trim();
    if (name === '' || demo.idDb === undefined) {
      showToast(texts.missing_fields);
      return;
    }
    setSaving(true);
    try {
      await (await loadDemoRepository()).updateDemoGatewayName(demo.idDb, name);
    } catch (error) {
      debugLog(`[GatewaySetupView] Demo rename error: ${describe(error)}`);
      if (mounted.current) setSaving(false);
      return;
    }
    // The record in memory gets the name only after the repository has accepted it; a failed write
    // leaves the old name in both places.
    renameRecord(demo, name);
    const current = OrmeloAppV5.instance.currentConnection.get();
    // The connection is updated only if it belongs to the renamed house. The id is known to be
    // defined here, so having no connection at all does not count as a match.
    if (current?.boundGateway?.idDb === demo.idDb) current.setGatewayForDemo(demo);
    if (!mounted.current) return;
    setSaving(false);
    navigator.pop();
  };

  /** A switch that succeeded but whose house could not be stored: its connection goes, the previous house comes back. */
  const undoSwitch = (unsaved: OrmeloConnection | undefined, previous: OMGateway | undefined) => {
    // Nothing here is awaited: the unsaved connection is stopped first, then the previous house
    // starts to reopen while the caller reports the error. Without a previous house there is
    // nothing to return to.
    const holder = OrmeloAppV5.instance;
    stopHouseConnection(unsaved);
    if (!previous) return;
    if (previous.isDemo) {
      void holder.initDemoConnection(previous);
      return;
    }
    // A failed reconnect is only logged, since the user is already being told about the storage
    // failure that led here.
    void reopenHouse(
      previous,
      (_response, error) => {
        if (error) debugLog(`[GatewaySetupView] Reconnecting the selected house failed: ${describe(error)}`);
      },
      holder,
    );
  };

  const save = async () => {
    // Reads the ref, so a second tap is stopped even before the disabled button has been rendered.
    if (savingRef.current || !started) return;
    blur();
    // Demo houses leave before the general path, because prepareSave checks access fields that the
    // demo card does not show.
    if (editMode && gateway?.isDemo) {
      await renameDemoHouse(gateway);
      return;
    }
    // The demo tab counts only while creating; in edit mode the tabs are not drawn.
    if (!editMode && demoTab) {
      await createDemoHouse();
      return;
    }
    debugLog('[GatewaySetupView] Save pressed');
    // The access form has no name field, so the name comes from the record that was opened, with
    // the default as fallback.
    const name = gateway?.gatewayName ?? DEFAULT_GATEWAY_NAME;
    // The fields returned by prepareSave go back into the form even when they are incomplete, so
    // the user sees the values that were checked.
    const prepared = prepareSave(fields);
    setFields(prepared.fields);
    if (!prepared.complete) {
      showToast(texts.missing_fields);
      return;
    }
    setSaving(true);
    let record: OMGateway;
    // Editing changes the opened record in place and so keeps its row id. Creating builds a record
    // from the checked values with the discovered or manual one as its base.
    if (editMode && gateway) {
      applyAccess(gateway, prepared.values);
      record = gateway;
    } else {
      record = buildCreatedGateway(name, prepared.values, gateway);
    }
    debugLog(`[GatewaySetupView] Changing connection: ${name}`);
    const holder = OrmeloAppV5.instance;
    // Must be read before switchToHouse, which may replace the main connection. Read later, it
    // could name the new house, and undoSwitch would have nothing older to restore.
    const previous = holder.mainConnection?.boundGateway;
    // The connection is tried before anything is stored. If it fails, no row has been written or
    // changed, so lifting the veil and showing the message is enough.
    const { error, connection } = await switchToHouse(record, holder);
    if (error) {
      debugLog(`[GatewaySetupView] Connection error: ${describe(error)}`);
      if (mounted.current) {
        setSaving(false);
        showToast(texts.error_connecting);
      }
      return;
    }
    // Stays undefined in edit mode and until an insert has succeeded. The clean-up below relies on
    // that to delete only a row made by this very save, not one that existed before.
    let insertedId: number | undefined;
    try {
      const database = await appDatabase();
      if (editMode) {
        // An undefined result means that no row was changed. It is thrown as an error, so a
        // vanished house goes through the same undo path as a refused write.
        const saved = record.idDb === undefined ? undefined : await database.changeGateway(record.idDb, () => editedRow(record, openedAccess.current));
        if (saved === undefined) throw new Error(`No saved gateway with id ${String(record.idDb)}`);
        // The connection's record takes what another tab or a login stored since the form opened.
        record.gatewayName = saved.gatewayName;
        record.serialNumber = saved.serialNumber;
      } else {
        insertedId = await database.insertGateway(toCompanionWithoutId(record));
        // The connection holds this very record, so the lists and its own updates find its row.
        setRowId(record, insertedId);
      }
      // Comes after the row is written, because a new record has its id only from the insert
      // above.
      await PreferenceHelper.storeGatewayId(record.idDb ?? 0);
      await PreferenceHelper.storePhoneUUID(getRandomHexString());
    } catch (caught) {
      debugLog(`[GatewaySetupView] Saving error: ${describe(caught)}`);
      // If the insert returned 12 and storing a preference then fails, the id is taken off the
      // record and row 12 is deleted. Otherwise the list would show a house that the user was told
      // could not be saved.
      if (insertedId !== undefined) {
        setRowId(record, undefined);
        // A failed deletion is caught and logged here, so the connection is still undone below.
        await appDatabase()
          .then((database) => database.deleteGateway(insertedId!))
          .catch((undo: unknown) => debugLog(`[GatewaySetupView] Removing the unsaved row failed: ${describe(undo)}`));
      }
      undoSwitch(connection ?? holder.mainConnection, previous);
      if (mounted.current) {
        setSaving(false);
        // The gateway answered: what failed is the phone's storage (or its code, when it did not open).
        if (caught instanceof DatabaseUnavailableError) void tellCodeNotLoaded(stillLoading(caught.cause));
        else showToast(texts.storage_write_refused);
      }
      return;
    }
    if (mounted.current) void root.pushReplacementNamed('/login');
  };

  // deleteSavedHouse decides where to go next: undefined means staying on this page, and the error
  // route also brings a message. The predicate that answers false clears the whole route stack, so
  // back does not lead to the deleted house.
  const deleteHouse = async () => {
    const house = gateway;
    if (!house || house.idDb === undefined) return;
    setSaving(true);
    const nextRoute = await deleteSavedHouse(house, OrmeloAppV5.instance);
    if (!mounted.current) return;
    if (nextRoute === '/errorGateway') showToast(texts.error_connecting);
    if (nextRoute !== undefined) void root.pushNamedAndRemoveUntil(nextRoute, () => false);
    setSaving(false);
  };

  // The delete button only opens this dialog; the deletion starts from the dialog's right button.
  const askDelete = () =>
    void showCompleteDialog({
      title: texts.delete_house,
      message: texts.irreversible_action,
      leftLabel: texts.dismiss,
      rightLabel: texts.title_delete,
      colorRight: colors.colorRed,
      onRightPressed: () => void deleteHouse(),
    });

  const iconSize = 24 * UiScale.control;
  const app = (
    <ScreenAppBar
      title={editMode ? texts.title_edit_house : texts.create_house}
      leading={<BackBarButton disabled={saving} onPressed={() => navigator.pop()} />}
      actions={
        <>
          {editMode && <BarButton label={texts.title_delete} icon={<Delete sx={{ fontSize: iconSize }} />} disabled={saving} onPressed={askDelete} />}
          <BarButton label={texts.title_save} icon={<Check sx={{ fontSize: iconSize }} />} disabled={saving} onPressed={() => void save()} />
        </>
      }
    />
  );

  // Derived from the typed host on each render, so the remote port and the secure switch appear or
  // disappear as the host changes, with no extra state to keep in step.
  const managed = isManagedRemoteDns(fields.remoteHost);
  const side = 16 * UiScale.compact;
  // These branches use the same conditions as save, in the same order. Change both together, or
  // the button would act on a card other than the one shown.
  let cards;
  if (!started) {
    cards = null;
  } else if (editMode && gateway?.isDemo) {
    cards = (
      <AppCard sx={{ px: 2.5, py: 2 }}>
        <CardTitle text={texts.demo_house_section_title} />
        <TextInput label={texts.title_name} value={demoNameEdit} onChange={setDemoNameEdit} disabled={saving} />
      </AppCard>
    );
  } else if (!editMode && demoTab) {
    cards = (
      <AppCard sx={{ px: 2.5, py: 2 }}>
        <CardTitle text={texts.demo_house_section_title} />
        <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray, mb: 2 }}>{texts.demo_house_description}</Typography>
        <TextInput label={texts.title_name} value={demoNameCreate} onChange={setDemoNameCreate} disabled={saving} />
      </AppCard>
    );
  } else {
    // The callbacks update from the latest fields, not from those of this render, so changes that
    // arrive close together do not overwrite each other.
    cards = (
      <AccessCards
        fields={fields}
        managed={managed}
        saving={saving}
        onChange={(change) => setFields((now) => ({ ...now, ...change }))}
        onSecure={(on) => setFields((now) => withSecure(now, on, gateway))}
        onDefaultLocalPort={(on) => setFields((now) => withDefaultLocalPort(now, on, gateway))}
      />
    );
  }

  // The veil is a child of the page body, so it covers the tabs and cards but not the app bar.
  // That is why the bar's buttons are disabled separately while saving.
  return (
    <ScreenPage testId="gateway-setup-view" app={app}>
      <Box ref={bodyRef} onPointerDown={dismissFocus} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {started && !editMode && (
          <Box sx={{ borderBottom: `1px solid ${colors.separatorColor}` }}>
            <Tabs
              value={demoTab ? 1 : 0}
              onChange={(_event, index: number) => {
                // A tab change during a save would show the other card while the first house is
                // still being created.
                if (!savingRef.current) setDemoTab(index === 1);
              }}
              variant="fullWidth"
              textColor="inherit"
              slotProps={{ indicator: { sx: { bgcolor: colors.colorPrimary } } }}
              // The inherited colour's faded unselected tab would not be readable on the background.
              sx={{ '& .MuiTab-root': { opacity: 1, color: colors.colorTextGray }, '& .MuiTab-root.Mui-selected': { color: colors.colorTextPrimary } }}
            >
              <Tab label="Vantor 5" sx={{ ...AppTextStyles.normalBold, textTransform: 'none', borderRight: `1px solid ${colors.separatorColor}` }} />
              <Tab label={texts.demo_house_section_title} sx={{ ...AppTextStyles.normalBold, textTransform: 'none' }} />
            </Tabs>
          </Box>
        )}
        <Box sx={{ px: `${side}px`, pt: `${editMode ? 24 : 14}px`, pb: '32px', maxWidth: 760, mx: 'auto' }}>{cards}</Box>
      </Box>
      {saving && <Veil opacity={0.8} />}
    </ScreenPage>
  );
}

function CardTitle({ text }: { text: string }) {
  const colors = useAppColors();
  return (
    <Typography component="h2" sx={{ ...AppTextStyles.header, fontWeight: 600, color: colors.colorTextPrimary, mb: 1.5 }}>
      {text}
    </Typography>
  );
}

interface AccessCardsProps {
  readonly fields: SetupFields;
  readonly managed: boolean;
  readonly saving: boolean;
  /**
   * Carries only the fields that changed; the owner merges them into the rest.
   */
  readonly onChange: (change: Partial<SetupFields>) => void;
  /**
   * The two switches have callbacks of their own because the owner runs them through withSecure
   * and withDefaultLocalPort, which also receive the gateway, instead of merging a plain value.
   */
  readonly onSecure: (on: boolean) => void;
  readonly onDefaultLocalPort: (on: boolean) => void;
}

/**
 * Non-digits are removed before the cut, so they do not use up places: "12 345" gives "12345",
 * while cutting first would leave "1234".
 */
const digits = (text: string) => text.replace(/\D/g, '').slice(0, 5);

function AccessCards({ fields, managed, saving, onChange, onSecure, onDefaultLocalPort }: AccessCardsProps) {
  const texts = useScreenTexts();
  const colors = useAppColors();
  // The refs let the action key move from field to field. With a managed host the remote port is
  // not drawn and its ref is empty, so the host field then points to the local address.
  const remotePortRef = useRef<HTMLInputElement>(null);
  const localIpRef = useRef<HTMLInputElement>(null);
  const localPortRef = useRef<HTMLInputElement>(null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${14 * UiScale.compact}px` }}>
      <AppCard sx={{ px: 2.5, py: 2 }}>
        <CardTitle text={texts.title_remote_access} />
        <TextInput
          label={texts.title_dns}
          hint="DNS"
          value={fields.remoteHost}
          onChange={(remoteHost) => onChange({ remoteHost })}
          disabled={saving}
          next={managed ? localIpRef : remotePortRef}
        />
        {managed ? (
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', mt: 2 }}>
            <InfoOutlined aria-hidden sx={{ color: colors.colorPrimary }} />
            <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextPrimary }}>{texts.managed_dns_connection_notice}</Typography>
          </Box>
        ) : (
          <>
            <TextInput
              label={texts.ip_port}
              hint={texts.remote_port}
              value={fields.remotePort}
              onChange={(text) => onChange({ remotePort: digits(text) })}
              disabled={saving}
              numeric
              inputRef={remotePortRef}
            />
            <SwitchRow left={texts.other_value} right={texts.connection_secure} value={fields.secure} onChange={saving ? undefined : onSecure} />
          </>
        )}
      </AppCard>
      <AppCard sx={{ px: 2.5, py: 2 }}>
        <CardTitle text={texts.title_local_access} />
        <TextInput
          label={texts.title_address}
          hint={texts.title_address}
          value={fields.localIp}
          onChange={(localIp) => onChange({ localIp })}
          disabled={saving}
          inputRef={localIpRef}
          next={localPortRef}
        />
        <TextInput
          label={texts.ip_port}
          hint={texts.local_port}
          value={fields.localPort}
          onChange={(text) => onChange({ localPort: digits(text) })}
          disabled={saving}
          numeric
          inputRef={localPortRef}
        />
        <SwitchRow left={texts.other_value} right={texts.default_local_port} value={fields.defaultLocalPort} onChange={saving ? undefined : onDefaultLocalPort} />
      </AppCard>
    </Box>
  );
}

interface TextInputProps {
  readonly label: string;
  readonly hint?: string;
  readonly value: string;
  /**
   * Receives the raw text; filtering, as for the ports, is up to the owner.
   */
  readonly onChange: (text: string) => void;
  readonly disabled: boolean;
  /** Digits, the number keyboard, whose action key closes it. */
  readonly numeric?: boolean;
  /**
   * Supplied by the owner when another field should be able to move the focus here.
   */
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  /** Where the action key moves on to. */
  readonly next?: RefObject<HTMLInputElement | null>;
}

/**
 * The input is controlled: it shows the value that the owner passes back. A letter typed into a
 * port field therefore disappears, because digits removes it before the value returns.
 */
function TextInput({ label, hint, value, onChange, disabled, numeric = false, inputRef, next }: TextInputProps) {
  const colors = useAppColors();
  // Ties the label to its input. The label text could not serve as an id, since both port fields
  // carry the same one.
  const id = useId();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Keeps the browser from adding its own reaction to Enter, such as submitting a surrounding
    // form.
    event.preventDefault();
    // With no next field, or one that is not mounted, the input gives up the focus, which also
    // closes an on-screen keyboard.
    if (next?.current) next.current.focus();
    else event.currentTarget.blur();
  };
  return (
    <Box sx={{ mt: 1.5 }}>
      <Typography component="label" htmlFor={id} sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>
        {label}
      </Typography>
      <Input
        id={id}
        fullWidth
        value={value}
        placeholder={hint}
        disabled={disabled}
        inputRef={inputRef}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        inputProps={
          numeric
            ? { inputMode: 'numeric', pattern: '[0-9]*', maxLength: 5, enterKeyHint: 'done' }
            : { inputMode: 'text', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false, enterKeyHint: next ? 'next' : 'done' }
        }
        sx={{
          ...AppTextStyles.normal,
          color: colors.colorTextPrimary,
          '&:before': { borderBottomColor: colors.separatorColor },
          '&:after': { borderBottomColor: colors.colorPrimary, borderBottomWidth: 2 },
        }}
      />
    </Box>
  );
}

/** "Other value" on the left, the named default on the right; the active side is bold. */
function SwitchRow({ left, right, value, onChange }: { left: string; right: string; value: boolean; onChange?: (on: boolean) => void }) {
  const colors = useAppColors();
  // Both sides take an equal share of the row, so the switch stays in the middle when the two
  // texts differ in length.
  const label = (text: string, active: boolean) => (
    <Typography sx={{ ...(active ? AppTextStyles.smallBold : AppTextStyles.small), fontWeight: active ? 700 : 400, color: colors.colorTextPrimary, flex: 1 }}>{text}</Typography>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
      {label(left, !value)}
      {scaledSwitch({
        value,
        onChange,
        label: right,
        activeThumbColor: colors.thumbSwitchColorOn,
        activeTrackColor: colors.trackSwitchColorOn,
        inactiveThumbColor: colors.thumbSwitchColorOff,
        inactiveTrackColor: colors.trackSwitchColorOff,
      })}
      <Box sx={{ flex: 1, textAlign: 'right' }}>{label(right, value)}</Box>
    </Box>
  );
}
