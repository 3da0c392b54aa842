/*
 * Draws the network settings page and turns what the user does there into calls on a
 * NetworkSettingsController. The controller's states enter through follow, which refills the
 * address fields only when the gateway's addresses differ from those last applied, and go on to
 * the three cards as props. The cards' callbacks run the other way: an action is awaited, and a
 * failure is worded from the errors in the controller's snapshot. Refs carry the current texts,
 * fields and mounted flag across these waits. While a save or another operation runs, back is
 * blocked.
 */
import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ddnsSuffix } from '../../../../core/build-settings';
import type { AppLocalizations } from '../../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../../l10n/localizations-provider';
import { isDemoRefusal } from '../../../../network/requests/ormelo-connection';
import { AppTextStyles } from '../../../../theme/app-text-styles';
import { useAppColors } from '../../../../theme/app-theme-provider';
import { UiScale } from '../../../../theme/ui-scale';
import { useConnection } from '../../../base/connection-context';
import { useBackHandler } from '../../../base/navigator';
import { showToast } from '../../../base/toast-host';
import { useScreenController } from '../../../base/use-screen-controller';
import { useObservable } from '../../../base/use-observable';
import { useScreenMetrics } from '../../../base/use-screen-metrics';
import { showCompleteDialog } from '../../../views/dialogs/complete-dialog';
import { WarningDialog } from '../../../views/dialogs/warning-dialog';
import { SettingsPage } from '../../widgets/settings-page';
import { ConnectedGatewaySettingsRepository, GATEWAY_SETTINGS_TIMEOUT_MS } from '../connected-gateway-settings-repository';
import { cardsSideBySide } from '../gateway/gateway-view';
import { ConnectedNetworkSettingsRepository } from './connected-network-settings-repository';
import { DdnsSettingsCard, NetworkConfigurationCard, UpnpSettingsCard, type AddressField } from './network-cards';
import { displayedNetworkGateway, failedMove, NetworkSaveStatus, NetworkSettingsController, type NetworkSettingsState } from './network-settings-controller';
import { addressSignature, upnpErrorMessage, writeErrorMessage } from './network-texts';
import { showRegisterDdnsDialog } from './register-ddns-dialog';

/**
 * What stands in the three address fields, as typed; blanks at the ends are ignored only when
 * signatures are compared.
 */
type Fields = Readonly<Record<AddressField, string>>;

/** "/settingsNetwork": the gateway's LAN addresses, its router's UPnP mappings and its dynamic-DNS name. */
export function NetworkView() {
  // The screen itself mounts only once the texts are there, so it can take them as given and its
  // controller is not created before that.
  const texts = useAppLocalizations();
  return texts ? <NetworkScreen texts={texts} /> : null;
}

