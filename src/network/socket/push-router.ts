/*
 * Takes the request of one push frame, works out its subject and hands the decoded record to
 * whoever listens for it. The listener stores are fields of the socket, so registering, removing
 * and routing all work on the same state. Routing starts in handleNotificationResponse, which
 * passes gateway pushes to their own method and treats a subject that no case names as a device
 * push. Where a subject has a list of listeners, the list is copied and each call is caught; a
 * throw from a single-slot listener goes on to the router's caller.
 */
import { ThermostatProgram } from '../../models/devices/thermostat-program';
import { MasterLog } from '../../models/master-log/master-log';
import { Schedule } from '../../models/schedule';
import { SecurityLog } from '../../models/security-log/security-log';
import { Vantor5 } from '../../models/vantor5';
import { encodeJson, isJsonObject, numberValue, readObject, type JsonObject, type JsonValue } from '../../models/wire-codec';
import { getNotificationEvent, type OMNotificationEvent } from './om-notification-event';
import type { OrmeloWebSocket } from './ormelo-web-socket';
import { asError, asText, errorText, hasKey, mustBeObject, type SocketParts } from './socket-support';

/**
 * Every subject the router hands to listeners, with whether a listener follows it now. A subject
 * added here must be named in the recovery's table too, so a list it feeds is read again.
 */
export const PUSH_SUBJECTS = {
  device: (s: OrmeloWebSocket) => s.deviceListeners.size > 0,
  // A single slot counts as followed once it is set, while subjects that hold many listeners count
  // their entries.
  master_log: (s: OrmeloWebSocket) => s.masterLogListener !== undefined,
  security_log: (s: OrmeloWebSocket) => s.securityLogListener !== undefined,
  thermo_program: (s: OrmeloWebSocket) => s.thermoProgramListeners.length > 0,
  gateway: (s: OrmeloWebSocket) => s.gatewayListeners.length > 0,
  restore_progress: (s: OrmeloWebSocket) => s.restoreProgressListeners.length > 0,
  qbc_log: (s: OrmeloWebSocket) => s.qbcLogListener !== undefined,
  learn_log: (s: OrmeloWebSocket) => s.learnLogListener !== undefined,
  ambience: (s: OrmeloWebSocket) => s.ambienceListener !== undefined,
} as const;

export type PushSubject = keyof typeof PUSH_SUBJECTS;

/** Pushes to their listeners, by subject; the listener stores are the socket's own fields. */
export class PushRouter {
  constructor(private readonly p: SocketParts) {}

  private get s() {
    return this.p.socket;
  }

  /** The subjects someone listens to now. */
  followedSubjects(): PushSubject[] {
    return (Object.keys(PUSH_SUBJECTS) as PushSubject[]).filter((subject) => PUSH_SUBJECTS[subject](this.s));
  }

  /** Stores a device listener under the event object; returns its removal. */
  addNotificationEvent<E extends OMNotificationEvent>(event: E, listener: (event: E) => void): () => void {
    const s = this.s;
    // The event object is the key, so two listeners of one kind need two event objects; adding
    // again under the same object replaces the listener.
    const stored = listener as (event: OMNotificationEvent) => void;
    s.deviceListeners.set(event, stored);
    return () => {
      // When the key has been given another listener since, this older remover leaves the newer
      // one in place.
      if (s.deviceListeners.get(event) === stored) s.deviceListeners.delete(event);
    };
  }

  addGatewayEvent(listener: (gateway: Vantor5) => void): () => void {
    const s = this.s;
    // The same function is held once, so adding it again changes nothing and one removal is
    // enough.
    if (!s.gatewayListeners.includes(listener)) s.gatewayListeners = [...s.gatewayListeners, listener];
    return () => this.removeGatewayEvent(listener);
  }

  removeGatewayEvent(listener: (gateway: Vantor5) => void): void {
    this.s.gatewayListeners = this.s.gatewayListeners.filter((l) => l !== listener);
  }

  addRestoreProgressListener(listener: (progress: number) => void): () => void {
    // Unlike the gateway list, this one accepts the same function twice and then calls it twice
    // per push.
    this.s.restoreProgressListeners = [...this.s.restoreProgressListeners, listener];
    return () => this.removeRestoreProgressListener(listener);
  }

  removeRestoreProgressListener(listener: (progress: number) => void): void {
    const s = this.s;
    const i = s.restoreProgressListeners.indexOf(listener);
    // Drops one entry by position, so a function added twice keeps its other registration. An
    // unknown listener gives -1 and nothing changes.
    if (i >= 0) s.restoreProgressListeners = s.restoreProgressListeners.filter((_, j) => j !== i);
  }

  addThermoProgramListener(listener: (program: ThermostatProgram) => void): () => void {
    const s = this.s;
    s.thermoProgramListeners = [...s.thermoProgramListeners, listener];
    return () => {
      // Searches the list as it stands at removal time, because adding and removing replace the
      // array rather than change it.
      const i = s.thermoProgramListeners.indexOf(listener);
      if (i >= 0) s.thermoProgramListeners = s.thermoProgramListeners.filter((_, j) => j !== i);
    };
  }

