/*
 * Maps what is known of the two integrations to what a card shows, without rendering or requesting
 * anything. `matterPresentation` and `modbusPresentation` test the state in the same order:
 * loading, refusal by the demo house, a usable answer, and finally "unavailable" for whatever is
 * left. Results carry text keys and a description function, so the language is applied when the
 * card is drawn.
 */
import type { AppLocalizations } from '../../../../l10n/app-localizations';
import type { GatewayMatterPairingStatus } from '../../../../network/responses/gateway-response';
import { isDemoRefusal } from '../../../../network/requests/ormelo-connection';

/** What the dialog knows of the two integrations. */
export interface IntegrationsState {
  readonly matterLoading: boolean;
  readonly modbusLoading: boolean;
  readonly matterStatus?: GatewayMatterPairingStatus;
  readonly matterError?: unknown;
  /**
   * Undefined means not answered, which differs from false, an answer of "not supported".
   */
  readonly modbusSupported?: boolean;
  readonly configurationUri?: string;
  readonly modbusError?: unknown;
}

export type StatusTone = 'secondary' | 'orange' | 'green' | 'error';

export interface IntegrationPresentation {
  readonly status: keyof AppLocalizations;
  readonly tone: StatusTone;
  readonly description: (texts: AppLocalizations) => string;
  readonly busy: boolean;
  /**
   * True only for a gateway that is enabled but not yet paired; the dialog then offers the pairing
   * video.
   */
  readonly pairingHelp: boolean;
  /** The demo house refused the check: the dialog says so once for both cards. */
  readonly demoRefused: boolean;
}

const text = (key: keyof AppLocalizations) => (texts: AppLocalizations) => texts[key] as string;

/**
 * `extra` is spread last so that it can override the three false defaults.
 */
function presentation(status: keyof AppLocalizations, tone: StatusTone, description: (texts: AppLocalizations) => string, extra: Partial<IntegrationPresentation> = {}): IntegrationPresentation {
  return { status, tone, description, busy: false, pairingHelp: false, demoRefused: false, ...extra };
}

// The demo house has no integrations to check: it says so, not that a check failed.
const notInDemo = (description: keyof AppLocalizations) => presentation('not_available_in_demo', 'secondary', text(description), { demoRefused: true });

export function matterPresentation(state: IntegrationsState): IntegrationPresentation {
  if (state.matterLoading) return presentation('integrations_checking', 'secondary', text('integrations_matter_description'), { busy: true });
  // Tested before the general failure below, which would otherwise report a refusal as
  // "unavailable".
  if (isDemoRefusal(state.matterError)) return notInDemo('integrations_matter_description');
  const status = state.matterStatus;
  if (state.matterError === undefined && status) {
    if (!status.enabled) return presentation('integrations_matter_not_compatible', 'error', text('integrations_matter_not_compatible_description'));
    // Reached only when Matter is enabled: enabled true with commissioning false gives the orange
    // "not paired" state.
    if (!status.isCommissioningCompleted) {
      return presentation('integrations_matter_compatible_not_paired', 'orange', text('integrations_matter_not_paired_description'), { pairingHelp: true });
    }
    return presentation('integrations_matter_paired', 'green', text('integrations_matter_paired_description'));
  }
  // Takes in a real error as well as a finished read that left no status.
  return presentation('integrations_status_unavailable', 'error', text('integrations_matter_status_error'));
}

export function modbusPresentation(state: IntegrationsState): IntegrationPresentation {
  if (state.modbusLoading) return presentation('integrations_checking', 'secondary', text('integrations_modbus_description'), { busy: true });
  if (isDemoRefusal(state.modbusError)) return notInDemo('integrations_modbus_description');
  // Compared with undefined, because a plain truth test would send the answer false on to
  // "unavailable".
  if (state.modbusError === undefined && state.modbusSupported !== undefined) {
    if (state.modbusSupported) {
      return presentation('integrations_modbus_available', 'green', (t) => `${t.integrations_modbus_compatible_description} ${t.integrations_modbus_details}`);
    }
    // Shares the Matter status key for "not compatible" but keeps the general Modbus description.
    return presentation('integrations_matter_not_compatible', 'error', text('integrations_modbus_description'));
  }
  return presentation('integrations_status_unavailable', 'error', text('integrations_modbus_status_error'));
}
