/**
 * Pushes sent while the link is down never arrive. At a quiet recovery every list that follows a
 * push must be read again, once, and what changed delivered as its push would have been: the
 * subjects come from the push router, so a list that starts following a new subject cannot be
 * left out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../test/connection/push-sources';
import type { Schedule } from '../../models/schedule';
import type { Vantor5 } from '../../models/vantor5';
import type { JsonObject } from '../../models/wire-codec';
import { TransportSocketError } from '../../platform/web-socket-transport';
import { OnOffEvent } from '../socket/om-notification-event';
import { PUSH_SUBJECTS, type PushSubject } from '../socket/push-router';
import type { TestConnection } from '../../../test/connection/push-sources';

/**
 * Records built here differ in id, name and isPlaying alone, so a delivered difference can be
 * traced to one of those.
 */
const schedule = (id: number, name: string, isPlaying: boolean): JsonObject => ({
  id,
  name,
  enabled: true,
  isPlaying,
  notification: false,
  startTriggers: [],
  actions: [],
  conditions: [],
});

/** What the gateway holds; the test changes it while the link is down. */
class House {
  schedules = [schedule(1, 'Good Morning', false), schedule(2, 'Night', false)];
  gateway: JsonObject = { serialNumber: 'Q5-1', name: 'Casa', gatewayAuto: true, primaryIp: '192.168.1.50', mask: '255.255.255.0' };
}

/**
 * Kept at module level so that afterEach can dispose of the socket even when a test fails halfway.
 */
let source: SocketPushSource | undefined;
/**
 * Looked up at every connection attempt, so flipping it changes what the next attempt meets
 * without setting the network up again.
 */
let refusing = false;

