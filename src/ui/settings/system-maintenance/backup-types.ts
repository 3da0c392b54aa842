// The backup name rule, the transfer addresses and the failures of the backup
// and restore flow, shared by the repository, the transfers and the screen.

const NAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_. -]*\.ormelobak$/i;
export const BACKUP_NAME_MAX_LENGTH = 255;
export const RESTORE_UPLOAD_PATH = '/upload/restore';

/** A name that is safe as one path segment on the gateway and on the device. */
export function isValidBackupName(name: string | undefined | null): name is string {
  if (typeof name !== 'string') return false;
  return name.length <= BACKUP_NAME_MAX_LENGTH && NAME_PATTERN.test(name) && !name.includes('..');
}

/** A backup name missing or broken, or a picked file empty or not of its declared length. */
export class InvalidBackupException extends Error {
  constructor() {
    super('INVALID_BACKUP');
    this.name = 'InvalidBackupException';
  }
}

export enum RestoreFailure {
  invalidFile = 'invalidFile',
  fileRead = 'fileRead',
  unavailable = 'unavailable',
  http = 'http',
  timeout = 'timeout',
  cancelled = 'cancelled',
  rejected = 'rejected',
  restoreTimeout = 'restoreTimeout',
}

export class RestoreException extends Error {
  constructor(readonly failure: RestoreFailure) {
    super(`RESTORE_${failure}`);
    this.name = 'RestoreException';
  }
}

/** The address of a backup the gateway made, on the socket's current endpoint. */
export function backupDownloadUri(endpoint: string, secure: boolean, name: string): URL {
  if (!isValidBackupName(name)) throw new InvalidBackupException();
  let parsed: URL;
  try {
    parsed = new URL(endpoint.includes('://') ? endpoint : `http://${endpoint}`);
  } catch {
    throw new Error('GATEWAY_UNAVAILABLE');
  }
  if (parsed.hostname === '') throw new Error('GATEWAY_UNAVAILABLE');
  // The URL parser drops a port equal to its scheme's default; read it from the text.
  const authority = (endpoint.includes('://') ? endpoint.slice(endpoint.indexOf('://') + 3) : endpoint).split(/[/?#]/)[0] ?? '';
  const port = /^(?:\[[^\]]*\]|[^:]*):(\d+)$/.exec(authority)?.[1];
  const host = parsed.hostname;
  const scheme = secure ? 'https' : 'http';
  return new URL(`${scheme}://${host}${port === undefined ? '' : `:${port}`}/backups/${encodeURIComponent(name)}`);
}

export function restoreUploadUri(endpoint: string, secure: boolean, name: string): URL {
  const uri = backupDownloadUri(endpoint, secure, name);
  return new URL(`${uri.protocol}//${uri.host}${RESTORE_UPLOAD_PATH}`);
}

/** A time-out of the command itself or the gateway's 524. */
export function isTimeoutFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.message === 'COMMAND_TIMEOUT' || error.message === 'GATEWAY_TIMEOUT' || error.name === 'TimeoutException';
}
