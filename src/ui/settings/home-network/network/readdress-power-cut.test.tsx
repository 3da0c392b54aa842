// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../../../../test/support/login-road-test-support';
import { answerSerial, AT_A, endWorld, newWorld, openPage, saveIp, secretsHeardBy, start, unguardedAddress, PORT, type World, type WorldOptions } from '../../../../../test/support/readdress-world';

/*
 * Each re-addressing operation played once to learn its writes (of the house's unchecked
 * addresses and of its row), then again with the power cut right after each of them in turn.
 * At the next start nothing secret reaches B, which never showed the house's serial, the row is
 * at A's address or an unchecked one, and the house is found: A gets its session again.
 */

interface Operation {
  readonly name: string;
  readonly world: WorldOptions;
  /** What the user does, and the time it takes to end. */
  run(world: World): Promise<void>;
  /** Whether A's remote name answers at the next start. */
  readonly remoteAfter: boolean;
}

const at = (ip: string) => `${ip}:${PORT}`;

const operations: Operation[] = [
  {
    name: 'a change of IP to where nobody answers, timed out (the gateway never moved)',
    world: {},
    run: async (world) => {
      await saveIp(world, '127.0.0.3', 'atOnce');
      await settle(35_000);
    },
    remoteAfter: false,
  },
  {
    name: 'a second change after a timed-out first one, another gateway there: the put-back',
    // The first change left the house at 127.0.0.3 with both addresses unchecked; the app got in over the remote name.
    world: { at: '127.0.0.3', marks: [at('127.0.0.3'), AT_A], remoteUp: true },
    run: async (world) => {
      await saveIp(world, '127.0.0.2', 'atOnce');
      await settle(5_000);
    },
    remoteAfter: false,
  },
  {
    name: 'a second change after a timed-out first one marked at its new address alone, another gateway there: the put-back',
    // As a first change left it before the old address was kept beside the new one; A moved and answers over its remote name.
    world: { at: '127.0.0.3', marks: [at('127.0.0.3')], remoteUp: true },
    run: async (world) => {
      await saveIp(world, '127.0.0.2', 'atOnce');
      await settle(5_000);
    },
    remoteAfter: true,
  },
  {
    name: 'the DHCP switch',
    world: {},
    run: async (world) => {
      const page = await openPage(world);
      world.a.reply('gateway', 'update', (frame) => ({ code: 200, payload: { object: (frame.options as Record<string, unknown>).object as never } }));
      void page?.updateGatewayAuto(true);
      await settle(1_000);
    },
    remoteAfter: false,
  },
];

let world: World | undefined;

afterEach(() => {
  endWorld(world);
  world = undefined;
});

async function play(operation: Operation, cutAfter: number | undefined): Promise<World> {
  const played = await newWorld(operation.world);
  world = played;
  played.writes.length = 0;
  played.cutAfter = cutAfter;
  answerSerial(played.b, 'own', 'SN-B');
  await operation.run(played);
  return played;
}

describe('a power cut after any write of a re-addressing', () => {
  it.each(operations)('$name', async (operation) => {
    const whole = await play(operation, undefined);
    const writes = [...whole.writes];
    expect(writes.length).toBeGreaterThan(0);
    expect(secretsHeardBy(whole.b)).toEqual([]);
    for (let cut = 1; cut <= writes.length; cut++) {
      const story = `${operation.name}, cut after ${writes.slice(0, cut).join(' → ')}`;
      const cutWorld = await play(operation, cut);
      expect(cutWorld.dead, `${story}: the cut came`).toBe(true);
      cutWorld.remoteUp = operation.remoteAfter;
      const heardByA = cutWorld.a.received.length;
      await start(cutWorld);
      // Long enough for the connection-error screen's own retries.
      await settle(45_000);
      expect(secretsHeardBy(cutWorld.b), story).toEqual([]);
      expect(await unguardedAddress(cutWorld), story).toBeUndefined();
      const session = cutWorld.a.received.slice(heardByA).filter((frame) => frame.token !== undefined || frame.subject === 'session');
      expect(session.length, `${story}: the house is found`).toBeGreaterThan(0);
      endWorld(cutWorld);
      world = undefined;
    }
  }, 300_000);
});
