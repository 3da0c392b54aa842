/*
 * Draws the three home network settings cards: addresses, UPnP ports and DDNS. The cards keep no
 * state of their own: values come in through the controller's state and the shown record, and taps
 * go out through callbacks that the caller turns into writes. A control that may not be used right
 * now is mostly handed `undefined` instead of its callback, so the conditions beside those
 * callbacks are the locking rules. An address save locks the switches of all three cards, while a
 * running gateway operation locks the address fields and the buttons but leaves the switches
 * usable.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, CircularProgress, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../../l10n/app-localizations';
import type { Vantor5 } from '../../../../models/vantor5';
import { AppTextStyles } from '../../../../theme/app-text-styles';
import { useAppColors } from '../../../../theme/app-theme-provider';
import { UiScale } from '../../../../theme/ui-scale';
import { AppTextButton } from '../../../views/widgets/app-text-button';
import { SettingsDialogSeparator } from '../../widgets/settings-dialog';
import { SettingsCard, SettingsRow, SettingsSwitch } from '../../widgets/settings-page';
import { InfoRow, InlineError } from '../gateway/gateway-view';
import { UPNP_PORTS } from './connected-network-settings-repository';
import { mappedUpnpPortCount, upnpIdle, upnpPortState, UPNP_AVAILABLE, type NetworkSettingsState } from './network-settings-controller';
import { addressInput, ADDRESS_MAX_LENGTH, formatGatewayTimestamp, toneColor, upnpStateText, UPNP_ERROR_RED } from './network-texts';

/**
 * Keys of the `fields` record and the first argument of `onField`. The IP follows a looser lock
 * than the mask and the router, so the three are not interchangeable.
 */
export type AddressField = 'ip' | 'mask' | 'router';

/**
 * Shared by the three cards. `state` supplies flags, errors and UPnP progress, while the switch
 * positions are read from `shown`.
 */
export interface NetworkCardProps {
  readonly texts: AppLocalizations;
  readonly state: NetworkSettingsState;
  /**
   * Undefined while there is no record to show. The switches then read off, because the cards
   * compare with `=== true`, and they get no change handler.
   */
  readonly shown: Vantor5 | undefined;
  /** The text of the load error lines; none where the demo house's refusal is already said. */
  readonly loadFailedText: string | undefined;
  /** None when trying again cannot help (the demo house). */
  readonly onRetryLoad: (() => void) | undefined;
}

