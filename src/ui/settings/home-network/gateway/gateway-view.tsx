/*
 * Draws the gateway settings screen: an information card with the editable house name, and an
 * updates card with the update status and two automatic-update switches. A controller supplies
 * state snapshots, which pass through `follow` on their way into React state, so that a name
 * arriving from the gateway does not overwrite one being typed. Saves go back through the
 * controller, and their outcome is read from its snapshot once the write has finished. Refs hold
 * what these asynchronous steps need to see up to date: the texts, the field's content, the name
 * an edit began from, and whether the screen is still mounted.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, CircularProgress, TextField, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../../l10n/localizations-provider';
import { isDemoRefusal } from '../../../../network/requests/ormelo-connection';
import { AppTextStyles } from '../../../../theme/app-text-styles';
import { useAppColors } from '../../../../theme/app-theme-provider';
import { UiScale } from '../../../../theme/ui-scale';
import { useConnection } from '../../../base/connection-context';
import { showToast } from '../../../base/toast-host';
import { useScreenController } from '../../../base/use-screen-controller';
import { useScreenMetrics } from '../../../base/use-screen-metrics';
import { AppTextButton } from '../../../views/widgets/app-text-button';
import { SettingsDialogSeparator } from '../../widgets/settings-dialog';
import { SettingsCard, SettingsPage, SettingsRow, SettingsSwitch } from '../../widgets/settings-page';
import { ConnectedGatewaySettingsRepository, GATEWAY_SETTINGS_TIMEOUT_MS, GatewayTimeoutError } from '../connected-gateway-settings-repository';
import { displayedGateway, GatewaySettingsController, type GatewaySettingsState } from './gateway-settings-controller';
import { formatVersion, updateStatus, type UpdateStatus } from './gateway-texts';

/**
 * Typed over every UpdateStatus, so adding a status without a text fails to compile. "unknown"
 * shares the general unavailable text and, unlike "failed", is not drawn in red.
 */
const STATUS_TEXTS: Readonly<Record<UpdateStatus, keyof AppLocalizations>> = {
  loading: 'loading',
  failed: 'gateway_update_check_failed',
  upToDate: 'gateway_up_to_date',
  outOfDate: 'gateway_not_up_to_date',
  unknown: 'unavailable',
};

/** Whether the two cards fit side by side. */
export function cardsSideBySide(width: number, textScale: number): boolean {
  // The second condition caps the size that 16px text grows to: a scale of 1.3 gives 20.8 and
  // passes, 1.4 gives 22.4 and stacks the cards however wide the screen is.
  return width >= 820 && 16 * textScale <= 21;
}

/**
 * Only a timeout has a text of its own; any other error, or none at all, reads as a failed update.
 */
function writeErrorText(texts: AppLocalizations, error: Error | undefined): string {
  return error instanceof GatewayTimeoutError ? texts.gateway_request_timeout : texts.gateway_update_failed;
}

/** "/settingsGateway": who the gateway is, its updates, and the house's name. */
export function GatewayView() {
  const texts = useAppLocalizations();
  // Nothing is drawn until the texts exist, so GatewayScreen and its hooks can rely on having
  // them.
  return texts ? <GatewayScreen texts={texts} /> : null;
}

