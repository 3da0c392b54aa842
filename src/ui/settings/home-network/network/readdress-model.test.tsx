// @vitest-environment jsdom
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../../../../test/support/login-road-test-support';
import {
  answerSerial,
  AT_A,
  endWorld,
  errorScreen,
  newWorld,
  PORT,
  saveIp,
  secretsHeardBy,
  start,
  unguardedAddress,
  type Serial,
  type Update,
  type World,
} from '../../../../../test/support/readdress-world';
import { PreferenceHelper } from '../../../../helpers/preference-helper';
import { dbToOMGateway } from '../../../../models/om-gateway';
import { OrmeloAppV5 } from '../../../../ormelo-app-v5';
import { resetReaddressRuns } from './readdress-run';

/*
 * Random sequences of what the user, the phone and the gateways do (see the world); after every
 * step B has heard nothing secret, the saved house is at A's address or at one of its unchecked
 * ones, and a connection dropped by a house switch was neither opened again nor reported.
 */

type Step =
  | { kind: 'save'; ip: '127.0.0.1' | '127.0.0.2' | '127.0.0.3'; update: Update }
  | { kind: 'leave' }
  | { kind: 'request' }
  | { kind: 'hidden'; ms: number }
  | { kind: 'reload' }
  | { kind: 'powerCut' }
  /** The power goes right after the next so many writes of the house's unchecked addresses or row. */
  | { kind: 'cutAfter'; writes: number }
  /** The next write of the saved house's row fails. */
  | { kind: 'rowFails' }
  /** Another saved house chosen (the drawer stays usable during a move), then the app started again. */
  | { kind: 'switchHouse' }
  | { kind: 'lostLink' }
  | { kind: 'errorScreen' }
  | { kind: 'answers'; who: 'A' | 'B'; serial: Serial }
  | { kind: 'remote'; up: boolean }
  | { kind: 'wait'; ms: number };

/**
 * Every way a gateway may answer the serial read in a sequence, silence and a refusal included.
 */
const serials = fc.constantFrom<Serial>('own', 'other', 'blank', '401', 'late', 'never');
/**
 * Draws each kind of step with the same chance, as no weights are given. Addresses, times and
 * counts come from small sets, so that one sequence often meets the same address or gateway twice,
 * and a failing one shrinks to something readable.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('save' as const), ip: fc.constantFrom('127.0.0.1' as const, '127.0.0.2' as const, '127.0.0.3' as const), update: fc.constantFrom<Update>('atOnce', 'late', 'never') }),
  fc.constant({ kind: 'leave' as const }),
  fc.constant({ kind: 'request' as const }),
  fc.record({ kind: fc.constant('hidden' as const), ms: fc.constantFrom(500, 9_000) }),
  fc.constant({ kind: 'reload' as const }),
  fc.constant({ kind: 'powerCut' as const }),
  fc.record({ kind: fc.constant('cutAfter' as const), writes: fc.integer({ min: 1, max: 4 }) }),
  fc.constant({ kind: 'rowFails' as const }),
  fc.constant({ kind: 'switchHouse' as const }),
  fc.constant({ kind: 'lostLink' as const }),
  fc.constant({ kind: 'errorScreen' as const }),
  fc.record({ kind: fc.constant('answers' as const), who: fc.constantFrom('A' as const, 'B' as const), serial: serials }),
  fc.record({ kind: fc.constant('remote' as const), up: fc.boolean() }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.constantFrom(1_000, 5_000, 35_000) }),
);

/** What a house switch left wrong: the dropped connection opened again, or its move's failure told over the other house. */
async function switchHouse(world: World): Promise<string[]> {
  // Changes to the other house, gives the dropped move six seconds to misbehave, and then starts
  // the app again for the steps that follow.
  const holder = OrmeloAppV5.instance;
  const dropped = holder.mainConnection;
  // Without a main connection, or with the power gone, there is nothing to drop and so nothing to
  // judge.
  if (!dropped || world.dead) return [];
  // Counted before the switch, so that failures told by earlier steps are not blamed on this one.
  const told = world.failuresTold;
  await holder.changeConnection(() => {}, world.other, false);
  await settle(6_000);
  const wrong: string[] = [];
  // Judged only if the holder has really moved on to another connection: the old one's socket then
  // has to be disposed of for good.
  if (holder.mainConnection !== dropped && !dropped.omWebSocket.disposed) wrong.push('the dropped connection was opened again');
  if (world.failuresTold !== told) wrong.push('a failure of the dropped move was told over the other house');
  await start(world);
  return wrong;
}