function NetworkScreen({ texts }: { texts: AppLocalizations }) {
  const colors = useAppColors();
  const connection = useConnection();
  const metrics = useScreenMetrics();
  // Handlers that wait for the gateway read the texts here afterwards; those in their closure
  // would be in the old language if it changed meanwhile.
  const live = useRef(texts);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    live.current = texts;
  });
  useEffect(() => {
    // Set again in the effect and not just by useRef: in strict mode React runs the cleanup once
    // and then the effect again, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [state, setState] = useState<NetworkSettingsState | undefined>(undefined);
  const [fields, setFields] = useState<Fields>({ ip: '', mask: '', router: '' });
  // The signature SAVE is measured against. It is undefined until the first record arrives, and
  // SAVE is not offered before then.
  const [saved, setSaved] = useState<string | undefined>(undefined);
  // The signature of the addresses last taken from the gateway. It is kept apart from saved, which
  // also moves when a save succeeds, and in a ref so that follow compares with the latest value
  // whichever render it was created in.
  const applied = useRef<string | undefined>(undefined);
  // Lets saveNetwork read the fields as they are now, both when it starts and after its wait;
  // fields in its closure belong to the render that created it.
  const fieldsRef = useRef(fields);
  useLayoutEffect(() => {
    fieldsRef.current = fields;
  });

  // Other addresses from the gateway replace what was typed; the same ones leave it alone.
  const follow = (next: NetworkSettingsState) => {
    const record = next.gateway;
    if (record) {
      const signature = addressSignature(record.primaryIp, record.mask, record.gateway);
      // Writing the fields on every state would wipe out typing whenever anything else in the
      // record changed, such as a UPnP flag.
      if (signature !== applied.current) {
        applied.current = signature;
        setSaved(signature);
        setFields({ ip: record.primaryIp, mask: record.mask, router: record.gateway });
      }
    }
    setState(next);
  };
  const controllerRef = useScreenController(
    () => {
      // The network repository is built on the gateway settings repository, and both use the same
      // connection. That connection is the only dependency below, so another one calls for a new
      // controller.
      const gatewaySettings = new ConnectedGatewaySettingsRepository(connection!, GATEWAY_SETTINGS_TIMEOUT_MS);
      return new NetworkSettingsController(new ConnectedNetworkSettingsRepository(connection!, gatewaySettings));
    },
    follow,
    [connection],
  );

  // Before the first state nothing is running, so back stays free while the page loads.
  const busy = state !== undefined && (state.isSaving || state.activeOperation !== undefined);
  useBackHandler(() => true, busy);

  // Reads the ref at each call, so a handler gets the current controller, or undefined when there
  // is none.
  const controller = () => controllerRef.current;
  // An answer that comes after the page was left says nothing, since the user is already on
  // another screen.
  const toast = (text: string) => {
    if (mounted.current) showToast(text);
  };

  // Takes the addresses at the moment of the press, waits for the outcome and shows it. The three
  // outcomes where an IP change was refused or could not be stored open a dialog to be closed with
  // OK; the lighter ones are a toast.
  const saveNetwork = async () => {
    const current = controller();
    if (!current) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const { ip, router, mask } = fieldsRef.current;
    // The order here is ip, router, mask, while addressSignature takes ip, mask, router. All are
    // strings, so the type checker would not notice a swap.
    const result = await current.saveNetwork(ip, router, mask);
    // The page may have been left during the wait; then neither its state nor a dialog may be
    // touched.
    if (!mounted.current) return;
    const t = live.current;
    switch (result.status) {
      case NetworkSaveStatus.success: {
        const now = fieldsRef.current;
        setSaved(addressSignature(now.ip, now.mask, now.router));
        toast(t.success_apply_settings);
        break;
      }
      case NetworkSaveStatus.invalidFields:
        toast(t.fix_errors);
        break;
      case NetworkSaveStatus.reconnectFailed:
        // The repository has told the user and handed the connection to the connection-error screen.
        break;
      case NetworkSaveStatus.sendFailed:
        toast(t.error_sending_data);
        break;
      case NetworkSaveStatus.storeFailed:
        new WarningDialog({ title: t.new_settings_network_management_title, message: t.network_ip_change_not_stored, buttonLabel: t.ok, action: () => {} }).show();
        break;
      case NetworkSaveStatus.notSent:
        new WarningDialog({ title: t.new_settings_network_management_title, message: t.network_ip_change_not_sent, buttonLabel: t.ok, action: () => {} }).show();
        break;
      case NetworkSaveStatus.noSerial:
        new WarningDialog({ title: t.new_settings_network_management_title, message: t.network_ip_change_no_serial, buttonLabel: t.ok, action: () => {} }).show();
        break;
    }
  };

  // Expects false for a failure, not an exception, and reads the reason from the snapshot
  // afterwards. Callers pass false when there is no controller, which then gives the general
  // failure text because no error is known.
  const switchWrite = async (write: () => Promise<boolean>) => {
    if (!(await write())) toast(writeErrorMessage(controller()?.snapshot.operationError, live.current));
  };

  const changeUpnp = async (value: boolean) => {
    const current = controller();
    if (!current) return;
    if (await current.updateUpnpActive(value)) return;
    const actionError = current.snapshot.upnpActionError;
    // Switching on, or a failure without an action error, gets the text for a failed write. Only
    // switching off with upnpActionError set says that closing the mappings failed.
    toast(value || actionError === undefined ? writeErrorMessage(current.snapshot.operationError, live.current) : live.current.network_upnp_close_failed);
  };

  const confirm = (title: string, message: string, right: string, then: () => void) =>
    void showCompleteDialog({ title, message, leftLabel: live.current.cancel, rightLabel: right, onRightPressed: then });

  // Calls message only after run has ended with false, so that it finds the errors this run left
  // in the snapshot. Without a controller nothing happens.
  const upnpAction = async (run: (c: NetworkSettingsController) => Promise<boolean>, message: (c: NetworkSettingsController) => string) => {
    const current = controller();
    if (current && !(await run(current))) toast(message(current));
  };
  // The port's own error comes first; the error of the mappings read is used when the port has
  // none.
  const openPort = (port: number) =>
    void upnpAction(
      (c) => c.openUpnpPort(port),
      (c) => upnpErrorMessage(c.upnpPortError(port) ?? c.snapshot.upnpMappingsError, live.current),
    );
  // Uses one fixed text, so a time-out is not told apart here as it is for a single port or for
  // removing all.
  const openAll = () => void upnpAction((c) => c.openAllUpnpPorts(), () => live.current.network_upnp_operation_failed);
  const removeAll = () =>
    void upnpAction(
      (c) => c.closeAllUpnpMappings(),
      (c) => upnpErrorMessage(c.snapshot.upnpActionError ?? c.snapshot.upnpMappingsError, live.current),
    );
  const refreshMappings = () =>
    void upnpAction(
      (c) => c.refreshUpnpMappings(),
      (c) => upnpErrorMessage(c.snapshot.upnpMappingsError, live.current),
    );

  const registerDdns = () => {
    const current = controller();
    if (!current) return;
    // The dialog keeps the controller it was opened with, so the check, the registration and the
    // failure text all refer to the same one.
    void showRegisterDdnsDialog({
      texts: live.current,
      suffix: ddnsSuffix(),
      isValid: (host) => current.isValidDdnsHostname(host),
      register: (host) => current.registerDdns(host),
      failureText: () => writeErrorMessage(current.snapshot.operationError, live.current),
    });
  };

  const moveFailed = useObservable(failedMove);
  // The endpoint is a plain property that triggers no rendering. Subscribing to the link state is
  // what makes the page read it again when the connection returns.
  const link = useObservable(connection!.omWebSocket.connectionState);
  // Where the house answers once the link is back; until then it is looked for at both addresses.
  const answering = link.open ? connection!.omWebSocket.currentEndpoint?.replace(/^wss?:\/\//, '') : undefined;
  // Stays above the cards until OK clears failedMove. Leaving the page does not clear it, so it is
  // there again at the next visit.
  const moveFailedNote = moveFailed && (
    <Box role="alert" data-testid="network-move-failed" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1, mb: `${14 * UiScale.compact}px` }}>
      <Typography sx={{ ...AppTextStyles.normal, color: colors.colorRedText }}>{texts.network_ip_move_failed(moveFailed.newIp, answering)}</Typography>
      <Button variant="outlined" onClick={() => failedMove.set(undefined)} sx={{ color: colors.colorTextPrimary, borderColor: colors.colorTextPrimary }}>
        {texts.ok}
      </Button>
    </Box>
  );

  const shown = state ? displayedNetworkGateway(state) : undefined;
  const c = UiScale.compact;
  const wide = cardsSideBySide(metrics.width, metrics.textScale);
  const demo = isDemoRefusal(state?.loadError);
  // The demo house's refusal is said once, on the first card, with nothing to retry.
  const loadFailedText = demo ? undefined : texts.gateway_load_failed;
  const retryLoad = demo ? undefined : () => void controller()?.loadGateway();
  const changed = saved !== undefined && addressSignature(fields.ip, fields.mask, fields.router) !== saved;

  // The veil only blocks the page: its words sit on a panel of their own, and SAVE's spinner gives way to its one.
  const veil = state?.isReconnecting ? (
    <Box
      data-testid="network-reconnecting"
      role="status"
      aria-live="polite"
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      sx={{ position: 'absolute', inset: 0, bgcolor: colors.reconnectingBackgroundColor, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}
    >
      <Paper
        elevation={6}
        sx={{ bgcolor: colors.backgroundAdapter, backgroundImage: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${14 * c}px`, maxWidth: 360, px: 3, py: `${20 * c}px`, borderRadius: '12px' }}
      >
        <CircularProgress size={36} sx={{ color: colors.colorPrimary }} aria-hidden />
        <Typography sx={{ ...AppTextStyles.normalBold, fontWeight: 700, color: colors.colorTextPrimary, textAlign: 'center' }}>{texts.network_ip_reconnecting}</Typography>
      </Paper>
    </Box>
  ) : undefined;

  // Missing until the first state. It has exactly two children, the address card and a box holding
  // the other two, because the row below gives each of its children an equal share: a third child
  // would make a third column.
  const body = state && (
    <>
      <NetworkConfigurationCard
        texts={texts}
        state={state}
        shown={shown}
        fields={fields}
        changed={changed}
        onField={(field, text) => setFields((previous) => ({ ...previous, [field]: text }))}
        onSave={() => void saveNetwork()}
        onGatewayAuto={(value) => void switchWrite(() => controller()?.updateGatewayAuto(value) ?? Promise.resolve(false))}
        loadFailedText={demo ? texts.not_available_in_demo : texts.network_discovery_failed}
        onRetryLoad={retryLoad}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${14 * c}px` }}>
        <UpnpSettingsCard
          texts={texts}
          state={state}
          shown={shown}
          loadFailedText={loadFailedText}
          onRetryLoad={retryLoad}
          onUpnp={(value) => void changeUpnp(value)}
          onRefresh={refreshMappings}
          onRetryCheck={() => void controller()?.refreshUpnpAvailability()}
          onOpen={(port) => confirm(texts.network_upnp_open_port_title, texts.network_upnp_open_port_confirmation(port), texts.network_upnp_open, () => openPort(port))}
          onOpenAll={() => confirm(texts.network_upnp_open_all_title, texts.network_upnp_open_all_confirmation, texts.network_upnp_open_all, openAll)}
          onRemoveAll={() => confirm(texts.network_upnp_close_all_title, texts.network_upnp_close_all_confirmation, texts.network_close_all, removeAll)}
        />
        <DdnsSettingsCard
          texts={texts}
          state={state}
          shown={shown}
          loadFailedText={loadFailedText}
          onRetryLoad={retryLoad}
          onDdns={(value) => void switchWrite(() => controller()?.updateDdnsActive(value) ?? Promise.resolve(false))}
          onRegister={registerDdns}
          onDelete={() =>
            confirm(texts.network_ddns_delete_title, texts.network_ddns_delete_confirmation, texts.network_ddns_delete_title, () =>
              void switchWrite(() => controller()?.deleteDdns() ?? Promise.resolve(false)),
            )
          }
        />
      </Box>
    </>
  );

  // The note of a failed move sits outside the row, so it keeps the full width and shows even
  // before the cards do. backDisabled covers the button in the page; the back handler above covers
  // the other ways back.
  return (
    <SettingsPage testId="network-view" title={texts.new_settings_network_management_title} maxWidth={1000} backDisabled={busy} overlay={veil}>
      {moveFailedNote}
      <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: 'flex-start', gap: `${14 * c}px`, '& > *': { flex: 1, width: wide ? undefined : '100%', boxSizing: 'border-box' } }}>
        {body}
      </Box>
    </SettingsPage>
  );
}
