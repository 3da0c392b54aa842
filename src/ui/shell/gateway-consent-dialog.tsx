/*
 * Decides whether the user may go on with a gateway whose terms need accepting. The entry function
 * reads the gateway record and answers at once when the terms are accepted there; otherwise it
 * opens a dialog and turns the dialog's closing value into its own boolean. The dialog moves from
 * the terms to the customer agreement, and only the second accept writes to the gateway. Its two
 * gateway operations share one busy flag, and after each wait they check that the dialog is still
 * there before touching it.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { makerSiteUrl } from '../../core/build-settings';
import { debugLog } from '../../core/debug-log';
import { externalLinks } from '../../platform/external-links';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { UiScale } from '../../theme/ui-scale';
import { showDialog, type DialogHandle } from '../base/dialog-host';
import { PrivacyTermsContent } from '../settings/about/privacy-terms-content';
import type { ConnectedGatewaySettingsRepository } from '../settings/home-network/connected-gateway-settings-repository';
import { SettingsDialog, settingsDialogPaperSx } from '../settings/widgets/settings-dialog';
import { AppTextButton } from '../views/widgets/app-text-button';
import { dialogButtonHeight, dialogTitleId, useDialogTexts } from '../views/dialogs/dialog-frame';

/** The four policy pages the agreement step links to. */
export interface ConsentPolicyLinks {
  readonly privacy: string;
  readonly cookies: string;
  readonly quality: string;
  readonly vulnerabilities: string;
}

/**
 * Paths carry neither a leading nor a trailing slash, because consentPolicyLinks adds both. The
 * 'other' entry serves every language code except 'pt' and 'fr'.
 */
const POLICY_PATHS: Readonly<Record<'pt' | 'fr' | 'other', ConsentPolicyLinks>> = {
  pt: {
    privacy: 'politica-de-privacidade',
    cookies: 'politica-de-cookies',
    quality: 'politica-de-qualidade',
    vulnerabilities: 'politica-de-divulgacao-coordenada-de-vulnerabilidades-2',
  },
  fr: {
    privacy: 'fr/politique-de-confidentialite',
    cookies: 'fr/politique-en-matiere-de-cookies',
    quality: 'fr/politique-de-qualite',
    vulnerabilities: 'fr/politique-de-divulgation-coordonnee-des-vulnerabilites',
  },
  other: {
    privacy: 'en/privacy-policy',
    cookies: 'en/cookies-policy',
    quality: 'en/quality-policy',
    vulnerabilities: 'en/coordinated-vulnerability-disclosure-policy',
  },
};

/**
 * The policy addresses for a language: the maker's site base, the page's
 * path and a final "/". Without a base they are no web addresses, so they
 * fail to open.
 */
export function consentPolicyLinks(languageCode: string, base: string = makerSiteUrl()): ConsentPolicyLinks {
  // The whole code is compared after lowering its case: 'PT' finds the 'pt' paths, while a longer
  // code such as 'pt-br' takes the 'other' ones.
  const code = languageCode.toLowerCase();
  const paths = POLICY_PATHS[code === 'pt' || code === 'fr' ? code : 'other'];
  // The bases 'site' and 'site/' both give 'site/en/privacy-policy/'. An empty base stays empty
  // instead of becoming '/', so the result is 'en/privacy-policy/'.
  const root = base === '' || base.endsWith('/') ? base : `${base}/`;
  const link = (path: string) => `${root}${path}/`;
  return {
    privacy: link(paths.privacy),
    cookies: link(paths.cookies),
    quality: link(paths.quality),
    vulnerabilities: link(paths.vulnerabilities),
  };
}

/** The screen that asks: still shown or not. */
export interface ConsentCaller {
  /**
   * Read again after each wait, so it has to reflect the present state of the screen; a value
   * copied at the start would defeat those checks.
   */
  readonly mounted: boolean;
}

/**
 * True when the gateway has the terms accepted already, or the user accepts
 * them now in the consent dialog (which cannot be dismissed); false on a
 * refusal or when the caller is gone before the dialog would show.
 */
