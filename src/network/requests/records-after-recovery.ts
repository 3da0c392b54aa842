import { debugLog } from '../../core/debug-log';
import type { Device } from '../../models/devices/device';
import type { Response } from '../responses/response';
import { getNotificationEvent, type OMNotificationEvent } from '../socket/om-notification-event';
import type { OrmeloWebSocket } from '../socket/ormelo-web-socket';
import type { PushSubject } from '../socket/push-router';
import type { DeviceIdentity, DeviceReadName, DeviceRecordStore } from './device-record-store';
import type { ResponseCallback } from './ormelo-json-service';

/**
 * What a recovery does for each push subject other than the devices': read its list again (the
 * reader delivers what changed as a push), or nothing where the pushes carry no list to read.
 */
export type ListsAfterRecovery = { readonly [S in Exclude<PushSubject, 'device'>]: (() => void) | NotReadAgain };

/** Why a followed subject is not read again at a recovery. */
export type NotReadAgain = 'progress' | 'log lines';

export interface RecordsAfterRecoveryParts {
  readonly socket: OrmeloWebSocket;
  readonly store: DeviceRecordStore;
  /** The store's own push listeners: they follow no screen. */
  readonly feed: readonly OMNotificationEvent[];
  /** Runs one of the reads, its records left to the callback alone. */
  readonly read: (read: DeviceReadName, callback: ResponseCallback<Response<readonly Device[]>>) => void;
  /** The other followed lists, by the subject whose pushes keep them. */
  readonly lists: ListsAfterRecovery;
  /** False while the demo house is served: it has no link to lose. */
  readonly live: () => boolean;
}

/**
 * Pushes the gateway sent while the link was down never arrive. When the
 * socket's reconnect loop brings it back (after a loss, or on resume), every
 * record a live screen follows is read again, each read once: a tile's record
 * in the store, and every record of a kind someone listens to (home's figures
 * and alarm, a list's own copies). A record that is not what every follower
 * held when the link went down is delivered the way a push is, so the store
 * and every screen's own list take it as they take pushes. The other lists that follow pushes
 * (schedules, the gateway's record, the thermostat programs shown) are read again as well, each
 * subject someone listens to once; the logs' screens are asked to read their first page again.
 */
export class RecordsAfterRecovery {
  /** The records as every follower held them when the link went down; none while it is up. */
  private atLoss: ReadonlyMap<DeviceIdentity, Device> | undefined = undefined;

  constructor(private readonly parts: RecordsAfterRecoveryParts) {
    const { socket, store } = parts;
    socket.connectionState.subscribe((state) => {
      // Not the store as it is at the return: a screen's read queued while down may have brought
      // newer records since, into the store alone.
      if (!state.open) this.atLoss ??= store.heldRecords();
      else if (socket.reconnectWaiter === undefined) this.atLoss = undefined;
    });
    socket.recoveries.subscribe(() => {
      const before = this.atLoss ?? store.heldRecords();
      this.atLoss = undefined;
      if (!parts.live()) return;
      this.readShownAgain(before);
      for (const subject of socket.followedSubjects()) {
        if (subject === 'device') continue;
        const reread = parts.lists[subject];
        if (typeof reread === 'function') reread();
      }
    });
  }

  private readShownAgain(before: ReadonlyMap<DeviceIdentity, Device>): void {
    const { socket, store, feed } = this.parts;
    const own = new Set(feed);
    const followedKinds = new Set<unknown>();
    for (const event of socket.deviceListeners.keys()) if (!own.has(event)) followedKinds.add(event.constructor);
    const shown = (identity: DeviceIdentity, record: Device) =>
      store.hasSubscribers(identity) || followedKinds.has(getNotificationEvent(record.getType())?.constructor);
    for (const read of store.readsFor(shown)) {
      this.parts.read(read, (response, error) => {
        if (response === undefined) {
          debugLog(`[OrmeloConnection] ${read} after the reconnection failed: ${error?.message ?? 'no reply'}`);
          return;
        }
        const changed = (response.getResult() ?? []).filter((record) => store.rereadChanged(record, read, before));
        // One pass for the screens: the store tells its followers once every change is held.
        store.batch(() => {
          for (const record of changed) {
            try {
              socket.handleNotificationResponse({ subject: record.getType(), verb: 'update', options: { object: record.toJson() } });
            } catch (caught) {
              debugLog(`[OrmeloConnection] Record read again not delivered: ${caught instanceof Error ? caught.message : String(caught)}`);
            }
          }
        });
      });
    }
  }
}
