/*
 * Drives both supervisors with a socket moved by hand, a fake clock and a real
 * `NavigatorController`. A test calls `initialize` so that the supervisor fills the socket's
 * callbacks, then raises those callbacks, changes the socket's fields and lets seconds pass. What
 * counts is the outcome: the routes left in the root navigator with their arguments, the veil and
 * the state of the watchdog. Holder, navigator, context and observer are built anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../core/debug-log';
import { AppLocalizationsEn } from '../../l10n/texts/en';
import type { EmptyResponse } from '../../network/responses/empty-response';
import { NavigatorController } from '../base/navigator';
import { currentToast } from '../base/toast-state';
import { ErrorType } from '../error-connection/error-type';
import { ConnectionManager } from './connection-manager';
import { ConnectionObserver } from './connection-observer';
import { SESSION_REFUSED } from '../../network/socket/socket-session';
import type { SupervisedHolder, SupervisedSocket, SupervisionContext } from './supervision-context';

/** The socket's supervision surface, moved by hand. */
class FakeSocket implements SupervisedSocket {
  /**
   * The callbacks start undefined and are filled by the code under test, so a slot still empty
   * shows that nothing was attached.
   */
  onConnectionState: ((response: EmptyResponse | undefined, error: Error | undefined) => void) | undefined;
  onReconnection: ((response: EmptyResponse | undefined, error: Error | undefined) => void) | undefined;
  onSessionRefresh: ((error: Error | undefined) => void) | undefined;
  onSessionEnded: ((error: Error) => void) | undefined;
  onGatewayBusy: (() => void) | undefined;
  stopRequested = false;
  reconnecting = false;
  inBackground = false;
  resumeRecovery = false;
  reconnectAttempts = 0;
  connectAttempts = 0;
  maxConnectAttempts = 5;
  isSocketOpen = true;
  linkRefused = false;
  httpSecretsHeld = false;
  answeringSerial: string | undefined = undefined;

  /** The link drops: what the socket reports when its recovery starts. */
  lose(error = new Error('DISCONNECTED')): void {
    // The fields change before the callback runs, so a handler that looks at the socket finds the
    // recovery already under way.
    this.isSocketOpen = false;
    this.reconnecting = true;
    this.onReconnection?.(undefined, error);
  }

  /**
   * Raises no callback: the observer has to find the open socket by itself at a tick of its
   * watchdog.
   */
  recover(): void {
    this.isSocketOpen = true;
    this.reconnecting = false;
  }
}

class FakeHolder implements SupervisedHolder {
  main: FakeSocket | undefined = new FakeSocket();
  temporary: FakeSocket | undefined;
  demo = false;
  /**
   * Reads the field at each call, so a test can put another socket in place halfway.
   */
  mainSocket = () => this.main;
  currentSocket = () => this.temporary ?? this.main;
  currentIsDemo = () => this.demo;
}

let holder: FakeHolder;
let online: boolean;
let networkChecks: number;
/**
 * One entry per warning shown; `close` resolves the promise the observer is waiting on.
 */
let busyDialogs: { close: () => void }[];
let root: NavigatorController;
/**
 * `mounted` is made plainly writable here, so that a test can take the shell away midway.
 */
let context: SupervisionContext & { mounted: boolean };
let observer: ConnectionObserver;

/**
 * Gives the error type of each error screen on the root stack; an empty list means that nobody was
 * led there.
 */
function errorScreens(): unknown[] {
  return root.routes.filter((route) => route.name === '/errorGateway').map((route) => route.arguments);
}

/**
 * The async variant also lets promise callbacks run between the timers, which the awaited network
 * check needs.
 */
const tick = (seconds = 1) => vi.advanceTimersByTimeAsync(seconds * 1000);

beforeEach(() => {
  vi.useFakeTimers();
  holder = new FakeHolder();
  online = true;
  networkChecks = 0;
  busyDialogs = [];
  // Starts on '/app', so a stack that was replaced can be told from one that was only added to.
  root = new NavigatorController({ initialRoute: '/app' });
  context = { mounted: true, texts: AppLocalizationsEn, rootNavigator: root };
  observer = ConnectionObserver.resetInstance({
    holder,
    // Reads `online` when called, so a test can cut the network after the observer was built.
    haveNetwork: async () => {
      networkChecks++;
      return online;
    },
    // Runs at once instead of after a frame, so no frame has to be waited for.
    afterFrame: (run) => run(),
    showGatewayBusy: () => new Promise<void>((resolve) => busyDialogs.push({ close: resolve })),
  });
});