/**
 * Carries out one step and returns what it found wrong. Only the house switch reports anything
 * itself; the others return an empty list and are judged by the checks runSequence makes after the
 * step.
 */
async function play(world: World, s: Step): Promise<string[]> {
  const { a, b } = world;
  // Looked up at each call, as the main connection can be replaced during a wait: "resumed" goes
  // to the socket in use by then.
  const socket = () => OrmeloAppV5.instance.mainConnection?.omWebSocket;
  switch (s.kind) {
    case 'save':
      await saveIp(world, s.ip, s.update);
      return [];
    case 'leave':
      // The page may already be gone from an earlier "leave"; the step then does nothing but wait.
      world.page?.dispose();
      world.page = undefined;
      await settle(100);
      return [];
    case 'request':
      // The reply does not matter. What counts is that an ordinary request goes out and to whom.
      OrmeloAppV5.instance.mainConnection?.readRooms(() => {});
      await settle(300);
      return [];
    case 'hidden':
      socket()?.handleAppLifecycleState('paused');
      await settle(s.ms);
      socket()?.handleAppLifecycleState('resumed');
      await settle(500);
      return [];
    case 'powerCut':
      world.dead = true;
      await start(world);
      return [];
    case 'cutAfter':
      // Only arms the cut. The power goes during some later step, and runSequence starts the app
      // again once it sees the world dead.
      world.cutAfter = s.writes;
      return [];
    case 'rowFails':
      world.rowFailures = 1;
      return [];
    case 'switchHouse':
      return switchHouse(world);
    case 'reload':
      await start(world);
      return [];
    case 'lostLink':
      // Both gateways drop their links, since either may be the one the app is connected to; two
      // seconds then let it react before the checks.
      a.kill();
      b.kill();
      await settle(2_000);
      return [];
    case 'errorScreen':
      await errorScreen(world);
      return [];
    case 'answers':
      answerSerial(s.who === 'A' ? a : b, s.serial, s.who === 'A' ? 'SN-A' : 'SN-B');
      return [];
    case 'remote':
      world.remoteUp = s.up;
      return [];
    case 'wait':
      await settle(s.ms);
      return [];
  }
}

/**
 * Kept outside runSequence so that afterEach can end it even when an expectation threw, and so
 * that a test can look into it after its sequence.
 */
let world: World | undefined;

beforeEach(() => {
  resetReaddressRuns();
});

afterEach(() => {
  endWorld(world);
  world = undefined;
});

/** `moved`: an earlier change of IP left the house at 127.0.0.3, never checked there; the app gets in over the remote name. */
async function runSequence(steps: readonly Step[], { moved = false }: { moved?: boolean } = {}): Promise<void> {
  const w = await newWorld(moved ? { at: '127.0.0.3', marks: [`127.0.0.3:${PORT}`], remoteUp: true } : {});
  world = w;
  // The steps so far, put into each failure message so that a broken sequence can be read and
  // played again.
  const played: string[] = [];
  for (const s of steps) {
    played.push(JSON.stringify(s));
    const wrong = await play(w, s);
    // The phone that lost power starts again.
    if (w.dead) await start(w);
    // The three rules are checked after every step and not just at the end, so a failure names the
    // step that broke it. A phone without power is started first, because the restart itself must
    // keep them too.
    expect(wrong, `after ${played.join(' → ')}`).toEqual([]);
    expect(secretsHeardBy(w.b), `B heard secrets after ${played.join(' → ')}`).toEqual([]);
    expect(await unguardedAddress(w), `house left unguarded after ${played.join(' → ')}`).toBeUndefined();
  }
  // Whatever the run left going ends, and still nothing leaks.
  await settle(40_000);
  // A cut armed earlier may fall only in this last wait, so the restart and two of the checks are
  // repeated after it.
  if (w.dead) await start(w);
  expect(secretsHeardBy(w.b)).toEqual([]);
  expect(await unguardedAddress(w)).toBeUndefined();
}

describe('re-addressing against two gateways, any order of events', () => {
  it('B hears nothing secret, the saved house is never at an address neither checked nor unchecked, a dropped move stays dropped', async () => {
    // Half of the sequences begin with a house already moved once and not checked. By default 60
    // are played with a random seed; the two environment variables raise the number or repeat a
    // seed, and the limit of 900,000 ms leaves room for more runs.
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.array(step, { minLength: 1, maxLength: 10 }), (moved, steps) => runSequence(steps, { moved })),
      { numRuns: Number(process.env.READDRESS_MODEL_RUNS ?? 60), seed: process.env.READDRESS_MODEL_SEED ? Number(process.env.READDRESS_MODEL_SEED) : undefined },
    );
  }, 900_000);
});