export async function requireGatewayConsent(caller: ConsentCaller, repository: ConnectedGatewaySettingsRepository): Promise<boolean> {
  // A failed read is not treated as a refusal: the dialog still opens, but on its error state,
  // where the user can try again.
  let readFailed = false;
  try {
    const record = await repository.readGateway();
    // Tested before the acceptance, so a caller that has gone gets false even when the record says
    // the terms are accepted.
    if (!caller.mounted) return false;
    if (record.acceptedEula) return true;
  } catch (error) {
    debugLog(`[GatewayConsent] Gateway record not read: ${String(error)}`);
    readFailed = true;
  }
  // Needed for the path through the catch, which skips the same test inside the try.
  if (!caller.mounted) return false;
  // Made here because the dialog host and the title inside the dialog must use the same id for the
  // label to be found.
  const titleId = dialogTitleId();
  const result = await showDialog<boolean>(
    (dialog) => <GatewayConsentDialog repository={repository} readFailed={readFailed} dialog={dialog} titleId={titleId} />,
    { barrierDismissible: false, dismissOnBack: false, labelledBy: titleId, paperSx: settingsDialogPaperSx() },
  );
  // Anything other than true, including a close without a value, counts as not accepted.
  return result === true;
}

export interface GatewayConsentDialogProps {
  readonly repository: ConnectedGatewaySettingsRepository;
  /** The first read of the gateway record failed: open on the error. */
  readonly readFailed: boolean;
  readonly dialog: DialogHandle<boolean>;
  readonly titleId?: string;
}

