/*
 * Carries out the backup, reboot, restore and download operations for one connection and refuses
 * them once that connection is bound to another gateway. Commands pass through `request`, which
 * checks the binding before sending and after the reply, while file transfers use HTTP addresses
 * built from the socket's current endpoint. A restore needs a finished upload: `uploadRestore`
 * leaves a record of name and address, which `restore` must match and uses up. Two flags keep the
 * operations apart, and `restoring` is not lowered again, so after a restore has started the
 * instance takes no further work.
 */
import type { OMGateway } from '../../../models/om-gateway';
import type { JsonObject } from '../../../models/wire-codec';
import { systemBackupRequest, systemRebootRequest, systemRestoreRequest } from '../../../network/requests/builders/gateway-requests';
import type { SingleAttemptRequest } from '../../../network/requests/builders/catalogue-request';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import { replyCode } from '../../../network/responses/response';
import { OrmeloAppV5 } from '../../../ormelo-app-v5';
import type { SelectedBackup } from './backup-file-picker';
import { BackupDownloader, BackupUploader, type DownloadProgress, type UploadProgress } from './backup-transfer';
import {
  InvalidBackupException,
  RestoreException,
  RestoreFailure,
  backupDownloadUri,
  isTimeoutFailure,
  isValidBackupName,
  restoreUploadUri,
} from './backup-types';

export { InvalidBackupException, RestoreException, RestoreFailure, backupDownloadUri, isValidBackupName, restoreUploadUri } from './backup-types';

export interface GatewaySystemRepositoryParts {
  /** True while the app's main connection is this one. */
  isMainConnection?: (connection: OrmeloConnection) => boolean;
  downloader?: BackupDownloader;
  uploader?: BackupUploader;
}

/**
 * Holds the address as well as the name, so that a restore is sent only to the endpoint that
 * received the file.
 */
interface UploadRecord {
  name: string;
  endpoint: string;
  secure: boolean;
}

/**
 * Looks the main connection up on each call, so a switch made after construction is noticed.
 */
const appMain = (connection: OrmeloConnection) => OrmeloAppV5.instance.mainConnection === connection;

/** The gateway side of one visit of the System screen, bound to the connection it started on. */
export class GatewaySystemRepository {
  /**
   * Taken once at construction and later compared by identity; when it is undefined, `stillBound`
   * stays false.
   */
  private readonly gateway: OMGateway | undefined;
  /**
   * Cancel functions of commands still waiting for a reply, so that `dispose` can end those waits.
   */
  private readonly inFlight = new Set<() => void>();
  private disposed = false;
  private uploading = false;
  /**
   * Set by `restore` and left set on success and failure alike, unlike `uploading`, which is
   * lowered when the upload ends.
   */
  private restoring = false;
  private lastUpload: UploadRecord | undefined = undefined;
  private readonly isMain: () => boolean;
  private readonly downloader: BackupDownloader;
  private readonly uploader: BackupUploader;

  constructor(private readonly connection: OrmeloConnection, parts: GatewaySystemRepositoryParts = {}) {
    this.gateway = connection.boundGateway;
    const isMain = parts.isMainConnection ?? appMain;
    this.isMain = () => isMain(connection);
    this.downloader = parts.downloader ?? new BackupDownloader();
    this.uploader = parts.uploader ?? new BackupUploader();
  }

  private get socket() {
    return this.connection.omWebSocket;
  }

  private stillBound(): boolean {
    return !this.disposed && this.gateway !== undefined && !this.gateway.isDemo && this.connection.boundGateway === this.gateway;
  }

  private async request(request: SingleAttemptRequest): Promise<JsonObject> {
    if (!this.stillBound()) throw new Error('GATEWAY_CHANGED_OR_UNAVAILABLE');
    const { subject, verb, parts } = request;
    const { cancel, result } = this.socket.sendSingleAttemptCommand(parts.responseEvent, parts.options, subject.wire, parts.deadlineMs, verb.wire);
    this.inFlight.add(cancel);
    let reply: JsonObject | undefined;
    try {
      const response = await result;
      reply = response.getResult() as JsonObject | undefined;
    } finally {
      this.inFlight.delete(cancel);
    }
    // The gateway may have changed during the wait, so the reply is not trusted on the first check
    // alone. Only a restore also has to be on the main connection; backup and reboot do not.
    if (!this.stillBound() || (verb.wire === 'restore' && !this.isMain())) throw new Error('GATEWAY_CHANGED_OR_UNAVAILABLE');
    if (reply === undefined || replyCode(reply) !== 200) throw new Error('SYSTEM_COMMAND_REJECTED');
    return reply;
  }