async function open(house: House): Promise<SocketPushSource> {
  const s = await socketSource();
  source = s;
  s.socket.beginSession({ userId: 7, token: 'tok-0', password: 'digest', keepMeConnected: true });
  s.gateway.reply('Unit', 'read', () => ({ code: 200, payload: [{ serialNumber: 'OnOff-1', deviceID: 'OnOff-1', name: 'Lamp', productName: 'Lamp', firmwareVersion: '1', online: true, icon: 0, on: false, unitType: 'OnOff' }] }));
  // The payload is built when the read arrives, so a recovery's read sees what the test changed in
  // the house during the cut.
  s.gateway.reply('ambience', 'read', () => ({ code: 200, payload: house.schedules.map((o) => ({ ...o })) }));
  s.gateway.reply('gateway', 'read', () => ({ code: 200, payload: { object: { ...house.gateway } } }));
  s.network.opening = () => (refusing ? new TransportSocketError('refused', 'ECONNREFUSED') : 'open');
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

/** The link cut and given back: by the reconnect loop, or (`hidden`) by the resume of an app hidden meanwhile. */
async function dropAndRecover(s: SocketPushSource, whileDown: () => void = () => undefined, hidden = false): Promise<void> {
  // The app is hidden before the link goes, so the cut happens while it is paused.
  if (hidden) s.socket.handleAppLifecycleState('paused');
  refusing = true;
  s.gateway.kill();
  // Lets the socket notice the cut before the house changes, so the change falls inside the time
  // without a link.
  await vi.advanceTimersByTimeAsync(0);
  whileDown();
  refusing = false;
  // Five seconds of fake time leave room for the reconnect loop to try again now that connections
  // open. For a hidden app the same wait passes before the resume, which then gets five seconds of
  // its own.
  await vi.advanceTimersByTimeAsync(5_000);
  if (hidden) {
    s.socket.handleAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(5_000);
  }
}

/**
 * Matches the subject of the read frame, which can differ from the push subject: master_log is
 * followed by pushes but read as masterLog.
 */
const reads = (s: SocketPushSource, subject: string) => s.gateway.received.filter((f) => f.subject === subject && f.verb === 'read').length;
const nothing = () => undefined;
/**
 * Joins two stop functions into one, so a follower made of two registrations is wholly undone by a
 * single call.
 */
const both = (a: () => void, b: () => void) => () => {
  a();
  b();
};

/** For each subject: how a screen follows it, and the read a recovery sends for it (none where the pushes carry no list). */
const FOLLOWERS: Record<PushSubject, { readonly follow: (c: TestConnection) => () => void; readonly read: string | undefined }> = {
  device: {
    // The returned function takes off the listener alone; the unit read before it has no stop of
    // its own.
    follow: (c) => {
      c.readUnit(nothing);
      return c.on(new OnOffEvent(), nothing);
    },
    read: 'Unit',
  },
  gateway: { follow: (c) => c.onGateway(nothing), read: 'gateway' },
  ambience: { follow: (c) => c.onAmbience(nothing), read: 'ambience' },
  // The logs' screens read their own pages: the recovery asks them to.
  master_log: { follow: (c) => both(c.onMasterLog(nothing), c.onLogReadAgain('master_log', () => c.readMasterLog(0, 1, 0, nothing))), read: 'masterLog' },
  security_log: { follow: (c) => both(c.onSecurityLog(nothing), c.onLogReadAgain('security_log', () => c.readSecurityLogs(nothing))), read: 'SecurityLog' },
  thermo_program: { follow: (c) => both(c.onThermoProgram(nothing), c.showProgramCycle('T-1', 1)), read: 'ThermoProgram' },
  restore_progress: { follow: (c) => c.omWebSocket.addRestoreProgressListener(nothing), read: undefined },
  qbc_log: { follow: (c) => c.onQbcLog(nothing), read: undefined },
  learn_log: { follow: (c) => c.onLearnLog(nothing), read: undefined },
};

// Faked before a test opens its connection, so the timers set from then on obey the test's clock.
beforeEach(() => {
  vi.useFakeTimers();
  refusing = false;
});

afterEach(() => {
  source?.socket.dispose();
  source = undefined;
  vi.useRealTimers();
});

describe('followed lists after a quiet recovery', () => {
  // The cases come from the router's table, and FOLLOWERS is typed as a full record over
  // PushSubject, so a new subject without an entry there fails type checking.
  it.each(Object.keys(PUSH_SUBJECTS) as PushSubject[])('a listener on %s: its list is read again once at the recovery, and nothing while nobody follows it', async (subject) => {
    const s = await open(new House());
    const { follow, read } = FOLLOWERS[subject];
    const stop = follow(s.connection);
    await vi.advanceTimersByTimeAsync(0);
    // Checked ahead of the early return, so subjects with no read are still proved to be followed.
    expect(s.socket.followedSubjects()).toContain(subject);
    if (read === undefined) return;

    // Following may itself send a read, as the unit one does, so the recovery is measured as a
    // difference from this count.
    const before = reads(s, read);
    await dropAndRecover(s);
    expect(reads(s, read) - before).toBe(1);

    // With the listener gone, the same cut must add no read.
    stop();
    const after = reads(s, read);
    await dropAndRecover(s);
    expect(reads(s, read) - after).toBe(0);
  });

  it.each([
    ['the reconnect loop', false],
    ['the resume of a hidden app', true],
  ])('after %s, delivers the schedule played and the gateway record changed during the cut, and nothing unchanged', async (_road, hidden) => {
    const house = new House();
    const s = await open(house);
    const schedules: Schedule[] = [];
    const gateways: Vantor5[] = [];
    // These two reads hand out the first copies. HandedCopies answers that a key it has never
    // noted differs, so without a first copy the unchanged Night would have nothing to be equal
    // to.
    s.connection.readAmbiences(nothing);
    s.connection.readGateway(nothing);
    s.connection.onAmbience((pushed) => schedules.push(pushed));
    s.connection.onGateway((pushed) => gateways.push(pushed));
    await vi.advanceTimersByTimeAsync(0);

    await dropAndRecover(
      s,
      () => {
        // Schedule 2 is left as it was: the recovery reads both schedules, but just the first
        // differs from the copy handed earlier.
        house.schedules[0] = schedule(1, 'Good Morning', true);
        house.gateway = { ...house.gateway, gatewayAuto: false, mask: '255.255.0.0' };
      },
      hidden,
    );
    expect(schedules.map((pushed) => [pushed.name, pushed.isPlaying])).toEqual([['Good Morning', true]]);
    expect(gateways.map((pushed) => [pushed.gatewayAuto, pushed.mask])).toEqual([[false, '255.255.0.0']]);

    // A push heard since counts as handed: a cut that changes nothing delivers nothing.
    s.push('ambience', { object: schedule(2, 'Night', true) });
    // Brings the house in line with the push. Left at false, the next read would differ from the
    // pushed copy and be delivered as a third entry.
    house.schedules[1] = schedule(2, 'Night', true);
    await vi.advanceTimersByTimeAsync(0);
    await dropAndRecover(s, undefined, hidden);
    // One entry comes from the first recovery and one from the push itself; the second recovery
    // adds none.
    expect(schedules.map((pushed) => [pushed.name, pushed.isPlaying])).toEqual([['Good Morning', true], ['Night', true]]);
    expect(gateways).toHaveLength(1);
  });

  it('tells of the schedules deleted during the cut, once, and of none when the list lost nothing', async () => {
    const house = new House();
    const s = await open(house);
    const removed: number[][] = [];
    s.connection.readAmbiences(nothing);
    s.connection.onAmbience(nothing);
    // The ids are copied into a new array per call, so the expectation checks the number of calls
    // as well as their content.
    s.connection.onSchedulesRemoved((ids) => removed.push([...ids]));
    await vi.advanceTimersByTimeAsync(0);

    await dropAndRecover(s, () => {
      house.schedules = [house.schedules[0]];
    });
    // With ambience:1 kept and ambience:2 not, forgetOthers returns ambience:2 and drops it, which
    // gives one call holding id 2.
    expect(removed).toEqual([[2]]);

    await dropAndRecover(s);
    // The key was dropped when it was first reported, so a second recovery with the same list
    // finds nothing more gone.
    expect(removed).toEqual([[2]]);
  });

  it('removing a gateway listener by itself takes it off the push', async () => {
    const s = await open(new House());
    const listener = vi.fn();
    s.connection.onGateway(listener);
    // Removal goes by the function that was registered, here without the stop function that
    // onGateway returns.
    s.connection.offGateway(listener);
    expect(s.socket.followedSubjects()).not.toContain('gateway');
  });
});
