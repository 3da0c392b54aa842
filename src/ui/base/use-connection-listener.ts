/*
 * Lets a component hear the connection's pushes for as long as it is mounted. Each specific hook
 * passes a register function with a fixed identity to the general one, which registers in an
 * effect and uses the returned remover as the clean-up. A push then travels from the connection
 * through one wrapper to the function of the latest committed render. Register functions for
 * single device kinds are made on first use and shared by all components through a module-level
 * map.
 */
import { useEffect, useRef } from 'react';
import type { Device } from '../../models/devices/device';
import type { ThermostatProgram } from '../../models/devices/thermostat-program';
import type { MasterLog } from '../../models/master-log/master-log';
import type { Schedule } from '../../models/schedule';
import type { SecurityLog } from '../../models/security-log/security-log';
import type { Vantor5 } from '../../models/vantor5';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { ListenerRemover } from '../../network/requests/ormelo-json-service';
import type { OMNotificationEvent } from '../../network/socket/om-notification-event';
import { useConnection } from './connection-context';

/**
 * `A` is the tuple of arguments a push delivers. The remover must undo just this registration,
 * since it runs as the effect's clean-up.
 */
type Register<A extends unknown[]> = (connection: OrmeloConnection, listener: (...args: A) => void) => ListenerRemover;

/**
 * Registers a listener on the current connection while the component is
 * shown, and removes it in the effect's clean-up. The latest `listener` is
 * called, so a new function each render does not register again; `register`
 * must be stable (a module-level function).
 */
export function useConnectionListener<A extends unknown[]>(register: Register<A>, listener: (...args: A) => void): void {
  const connection = useConnection();
  const latest = useRef(listener);
  // Without a dependency list this runs after every commit. Writing the ref here and not while
  // rendering means a render that React abandons never becomes the listener.
  useEffect(() => {
    latest.current = listener;
  });
  // The wrapper looks the listener up when a push arrives, so the listener is no dependency. When
  // the connection or `register` changes, React runs the old remover before registering again.
  useEffect(() => register(connection, (...args: A) => latest.current(...args)), [connection, register]);
}

/**
 * Defined at module level to keep one identity: written inside a hook, each would be new on every
 * render and make the effect remove and register again.
 */
const registerAll: Register<[OMNotificationEvent<Device>]> = (connection, listener) => connection.observeAll(listener);
const registerThermoProgram: Register<[ThermostatProgram]> = (connection, listener) => connection.onThermoProgram(listener);
const registerAmbience: Register<[Schedule]> = (connection, listener) => connection.onAmbience(listener);
const registerMasterLog: Register<[MasterLog]> = (connection, listener) => connection.onMasterLog(listener);
const registerSecurityLog: Register<[SecurityLog]> = (connection, listener) => connection.onSecurityLog(listener);
const registerLearnLog: Register<[string]> = (connection, listener) => connection.onLearnLog(listener);
const registerQbcLog: Register<[string]> = (connection, listener) => connection.onQbcLog(listener);
const registerGateway: Register<[Vantor5]> = (connection, listener) => connection.onGateway(listener);

/**
 * One register function per event class. The value type takes `never` so that functions for
 * different event types fit in one map.
 */
const kindRegisters = new WeakMap<object, Register<[never]>>();

/** Pushes of one device kind (`on`), e.g. `useDeviceEvent(OnOffEvent, ...)`. */
export function useDeviceEvent<E extends OMNotificationEvent<Device>>(Kind: new () => E, listener: (event: E) => void): void {
  // The cast restores the event type the map gave up; it holds because an entry is only stored
  // under the class it was built for.
  let register = kindRegisters.get(Kind) as Register<[E]> | undefined;
  if (register === undefined) {
    // Each registration passes a fresh instance of the class to `on`, so the class must be
    // constructible without arguments.
    register = (connection, l) => connection.on(new Kind(), l);
    kindRegisters.set(Kind, register as Register<[never]>);
  }
  useConnectionListener(register, listener);
}

/** Pushes of every device kind (`observeAll`). */
export function useAllDevicePushes(listener: (event: OMNotificationEvent<Device>) => void): void {
  useConnectionListener(registerAll, listener);
}

export function useThermoProgramPushes(listener: (program: ThermostatProgram) => void): void {
  useConnectionListener(registerThermoProgram, listener);
}

// The connection holds one listener of each kind below; the newest screen's replaces the one before.

export function useAmbienceListener(listener: (schedule: Schedule) => void): void {
  useConnectionListener(registerAmbience, listener);
}

export function useMasterLogListener(listener: (log: MasterLog) => void): void {
  useConnectionListener(registerMasterLog, listener);
}

/**
 * A second screen using this takes the slot from the first, and the first one's clean-up then
 * leaves the newer listener in place.
 */
export function useSecurityLogListener(listener: (log: SecurityLog) => void): void {
  useConnectionListener(registerSecurityLog, listener);
}

export function useLearnLogListener(listener: (line: string) => void): void {
  useConnectionListener(registerLearnLog, listener);
}

export function useQbcLogListener(listener: (message: string) => void): void {
  useConnectionListener(registerQbcLog, listener);
}

export function useGatewayListener(listener: (gateway: Vantor5) => void): void {
  useConnectionListener(registerGateway, listener);
}