  private restoreAvailable(): boolean {
    return this.isMain() && this.stillBound() && this.socket.isSocketOpen;
  }

  async generateBackup(): Promise<string> {
    if (this.uploading || this.restoring) throw new Error('RESTORE_BUSY');
    const reply = await this.request(systemBackupRequest());
    const name = reply.payload;
    if (typeof name !== 'string' || !isValidBackupName(name)) throw new InvalidBackupException();
    return name;
  }

  async reboot(): Promise<void> {
    if (this.uploading || this.restoring) throw new Error('RESTORE_BUSY');
    await this.request(systemRebootRequest());
  }

  async uploadRestore(backup: SelectedBackup, onProgress: UploadProgress): Promise<void> {
    const endpoint = this.socket.currentEndpoint;
    if (!this.restoreAvailable() || this.uploading || this.restoring || endpoint === undefined) throw new RestoreException(RestoreFailure.unavailable);
    // Written as a negated comparison so that a size of NaN is refused along with zero and
    // negative sizes.
    if (!isValidBackupName(backup.name) || !(backup.size > 0)) throw new RestoreException(RestoreFailure.invalidFile);
    // Dropped before the transfer starts, so a failed upload cannot leave an earlier file ready to
    // restore.
    this.lastUpload = undefined;
    this.uploading = true;
    const secure = this.socket.currentSecure;
    try {
      const uri = restoreUploadUri(endpoint, secure, backup.name);
      // Lets the uploader check that the socket still has the endpoint and security the address
      // was built from.
      const sameAddress = () => this.restoreAvailable() && this.socket.currentEndpoint === endpoint && this.socket.currentSecure === secure;
      await this.uploader.upload(uri, backup, sameAddress, onProgress);
      if (!this.restoreAvailable()) throw new RestoreException(RestoreFailure.unavailable);
      this.lastUpload = { name: backup.name, endpoint, secure };
    } finally {
      this.uploading = false;
    }
  }

  async restore(name: string, onProgress: (progress: number) => void): Promise<void> {
    if (!isValidBackupName(name)) throw new RestoreException(RestoreFailure.invalidFile);
    const record = this.lastUpload;
    const matches =
      record !== undefined && record.name === name && record.endpoint === this.socket.currentEndpoint && record.secure === this.socket.currentSecure;
    if (!this.restoreAvailable() || this.restoring || this.uploading || !matches) throw new RestoreException(RestoreFailure.unavailable);
    // Raised and the record cleared before the first await, so a second call made meanwhile is
    // refused.
    this.restoring = true;
    this.lastUpload = undefined;
    // Keeps the same socket for adding and removing the listener, even if the connection's getter
    // were to return another one later.
    const socket = this.socket;
    const listener = (progress: number) => {
      if (!this.disposed && this.isMain()) onProgress(progress);
    };
    // Registered before the command is sent, so that progress pushed ahead of the reply is not
    // missed.
    socket.addRestoreProgressListener(listener);
    try {
      await this.request(systemRestoreRequest(name));
    } catch (error) {
      if (isTimeoutFailure(error)) throw new RestoreException(RestoreFailure.restoreTimeout);
      // Anything but a time-out ends here: a reply of 500 on an intact connection becomes
      // `rejected`, while a lost socket or a changed gateway becomes `unavailable`.
      throw new RestoreException(this.restoreAvailable() ? RestoreFailure.rejected : RestoreFailure.unavailable);
    } finally {
      socket.removeRestoreProgressListener(listener);
    }
  }

  async downloadBackup(name: string, onProgress: DownloadProgress): Promise<boolean> {
    const endpoint = this.socket.currentEndpoint;
    if (this.uploading || this.restoring || !this.stillBound() || !this.socket.isSocketOpen || endpoint === undefined) {
      throw new Error('GATEWAY_CHANGED_OR_UNAVAILABLE');
    }
    const uri = backupDownloadUri(endpoint, this.socket.currentSecure, name);
    // Asks only for the binding, so a download may go on after the app switches its main
    // connection.
    return this.downloader.download(uri, name, () => this.stillBound(), onProgress);
  }

  cancelUpload(): void {
    this.lastUpload = undefined;
    this.uploader.cancel();
  }

  dispose(): void {
    // Set before the cancels run, so that code resumed by them already finds the repository
    // unbound. The set is copied and emptied first, because each settled command also deletes its
    // own entry.
    this.disposed = true;
    this.downloader.dispose();
    this.uploader.dispose();
    const pending = [...this.inFlight];
    this.inFlight.clear();
    for (const cancel of pending) cancel();
  }
}
