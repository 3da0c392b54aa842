import type { Vantor5 } from '../../../../models/vantor5';
import { isDemoRefusal } from '../../../../network/requests/ormelo-connection';
import type { GatewaySettingsState } from './gateway-settings-controller';

/** A version as shown: "521" reads 5.2.1, anything else stays as it is, trimmed; empty is `unavailable`. */
export function formatVersion(text: string, unavailable: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return unavailable;
  return /^\d{3}$/.test(trimmed) ? trimmed.split('').join('.') : trimmed;
}

export type UpdateStatus = 'loading' | 'failed' | 'upToDate' | 'outOfDate' | 'unknown';

/** The update status of the shown record against what the update server offers; the first that holds wins. */
export function updateStatus(state: Pick<GatewaySettingsState, 'isLoadingUpdateInfo' | 'updateInfoError' | 'updateInfo'>, shown: Vantor5 | undefined): UpdateStatus {
  if (state.isLoadingUpdateInfo) return 'loading';
  // The demo house has no update server: nothing failed, there is nothing to know.
  if (isDemoRefusal(state.updateInfoError)) return 'unknown';
  if (state.updateInfoError) return 'failed';
  const installed = shown?.serverVersion.trim() ?? '';
  const offered = state.updateInfo?.fullVersion.trim() ?? '';
  if (installed === '' || offered === '') return 'unknown';
  return installed === offered ? 'upToDate' : 'outOfDate';
}
