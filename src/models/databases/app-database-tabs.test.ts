import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CommitOutcome, DatabaseFiles, StoredFile } from '../../platform/database-file';
import { loadNodeSqlEngine } from '../../platform/database-file.node';
import { FakeDatabaseFiles } from '../../platform/database-file.fake';
import { editedRow } from '../../ui/search-gateway/gateway-setup-form';
import { dbToOMGateway } from '../om-gateway';
import { AppDatabase } from './app-database';
import type { Gateway, GatewaysCompanion } from './gateways-table';

/** What the phone keeps across power cuts: the stored images and their versions. */
type Disk = Map<string, { version: number; image: Uint8Array }>;

/**
 * The tabs of one browser run (until a power cut): one disk, every read and
 * commit one step of it, each finished when the scheduler says. A tab told of
 * other tabs' commits (as the browser's files are, where BroadcastChannel is)
 * skips the version read until it hears of one, and hears late, when the
 * scheduler says. After the cut nothing of this run reaches the disk again;
 * once checked, the run is let finish off the disk so its databases can close.
 */
class BrowserRun {
  private mode: 'live' | 'cut' | 'over' = 'live';
  private over!: () => void;
  private readonly ended = new Promise<void>((resolve) => (this.over = resolve));
  private readonly tabs: TabFiles[] = [];

  constructor(
    readonly disk: Disk,
    readonly scheduler: fc.Scheduler,
    private readonly afterWrite: () => void,
    private readonly announced: boolean,
  ) {}

  tab(): DatabaseFiles {
    const tab = new TabFiles(this, this.announced);
    this.tabs.push(tab);
    return tab;
  }

  cut(): void {
    this.mode = 'cut';
  }

  /** The check is done: what is left runs at once and writes nowhere. */
  end(): void {
    this.mode = 'over';
    this.over();
  }

  get live(): boolean {
    return this.mode === 'live';
  }

  stored(name: string): StoredFile {
    const file = this.disk.get(name);
    return { version: file?.version ?? 0, image: file?.image.slice() };
  }

  put(from: TabFiles, name: string, version: number, image: Uint8Array): void {
    this.disk.set(name, { version, image: image.slice() });
    this.afterWrite();
    for (const tab of this.tabs) {
      if (tab !== from) void this.scheduler.schedule(Promise.resolve()).then(() => tab.see(name, version));
    }
  }

  async turn(): Promise<void> {
    if (this.mode === 'cut') await this.ended;
    if (this.mode === 'over') return;
    await this.scheduler.schedule(Promise.resolve());
    if (this.mode === 'cut') await this.ended;
  }
}

class TabFiles implements DatabaseFiles {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly run: BrowserRun,
    private readonly announced: boolean,
  ) {}

  engine() {
    return loadNodeSqlEngine();
  }

  see(name: string, version: number): void {
    if (version > (this.seen.get(name) ?? -1)) this.seen.set(name, version);
  }

  async read(name: string, known?: number): Promise<StoredFile | 'current'> {
    if (this.announced && known !== undefined && this.seen.get(name) === known) return 'current';
    await this.run.turn();
    const stored = this.run.stored(name);
    this.see(name, stored.version);
    return stored.version === known ? 'current' : stored;
  }

  async commit(name: string, image: Uint8Array, expected: number): Promise<CommitOutcome> {
    await this.run.turn();
    if (!this.run.live) return { committed: expected + 1 };
    const stored = this.run.stored(name);
    if (stored.version !== expected) return { stored };
    this.run.put(this, name, expected + 1, image);
    this.see(name, expected + 1);
    await this.run.turn();
    return { committed: expected + 1 };
  }
}

/** What the check compares: each house's fields that some step writes. */
interface Shown {
  name: string;
  host: string;
  local: string;
  serial: string;
}

const shown = (row: Gateway): Shown => ({ name: row.gatewayName, host: row.ipAddress, local: row.ipLocalAddress, serial: row.serialNumber });

function house(name: string): GatewaysCompanion {
  return { gatewayName: name, macAddress: new Uint8Array([1, 2, 3]), ipAddress: `${name}.example.net`, ipLocalAddress: '192.168.1.20' };
}

type Step =
  | { kind: 'add'; tab: number }
  | { kind: 'edit' | 'move' | 'login' | 'delete'; tab: number; pick: number }
  | { kind: 'reload'; tab: number };

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), tab: fc.integer({ min: 0, max: 1 }) }),
  fc.record({ kind: fc.constantFrom('edit' as const, 'move' as const, 'login' as const, 'delete' as const), tab: fc.integer({ min: 0, max: 1 }), pick: fc.nat(5) }),
  fc.record({ kind: fc.constant('reload' as const), tab: fc.integer({ min: 0, max: 1 }) }),
);

