/*
 * Opens the integrations dialog and fills its Matter and Modbus cards from two gateway reads.
 * `IntegrationsBody` starts both reads when it mounts and merges each outcome into one state
 * object, which the presentation functions turn into a status, tone and description for
 * `IntegrationCard`. Buttons lead back to the body, which opens the pairing video or the
 * configuration page through `links` and shows a toast when that fails. Two refs outlive single
 * renders: `shown` silences answers that come after closing, and `busy` holds back a second
 * opening of the same link.
 */
import { Box, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { pairingVideoUrl } from '../../../../core/build-settings';
import type { AppLocalizations } from '../../../../l10n/app-localizations';
import type { GatewayMatterPairingStatus } from '../../../../network/responses/gateway-response';
import type { ExternalLinks } from '../../../../platform/external-links';
import { externalLinks } from '../../../../platform/external-links';
import { AppTextStyles } from '../../../../theme/app-text-styles';
import { useAppColors } from '../../../../theme/app-theme-provider';
import { UiScale } from '../../../../theme/ui-scale';
import { showDialog } from '../../../base/dialog-host';
import { showToast } from '../../../base/toast-host';
import { dialogTitleId } from '../../../views/dialogs/dialog-frame';
import { AppTextButton } from '../../../views/widgets/app-text-button';
import { SettingsDialog, SettingsDialogSeparator, settingsDialogPaperSx } from '../../widgets/settings-dialog';
import { ConnectedIntegrationsGatewayRepository, INTEGRATIONS_TIMEOUT_MS, type IntegrationsConnection } from './connected-integrations-gateway-repository';
import { IntegrationLogo } from './integration-logos';
import { matterPresentation, modbusPresentation, type IntegrationPresentation, type IntegrationsState, type StatusTone } from './integrations-presentation';

type IntegrationsRepository = Pick<ConnectedIntegrationsGatewayRepository, 'readMatterStatus' | 'readGatewayIntegrationInfo'>;

/** Shows which integrations the gateway supports; resolves once the dialog has closed. */
export async function showIntegrationsDialog(
  connection: IntegrationsConnection,
  texts: AppLocalizations,
  links: ExternalLinks = externalLinks(),
): Promise<void> {
  // Made outside the render callback so that its identity stays the same. The body's effect
  // depends on it: a new repository on a re-render would send both requests again.
  const repository = new ConnectedIntegrationsGatewayRepository(connection, INTEGRATIONS_TIMEOUT_MS);
  const titleId = dialogTitleId();
  await showDialog<void>(
    (dialog) => (
      <SettingsDialog title={texts.new_settings_integrations_title} titleId={titleId} showClose closeButtonKey="integration_close_button" onClose={() => dialog.close()}>
        <IntegrationsBody repository={repository} texts={texts} links={links} />
      </SettingsDialog>
    ),
    { labelledBy: titleId, paperSx: settingsDialogPaperSx() },
  );
}

export function IntegrationsBody({ repository, texts, links }: { repository: IntegrationsRepository; texts: AppLocalizations; links: ExternalLinks }) {
  const colors = useAppColors();
  // Both flags start true because a card that is neither loading nor answered is presented as
  // "status unavailable", which would flash before the replies came.
  const [state, setState] = useState<IntegrationsState>({ matterLoading: true, modbusLoading: true });
  const [openingVideo, setOpeningVideo] = useState(false);
  const [openingPage, setOpeningPage] = useState(false);
  const shown = useRef(true);
  // A ref changes at once, whereas the `opening` states change with the next render. A second
  // click landing between the two is stopped here. The two links are tracked apart, so one may
  // open while the other is still opening.
  const busy = useRef({ video: false, page: false });

  useEffect(() => {
    // Set again because the cleanup leaves it false, and the effect can run anew on the same
    // component when `repository` changes.
    shown.current = true;
    // The updater form merges into the latest state, so the read that ends second keeps what the
    // first one stored.
    const update = (patch: Partial<IntegrationsState>) => {
      if (shown.current) setState((previous) => ({ ...previous, ...patch }));
    };
    // The reads are independent: each has its own failure handler and clears its own loading flag,
    // so one card can show its result while the other still waits or has failed.
    repository.readMatterStatus().then(
      (status: GatewayMatterPairingStatus) => update({ matterStatus: status, matterLoading: false }),
      (error: unknown) => update({ matterError: error, matterLoading: false }),
    );
    repository.readGatewayIntegrationInfo().then(
      (info) => update({ modbusSupported: info.supportsModbus, configurationUri: info.configurationUri, modbusLoading: false }),
      (error: unknown) => update({ modbusError: error, modbusLoading: false }),
    );
    // The requests are not cancelled on closing; their late answers are just dropped by `update`.
    return () => {
      shown.current = false;
    };
  }, [repository]);

  // Turns a throw into false, so a refused link and a failing one reach the same toast.
  const open = async (url: string): Promise<boolean> => {
    try {
      return await links.open(url);
    } catch {
      return false;
    }
  };

  const openVideo = async () => {
    if (busy.current.video) return;
    busy.current.video = true;
    setOpeningVideo(true);
    const opened = await open(pairingVideoUrl());
    // Cleared before the `shown` check, so the flag does not stay set when the dialog closed
    // during the opening.
    busy.current.video = false;
    if (!shown.current) return;
    setOpeningVideo(false);
    if (!opened) showToast(texts.integrations_video_open_error);
  };

  const openPage = async () => {
    if (busy.current.page) return;
    // The button depends on `modbusSupported` alone, so a supported gateway may have no usable
    // address. That ends in the toast instead of an opening.
    const address = state.configurationUri;
    if (address === undefined) {
      showToast(texts.integrations_modbus_open_error);
      return;
    }
    busy.current.page = true;
    setOpeningPage(true);
    const opened = await open(address);
    busy.current.page = false;
    if (!shown.current) return;
    setOpeningPage(false);
    if (!opened) showToast(texts.integrations_modbus_open_error);
  };

  const matter = matterPresentation(state);
  const modbus = modbusPresentation(state);
  // One refusal is enough for the shared line, since a refused card hides its own status badge.
  const demoRefused = matter.demoRefused || modbus.demoRefused;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {demoRefused && (
        <Typography data-testid="integrations-demo-refusal" sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center', pt: 1 }}>
          {texts.not_available_in_demo}
        </Typography>
      )}
      <IntegrationCard
        kind="matter"
        presentation={matter}
        texts={texts}
        action={matter.pairingHelp ? { label: texts.integrations_matter_pairing, disabled: openingVideo, onPressed: () => void openVideo() } : undefined}
        opening={openingVideo}
      />
      <SettingsDialogSeparator />
      <IntegrationCard
        kind="modbus"
        presentation={modbus}
        texts={texts}
        action={state.modbusSupported === true ? { label: texts.integrations_modbus_configure, disabled: openingPage, onPressed: () => void openPage() } : undefined}
        opening={openingPage}
      />
    </Box>
  );
}