/** Terms, then the customer agreement; Accept there writes the acceptance to the gateway. */
export function GatewayConsentDialog({ repository, readFailed, dialog, titleId }: GatewayConsentDialogProps) {
  const texts = useDialogTexts();
  const colors = useAppColors();
  // While set, a spinner replaces the content and both buttons are gone.
  const [checking, setChecking] = useState(false);
  const [accepting, setAccepting] = useState(false);
  // Never set back to false, so from this step on a retry repeats the saving and not the first
  // read.
  const [agreementStep, setAgreementStep] = useState(false);
  // The prop only gives the starting value. What the error means depends on the step: on the terms
  // the record could not be read, on the agreement the acceptance could not be saved.
  const [error, setError] = useState(readFailed);
  // Kept apart from error because a link that fails to open must not turn the accept button into a
  // retry.
  const [linkError, setLinkError] = useState(false);
  // Read synchronously, so a second tap while one runs is ignored.
  const busy = useRef(false);
  // Set in the effect and not by its initial value, so that it becomes true again if React runs
  // the cleanup and then the effect once more, as strict mode does in development.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A function, so that each call after a wait sees the current state instead of the one at render
  // time.
  const shown = () => mounted.current && dialog.isOpen;

  // The retry on the terms step: it repeats the read that failed. If the terms turn out to be
  // accepted the dialog closes with true, otherwise the terms appear and the normal two steps
  // follow.
  const check = async () => {
    if (busy.current) return;
    busy.current = true;
    setChecking(true);
    setError(false);
    try {
      const record = await repository.readGateway();
      if (!shown()) return;
      if (record.acceptedEula) {
        // The spinner is left on here, so the terms do not flash up while the dialog closes. The
        // finally block still frees the busy flag.
        dialog.close(true);
        return;
      }
      setChecking(false);
    } catch (failure) {
      debugLog(`[GatewayConsent] Gateway record not read: ${String(failure)}`);
      if (!shown()) return;
      setChecking(false);
      setError(true);
    } finally {
      busy.current = false;
    }
  };

  // Serves both steps. The first press only moves on to the agreement and sends nothing; the
  // second reads the record, writes the acceptance and closes with true once it is confirmed.
  const accept = async () => {
    if (busy.current) return;
    if (!agreementStep) {
      setAgreementStep(true);
      setError(false);
      return;
    }
    busy.current = true;
    setAccepting(true);
    setError(false);
    try {
      // Read afresh so that the update builds on the record as the gateway has it now, with
      // acceptedEula as the one change asked for.
      const record = await repository.readGateway();
      // The last point at which a closed dialog still prevents the write; after it the update goes
      // out.
      if (!shown()) return;
      const saved = await repository.sendGatewayUpdate(record.withChanges({ acceptedEula: true }));
      // The gateway's reply decides, not the mere lack of an error. A reply without the flag lands
      // in the catch below, which shows the error and offers a retry.
      if (saved.acceptedEula !== true) throw new Error('Acceptance not confirmed');
      if (shown()) dialog.close(true);
    } catch (failure) {
      debugLog(`[GatewayConsent] Acceptance not saved: ${String(failure)}`);
      if (!shown()) return;
      setAccepting(false);
      setError(true);
    } finally {
      busy.current = false;
    }
  };

  // A thrown error and a plain false end the same way, in the message under the links. The promise
  // never rejects because of the opener, so the buttons can call it without waiting.
  const open = async (url: string) => {
    let opened = false;
    try {
      opened = await externalLinks().open(url);
    } catch (failure) {
      debugLog(`[GatewayConsent] Link not opened: ${String(failure)}`);
    }
    if (!opened) {
      debugLog(`[GatewayConsent] Could not open ${url === '' ? 'an empty address' : url}`);
      if (shown()) setLinkError(true);
    }
  };

  const links = consentPolicyLinks(texts.localeName);
  const c = UiScale.compact;

  // The order of the cases matters. An error hides the terms but not the agreement, which stays
  // readable while the user retries the saving.
  let content;
  if (checking) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label={texts.loading} sx={{ color: colors.colorTextPrimary }} />
      </Box>
    );
  } else if (error && !agreementStep) {
    content = null;
  } else if (agreementStep) {
    content = (
      <Box data-testid="customer-agreement" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: `${4 * c}px` }}>
        <Typography sx={{ ...AppTextStyles.normal, color: colors.colorTextGray, mb: `${8 * c}px` }}>{texts.consent_customer_message}</Typography>
        {(
          [
            [texts.consent_privacy, links.privacy],
            [texts.consent_cookies, links.cookies],
            [texts.consent_quality, links.quality],
            [texts.consent_vulnerabilities, links.vulnerabilities],
          ] as const
        ).map(([label, url]) => (
          <Button key={label} variant="text" onClick={() => void open(url)} sx={{ ...AppTextStyles.normalBold, textTransform: 'none', color: colors.colorPrimary, px: 0 }}>
            {label}
          </Button>
        ))}
        {linkError && <Typography sx={{ ...AppTextStyles.small, color: colors.colorRedText }}>{texts.consent_link_error}</Typography>}
      </Box>
    );
  } else {
    content = <PrivacyTermsContent />;
  }

  const buttonSize = { minHeight: dialogButtonHeight(), sidePadding: 18, cornerRadius: 22, fullWidth: true };
  // No buttons during a check, so the user cannot refuse while an answer that may close the dialog
  // is on its way. During saving they stay, but Reject is disabled and Accept becomes a spinner.
  // After an error Accept reads as a retry, which runs check on the terms step and accept on the
  // agreement step.
  const actions = checking ? undefined : (
    <Box>
      {error && <Typography sx={{ ...AppTextStyles.small, color: colors.colorRedText, textAlign: 'center', mb: `${12 * c}px` }}>{texts.consent_error}</Typography>}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: `${12 * c}px`, alignItems: 'center' }}>
        <Box data-testid="consent-reject">
          <AppTextButton
            {...buttonSize}
            label={texts.consent_reject}
            onPressed={accepting ? undefined : () => dialog.close(false)}
            fillColor={colors.backgroundColor}
            textColor={colors.colorTextPrimary}
          />
        </Box>
        <Box data-testid="consent-accept" sx={{ display: 'flex', justifyContent: 'center' }}>
          {accepting ? (
            <CircularProgress size={22} aria-label={texts.loading} sx={{ color: colors.colorPrimary }} />
          ) : (
            <AppTextButton
              {...buttonSize}
              label={error ? texts.try_again : texts.consent_accept}
              onPressed={() => void (error && !agreementStep ? check() : accept())}
            />
          )}
        </Box>
      </Box>
    </Box>
  );

  return (
    <SettingsDialog title={agreementStep ? texts.consent_customer_title : texts.new_settings_eula_title} titleId={titleId} showClose={false} actions={actions}>
      {content}
    </SettingsDialog>
  );
}