/** Each field's values a house may hold: one, or those of writes that overlapped (either may be last). */
type Allowed = { [field in keyof Shown]: Set<string> };

/** What the tabs were told was done, and what was still under way. */
interface Outcome {
  saved: Map<number, Allowed>;
  /** Houses whose writes under way overlap. */
  contested: Set<number>;
  /** The serials each house was told it learned: once learned, a house's serial is never another. */
  serials: Map<number, Set<string>>;
  /** Writes told done before the add of their house was (the add had stored it): they come on top of it. */
  early: Map<number, Partial<Shown>[]>;
  deleted: Set<number>;
  /** Houses touched by writes still under way (how many): either form may be on the disk. */
  unsure: Map<number, number>;
  unsureNames: Set<string>;
}

const allowed = (fields: Shown): Allowed => ({
  name: new Set([fields.name]),
  host: new Set([fields.host]),
  local: new Set([fields.local]),
  serial: new Set([fields.serial]),
});

/** A write told done: its values are the house's, or among them when another write overlapped it. */
function told(outcome: Outcome, id: number, fields: Partial<Shown>): void {
  const saved = outcome.saved.get(id);
  if (saved === undefined) {
    // A house deleted meanwhile stays deleted; one whose add is still under way gets it after.
    if (!outcome.deleted.has(id)) outcome.early.set(id, [...(outcome.early.get(id) ?? []), fields]);
    return;
  }
  for (const [field, value] of Object.entries(fields) as [keyof Shown, string][]) {
    if (outcome.contested.has(id)) saved[field].add(value);
    else saved[field] = new Set([value]);
  }
}

const copyOutcome = (outcome: Outcome): Outcome => ({
  saved: new Map(
    [...outcome.saved].map(([id, fields]) => [
      id,
      { name: new Set(fields.name), host: new Set(fields.host), local: new Set(fields.local), serial: new Set(fields.serial) },
    ]),
  ),
  contested: new Set(outcome.contested),
  serials: new Map([...outcome.serials].map(([id, serials]) => [id, new Set(serials)])),
  early: new Map(outcome.early),
  deleted: new Set(outcome.deleted),
  unsure: new Map(outcome.unsure),
  unsureNames: new Set(outcome.unsureNames),
});

async function storedHouses(disk: Disk): Promise<Map<number, Shown>> {
  const files = new FakeDatabaseFiles();
  for (const [name, file] of disk) {
    files.files.set(name, file.image);
    files.versions.set(name, file.version);
  }
  files.failWrite = () => new Error('the check only reads');
  const database = new AppDatabase(files);
  const rows = await database.getAllGateways();
  await database.close();
  return new Map(rows.map((row) => [row.idDb, shown(row)]));
}

/**
 * What was told done before the read (`outcome`) is in what was read, unless a write told done by
 * the end of the read (`after`) replaced it; nothing read comes from no write.
 */
function check(outcome: Outcome, stored: Map<number, Shown>, label: string, after: Outcome = outcome): void {
  const unsure = new Set([...outcome.unsure, ...after.unsure].filter(([, count]) => count > 0).map(([id]) => id));
  for (const [id, fields] of outcome.saved) {
    if (unsure.has(id) || after.deleted.has(id)) continue;
    const row = stored.get(id);
    expect(row, `${label}: house ${id} kept`).toBeDefined();
    for (const field of ['name', 'host', 'local', 'serial'] as const) {
      const values = [...fields[field], ...(after.saved.get(id)?.[field] ?? [])];
      expect(values, `${label}: house ${id}'s ${field}`).toContain(row![field]);
    }
  }
  for (const [id, serials] of after.serials) {
    const row = stored.get(id);
    if (row === undefined) continue;
    expect([...serials], `${label}: house ${id} learned one serial`).toEqual([row.serial]);
  }
  for (const id of outcome.deleted) {
    if (!unsure.has(id)) expect(stored.has(id), `${label}: house ${id} deleted`).toBe(false);
  }
  for (const [id, fields] of stored) {
    const known = after.saved.has(id) || unsure.has(id) || after.unsureNames.has(fields.name) || outcome.unsureNames.has(fields.name);
    expect(known, `${label}: house ${id} "${fields.name}" comes from no save`).toBe(true);
  }
}

