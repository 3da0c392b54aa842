import { useCallback, useEffect, useRef, useState } from 'react';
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

/**
 * The record a tile shows, with its press pulse, loading and highlight. A
 * record from the host (a new `prop`) or from the connection's store (a push)
 * is taken when `rule` says so: the tile then blinks, leaves its loading
 * state, drops its preview and hands the record to its pop-up after the
 * frame. Store records keep the room id the tile had (pushes carry none), a
 * thermostat record without fan speed keeps the held one, and an object
 * already offered is ignored. Subscriptions and timers end with the tile.
 */
export function useTileDevice<D extends Device, P = number>(prop: D, rule: TileTakeRule<D>): TileDevice<D, P> {
  const store = useConnection().deviceRecords;
  const pulse = usePulseLoading();
  const highlight = useLiveUpdateHighlight();
  const { stopLoading } = pulse;
  const { triggerLiveUpdateHighlight } = highlight;
  const [device, setDevice] = useState(prop);
  const [preview, setPreview] = useState<P | undefined>(undefined);
  const [deviceNotifier] = useState(() => new Observable(prop));
  const held = useRef(prop);
  const lastOffered = useRef<D>(prop);
  const fromPush = useRef<D | undefined>(undefined);
  const ruleRef = useRef(rule);
  const mounted = useRef(false);
  const cancelFrame = useRef<(() => void) | undefined>(undefined);
  // What the store held when this tile first rendered: a push before the subscription is caught up with.
  const [storeAtMount] = useState(() => {
    const identity = deviceIdentity(prop);
    return identity === undefined ? undefined : store.get(identity);
  });

  useEffect(() => {
    ruleRef.current = rule;
  });

  const offer = useCallback(
    (offered: D, fromStore: boolean) => {
      const current = held.current;
      if (!mounted.current || offered === current || offered === lastOffered.current) return;
      lastOffered.current = offered;
      // A list screen hands over its own copy of the push the store has just brought: the same push again.
      const pushed = fromPush.current;
      fromPush.current = fromStore ? offered : undefined;
      if (!fromStore && pushed !== undefined && current.roomId === offered.roomId && sameRecord(pushed, offered)) return;
      if (!ruleRef.current(current, offered)) return;
      let next = offered;
      const keepRoom = fromStore && offered.roomId !== current.roomId;
      const keepSpeed = offered instanceof ThermostatDevice && offered.speed === undefined && current instanceof ThermostatDevice && current.speed !== undefined;
      if (keepRoom || keepSpeed) {
        // The store's record is shared: the tile changes a copy of its own.
        next = copyOf(offered);
        if (keepRoom) next.roomId = current.roomId;
        if (keepSpeed && next instanceof ThermostatDevice && current instanceof ThermostatDevice) next.speed = current.speed;
      }
      held.current = next;
      setDevice(next);
      setPreview(undefined);
      triggerLiveUpdateHighlight();
      stopLoading();
      cancelFrame.current?.();
      cancelFrame.current = afterFrame(() => {
        cancelFrame.current = undefined;
        if (mounted.current) deviceNotifier.set(held.current);
      });
    },
    [deviceNotifier, stopLoading, triggerLiveUpdateHighlight],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelFrame.current?.();
      cancelFrame.current = undefined;
    };
  }, []);

  useEffect(() => {
    offer(prop, false);
  }, [offer, prop]);

  const identity = deviceIdentity(prop);
  useEffect(() => {
    if (identity === undefined) return undefined;
    const remove = store.subscribe(identity, (record) => offer(record as D, true));
    const now = store.get(identity) as D | undefined;
    if (now !== undefined && now !== storeAtMount) offer(now, true);
    return remove;
  }, [identity, offer, store, storeAtMount]);

  return { ...pulse, ...highlight, device, deviceNotifier, preview, setPreview };
}
