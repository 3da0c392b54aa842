/*
 * Checks the gateway builders: the text of each request in the table, its deadline and reply
 * template, the ports that get no request, and how the reply to a system command is read. The
 * table compares text and extras separately, as those extras don't appear in the text. The last
 * group goes further and takes the response out of a built request, then feeds it sample replies.
 * The bare import of the response readers brings in no names and is there for what loading that
 * module does.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonObject } from '../../../models/wire-codec';
import { Vantor5 } from '../../../models/vantor5';
import { requestExtras, requestText, type RequestExtras } from '../../../../test/requests/request-text';
import type { CatalogueRequest } from './catalogue-request';
import '../../responses/response-readers';
import * as gateways from './gateway-requests';

const json = (record: { toJson(): JsonObject }) => encodeJson(record.toJson());
/**
 * The rest is placed before the closing brace and has to start with a comma when it is given.
 */
const text = (verb: string, subject: string, rest = '') => `{"verb":"${verb}","subject":"${subject}"${rest}}`;
/**
 * Makes a new record per call, so the built request and the expected text start from equal but
 * separate settings.
 */
const settings = () => Vantor5.fromJson({ serialNumber: '333', name: 'Home' });
/**
 * Shared by the rows that carry a upnpOption, whether they read or act: they expect the same reply
 * template and no deadline of their own.
 */
const UPNP: RequestExtras = { template: 'GatewayUpnpEvent' };
/**
 * Null is a value to be matched here and means no time-out at all. A row without extras expects no
 * deadline entry, which leaves the socket's default in force.
 */
const NO_DEADLINE: RequestExtras = { deadlineMs: null };