// White text on each tone reads at 4.5:1 or more in both themes.
const TONES: Readonly<Record<StatusTone, string>> = {
  secondary: '#5F6670',
  orange: '#A65400',
  green: '#1B7A38',
  error: '#C70D1B',
};

/**
 * Lays out one integration: logo, status badge, description and, when `action` is given, a button.
 * A disabled action passes no handler to the button, and `opening` draws a thin progress bar along
 * the lower edge, which is why the card is positioned relatively.
 */
function IntegrationCard({
  kind,
  presentation,
  texts,
  action,
  opening,
}: {
  kind: 'matter' | 'modbus';
  presentation: IntegrationPresentation;
  texts: AppLocalizations;
  action: { label: string; disabled: boolean; onPressed: () => void } | undefined;
  opening: boolean;
}) {
  const colors = useAppColors();
  const c = UiScale.compact;
  const card = useRef<HTMLDivElement | null>(null);
  const [narrow, setNarrow] = useState(false);
  useEffect(() => {
    const element = card.current;
    // Where the platform has no `ResizeObserver`, the card keeps its row layout.
    if (!element || typeof ResizeObserver === 'undefined') return;
    // Measures the card itself, not the window: at 359 pixels logo and badge stack, at 360 they
    // sit side by side.
    const observer = new ResizeObserver(() => setNarrow(element.clientWidth < 360));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const status = texts[presentation.status] as string;
  return (
    <Box ref={card} data-testid={`integration-${kind}`} component="section" aria-label={kind === 'matter' ? 'Matter' : 'Modbus'} sx={{ py: `${12 * c}px`, position: 'relative' }}>
      <Box sx={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', alignItems: 'center', gap: `${12 * c}px` }}>
        <IntegrationLogo kind={kind} />
        {/* The demo's refusal is said once above both cards. */}
        {!presentation.demoRefused && (
          <Box
            data-testid={`integration-${kind}-status`}
            sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, borderRadius: 99, bgcolor: TONES[presentation.tone], color: '#FFFFFF' }}
          >
            {presentation.busy && <CircularProgress size={14} sx={{ color: '#FFFFFF' }} aria-label={status} />}
            <Typography sx={{ ...AppTextStyles.smallBold, fontWeight: 700, color: '#FFFFFF' }}>{status}</Typography>
          </Box>
        )}
      </Box>
      <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, mt: `${10 * c}px` }}>{presentation.description(texts)}</Typography>
      {action && (
        <Box sx={{ mt: `${10 * c}px` }}>
          <AppTextButton label={action.label.toUpperCase()} onPressed={action.disabled ? undefined : action.onPressed} fullWidth minHeight={40} />
        </Box>
      )}
      {opening && <LinearProgress aria-label={texts.loading} sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 }} />}
    </Box>
  );
}
