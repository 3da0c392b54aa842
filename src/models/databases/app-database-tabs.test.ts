import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LocalHolds, type DatabaseFiles } from '../../platform/database-file';
import { loadNodeSqlEngine } from '../../platform/database-file.node';
import { AppDatabase } from './app-database';
import type { GatewayFields, GatewaysCompanion } from './gateways-table';

/** What the phone keeps across power cuts: the stored images. */
type Disk = Map<string, Uint8Array>;

/**
 * The tabs of one browser run (until a power cut): one disk, one set of holds
 * (the origin's locks), every read and write finished when the scheduler says.
 * After the cut, nothing of this run reaches the disk again; once checked, the
 * run is let finish off the disk so that its databases can be closed.
 */
class BrowserRun implements DatabaseFiles {
  private readonly holds = new LocalHolds();
  private mode: 'live' | 'cut' | 'over' = 'live';
  private over!: () => void;
  private readonly ended = new Promise<void>((resolve) => (this.over = resolve));

  constructor(
    private readonly disk: Disk,
    private readonly scheduler: fc.Scheduler,
    private readonly afterWrite: () => void,
  ) {}

  cut(): void {
    this.mode = 'cut';
  }

  /** The check is done: what is left runs at once and writes nowhere. */
  end(): void {
    this.mode = 'over';
    this.over();
  }

  engine() {
    return loadNodeSqlEngine();
  }

  hold(name: string) {
    return this.holds.hold(name);
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    await this.turn();
    return this.disk.get(name)?.slice();
  }

  async write(name: string, image: Uint8Array): Promise<void> {
    await this.turn();
    if (this.mode !== 'live') return;
    this.disk.set(name, image.slice());
    this.afterWrite();
    await this.turn();
  }

  private async turn(): Promise<void> {
    if (this.mode === 'cut') await this.ended;
    if (this.mode === 'over') return;
    await this.scheduler.schedule(Promise.resolve());
    if (this.mode === 'cut') await this.ended;
  }
}

function house(name: string): GatewaysCompanion {
  return { gatewayName: name, macAddress: new Uint8Array([1, 2, 3]), ipAddress: `${name}.example.net`, ipLocalAddress: '192.168.1.20' };
}

type Step =
  | { kind: 'add'; tab: number }
  | { kind: 'edit'; tab: number; pick: number }
  | { kind: 'delete'; tab: number; pick: number }
  | { kind: 'reload'; tab: number };

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), tab: fc.integer({ min: 0, max: 1 }) }),
  fc.record({ kind: fc.constant('edit' as const), tab: fc.integer({ min: 0, max: 1 }), pick: fc.nat(5) }),
  fc.record({ kind: fc.constant('delete' as const), tab: fc.integer({ min: 0, max: 1 }), pick: fc.nat(5) }),
  fc.record({ kind: fc.constant('reload' as const), tab: fc.integer({ min: 0, max: 1 }) }),
);

/** What the tabs were told was done, in the order they were told, and what was still under way. */
interface Outcome {
  named: Map<number, string>;
  deleted: Set<number>;
  /** Houses touched by writes still under way (how many): either form may be on the disk. */
  unsure: Map<number, number>;
  unsureNames: Set<string>;
}

async function storedHouses(disk: Disk): Promise<Map<number, string>> {
  const files: DatabaseFiles = {
    engine: loadNodeSqlEngine,
    hold: (name) => new LocalHolds().hold(name),
    read: async (name) => disk.get(name)?.slice(),
    write: async () => {
      throw new Error('the check only reads');
    },
  };
  const database = new AppDatabase(files);
  const rows = await database.getAllGateways();
  await database.close();
  return new Map(rows.map((row) => [row.idDb, row.gatewayName]));
}

function check(outcome: Outcome, stored: Map<number, string>, label: string): void {
  const unsure = new Set([...outcome.unsure].filter(([, count]) => count > 0).map(([id]) => id));
  for (const [id, name] of outcome.named) {
    if (unsure.has(id)) continue;
    expect(stored.get(id), `${label}: house ${id} saved as "${name}"`).toBe(name);
  }
  for (const id of outcome.deleted) {
    if (!unsure.has(id)) expect(stored.has(id), `${label}: house ${id} deleted`).toBe(false);
  }
  for (const [id, name] of stored) {
    const known = outcome.named.get(id) === name || unsure.has(id) || outcome.unsureNames.has(name);
    expect(known, `${label}: house ${id} "${name}" comes from no save`).toBe(true);
  }
}

