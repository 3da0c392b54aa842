import type { JsonObject } from '../../../models/wire-codec';
import type { Vantor5 } from '../../../models/vantor5';
import { GatewayMatterPairingEvent, GatewayUpnpEvent, SystemCommandEvent } from '../../socket/om-subject-event';
import { Subject, Verb } from '../../socket/subject';
import { catalogueRequest, type CatalogueRequest, type SingleAttemptRequest } from './catalogue-request';

// Gateway settings and information

export function readGatewayRequest(): CatalogueRequest {
  return catalogueRequest(Subject.gateway, Verb.read);
}

export function updateGatewayRequest(settings: Vantor5): CatalogueRequest {
  return catalogueRequest(Subject.gateway, Verb.update, { options: { object: settings.toJson() } });
}

/** Registers the gateway's name with the dynamic-DNS service (add) or removes it; a new name goes only with add. */
export function updateGatewayDdnsRequest(settings: Vantor5, add: boolean, newName?: string | null): CatalogueRequest {
  const options: JsonObject = { add };
  if (add && newName !== undefined && newName !== null) options.newName = newName;
  options.object = settings.toJson();
  return catalogueRequest(Subject.gateway, Verb.update, { options });
}

export function readUpdateGatewayRequest(): CatalogueRequest {
  return catalogueRequest(Subject.update, Verb.read);
}

export function readGatewayMatterPairingStatusRequest(): CatalogueRequest {
  return catalogueRequest(Subject.gateway, Verb.action, {
    options: { pairingCode: 'read' },
    responseEvent: new GatewayMatterPairingEvent(),
  });
}

// UPnP

function upnpRequest(option: string, verb: Verb): CatalogueRequest {
  return catalogueRequest(Subject.gateway, verb, { options: { upnpOption: option }, responseEvent: new GatewayUpnpEvent() });
}

const UPNP_PORTS: readonly number[] = [80, 443, 4065];

export function readGatewayUpnpAvailabilityRequest(): CatalogueRequest {
  return upnpRequest('isUpnpAvailable', Verb.read);
}

export function readGatewayUpnpMappingsRequest(): CatalogueRequest {
  return upnpRequest('isPortMapped', Verb.read);
}

export function closeAllGatewayUpnpMappingsRequest(): CatalogueRequest {
  return upnpRequest('closeAll', Verb.action);
}

/** Undefined for a port the gateway cannot open (only 80, 443 and 4065). */
export function openGatewayUpnpPortRequest(port: number): CatalogueRequest | undefined {
  return UPNP_PORTS.includes(port) ? upnpRequest(`openPort${port}`, Verb.action) : undefined;
}

// Learn mode and bus commands

/** Answered when learn mode ends, so it waits without a deadline. */
export function createLearnGatewayRequest(): CatalogueRequest {
  return catalogueRequest(Subject.gateway, Verb.create, { deadlineMs: null });
}

export function deleteLearnGatewayRequest(): CatalogueRequest {
  return catalogueRequest(Subject.gateway, Verb.delete);
}

/** The gateway starts or stops pushing bus-command messages. */
export function readQbcCommandsRequest(enabled: boolean): CatalogueRequest {
  return catalogueRequest(Subject.gateway, Verb.action, { options: { readQbcMessages: enabled } });
}

/** The installer's text goes to the bus as it was typed: running it is the point. */
export function actionQbcCommandRequest(command: string): CatalogueRequest {
  return catalogueRequest(Subject.gateway, Verb.action, { options: { cmd: command } });
}

/** Every module reports its version. */
export function actionRequestAllVersionsRequest(): CatalogueRequest {
  return catalogueRequest(Subject.gateway, Verb.action, { options: { cmd: '', version: true } });
}

// Installation-wide commands

function unitAction(options: JsonObject): CatalogueRequest {
  return catalogueRequest(Subject.unit, Verb.action, { options });
}

export function actionEraseLightsRequest(on: boolean): CatalogueRequest {
  return unitAction({ eraseLights: on });
}

export function actionEraseShuttersRequest(on: boolean): CatalogueRequest {
  return unitAction({ eraseShutters: on });
}

export function actionProgLightsRequest(on: boolean): CatalogueRequest {
  return unitAction({ progLights: on });
}

export function actionProgShuttersRequest(on: boolean): CatalogueRequest {
  return unitAction({ progShutters: on });
}

export function actionEraseAllLightsRequest(): CatalogueRequest {
  return unitAction({ eraseAllLights: true });
}

export function actionEraseAllShuttersRequest(): CatalogueRequest {
  return unitAction({ eraseAllShutters: true });
}

export function actionAllLightsRequest(): CatalogueRequest {
  return unitAction({ actionLights: true, cmd: 'toggle' });
}

export function actionAllShuttersRequest(): CatalogueRequest {
  return unitAction({ actionShutters: true, cmd: 'toggle' });
}

export function actionResetAssociationsRequest(): CatalogueRequest {
  return catalogueRequest(Subject.unit, Verb.reset);
}

/** Answered when the backup is done, so it waits without a deadline. */
export function actionBackupGatewayRequest(): CatalogueRequest {
  return catalogueRequest(Subject.unit, Verb.backup, { deadlineMs: null });
}

/** Answered when the restore is done, so it waits without a deadline. */
export function actionRestoreGatewayRequest(): CatalogueRequest {
  return catalogueRequest(Subject.unit, Verb.restore, { deadlineMs: null });
}

// System maintenance: sent once over the socket, never queued or repeated

export const BACKUP_TIMEOUT_MS = 180_000;
export const REBOOT_TIMEOUT_MS = 20_000;
export const RESTORE_TIMEOUT_MS = 600_000;

function systemCommand(verb: Verb, deadlineMs: number, options?: JsonObject): SingleAttemptRequest {
  const parts: SingleAttemptRequest['parts'] = { responseEvent: new SystemCommandEvent(), deadlineMs };
  if (options !== undefined) parts.options = options;
  return { subject: Subject.gateway, verb, parts };
}

export function systemBackupRequest(): SingleAttemptRequest {
  return systemCommand(Verb.backup, BACKUP_TIMEOUT_MS);
}

export function systemRebootRequest(): SingleAttemptRequest {
  return systemCommand(Verb.reboot, REBOOT_TIMEOUT_MS);
}

/** Only the gateway's configuration comes back; the recorded data stays as it is. */
export function systemRestoreRequest(path: string): SingleAttemptRequest {
  return systemCommand(Verb.restore, RESTORE_TIMEOUT_MS, { path, includeData: false });
}