function GatewayScreen({ texts }: { texts: AppLocalizations }) {
  const colors = useAppColors();
  const connection = useConnection();
  const metrics = useScreenMetrics();
  // A save may finish several renders after it began. Reading the texts through this ref gives its
  // message the current language instead of the one captured at the start.
  const live = useRef({ texts });
  const mounted = useRef(true);
  useLayoutEffect(() => {
    live.current = { texts };
  });
  const [state, setState] = useState<GatewaySettingsState | undefined>(undefined);
  const [field, setField] = useState('');
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [savingName, setSavingName] = useState(false);
  // The same name as known.lastName, held as state because the save button's visibility is worked
  // out from it while rendering.
  const [lastName, setLastName] = useState<string | undefined>(undefined);
  const [controller, setController] = useState<GatewaySettingsController | undefined>(undefined);
  // `from`: the gateway's name the field last took, which the user's edit starts from.
  const known = useRef<{ field: string; lastName: string | undefined; from: string | undefined }>({ field: '', lastName: undefined, from: undefined });
  // Copies the field into the ref after each change, because `follow` runs on controller updates
  // and needs the text as it stands now, not as it was in the render that created it.
  useLayoutEffect(() => {
    known.current.field = field;
  });

  // Takes each controller snapshot. If the last name was "Casa" and the field still reads "Casa",
  // a pushed "Elsewhere" replaces it; if the field reads "Casa nova", the text stays.
  const follow = (next: GatewaySettingsState) => {
    const name = next.gateway?.name;
    const seen = known.current;
    // Snapshots without a record, or with the name already seen, leave the field alone, so
    // progress flags and switch changes do not disturb it.
    if (name !== undefined && name !== seen.lastName) {
      // A name the user is editing stays; an untouched field follows the gateway.
      if (seen.lastName === undefined || seen.field.trim() === seen.lastName) {
        setField(name);
        seen.from = name;
      }
      // Moves on even when the field keeps the user's text, while `from` stays behind. That gap is
      // what lets the later save be recognised as crossing another phone's rename.
      seen.lastName = name;
      setLastName(name);
    }
    setState(next);
  };
  const controllerRef = useScreenController(
    () => new GatewaySettingsController(new ConnectedGatewaySettingsRepository(connection!, GATEWAY_SETTINGS_TIMEOUT_MS)),
    follow,
    [connection],
    setController,
  );
  useEffect(() => {
    // Set again on every mount, since React's strict mode runs the cleanup and then the effect
    // once more in development; with only the initial value the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const shown = state ? displayedGateway(state) : undefined;
  const demoError = isDemoRefusal(state?.gatewayError);
  // The demo house serves no gateway record, but its name is known: the one home shows.
  const demoName = connection?.boundGateway?.isDemo === true ? connection.boundGateway.gatewayName : undefined;
  const c = UiScale.compact;

  // Sends the trimmed name and then adopts whatever the gateway returned. An empty name is refused
  // here without a request, and a failed write leaves the typed text in place with its error
  // underneath.
  const saveName = async () => {
    const current = controllerRef.current;
    // Checks the controller's own snapshot, which can be ahead of the state last rendered, so a
    // save is not started over a running one or without a record.
    if (!current || current.snapshot.isSaving || !current.snapshot.gateway) return;
    const name = field.trim();
    if (name === '') {
      setNameError(texts.gateway_name_required);
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    setNameError(undefined);
    setSavingName(true);
    // Passes the name the edit began from rather than the latest known one, so a rename made
    // elsewhere in the meantime can be noticed.
    const written = await current.updateName(name, known.current.from);
    // The screen may have been closed during the write; stopping here avoids a toast over whatever
    // screen follows.
    if (!mounted.current) return;
    setSavingName(false);
    if (written) {
      if (current.snapshot.savesCrossed) showToast(live.current.texts.saves_crossed);
      // The gateway may store something other than what was sent, so its version is shown. Field,
      // last name and starting point are all set to it: the save button disappears, and the next
      // pushed name finds an untouched field.
      const returned = current.snapshot.gateway?.name ?? name;
      setField(returned);
      known.current.lastName = returned;
      known.current.from = returned;
      setLastName(returned);
    } else {
      setNameError(writeErrorText(live.current.texts, current.snapshot.writeError));
    }
  };

  // Shared by both switches. Nothing is put back after a failure, because the switches draw their
  // value from the controller's state and not from a local copy.
  const switchTo = async (write: (value: boolean) => Promise<boolean>, value: boolean) => {
    const written = await write(value);
    if (!mounted.current) return;
    if (!written) showToast(writeErrorText(live.current.texts, controllerRef.current?.snapshot.writeError));
    else if (controllerRef.current?.snapshot.savesCrossed) showToast(live.current.texts.saves_crossed);
  };

  // Holds back the name field and its save button, but not the switches: a second switch can be
  // tapped while the first is still being written.
  const busy = !state || state.isSaving || state.isLoadingGateway;
  // Compares trimmed text, so " Casa " over "Casa" offers no save button. Before any name has
  // arrived the comparison is with an empty string.
  const nameChanged = field.trim() !== (lastName ?? '');
  // Falls back to the unavailable text both when there is no record and when its field is missing
  // or blank.
  const value = (text: string | undefined) => (shown && text !== undefined && text.trim() !== '' ? text.trim() : texts.unavailable);
  const version = (text: string | undefined) => (shown ? formatVersion(text ?? '', texts.unavailable) : texts.unavailable);
  // Until the controller delivers its first state, the status reads as loading.
  const status = state ? updateStatus(state, shown) : 'loading';
  const mac = controller?.macAddress ?? '';
  const offered = state?.updateInfo?.fullVersion.trim() ?? '';

  // The error line appears only when there is no record to show; a failed load with a record on
  // display leaves that record standing. The demo refusal gets its own message and no retry
  // action.
  const information = (
    <SettingsCard id="gateway-information" heading={texts.gateway_information_title}>
      {state?.gatewayError && !shown && (
        <InlineError
          message={demoError ? texts.not_available_in_demo : texts.gateway_load_failed}
          action={demoError ? undefined : texts.try_again}
          onPressed={() => void controllerRef.current?.load()}
        />
      )}
      <Box sx={{ py: `${10 * c}px` }}>
        <TextField
          fullWidth
          size="small"
          label={texts.gateway_house_name}
          value={shown ? field : (demoName ?? field)}
          disabled={!shown || busy}
          error={nameError !== undefined}
          helperText={nameError}
          slotProps={{ htmlInput: { maxLength: 32 } }}
          onChange={(event) => {
            // Typing removes an earlier error at once, since it referred to the previous text.
            setField(event.target.value);
            setNameError(undefined);
          }}
        />
      </Box>
      <InfoRow label={texts.serial_number} value={value(shown?.serialNumber)} separator />
      <InfoRow label={texts.gateway_ip_address} value={value(shown?.primaryIp)} separator />
      <InfoRow label={texts.gateway_mac_address} value={mac.trim() === '' ? texts.unavailable : mac} separator />
      <InfoRow label={texts.gateway_hardware_version} value={version(shown?.hardwareVersion)} separator />
      <InfoRow label={texts.gateway_firmware_version} value={version(shown?.mspVersion)} />
      {(nameChanged || savingName) && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', py: `${8 * c}px` }}>
          {savingName ? (
            <CircularProgress size={24} aria-label={texts.loading} />
          ) : (
            <AppTextButton
              label={texts.title_save.toUpperCase()}
              onPressed={!state?.gateway || busy || !nameChanged ? undefined : () => void saveName()}
            />
          )}
        </Box>
      )}
    </SettingsCard>
  );

  // Both switches are inert until there is a record and a controller, and read as off until then.
  // The row with the offered version appears only when the status is outOfDate.
  const updates = (
    <SettingsCard id="gateway-updates" heading={texts.gateway_updates_title}>
      <InfoRow label={texts.gateway_software_version} value={value(shown?.serverVersion)} separator />
      <InfoRow
        label={texts.gateway_update_status}
        value={texts[STATUS_TEXTS[status]] as string}
        color={status === 'failed' ? colors.colorRedText : colors.colorPrimary}
        separator
      />
      {status === 'outOfDate' && <InfoRow label={texts.gateway_new_version} value={offered} separator />}
      <SettingsRow
        title={texts.gateway_auto_download}
        description={texts.gateway_auto_download_description}
        separator
        trailing={
          <SettingsSwitch
            label={texts.gateway_auto_download}
            value={shown?.autoUpdateDownload === true}
            onChange={shown && controller ? (on) => void switchTo((v) => controller.updateAutoDownload(v), on) : undefined}
          />
        }
      />
      <SettingsRow
        title={texts.gateway_auto_install}
        description={texts.gateway_auto_install_description}
        trailing={
          <SettingsSwitch
            label={texts.gateway_auto_install}
            value={shown?.autoUpdateInstall === true}
            onChange={shown && controller ? (on) => void switchTo((v) => controller.updateAutoInstall(v), on) : undefined}
          />
        }
      />
    </SettingsCard>
  );

  const wide = cardsSideBySide(metrics.width, metrics.textScale);
  return (
    <SettingsPage testId="gateway-view" title={texts.new_settings_gateway_title} maxWidth={1000}>
      <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: 'flex-start', gap: `${14 * c}px`, '& > *': { flex: 1, width: wide ? undefined : '100%', boxSizing: 'border-box' } }}>
        {information}
        {updates}
      </Box>
    </SettingsPage>
  );
}