describe('the saved houses in two tabs', () => {
  it('keep every house another tab saved and every save shown as done, across reloads and a power cut after any write', async () => {
    await loadNodeSqlEngine();
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(stepArb, { minLength: 2, maxLength: 14 }),
        fc.option(fc.nat(30), { nil: undefined }),
        async (scheduler, steps, cutAfterWrite) => {
          const disk: Disk = new Map();
          let writes = 0;
          const outcome: Outcome = { named: new Map(), deleted: new Set(), unsure: new Map(), unsureNames: new Set() };
          let cut = false;
          const run: BrowserRun = new BrowserRun(disk, scheduler, () => {
            writes++;
            if (writes === cutAfterWrite) {
              cut = true;
              run.cut();
            }
          });
          // What each tab's screens hold: the houses it read last, as it read them.
          const opened: AppDatabase[] = [];
          const open = () => {
            const database = new AppDatabase(run);
            opened.push(database);
            return database;
          };
          const tabs = [0, 1].map(() => ({ database: open(), known: [] as GatewayFields[] }));
          let counter = 0;
          const reloadChecks: Promise<void>[] = [];
          let over = false;

          const act = async (tabIndex: number, mine: Step[]) => {
            const tab = tabs[tabIndex];
            tab.known = (await tab.database.getAllGateways()).map((row) => ({ ...row }));
            for (const step of mine) {
              // Once checked, the run only winds down.
              if (over) return;
              if (step.kind === 'add') {
                const name = `House ${tabIndex}-${++counter}`;
                outcome.unsureNames.add(name);
                const id = await tab.database.insertGateway(house(name));
                outcome.unsureNames.delete(name);
                outcome.named.set(id, name);
                tab.known = [...tab.known, { ...(await tab.database.getGatewayById(id))! }];
              } else if (step.kind === 'edit' || step.kind === 'delete') {
                if (tab.known.length === 0) continue;
                const target = tab.known[step.pick % tab.known.length];
                outcome.unsure.set(target.idDb, (outcome.unsure.get(target.idDb) ?? 0) + 1);
                if (step.kind === 'edit') {
                  // The set-up form's save: the row as this tab read it, one field changed.
                  const name = `${target.gatewayName}*`;
                  outcome.unsureNames.add(name);
                  if (await tab.database.updateGateway({ ...target, gatewayName: name })) {
                    outcome.named.set(target.idDb, name);
                    target.gatewayName = name;
                  }
                } else {
                  await tab.database.deleteGateway(target.idDb);
                  outcome.named.delete(target.idDb);
                  outcome.deleted.add(target.idDb);
                  tab.known = tab.known.filter((row) => row !== target);
                }
                outcome.unsure.set(target.idDb, outcome.unsure.get(target.idDb)! - 1);
              } else {
                await tab.database.close();
                tab.database = open();
                tab.known = (await tab.database.getAllGateways()).map((row) => ({ ...row }));
                // A reloaded tab shows every house saved so far.
                const shown = new Map(tab.known.map((row) => [row.idDb, row.gatewayName]));
                const snapshot: Outcome = {
                  named: new Map(outcome.named),
                  deleted: new Set(outcome.deleted),
                  unsure: new Map(outcome.unsure),
                  unsureNames: new Set([...outcome.unsureNames]),
                };
                if (!over) reloadChecks.push(Promise.resolve().then(() => check(snapshot, shown, `tab ${tabIndex} reloaded`)));
              }
            }
          };
          const actors = [0, 1].map((tab) => act(tab, steps.filter((step) => step.tab === tab)));
          let finished = false;
          let failure: unknown;
          const settled = Promise.all(actors).then(
            () => {
              finished = true;
            },
            (error: unknown) => {
              failure = error;
            },
          );
          while (!finished && !cut) {
            // Whatever is not the disk (the engine, the holds) settles before the disk's next step.
            await new Promise((resolve) => setTimeout(resolve, 0));
            if (finished || cut || failure !== undefined || scheduler.count() === 0) break;
            await scheduler.waitOne();
          }
          await Promise.all(reloadChecks);
          if (failure !== undefined) throw failure;
          if (!cut && !finished) throw new Error('The tabs stopped before their steps ended');
          // After the power cut (or the last step): a fresh start reads the disk.
          check(outcome, await storedHouses(disk), cut ? `after a cut at write ${cutAfterWrite}` : 'at the end');
          // SQLite's memory is the process's: every database of the run is closed.
          over = true;
          run.end();
          while (scheduler.count() > 0) await scheduler.waitOne();
          await settled;
          await Promise.all(opened.map((database) => database.close()));
        },
      ),
      { numRuns: 300 },
    );
  }, 120_000);
});
