/*
 * Builds the requests that read and clear the master log and that read and refresh the security
 * log, handing subject, verb and parts to catalogueRequest.
 */
import type { JsonObject } from '../../../models/wire-codec';
import { Filter, FilterField, Operation } from '../../socket/filter';
import { Subject, Verb } from '../../socket/subject';
import { catalogueRequest, type CatalogueRequest } from './catalogue-request';

export const MASTER_LOG_PAGE = 100;

/** One page of at most 100 records between two dates (seconds since the epoch). */
export function readMasterLogRequest(from: number, to: number, offset: number): CatalogueRequest {
  // Offset goes out unscaled: 200 stays 200 beside the limit of 100.
  return catalogueRequest(Subject.masterLog, Verb.read, {
    filters: [new Filter(FilterField.date, Operation.greater, from), new Filter(FilterField.date, Operation.lesser, to)],
    options: { limit: MASTER_LOG_PAGE, offset },
  });
}

export function clearMasterLogRequest(): CatalogueRequest {
  return catalogueRequest(Subject.masterLog, Verb.deleteAll);
}

export function readSecurityLogsRequest(): CatalogueRequest {
  return catalogueRequest(Subject.securityLog, Verb.read);
}

/**
 * The caller's map becomes the object as it is, so its keys and their order reach the wire.
 */
export function actionRefreshSecurityLogsRequest(request: JsonObject): CatalogueRequest {
  return catalogueRequest(Subject.securityLog, Verb.action, { options: { changeAtributes: ['refresh'], object: request } });
}

/**
 * Sends a fixed object with refresh alone, without an eventPosition.
 */
export function actionGetMoreSecurityLogsRequest(): CatalogueRequest {
  return catalogueRequest(Subject.securityLog, Verb.action, {
    options: { changeAtributes: ['refresh'], object: { refresh: true } },
  });
}
