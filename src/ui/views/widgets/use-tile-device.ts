import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Observable } from '../../../core/observable';
import type { Device } from '../../../models/devices/device';
import { ThermostatDevice } from '../../../models/devices/thermostat-device';
import { encodeJson } from '../../../models/wire-codec';
import { deviceIdentity } from '../../../network/requests/device-record-store';
import { useConnection } from '../../base/connection-context';
import { afterFrame } from './after-frame';
import { useLiveUpdateHighlight, type LiveUpdateHighlight } from './use-live-update-highlight';
import { usePulseLoading, type PulseLoading } from './use-pulse-loading';

function sameRecord(a: Device, b: Device): boolean {
  return a.getType() === b.getType() && encodeJson(a.toJson()) === encodeJson(b.toJson());
}

/** Whether a tile takes an offered record in place of the one it holds. */
export type TileTakeRule<D extends Device> = (held: D, offered: D) => boolean;

/** Takes a record when any of the fields the tile shows differs. */
export function watchFields<D extends Device>(...fields: readonly (keyof D)[]): TileTakeRule<D> {
  return (held, offered) => fields.some((field) => !Object.is(held[field], offered[field]));
}

/** Takes every new record object. */
export function takeEveryNewRecord(): boolean {
  return true;
}

export interface TileDevice<D extends Device, P> extends PulseLoading, LiveUpdateHighlight {
  /** The record the tile shows. */
  readonly device: D;
  /** Carries the tile's record to its open pop-up, one frame after the tile took it. */
  readonly deviceNotifier: Observable<D>;
  /** The value a drag shows before the gateway confirms it; dropped with every record taken. */
  readonly preview: P | undefined;
  setPreview(preview: P | undefined): void;
}

function copyOf<D extends Device>(record: D): D {
  const copy = record.clone();
  copy.roomId = record.roomId;
  return copy;
}

/** One record taken by a tile: a new object for each take, so a take is seen even when an earlier record comes back. */
interface Taken<D extends Device> {
  readonly device: D;
}

/**
 * What a tile holds, apart from React: the host's records and the store's are
 * weighed here, at most once each, so a read gives the same object until
 * something new was taken.
 */
class TileRecordKeeper<D extends Device> {
  readonly first: Taken<D>;
  private held: Taken<D>;
  private lastOffered: D;
  private fromPush: D | undefined = undefined;
  private propSeen: D;
  private storeSeen: Device | undefined;

  private prop: D;
  private rule: TileTakeRule<D>;

  constructor(prop: D, rule: TileTakeRule<D>, stored: Device | undefined) {
    this.prop = prop;
    this.rule = rule;
    this.first = { device: prop };
    this.held = this.first;
    this.lastOffered = prop;
    this.propSeen = prop;
    // What the store held at the first render is not taken: only what comes after it.
    this.storeSeen = stored;
  }

  /**
   * The host's record and rule of the latest render. The record is weighed at
   * the next read: a store's read between a render and its effects still
   * weighs this one, never the one before.
   */
  rendered(prop: D, rule: TileTakeRule<D>): void {
    this.prop = prop;
    this.rule = rule;
  }

  /** The latest take, read or not. */
  get latest(): Taken<D> {
    return this.held;
  }

  /** The record to show, after weighing the host's record and the store's if either is new. */
  read(stored: Device | undefined): Taken<D> {
    if (this.prop !== this.propSeen) {
      this.propSeen = this.prop;
      this.offer(this.prop, false);
    }
    if (stored !== this.storeSeen) {
      this.storeSeen = stored;
      if (stored !== undefined) this.offer(stored as D, true);
    }
    return this.held;
  }

  private offer(offered: D, fromStore: boolean): void {
    const current = this.held.device;
    if (offered === current || offered === this.lastOffered) return;
    this.lastOffered = offered;
    // A list screen hands over its own copy of the push the store has just brought: the same push again.
    const pushed = this.fromPush;
    this.fromPush = fromStore ? offered : undefined;
    if (!fromStore && pushed !== undefined && current.roomId === offered.roomId && sameRecord(pushed, offered)) return;
    if (!this.rule(current, offered)) return;
    let next = offered;
    const keepRoom = fromStore && offered.roomId !== current.roomId;
    const keepSpeed = offered instanceof ThermostatDevice && offered.speed === undefined && current instanceof ThermostatDevice && current.speed !== undefined;
    if (keepRoom || keepSpeed) {
      // The store's record is shared: the tile changes a copy of its own.
      next = copyOf(offered);
      if (keepRoom) next.roomId = current.roomId;
      if (keepSpeed && next instanceof ThermostatDevice && current instanceof ThermostatDevice) next.speed = current.speed;
    }
    this.held = { device: next };
  }
}

/**
 * The record a tile shows, with its press pulse, loading and highlight. A
 * record from the host (a new `prop`) or from the connection's store (a push)
 * is taken when `rule` says so: the tile then blinks, leaves its loading
 * state, drops its preview and hands the record to its pop-up after the
 * frame. Store records keep the room id the tile had (pushes carry none), a
 * thermostat record without fan speed keeps the held one, and an object
 * already offered is ignored. The record is read from the store as an
 * external store, so a push renders the tile in the pass that follows the
 * push, not in a later scheduler task, and all a take changes is drawn in
 * that one render. Subscriptions and timers end with the tile.
 */
export function useTileDevice<D extends Device, P = number>(prop: D, rule: TileTakeRule<D>): TileDevice<D, P> {
  const store = useConnection().deviceRecords;
  const identity = deviceIdentity(prop);
  const [keeper] = useState(() => new TileRecordKeeper(prop, rule, identity === undefined ? undefined : store.get(identity)));
  keeper.rendered(prop, rule);
  const subscribe = useCallback((onChange: () => void) => (identity === undefined ? noRemoval : store.subscribe(identity, onChange)), [identity, store]);
  const read = useCallback(() => keeper.read(identity === undefined ? undefined : store.get(identity)), [identity, keeper, store]);
  const taken = useSyncExternalStore(subscribe, read);
  const device = taken.device;

  const pulse = usePulseLoading(taken);
  const highlight = useLiveUpdateHighlight(taken);
  // A preview belongs to the record it was shown over: any record taken since drops it.
  const [previewOver, setPreviewOver] = useState<{ value: P; over: Taken<D> } | undefined>(undefined);
  const preview = previewOver !== undefined && previewOver.over === taken ? previewOver.value : undefined;
  const setPreview = useCallback(
    (value: P | undefined) => {
      // The take of this moment: one that comes before the next render still drops this preview.
      const over = keeper.latest;
      setPreviewOver((held) => {
        if (value !== undefined) return { value, over };
        return held !== undefined && held.over === over ? undefined : held;
      });
    },
    [keeper],
  );

  const [deviceNotifier] = useState(() => new Observable(prop));
  useEffect(() => {
    if (taken === keeper.first) return undefined;
    return afterFrame(() => deviceNotifier.set(taken.device));
  }, [deviceNotifier, keeper, taken]);

  return { ...pulse, ...highlight, device, deviceNotifier, preview, setPreview };
}

function noRemoval(): void {
  // Nothing was registered.
}