  /** Routes one push ("request" object of the frame) to its listeners. */
  handleNotificationResponse(request: JsonObject): void {
    const s = this.s;
    this.p.trace('[OrmeloWebSocket] handleNotificationResponse()');
    const subject = asText(request.subject);
    // ' Master-Log' becomes 'master_log', but 'master log' keeps its inner space and matches no
    // case. The raw subject is kept beside it because device kinds are looked up by exact
    // spelling.
    const normalised = subject.toLowerCase().trim().replaceAll('-', '_');
    const options = readObject(request, 'options') ?? {};
    const object = options.object;
    const hasObject = object !== undefined && object !== null;

    switch (normalised) {
      case 'master_log':
      case 'masterlog': {
        if (isJsonObject(object)) {
          const log = MasterLog.fromJson(object);
          s.masterLogListener?.(log);
        }
        return;
      }
      case 'security_log':
      case 'securitylog': {
        const listener = s.securityLogListener;
        // The record is decoded only when someone listens; without a listener its form is not even
        // looked at.
        if (listener) listener(SecurityLog.fromJson(mustBeObject(object, 'object')));
        return;
      }
      case 'thermo_program':
      case 'thermoprogram': {
        if (!hasObject) return;
        const program = ThermostatProgram.fromJson(mustBeObject(object, 'object'));
        // The listeners share one decoded program, so a change made by one is seen by the next.
        for (const listener of [...s.thermoProgramListeners]) {
          try {
            listener(program);
          } catch (error) {
            this.p.trace(`[OrmeloWebSocket] ThermoProgram listener error: ${errorText(asError(error))}`);
          }
        }
        return;
      }
      case 'gateway':
        this.routeGatewayPush(request, options);
        return;
      case 'ambience': {
        if (!hasObject) return;
        const listener = s.ambienceListener;
        if (listener) listener(Schedule.fromJson(mustBeObject(object, 'object')));
        return;
      }
      default:
        this.routeDevicePush(subject, object);
    }
  }

  private routeDevicePush(subject: string, object: JsonValue | undefined): void {
    const kind = getNotificationEvent(subject);
    if (!kind || object === undefined || object === null) return;
    const map = mustBeObject(object, 'object');
    // Iterating the live Map would also visit entries added during delivery; the copy makes those
    // wait for the next push. An entry removed meanwhile still gets this one.
    for (const [event, listener] of [...this.s.deviceListeners]) {
      // Classes are compared exactly, so an event of a subclass is not reached through its
      // parent's kind.
      if (event.constructor !== kind.constructor) continue;
      const delivered = event.setValue(subject, { ...map });
      // One screen's failing listener must not keep the push from the others.
      try {
        listener(delivered);
      } catch (error) {
        this.p.trace(`[OrmeloWebSocket] Device listener error: ${errorText(asError(error))}`);
      }
    }
  }

  private routeGatewayPush(request: JsonObject, options: JsonObject): void {
    const s = this.s;
    const progress = numberValue(options.progress);
    // Both ends count, so 0 and 100 are delivered. A value such as 140 is not treated as progress,
    // and the push goes on to the checks below.
    if (asText(request.verb).toUpperCase() === 'UPDATE' && progress !== undefined && Number.isFinite(progress) && progress >= 0 && progress <= 100) {
      for (const listener of [...s.restoreProgressListeners]) {
        try {
          listener(progress);
        } catch (error) {
          this.p.trace(`[OrmeloWebSocket] Restore progress listener error: ${errorText(asError(error))}`);
        }
      }
      // Progress alone ends here. With { progress: 100, status: 'END' } the push goes on, so the
      // learn listener also gets its end marker.
      if (!hasKey(options, 'object') && !hasKey(options, 'status') && !hasKey(options, 'qbcMessage')) return;
    }
    const qbcMessage = asText(options.qbcMessage);
    // A message wins over a record in the same push: the gateway listeners are then not called,
    // even when no message listener is set.
    if (qbcMessage !== '') {
      s.qbcLogListener?.(qbcMessage);
      return;
    }
    if (isJsonObject(options.object)) {
      const gateway = Vantor5.fromJson({ ...options.object });
      for (const listener of [...s.gatewayListeners]) {
        try {
          listener(gateway);
        } catch (error) {
          this.p.trace(`[OrmeloWebSocket] Gateway listener error: ${errorText(asError(error))}`);
        }
      }
      return;
    }
    const listener = s.learnLogListener;
    if (!listener) return;
    const status = asText(options.status);
    const data = options.data;
    const line = data === undefined || data === null ? '' : typeof data === 'string' ? data : encodeJson(data);
    // The status 'end', in any letter case, sends '--' in place of the data; any other status
    // sends the line built above.
    listener(status.toLowerCase() === 'end' ? '--' : line);
  }
}