/** An address field: a label above a one-line field taking digits and dots only. */
function NetworkIpv4Field({ id, label, hint, value, enabled, onChange }: { id: string; label: string; hint: string; value: string; enabled: boolean; onChange: (text: string) => void }) {
  // Also used for the text of a disabled field: MUI paints that through `-webkit-text-fill-color`,
  // which wins over `color`, so the gray has to be set on that property.
  const colors = useAppColors();
  const c = UiScale.compact;
  return (
    <Box data-testid={id} sx={{ py: `${6 * c}px` }}>
      <Typography component="label" htmlFor={`${id}-input`} sx={{ ...AppTextStyles.small, fontWeight: 700, color: colors.colorTextPrimary, display: 'block', mb: `${4 * c}px` }}>
        {label}
      </Typography>
      <TextField
        id={`${id}-input`}
        fullWidth
        size="small"
        placeholder={hint}
        value={value}
        disabled={!enabled}
        onChange={(event) => onChange(addressInput(event.target.value))}
        slotProps={{ htmlInput: { maxLength: ADDRESS_MAX_LENGTH, inputMode: 'decimal', autoComplete: 'off', autoCorrect: 'off', spellCheck: false } }}
        sx={{ '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: colors.colorTextGray } }}
      />
    </Box>
  );
}

/**
 * The save row appears while there are changes or a save runs. During a move to a new address both
 * `isSaving` and `isReconnecting` are true, so `isReconnecting` must be tested first; the other
 * order would show a second spinner under the veil. The empty 24-pixel box keeps the row from
 * collapsing meanwhile. Unlike the other two cards, this one shows the load error even when a
 * record is on screen.
 */
export function NetworkConfigurationCard({
  texts,
  state,
  shown,
  fields,
  changed,
  onField,
  onSave,
  onGatewayAuto,
  loadFailedText,
  onRetryLoad,
}: NetworkCardProps & {
  /**
   * The current text of the inputs, held by the caller. The fields are controlled, so `onField`
   * has to lead to a new value here or typing has no visible effect.
   */
  fields: Readonly<Record<AddressField, string>>;
  /**
   * Brings up the save row. The row also stays while a save runs, even if this turns false in
   * between.
   */
  changed: boolean;
  onField: (field: AddressField, text: string) => void;
  /**
   * Called without the texts, as the caller already holds them. The card does not check that they
   * are complete addresses before calling.
   */
  onSave: () => void;
  /**
   * Gets the new switch position. Only `isSaving` or a missing record blocks it, so a tap can
   * arrive while another gateway operation still runs, and the handler has to put the writes in
   * order.
   */
  onGatewayAuto: (value: boolean) => void;
}) {
  const colors = useAppColors();
  const c = UiScale.compact;
  // Decides both whether the IP can be edited and whether SAVE gets its handler, so text cannot
  // change under a running write.
  const ipEnabled = state.gateway !== undefined && state.activeOperation === undefined && !state.isSaving;
  // Compared with `false` on purpose: with no record, or a record that leaves `gatewayAuto`
  // undefined, the mask and router stay locked. With `gatewayAuto` true the IP can still be edited
  // while the other two are gray.
  const routerEnabled = ipEnabled && shown?.gatewayAuto === false;
  return (
    <SettingsCard id="network-configuration" heading={texts.network_card_title}>
      {state.loadError && loadFailedText !== undefined && <InlineError message={loadFailedText} action={texts.try_again} onPressed={onRetryLoad} />}
      <SettingsRow
        testId="network-auto-switch"
        title={texts.network_automatic_router}
        description={texts.network_automatic_router_description}
        separator
        trailing={<SettingsSwitch label={texts.network_automatic_router} value={shown?.gatewayAuto === true} onChange={shown && !state.isSaving ? onGatewayAuto : undefined} />}
      />
      <NetworkIpv4Field id="network-ip-field" label={texts.ip_address} hint="192.168.1.188" value={fields.ip} enabled={ipEnabled} onChange={(text) => onField('ip', text)} />
      <NetworkIpv4Field id="network-mask-field" label={texts.net_mask} hint="255.255.255.0" value={fields.mask} enabled={routerEnabled} onChange={(text) => onField('mask', text)} />
      <NetworkIpv4Field id="network-router-field" label={texts.net_gateway} hint="192.168.1.1" value={fields.router} enabled={routerEnabled} onChange={(text) => onField('router', text)} />
      {(changed || state.isSaving) && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', py: `${8 * c}px` }}>
          {state.isReconnecting ? (
            // The re-addressing veil shows the one spinner.
            <Box sx={{ height: 24 }} />
          ) : state.isSaving ? (
            <CircularProgress size={24} aria-label={texts.loading} />
          ) : (
            <AppTextButton label={texts.title_save.toUpperCase()} onPressed={ipEnabled ? onSave : undefined} />
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: `${8 * c}px`, py: `${10 * c}px` }}>
        <InfoOutlined aria-hidden sx={{ color: colors.colorTextGray, fontSize: 20 * UiScale.control }} />
        <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray }}>{texts.network_ip_change_notice}</Typography>
      </Box>
    </SettingsCard>
  );
}

/**
 * Joins three reasons to hold back UPnP buttons: a gateway operation, an address save, and a UPnP
 * activity already running. The port rows hide OPEN on it and the card disables refresh, open all
 * and close all, so they lock and unlock together.
 */
function busyUpnp(state: NetworkSettingsState): boolean {
  return state.activeOperation !== undefined || state.isSaving || !upnpIdle(state);
}

/**
 * The label is what a screen reader announces, since the ring itself carries no text.
 */
function Spinner({ label }: { label: string }) {
  return <CircularProgress size={18} aria-label={label} />;
}

/** One UPnP port: its name and number, its state (or a ring while it opens), and OPEN when it can be opened. */
function NetworkPortRow({ texts, state, port, name, last, onOpen }: { texts: AppLocalizations; state: NetworkSettingsState; port: number; name: string; last: boolean; onOpen: (port: number) => void }) {
  const colors = useAppColors();
  const c = UiScale.compact;
  // The state as last reported. OPEN depends on this value and not on the text shown, so a port
  // whose opening failed can be tried again while it is still reported available.
  const raw = upnpPortState(state.upnpStatus, port);
  const failed = state.upnpPortErrors.has(port);
  // Precedence: an error first, then the just-opened mark, then the reported state. A port in
  // `justOpenedUpnpPorts` thus shows the text for 'Opened' whatever `raw` says, unless it also has
  // an error. For an error the colour comes from `UPNP_ERROR_RED`, and `tone` is there to give
  // both branches the same shape.
  const shownState = failed ? { text: texts.network_upnp_state_error, tone: 'red' as const } : upnpStateText(state.justOpenedUpnpPorts.has(port) ? 'Opened' : raw, texts);
  return (
    <Box data-testid={`upnp-port-${port}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: `${12 * c}px`, py: `${10 * c}px`, px: `${4 * c}px` }}>
        <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextPrimary, flex: 1 }}>{`${name} · ${texts.network_port_number(port)}`}</Typography>
        {state.upnpPortInProgress === port ? (
          <Spinner label={texts.loading} />
        ) : (
          <Typography sx={{ ...AppTextStyles.normalBold, fontWeight: 700, color: failed ? UPNP_ERROR_RED : toneColor(shownState.tone, colors) }}>{shownState.text}</Typography>
        )}
      </Box>
      {raw === UPNP_AVAILABLE && !busyUpnp(state) && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', pb: `${8 * c}px` }}>
          <AppTextButton label={texts.network_upnp_open.toUpperCase()} onPressed={() => onOpen(port)} />
        </Box>
      )}
      {!last && <SettingsDialogSeparator />}
    </Box>
  );
}

/**
 * Below the switch the content follows the check: a waiting line while it runs, a retry line if it
 * failed and left no status, one availability row if the router does not offer UPnP, and otherwise
 * the port rows with the bulk buttons. The waiting line is independent of the others and can stand
 * above an earlier result.
 */
export function UpnpSettingsCard({
  texts,
  state,
  shown,
  loadFailedText,
  onRetryLoad,
  onUpnp,
  onRefresh,
  onRetryCheck,
  onOpen,
  onOpenAll,
  onRemoveAll,
}: NetworkCardProps & {
  onUpnp: (value: boolean) => void;
  /**
   * Serves both the refresh icon and the retry under a failed reading of the mappings.
   */
  onRefresh: () => void;
  /**
   * Repeats the availability check, offered when that check failed and no status is held. A failed
   * reading of the mappings goes to `onRefresh` instead.
   */
  onRetryCheck: () => void;
  onOpen: (port: number) => void;
  onOpenAll: () => void;
  onRemoveAll: () => void;
}) {
  const colors = useAppColors();
  const c = UiScale.compact;
  const status = state.upnpStatus;
  // An exact match, false while no status is held. The refresh icon depends on this alone, whereas
  // the port rows also need the record to say UPnP is on.
  const available = status?.isUpnpAvailable === UPNP_AVAILABLE;
  const busy = busyUpnp(state);
  // Chooses the bulk buttons. With three ports, 0 mapped gives only OPEN ALL, 1 or 2 give both,
  // and 3 gives only CLOSE ALL.
  const mapped = mappedUpnpPortCount(status);
  // Must have an entry for each number in `UPNP_PORTS`; a port without one would show the word
  // "undefined" in its row.
  const names: Record<number, string> = { 80: texts.network_http_port, 443: texts.network_https_port, 4065: texts.network_support_port };
  // Stays null while UPnP is off or no record is shown, which React renders as nothing, leaving
  // the card with its switch.
  let body: ReactNode = null;
  if (shown?.upnpActive) {
    const availability = upnpStateText(status?.isUpnpAvailable, texts);
    body = (
      <>
        {state.isCheckingUpnpAvailability && (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: `${10 * c}px`, py: `${10 * c}px` }}>
            <Spinner label={texts.loading} />
            <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray }}>{texts.network_upnp_checking}</Typography>
          </Box>
        )}
        {state.upnpAvailabilityError && !status && <InlineError message={texts.network_upnp_check_failed} action={texts.try_again} onPressed={onRetryCheck} />}
        {status && !available && <InfoRow label={texts.network_upnp_availability} value={availability.text} color={toneColor(availability.tone, colors)} />}
        {available && (
          <>
            {UPNP_PORTS.map((port, i) => (
              <NetworkPortRow key={port} texts={texts} state={state} port={port} name={names[port]} last={i === UPNP_PORTS.length - 1} onOpen={onOpen} />
            ))}
            {state.upnpMappingsError && <InlineError message={texts.network_upnp_refresh_failed} action={texts.try_again} onPressed={onRefresh} />}
            {state.upnpActionError && <Typography sx={{ ...AppTextStyles.small, color: UPNP_ERROR_RED, py: `${4 * c}px` }}>{texts.network_upnp_close_failed}</Typography>}
            <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: `${10 * c}px`, py: `${10 * c}px` }}>
              {mapped < UPNP_PORTS.length && <AppTextButton label={texts.network_upnp_open_all.toUpperCase()} onPressed={busy ? undefined : onOpenAll} />}
              {mapped > 0 && <AppTextButton label={texts.network_close_all.toUpperCase()} onPressed={busy ? undefined : onRemoveAll} />}
            </Box>
          </>
        )}
      </>
    );
  }
  // The span around the icon button is needed because a disabled button fires no pointer events,
  // and MUI's Tooltip would then have nothing to listen to. The negative top margin lifts the icon
  // towards the heading line.
  return (
    <SettingsCard id="network-upnp" heading={texts.network_upnp_title}>
      {available && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: `${-34 * c}px` }}>
          <Tooltip title={texts.network_refresh}>
            <span>
              <IconButton aria-label={texts.network_refresh} disabled={busy} onClick={onRefresh}>
                <RefreshRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      )}
      {state.loadError && !shown && loadFailedText !== undefined && <InlineError message={loadFailedText} action={texts.try_again} onPressed={onRetryLoad} />}
      <SettingsRow
        testId="upnp-switch"
        title={texts.network_upnp_title}
        description={texts.network_upnp_description}
        separator={shown?.upnpActive === true}
        trailing={<SettingsSwitch label={texts.network_upnp_title} value={shown?.upnpActive === true} onChange={shown && !state.isSaving ? onUpnp : undefined} />}
      />
      {body}
    </SettingsCard>
  );
}

/**
 * Has three shapes. DDNS on shows the dates, the host and DELETE; off without a name shows
 * REGISTER; off with a name shows just the switch, which can turn the existing name back on.
 * REGISTER and DELETE therefore never appear together.
 */
export function DdnsSettingsCard({
  texts,
  state,
  shown,
  loadFailedText,
  onRetryLoad,
  onDdns,
  onRegister,
  onDelete,
}: NetworkCardProps & { onDdns: (value: boolean) => void; onRegister: () => void; onDelete: () => void }) {
  const c = UiScale.compact;
  // A missing name and one of blanks both become '', which stands for "nothing registered": the
  // switch gets no handler and the host row falls back to the unavailable text.
  const name = (shown?.dnsName ?? '').trim();
  // A save of the addresses sends the whole record: the DDNS writes wait for its end, as the DHCP switch does.
  const free = state.activeOperation === undefined && !state.isSaving;
  // A missing result is not a failure: undefined and 0 give false, while 5 gives true and turns
  // the last-update row red with the failure text above the date.
  const failure = shown?.dnsLastUpdateResult !== undefined && shown.dnsLastUpdateResult !== 0;
  // Worked out before `dnsActive` is tested, so the record may still be undefined here. The
  // registration date is read inside the active branch, where the record is known to exist.
  const lastUpdate = formatGatewayTimestamp(shown?.dnsLastUpdate, texts.unavailable);
  return (
    <SettingsCard id="network-ddns" heading={texts.network_ddns_title}>
      {state.loadError && !shown && loadFailedText !== undefined && <InlineError message={loadFailedText} action={texts.try_again} onPressed={onRetryLoad} />}
      <SettingsRow
        testId="ddns-switch"
        title={texts.network_ddns_title}
        description={texts.network_ddns_description}
        separator={shown?.dnsActive === true}
        trailing={<SettingsSwitch label={texts.network_ddns_title} value={shown?.dnsActive === true} onChange={shown && name !== '' && !state.isSaving ? onDdns : undefined} />}
      />
      {shown?.dnsActive !== true && name === '' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: `${10 * c}px` }}>
          <AppTextButton label={texts.network_ddns_register.toUpperCase()} onPressed={shown && free ? onRegister : undefined} />
        </Box>
      )}
      {shown?.dnsActive === true && (
        <>
          <InfoRow label={texts.network_ddns_registration_date} value={formatGatewayTimestamp(shown.dnsRegistration, texts.unavailable)} separator />
          <InfoRow
            label={texts.network_ddns_last_update_date}
            value={failure ? `${texts.network_ddns_failure_found}\n${lastUpdate}` : lastUpdate}
            color={failure ? UPNP_ERROR_RED : undefined}
            separator
          />
          <InfoRow label={texts.network_ddns_host} value={name === '' ? texts.unavailable : name} />
          <Box sx={{ display: 'flex', justifyContent: 'center', py: `${10 * c}px` }}>
            <AppTextButton label={texts.network_ddns_delete_title.toUpperCase()} onPressed={free ? onDelete : undefined} />
          </Box>
        </>
      )}
    </SettingsCard>
  );
}
