import { numberText } from '../../../core/number-text';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { InvalidBackupException, RestoreException, RestoreFailure, isTimeoutFailure } from './backup-types';

const REFUSED = 'GATEWAY_CHANGED_OR_UNAVAILABLE';

/** The reboot and backup cards' failure text. On the demo house a refusal says that plainly. */
export function cardFailureText(error: unknown, texts: AppLocalizations, demo: boolean): string {
  if (demo && error instanceof Error && error.message === REFUSED) return texts.not_available_in_demo;
  if (isTimeoutFailure(error)) return texts.system_timeout;
  if (error instanceof InvalidBackupException) return texts.system_invalid_file;
  return texts.system_request_failed;
}

const RESTORE_TEXTS: Readonly<Record<RestoreFailure, (texts: AppLocalizations) => string>> = {
  [RestoreFailure.invalidFile]: (t) => t.system_invalid_file,
  [RestoreFailure.fileRead]: (t) => t.system_file_open_failed,
  [RestoreFailure.unavailable]: (t) => t.system_gateway_unavailable,
  [RestoreFailure.http]: (t) => t.system_upload_failed,
  [RestoreFailure.timeout]: (t) => t.system_upload_timeout,
  [RestoreFailure.cancelled]: (t) => t.system_cancelled,
  [RestoreFailure.rejected]: (t) => t.system_restore_rejected,
  [RestoreFailure.restoreTimeout]: (t) => t.system_restore_timeout,
};

/** The restore pop-up's failure text. */
export function restoreFailureText(error: unknown, texts: AppLocalizations, demo: boolean): string {
  if (error instanceof InvalidBackupException) return texts.system_invalid_file;
  if (!(error instanceof RestoreException)) return texts.system_file_open_failed;
  if (demo && error.failure === RestoreFailure.unavailable) return texts.not_available_in_demo;
  return RESTORE_TEXTS[error.failure](texts);
}

/** The selected file's size, in KiB below 1 MiB and in MiB from there, with two decimals. */
export function backupSizeText(size: number, texts: AppLocalizations): string {
  const kib = size / 1024;
  // The unit is chosen on the rounded figure, so 1023.999 KiB reads as 1.00 MiB.
  if (Math.round(kib * 100) / 100 < 1024) return texts.system_file_size_kib(numberText(kib, texts.localeName, { fixed: 2 }));
  return texts.system_file_size_mb(numberText(size / 1_048_576, texts.localeName, { fixed: 2 }));
}
