/*
 * Shows two settings pop-ups: one with facts about this phone and its gateway, one with the
 * end-user terms. The information pop-up loads its facts when it opens and moves between loading,
 * failed and done. Tapping the device name sets the pop-up aside for the name screen, then loads
 * everything again so the new name appears. Both show functions settle only when their dialog has
 * closed.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, ButtonBase, LinearProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { makerSiteHost } from '../../../core/build-settings';
import { debugLog } from '../../../core/debug-log';
import { externalLinks } from '../../../platform/external-links';
import { AppTextStyles } from '../../../theme/app-text-styles';
import { useAppColors } from '../../../theme/app-theme-provider';
import { UiScale } from '../../../theme/ui-scale';
import { showDialog, type DialogHandle } from '../../base/dialog-host';
import { dialogTitleId, useDialogTexts } from '../../views/dialogs/dialog-frame';
import { SettingsDialog, settingsDialogPaperSx } from '../widgets/settings-dialog';
import { SettingsDialogItems } from '../widgets/settings-dialog-items';
import { PrivacyTermsContent } from './privacy-terms-content';
import { loadSettingsInformation, type SettingsInformation } from './settings-information';

/**
 * Shown by a row whose value is the empty string.
 */
const NO_VALUE = '—';

export interface SettingsInformationDialogOptions {
  /** Opens the phone name screen; settles once it is left. */
  readonly editName: () => Promise<unknown>;
  /**
   * Replaces the normal loader, which is loadSettingsInformation; a rejection leads to the failed
   * text.
   */
  readonly load?: () => Promise<SettingsInformation>;
  /** The maker's site host; the build setting unless given. */
  readonly websiteHost?: string;
}

/** The information pop-up; resolves once it has closed. */
export async function showSettingsInformationDialog(options: SettingsInformationDialogOptions): Promise<void> {
  // Made once outside the render function, so the host's label and the title element share the
  // same id on every render.
  const titleId = dialogTitleId();
  await showDialog<void>((dialog) => <SettingsInformationDialog options={options} dialog={dialog} titleId={titleId} />, {
    labelledBy: titleId,
    paperSx: settingsDialogPaperSx(),
  });
}

/**
 * The info exists only in the done state, so the type forces a check of the state before the rows
 * can be drawn.
 */
type Load = { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'done'; readonly info: SettingsInformation };