describe('gateway administration and bus-command requests', () => {
  // Some rows are best read in pairs. A DDNS name is sent when adding with one, and left out when
  // it is missing or when removing, even if 'home' is passed. A backup on Unit is an ordinary
  // request with no deadline, while the same verb on gateway has a reply template and 180 s. The
  // typed command keeps its outer spaces, and its quotes are escaped by the encoding alone.
  it.each<[string, () => CatalogueRequest | undefined, () => string, RequestExtras?]>([
    ['readGateway', () => gateways.readGatewayRequest(), () => text('read', 'gateway')],
    ['updateGateway', () => gateways.updateGatewayRequest(settings()), () => text('update', 'gateway', `,"options":{"object":${json(settings())}}`)],
    ['updateGatewayDdns adding a name', () => gateways.updateGatewayDdnsRequest(settings(), true, 'home'), () => text('update', 'gateway', `,"options":{"add":true,"newName":"home","object":${json(settings())}}`)],
    ['updateGatewayDdns adding without a name', () => gateways.updateGatewayDdnsRequest(settings(), true), () => text('update', 'gateway', `,"options":{"add":true,"object":${json(settings())}}`)],
    ['updateGatewayDdns removing ignores the name', () => gateways.updateGatewayDdnsRequest(settings(), false, 'home'), () => text('update', 'gateway', `,"options":{"add":false,"object":${json(settings())}}`)],
    ['readUpdateGateway', () => gateways.readUpdateGatewayRequest(), () => text('read', 'update')],
    ['readGatewayMatterPairingStatus', () => gateways.readGatewayMatterPairingStatusRequest(), () => text('action', 'gateway', ',"options":{"pairingCode":"read"}'), { template: 'GatewayMatterPairingEvent' }],
    ['readGatewayUpnpAvailability', () => gateways.readGatewayUpnpAvailabilityRequest(), () => text('read', 'gateway', ',"options":{"upnpOption":"isUpnpAvailable"}'), UPNP],
    ['readGatewayUpnpMappings', () => gateways.readGatewayUpnpMappingsRequest(), () => text('read', 'gateway', ',"options":{"upnpOption":"isPortMapped"}'), UPNP],
    ['closeAllGatewayUpnpMappings', () => gateways.closeAllGatewayUpnpMappingsRequest(), () => text('action', 'gateway', ',"options":{"upnpOption":"closeAll"}'), UPNP],
    ['openGatewayUpnpPort 4065', () => gateways.openGatewayUpnpPortRequest(4065), () => text('action', 'gateway', ',"options":{"upnpOption":"openPort4065"}'), UPNP],
    ['openGatewayUpnpPort 443', () => gateways.openGatewayUpnpPortRequest(443), () => text('action', 'gateway', ',"options":{"upnpOption":"openPort443"}'), UPNP],
    ['openGatewayUpnpPort 80', () => gateways.openGatewayUpnpPortRequest(80), () => text('action', 'gateway', ',"options":{"upnpOption":"openPort80"}'), UPNP],
    ['createLearnGateway waits for learn mode to end', () => gateways.createLearnGatewayRequest(), () => text('create', 'gateway'), NO_DEADLINE],
    ['deleteLearnGateway', () => gateways.deleteLearnGatewayRequest(), () => text('delete', 'gateway')],
    ['readQbcCommands', () => gateways.readQbcCommandsRequest(true), () => text('action', 'gateway', ',"options":{"readQbcMessages":true}')],
    ['actionQbcCommand sends the text as typed', () => gateways.actionQbcCommandRequest(' 0x12 "on" '), () => text('action', 'gateway', ',"options":{"cmd":" 0x12 \\"on\\" "}')],
    ['actionRequestAllVersions', () => gateways.actionRequestAllVersionsRequest(), () => text('action', 'gateway', ',"options":{"cmd":"","version":true}')],
    ['actionEraseLights', () => gateways.actionEraseLightsRequest(true), () => text('action', 'Unit', ',"options":{"eraseLights":true}')],
    ['actionEraseShutters', () => gateways.actionEraseShuttersRequest(false), () => text('action', 'Unit', ',"options":{"eraseShutters":false}')],
    ['actionProgLights', () => gateways.actionProgLightsRequest(true), () => text('action', 'Unit', ',"options":{"progLights":true}')],
    ['actionProgShutters', () => gateways.actionProgShuttersRequest(false), () => text('action', 'Unit', ',"options":{"progShutters":false}')],
    ['actionEraseAllLights', () => gateways.actionEraseAllLightsRequest(), () => text('action', 'Unit', ',"options":{"eraseAllLights":true}')],
    ['actionEraseAllShutters', () => gateways.actionEraseAllShuttersRequest(), () => text('action', 'Unit', ',"options":{"eraseAllShutters":true}')],
    ['actionAllLights', () => gateways.actionAllLightsRequest(), () => text('action', 'Unit', ',"options":{"actionLights":true,"cmd":"toggle"}')],
    ['actionAllShutters', () => gateways.actionAllShuttersRequest(), () => text('action', 'Unit', ',"options":{"actionShutters":true,"cmd":"toggle"}')],
    ['actionResetAssociations', () => gateways.actionResetAssociationsRequest(), () => text('reset', 'Unit')],
    ['actionBackupGateway is an ordinary request that waits for the backup', () => gateways.actionBackupGatewayRequest(), () => text('backup', 'Unit'), NO_DEADLINE],
    ['actionRestoreGateway is an ordinary request that waits for the restore', () => gateways.actionRestoreGatewayRequest(), () => text('restore', 'Unit'), NO_DEADLINE],
    ['systemBackup, once, for 180 s', () => gateways.systemBackupRequest(), () => text('backup', 'gateway'), { template: 'SystemCommandEvent', deadlineMs: 180_000 }],
    ['systemReboot, once, for 20 s', () => gateways.systemRebootRequest(), () => text('reboot', 'gateway'), { template: 'SystemCommandEvent', deadlineMs: 20_000 }],
    ['systemRestore, once, for 600 s, without the data', () => gateways.systemRestoreRequest('my backup.ormelobak'), () => text('restore', 'gateway', ',"options":{"path":"my backup.ormelobak","includeData":false}'), { template: 'SystemCommandEvent', deadlineMs: 600_000 }],
  ])('%s', (_name, build, expected, extras) => {
    // The type allows undefined because the port builder can decline. The rows use 4065, 443 and
    // 80, for which it does give a request.
    const request = build();
    expect(requestText(request)).toBe(expected());
    expect(requestExtras(request!.parts)).toEqual(extras ?? {});
  });

  // Ports outside the three in the table above. 4066 lies one past 4065, so a check by range
  // instead of by exact value would show up here.
  it.each([0, 1, 8080, 4066])('openGatewayUpnpPort %i gets no request', (port) => {
    expect(gateways.openGatewayUpnpPortRequest(port)).toBeUndefined();
  });
});

describe('system command replies', () => {
  // The samples cover a reply with a payload, one without, and one with a code other than 200,
  // since the reader has to treat them alike.
  it.each<[string, JsonObject]>([
    ['a backup name', { code: 200, payload: 'a.ormelobak' }],
    ['no payload', { code: 200 }],
    ['a refusal the reply reads itself', { code: 500, message: 'busy' }],
  ])('keep the whole reply map: %s', (_name, reply) => {
    // The response is taken from the request's own event, so this also shows that the builder
    // attaches a reader that can be used as it is.
    const response = gateways.systemBackupRequest().parts.responseEvent.response;
    // The flag must be true for the refusal row to make sense: the code is left to this response
    // to interpret, so a 500 comes through as data.
    expect(response.readsReplyCode).toBe(true);
    // The payload is the whole reply, not its payload field: { code: 200, payload: 'a.ormelobak' }
    // comes back with both keys, and { code: 500, message: 'busy' } keeps its message. Comparing
    // encoded text also checks that the key order is kept.
    expect(encodeJson(response.fromJson(reply).payload as JsonObject)).toBe(encodeJson(reply));
  });
});