afterEach(() => {
  // Comes before the real timers return, while the clock on which the observer's timers were made
  // is still in place.
  observer.reset();
  vi.useRealTimers();
});

describe('ConnectionObserver', () => {
  it.each([
    ['Keep me connected is disabled.', 'Your session has ended. Log in again.'],
    [SESSION_REFUSED, 'The gateway no longer accepts this user or its password. Log in again.'],
  ])("says once why the house's session ended (%s) and leads to its login, not to a dead home", async (reason, words) => {
    const said: string[] = [];
    // The subscription may also deliver no toast; only real ones are counted.
    const stop = currentToast.subscribe((toast) => void (toast && said.push(toast.text)));
    observer.initialize(context);
    holder.main!.onSessionEnded?.(new Error(reason));
    holder.main!.onSessionEnded?.(new Error(reason));
    // Longer than the 25 seconds after which a lost link leads to the error screen, so a watchdog
    // left running would show in the routes.
    await tick(30);
    stop();
    expect(root.routes.map((r) => r.name)).toEqual(['/login']);
    expect(said).toEqual([words]);
    expect(observer.reconnecting.get()).toBe(false);
  });

  it('veils the app as soon as the gateway goes, and after 25 seconds without a socket leads once to the gateway error', async () => {
    observer.initialize(context);
    holder.main!.lose();
    expect(observer.reconnecting.get()).toBe(true);
    // One second short of the limit: 24 ticks bring nothing, the 25th brings the screen.
    await tick(24);
    expect(errorScreens()).toEqual([]);
    await tick(1);
    expect(errorScreens()).toEqual([ErrorType.gateway]);
    expect(root.routes.map((r) => r.name)).toEqual(['/errorGateway']);
    expect(observer.watchdog.running).toBe(false);

    // Later failures do not stack error screens.
    holder.main!.lose();
    await tick(30);
    expect(errorScreens()).toHaveLength(1);
  });

  it("counts a link reopened to another gateway as lost: no recovery, the other-gateway screen within a second", async () => {
    observer.initialize(context);
    holder.main!.lose();
    // The reconnect opened a link at the house's address; its serial read is under way.
    Object.assign(holder.main!, { isSocketOpen: true, httpSecretsHeld: true });
    // An open socket alone does not end the wait: while `httpSecretsHeld` is set, the watchdog
    // runs on and the veil is not lifted.
    await tick(3);
    expect(observer.watchdog.running).toBe(true);
    expect(errorScreens()).toEqual([]);
    // The read there showed another serial.
    Object.assign(holder.main!, { linkRefused: true, answeringSerial: 'SN-OTHER' });
    await tick(1);
    expect(errorScreens()).toEqual([ErrorType.otherGateway]);
    expect(observer.reconnecting.get()).toBe(true);
  });

  it.each([
    ['3 reconnect attempts', { reconnectAttempts: 3 }],
    ['5 connect attempts', { connectAttempts: 5 }],
  ])('gives up at the next tick after %s', async (_case, counters) => {
    observer.initialize(context);
    holder.main!.lose();
    Object.assign(holder.main!, counters);
    // One second is enough here, against 25 for a plain loss: a counter at its limit ends the wait
    // early.
    await tick(1);
    expect(errorScreens()).toEqual([ErrorType.gateway]);
  });

  it('leads to the internet error at once when the phone has no network', async () => {
    observer.initialize(context);
    // Cut before the loss, because the check starts with the report of the loss.
    online = false;
    holder.main!.lose();
    // Moving the clock by 0 only works off waiting promises; no second passes, so the screen
    // cannot come from a watchdog tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(errorScreens()).toEqual([ErrorType.internet]);
    expect(observer.watchdog.running).toBe(false);
  });

  it('lifts the veil when the socket reopens, and a later failure can lead to the error screen again', async () => {
    observer.initialize(context);
    holder.main!.lose();
    await tick(9);
    holder.main!.recover();
    // The tenth second is the first after the silent recovery, and its tick finds the socket open.
    await tick(1);
    expect(observer.reconnecting.get()).toBe(false);
    expect(observer.watchdog.running).toBe(false);

    holder.main!.lose();
    holder.main!.reconnectAttempts = 3;
    await tick(1);
    expect(errorScreens()).toHaveLength(1);
    // A stable connection clears the mark again.
    holder.main!.recover();
    holder.main!.onConnectionState?.(undefined, undefined);
    // `recover` left `reconnectAttempts` at 3, so this loss is at its limit from the first tick.
    holder.main!.lose();
    await tick(1);
    expect(errorScreens()).toHaveLength(1);
  });

  it('restarts the watchdog at 0 ticks with each new failure', async () => {
    observer.initialize(context);
    holder.main!.lose();
    await tick(20);
    expect(observer.watchdog.ticks).toBe(20);
    holder.main!.onConnectionState?.(undefined, new Error('again'));
    await vi.advanceTimersByTimeAsync(0);
    expect(observer.watchdog).toMatchObject({ ticks: 0, running: true });
    // 20 seconds before the second failure and 24 after it make 44 without a screen; only the 25th
    // since the restart brings it.
    await tick(24);
    expect(errorScreens()).toEqual([]);
    await tick(1);
    expect(errorScreens()).toHaveLength(1);
  });

  it('stops in the background, and the recovery after the return starts without a network check', async () => {
    observer.initialize(context);
    holder.main!.lose();
    await tick(3);
    holder.main!.inBackground = true;
    await tick(1);
    expect(observer.reconnecting.get()).toBe(false);
    expect(observer.watchdog.running).toBe(false);
    // Far beyond the limit of 25, so a watchdog still counting in the background would have shown
    // itself.
    await tick(60);
    expect(errorScreens()).toEqual([]);

    // A failure while away starts nothing.
    holder.main!.onReconnection?.(undefined, new Error('still away'));
    await tick(30);
    expect(observer.watchdog.running).toBe(false);

    holder.main!.inBackground = false;
    holder.main!.resumeRecovery = true;
    // With the network gone a check would lead straight to the internet error, so the running
    // watchdog and the unchanged count both show that none was made.
    online = false;
    const checks = networkChecks;
    holder.main!.onReconnection?.(undefined, new Error('APP_RESUMED_RECONNECT'));
    await tick(1);
    expect(networkChecks).toBe(checks);
    expect(observer.watchdog.running).toBe(true);
    expect(observer.reconnecting.get()).toBe(true);
  });

  it('ignores the losses the app causes itself', async () => {
    observer.initialize(context);
    holder.main!.stopRequested = true;
    holder.main!.lose(new Error('INTENTIONAL_DISCONNECTION'));
    // The refresh callback carries the same reason, and must not raise the veil either.
    holder.main!.onSessionRefresh?.(new Error('INTENTIONAL_DISCONNECTION'));
    await tick(30);
    expect(observer.reconnecting.get()).toBe(false);
    expect(errorScreens()).toEqual([]);

    // A watchdog running when the app stops the socket ends at the next tick.
    holder.main!.stopRequested = false;
    holder.main!.lose();
    await tick(2);
    holder.main!.stopRequested = true;
    await tick(30);
    expect(errorScreens()).toEqual([]);
    expect(observer.reconnecting.get()).toBe(false);
  });

  it('does nothing for the demo gateway: no callback and never a veil', async () => {
    holder.demo = true;
    holder.main!.stopRequested = true;
    observer.initialize(context);
    // The slots are still empty, so `initialize` turned back before it attached anything.
    expect(holder.main!.onConnectionState).toBeUndefined();
    expect(holder.main!.onReconnection).toBeUndefined();
    expect(observer.reconnecting.get()).toBe(false);
  });

  it('shows one 524 warning at a time', async () => {
    observer.initialize(context);
    holder.main!.onGatewayBusy?.();
    holder.main!.onGatewayBusy?.();
    expect(busyDialogs).toHaveLength(1);
    busyDialogs[0].close();
    // The closed dialog's promise has to be worked off first; until then the observer still takes
    // a warning to be open.
    await vi.advanceTimersByTimeAsync(0);
    holder.main!.onGatewayBusy?.();
    expect(busyDialogs).toHaveLength(2);
    // It is no connection failure.
    expect(observer.watchdog.running).toBe(false);
    expect(observer.reconnecting.get()).toBe(false);
  });

  it('attaches once per main socket, and again to the new socket after a house switch', () => {
    const log = captureDebugLog();
    const first = holder.main!;
    observer.initialize(context);
    // Same socket again: the second log line below stands for this call, the third for the call
    // after the switch.
    observer.initialize(context);
    const second = new FakeSocket();
    holder.main = second;
    observer.initialize(context);
    log.stop();
    // Compared as a whole list, so order and number count; the prefix keeps the lines of other
    // modules out.
    expect(log.lines.filter((l) => l.startsWith('[ConnectionObserver]'))).toEqual([
      '[ConnectionObserver] Initializing connection observer (ONE TIME)',
      '[ConnectionObserver] Already initialized -> updating context/localizations',
      '[ConnectionObserver] WebSocket changed -> reattaching callbacks',
    ]);
    // The switch leaves the callback on the former socket in place.
    expect(first.onReconnection).toBeDefined();
    expect(second.onReconnection).toBeDefined();
  });

  it('takes over a recovery already running when it attaches', async () => {
    // Set by hand rather than through `lose`, since no callback is attached yet that could report
    // it.
    holder.main!.isSocketOpen = false;
    holder.main!.reconnecting = true;
    observer.initialize(context);
    expect(observer.reconnecting.get()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // No socket reported an error here, so the watchdog carries one the observer made itself.
    expect(observer.watchdog).toMatchObject({ running: true, error: new Error('RECONNECTING_ON_INIT') });
  });

  it('does not navigate from a shell no longer shown, and reset forgets everything', async () => {
    observer.initialize(context);
    holder.main!.lose();
    // The watchdog still reaches its 25th tick, but the context is asked before the navigation.
    context.mounted = false;
    await tick(25);
    expect(errorScreens()).toEqual([]);

    observer.reset();
    expect(observer.reconnecting.get()).toBe(false);
    context.mounted = true;
    const replaced = holder.main!.onReconnection;
    observer.initialize(context);
    // The socket is the same, yet the callback is a new one: after `reset` the observer no longer
    // counts it as attached.
    expect(holder.main!.onReconnection).not.toBe(replaced);
  });
  it('stands aside while the app takes the socket to a new address, and leads to the error screen when that fails', async () => {
    observer.initialize(context);
    const release = observer.standAside();
    holder.main!.lose();
    // Above the limit of 5, which would otherwise end the wait at the first tick.
    holder.main!.connectAttempts = 9;
    await tick(30);
    expect(observer.reconnecting.get()).toBe(false);
    expect(observer.watchdog.running).toBe(false);
    expect(errorScreens()).toEqual([]);
    release();
    // Releasing twice must count once, so that a second call does not upset the count of those
    // standing aside.
    release();
    expect(observer.standingAside).toBe(false);
    // A requested stop silences ordinary losses, but not this report: the failed move still leads
    // to the screen, and once for two calls.
    holder.main!.stopRequested = true;
    observer.readdressFailed();
    observer.readdressFailed();
    expect(errorScreens()).toEqual([ErrorType.gateway]);
  });
});

describe('ConnectionManager', () => {
  let manager: ConnectionManager;

  beforeEach(() => {
    // Shares holder and context with the setup above, which runs first; `online` is read at each
    // check.
    manager = ConnectionManager.resetInstance({ holder, haveNetwork: async () => online, afterFrame: (run) => run() });
  });

  it('leads to the error screen on the first failure only, until reset', async () => {
    manager.initialize(context);
    holder.main!.onConnectionState?.(undefined, new Error('refused'));
    holder.main!.onConnectionState?.(undefined, new Error('refused again'));
    // A report without an error is a success and is ignored. The first two are both waiting for
    // their network check at this point, so it is the second look at the mark that stops the later
    // one.
    holder.main!.onConnectionState?.(undefined, undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(errorScreens()).toEqual([ErrorType.gateway]);

    manager.resetNavigation();
    online = false;
    holder.main!.onConnectionState?.(undefined, new Error('no network'));
    await vi.advanceTimersByTimeAsync(0);
    // The new screen replaced the old one, so only the internet error is left on the stack.
    expect(errorScreens()).toEqual([ErrorType.internet]);
  });

  it('only logs a failure once the splash screen is gone, and ignores the demo gateway', async () => {
    manager.initialize(context);
    // Changed after `initialize`: the manager must look at the context when the failure arrives,
    // not when it attaches.
    context.mounted = false;
    const log = captureDebugLog();
    holder.main!.onConnectionState?.(undefined, new Error('refused'));
    await vi.advanceTimersByTimeAsync(0);
    log.stop();
    expect(errorScreens()).toEqual([]);
    expect(log.lines).toContain('[ConnectionManager] Ignored - already navigated or context unmounted');

    // A new socket is needed because the first already carries the callback from above; only an
    // untouched slot can show that the demo gateway gets none.
    const demoSocket = new FakeSocket();
    holder.main = demoSocket;
    holder.demo = true;
    manager.initialize(context);
    expect(demoSocket.onConnectionState).toBeUndefined();
  });
});