function SettingsInformationDialog({ options, dialog, titleId }: { options: SettingsInformationDialogOptions; dialog: DialogHandle<void>; titleId: string }) {
  const texts = useDialogTexts();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Number of the latest fetch. A ref, because changing it must not redraw and pending callbacks
  // must read the current value.
  const generation = useRef(0);
  const mounted = useRef(false);
  const host = options.websiteHost ?? makerSiteHost();

  const fetchInfo = () => {
    // If a second fetch starts while the first is pending, the first holds 1, the ref says 2, and
    // the first answer is ignored whichever order they arrive in.
    const mine = ++generation.current;
    // Passing both handlers to one then() means the second sees failures of the load itself, not
    // an error thrown by the first handler.
    (options.load ?? loadSettingsInformation)().then(
      (info) => {
        if (mounted.current && mine === generation.current) setLoad({ state: 'done', info });
      },
      (error: unknown) => {
        debugLog(`[SettingsInformation] Load failed: ${String(error)}`);
        if (mounted.current && mine === generation.current) setLoad({ state: 'failed' });
      },
    );
  };

  useEffect(() => {
    // Set here rather than as the ref's initial value: React's strict mode runs the cleanup and
    // the effect again in development, and the flag has to become true once more.
    mounted.current = true;
    fetchInfo();
    return () => {
      mounted.current = false;
    };
    // Loads once when the dialog opens; again only after an edit of the name.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const editName = async () => {
    // Hidden meanwhile, so the name screen is seen and takes the back gesture.
    await dialog.whileAside(() => options.editName());
    // The dialog may have been closed while the name screen was open; loading again would then
    // serve nobody.
    if (!mounted.current || !dialog.isOpen) return;
    // Back to the progress bar, so the old name is not shown while the new one is read.
    setLoad({ state: 'loading' });
    fetchInfo();
  };

  const openWebsite = async () => {
    try {
      await externalLinks().open(`https://${host}`);
    } catch (error) {
      // A failed open is only logged; the caller does not wait for this promise, so a rejection
      // would otherwise go unhandled.
      debugLog(`[SettingsInformation] Website not opened: ${String(error)}`);
    }
  };

  let body;
  if (load.state === 'loading') body = <LinearProgress aria-label={texts.loading} sx={{ my: 2 }} />;
  else if (load.state === 'failed') body = <FailedText text={texts.settings_information_failed} />;
  else {
    const { info } = load;
    body = (
      <SettingsDialogItems>
        <InformationRow title={texts.device_name} value={info.phoneName} onTap={() => void editName()} />
        <InformationRow title={texts.serial_number} value={info.gatewaySerial} />
        {info.gatewayMac !== undefined && info.gatewayMac.trim() !== '' && <InformationRow title={texts.gateway_mac_address} value={info.gatewayMac} />}
        <InformationRow title={texts.version} value={info.appVersion} />
        <InformationRow title={texts.uuid} value={info.phoneIdentifier} />
        <InformationRow title={texts.settings_website} value={host} onTap={host === '' ? undefined : () => void openWebsite()} />
      </SettingsDialogItems>
    );
  }
  return (
    <SettingsDialog title={texts.new_settings_information_title} titleId={titleId} showClose onClose={() => dialog.close()}>
      <Box data-testid="settings-information">{body}</Box>
    </SettingsDialog>
  );
}

function FailedText({ text }: { text: string }) {
  const colors = useAppColors();
  return <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, textAlign: 'center', py: 2 }}>{text}</Typography>;
}

function InformationRow({ title, value, onTap }: { title: string; value: string; onTap?: () => void }) {
  const colors = useAppColors();
  const c = UiScale.compact;
  // The same text block serves the plain row and the tappable one, so both line up alike.
  const words = (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
      <Typography sx={{ ...AppTextStyles.normalBold, color: colors.colorTextPrimary }}>{title}</Typography>
      <Typography sx={{ ...AppTextStyles.small, color: colors.colorTextGray, userSelect: 'text', overflowWrap: 'anywhere' }}>{value === '' ? NO_VALUE : value}</Typography>
    </Box>
  );
  // as const keeps values such as 'border-box' as literal types, which the sx property needs once
  // the object is spread into another.
  const sx = { display: 'flex', alignItems: 'center', gap: `${12 * c}px`, width: '100%', py: `${10 * c}px`, px: `${4 * c}px`, boxSizing: 'border-box' } as const;
  // No handler means no button role and no chevron, so screen readers do not announce an action
  // that does not exist.
  if (!onTap) return <Box sx={sx}>{words}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={{ ...sx, justifyContent: 'flex-start', borderRadius: 1 }}>
      {words}
      <ChevronRightRounded aria-hidden sx={{ color: colors.colorTextPrimary }} />
    </ButtonBase>
  );
}

/** The end-user terms in a settings pop-up titled "EULA"; resolves once it has closed. */
export async function showPrivacyTermsDialog(): Promise<void> {
  const titleId = dialogTitleId();
  await showDialog<void>(
    (dialog) => (
      <TermsDialog titleId={titleId} onClose={() => dialog.close()} />
    ),
    { labelledBy: titleId, paperSx: settingsDialogPaperSx() },
  );
}

/**
 * A component of its own because the texts come from a hook, which may run only while a component
 * renders.
 */
function TermsDialog({ titleId, onClose }: { titleId: string; onClose: () => void }) {
  const texts = useDialogTexts();
  return (
    <SettingsDialog title={texts.new_settings_eula_title} titleId={titleId} showClose onClose={onClose}>
      <PrivacyTermsContent />
    </SettingsDialog>
  );
}