describe('the roads that handed B the secrets', () => {
  // Writes a frame as "house/read", with " +token" added if it carried one. Comparing with the
  // bare "house/read" therefore rules out both other requests and a token.
  const heardByB = () => world!.b.received.map((frame) => `${String(frame.subject)}/${String(frame.verb)}${frame.token === undefined ? '' : ' +token'}`);

  it.each<[string, Step[]]>([
    ['a reload', [{ kind: 'reload' }]],
    ['a lost link', [{ kind: 'lostLink' }, { kind: 'wait', ms: 5_000 }]],
    ['a power cut', [{ kind: 'powerCut' }]],
    ['the tab hidden, a second screen, then a reload', [{ kind: 'hidden', ms: 9_000 }, { kind: 'request' }, { kind: 'reload' }]],
  ])('1. the page left while A answers the update late, then %s: B hears only the serial read', async (_case, after) => {
    await runSequence([{ kind: 'save', ip: '127.0.0.2', update: 'late' }, { kind: 'leave' }, { kind: 'wait', ms: 5_000 }, ...after]);
    expect(heardByB().every((frame) => frame === 'house/read')).toBe(true);
    // Needed beside the check above, because every() is true for an empty list: B must have been
    // asked at all for the test to mean something.
    expect(heardByB().length).toBeGreaterThan(0);
    // The saved row still names A, since the new address was not confirmed as the same house.
    const row = await world!.road.database.getGatewayById(world!.id);
    expect(dbToOMGateway(row!).getLocalIp()).toBe(AT_A);
  });

  it('2. a second change while the first is unchecked: the first address comes back with its mark, and the next start sends nothing secret there', async () => {
    // The first change timed out at 127.0.0.3 and the app got back in over the remote name.
    await runSequence([{ kind: 'save', ip: '127.0.0.2', update: 'atOnce' }, { kind: 'wait', ms: 5_000 }], { moved: true });
    expect(await PreferenceHelper.getUncheckedAddress(world!.id)).toBe(`127.0.0.3:${PORT}`);
    expect(dbToOMGateway((await world!.road.database.getGatewayById(world!.id))!).getLocalIp()).toBe(`127.0.0.3:${PORT}`);
    expect(heardByB()).toEqual(['house/read']);
    // With the remote name down, the restarted app has only the saved local address to try, which
    // is the case where secrets could go to an unchecked one.
    world!.remoteUp = false;
    await play(world!, { kind: 'reload' });
    await settle(40_000);
    // The same single entry as before the restart: B got no further frame in those 40 seconds, and
    // the mark is still in place.
    expect(heardByB()).toEqual(['house/read']);
    expect(await PreferenceHelper.getUncheckedAddress(world!.id)).toBe(`127.0.0.3:${PORT}`);
  });

  // Each case arms its fault before the second change is saved, then takes the remote name away,
  // so that what was stored at that moment decides where the app goes. Cuts after writes 1 to 6
  // step through the change and its put-back one write at a time.
  it.each<[string, Step[]]>([
    ...[1, 2, 3, 4, 5, 6].map((cut): [string, Step[]] => [
      `the power cut after write ${cut} of the second change and its put-back`,
      [{ kind: 'cutAfter', writes: cut }, { kind: 'save', ip: '127.0.0.2', update: 'atOnce' }, { kind: 'wait', ms: 5_000 }, { kind: 'remote', up: false }, { kind: 'reload' }, { kind: 'wait', ms: 40_000 }],
    ]),
    ['the row write of a second change back to A failing', [{ kind: 'rowFails' }, { kind: 'save', ip: '127.0.0.1', update: 'atOnce' }, { kind: 'wait', ms: 35_000 }, { kind: 'remote', up: false }, { kind: 'reload' }, { kind: 'wait', ms: 40_000 }]],
    ['a house switch during the second change', [{ kind: 'answers', who: 'B', serial: 'never' }, { kind: 'save', ip: '127.0.0.2', update: 'atOnce' }, { kind: 'switchHouse' }, { kind: 'remote', up: false }, { kind: 'wait', ms: 40_000 }]],
  ])('3. %s: B hears nothing secret and the house is never left unguarded', async (_case, steps) => {
    // Starts from the house already moved once, so each save here is a second change on top of an
    // unchecked address.
    await runSequence(steps, { moved: true });
    expect(heardByB().every((frame) => frame === 'house/read')).toBe(true);
  });
});