/** A label on the left and its value on the right. */
export function InfoRow({ label, value, color, separator = false }: { label: string; value: string; color?: string; separator?: boolean }) {
  // The label takes the free space while the value keeps to the right edge and may break anywhere,
  // so a long unbroken value wraps instead of overflowing. Without a `color` the value is grey.
  const colors = useAppColors();
  const c = UiScale.compact;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: `${12 * c}px`, py: `${12 * c}px`, px: `${4 * c}px` }}>
        <Typography sx={{ ...AppTextStyles.normalBold, fontWeight: 700, color: colors.colorTextPrimary, flex: 1 }}>{label}</Typography>
        <Typography sx={{ ...AppTextStyles.normal, color: color ?? colors.colorTextGray, textAlign: 'end', overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>{value}</Typography>
      </Box>
      {separator && <SettingsDialogSeparator />}
    </Box>
  );
}

/** An error icon, its message and a text button; with nothing to retry (the demo house's refusal), the message alone. */
export function InlineError({ message, action, onPressed }: { message: string; action?: string; onPressed?: () => void }): ReactNode {
  const colors = useAppColors();
  const c = UiScale.compact;
  // A retry needs both a text and a handler. The demo refusal passes a handler but no action text,
  // so it gets the grey information icon and no button.
  const retry = action !== undefined && onPressed !== undefined;
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: `${8 * c}px`, py: `${8 * c}px` }}>
      {retry ? <ErrorOutlineRounded aria-hidden sx={{ color: colors.colorRed }} /> : <InfoOutlined aria-hidden sx={{ color: colors.colorTextGray }} />}
      <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, flex: 1 }}>{message}</Typography>
      {retry && <AppTextButton label={action} onPressed={onPressed} />}
    </Box>
  );
}
