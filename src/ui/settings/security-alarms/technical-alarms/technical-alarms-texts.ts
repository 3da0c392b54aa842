/*
 * Chooses the message for a failed load: a gateway time-out and a demo refusal have their own
 * texts, and other errors get the general one.
 */
import type { AppLocalizations } from '../../../../l10n/app-localizations';
import { isDemoRefusal } from '../../../../network/requests/ormelo-connection';
import { isGatewayTimeout } from '../../gateway-request';

/** The error page's text for a failed load. */
export function technicalAlarmsFailureText(texts: AppLocalizations, error: unknown): string {
  if (isGatewayTimeout(error)) return texts.gateway_request_timeout;
  if (isDemoRefusal(error)) return texts.not_available_in_demo;
  return texts.technical_alarms_load_error;
}