/** Two tabs' steps over one disk, checked after a power cut (or the last step) and at every reload. */
async function runTabs(scheduler: fc.Scheduler, steps: Step[], cutAfterWrite: number | undefined, announced: boolean): Promise<void> {
  const disk: Disk = new Map();
  let writes = 0;
  const outcome: Outcome = { saved: new Map(), contested: new Set(), serials: new Map(), early: new Map(), deleted: new Set(), unsure: new Map(), unsureNames: new Set() };
  let cut = false;
  const run: BrowserRun = new BrowserRun(
    disk,
    scheduler,
    () => {
      writes++;
      if (writes === cutAfterWrite) {
        cut = true;
        run.cut();
      }
    },
    announced,
  );
  const opened: AppDatabase[] = [];
  const open = () => {
    const database = new AppDatabase(run.tab());
    opened.push(database);
    return database;
  };
  // What each tab's screens hold: the houses it read last, as it read them.
  const tabs = [0, 1].map(() => ({ database: open(), known: [] as Gateway[] }));
  let counter = 0;
  const reloadChecks: Promise<void>[] = [];
  let over = false;

  const act = async (tabIndex: number, mine: Step[]) => {
    const tab = tabs[tabIndex];
    tab.known = await tab.database.getAllGateways();
    for (const step of mine) {
      // Once checked, the run only winds down.
      if (over) return;
      if (step.kind === 'add') {
        const name = `House ${tabIndex}-${++counter}`;
        outcome.unsureNames.add(name);
        const record = house(name);
        const id = await tab.database.insertGateway(record);
        outcome.unsureNames.delete(name);
        const saved = allowed({ name, host: record.ipAddress!, local: record.ipLocalAddress!, serial: '' });
        for (const fields of outcome.early.get(id) ?? []) for (const [field, value] of Object.entries(fields) as [keyof Shown, string][]) saved[field].add(value);
        outcome.early.delete(id);
        outcome.saved.set(id, saved);
        const row = await tab.database.getGatewayById(id);
        if (row) tab.known = [...tab.known, row];
      } else if (step.kind === 'reload') {
        await tab.database.close();
        tab.database = open();
        const before = copyOutcome(outcome);
        tab.known = await tab.database.getAllGateways();
        // A reloaded tab shows every house saved so far.
        const shownNow = new Map(tab.known.map((row) => [row.idDb, shown(row)]));
        const after = copyOutcome(outcome);
        if (!over) reloadChecks.push(Promise.resolve().then(() => check(before, shownNow, `tab ${tabIndex} reloaded`, after)));
      } else {
        if (tab.known.length === 0) continue;
        const target = tab.known[step.pick % tab.known.length];
        const id = target.idDb;
        const tag = `${tabIndex}-${++counter}`;
        const underWay = outcome.unsure.get(id) ?? 0;
        if (underWay > 0) outcome.contested.add(id);
        else outcome.contested.delete(id);
        outcome.unsure.set(id, underWay + 1);
        let written: Gateway | undefined;
        if (step.kind === 'edit') {
          // The set-up form's save: the record as this tab read it, its remote host edited.
          const record = dbToOMGateway(target);
          const opened = editedRow(record);
          record.ipAddress = `edit-${tag}.example.net`;
          written = await tab.database.changeGateway(id, () => editedRow(record, opened));
          if (written) told(outcome, id, { host: record.ipAddress });
        } else if (step.kind === 'move') {
          const local = `192.168.1.${counter % 250}`;
          written = await tab.database.changeGateway(id, () => ({ ipLocalAddress: local }));
          if (written) told(outcome, id, { local });
        } else if (step.kind === 'login') {
          // The login's house read: the gateway's name, and the serial learned once (another gateway may answer).
          const name = `Named ${tag}`;
          const serial = `SN-${id}-${step.pick % 2}`;
          outcome.unsureNames.add(name);
          written = await tab.database.changeGateway(id, (row) =>
            row.serialNumber !== '' && row.serialNumber !== serial ? undefined : { gatewayName: name, serialNumber: serial },
          );
          if (written?.serialNumber === serial && written.gatewayName === name) {
            told(outcome, id, { name, serial });
            outcome.serials.set(id, new Set([...(outcome.serials.get(id) ?? []), serial]));
          }
        } else {
          await tab.database.deleteGateway(id);
          outcome.saved.delete(id);
          outcome.deleted.add(id);
        }
        tab.known = tab.known.flatMap((row) => (row !== target ? [row] : written ? [written] : []));
        outcome.unsure.set(id, outcome.unsure.get(id)! - 1);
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
    // Whatever is not the disk (the engine, the queues) settles before the disk's next step.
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
}

describe('the saved houses in two tabs', () => {
  it.each([
    ['told of each other\'s commits', true],
    ['reading the version before each turn', false],
  ])(
    'keep every house and field another tab saved, across reloads and a power cut after any write (%s)',
    async (_label, announced) => {
      await loadNodeSqlEngine();
      await fc.assert(
        fc.asyncProperty(
          fc.scheduler(),
          fc.array(stepArb, { minLength: 2, maxLength: 14 }),
          fc.option(fc.nat(30), { nil: undefined }),
          (scheduler, steps, cutAfterWrite) => runTabs(scheduler, steps, cutAfterWrite, announced),
        ),
        { numRuns: 200 },
      );
    },
    120_000,
  );
});
