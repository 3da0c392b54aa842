/*
 * Checks how RolesController turns repository replies into published list states, with no gateway
 * behind it. A held repository hands out promises that a test settles by index, so replies can
 * come late, out of order or as failures. The subscription made in setUp writes what it receives
 * down as short strings, which lets a test check the loading and failure flags at one exact
 * moment.
 */
import { describe, expect, it } from 'vitest';
import { Role } from '../../../../models/role';
import { IncompleteRoleResponseException, type GatewayRolesRepository } from './gateway-roles-repository';
import { RoleCreateOutcome, RolesController } from './roles-controller';

const role = (id: number, name: string, users: number[] = []) => new Role({ id, name, hidden: false, isEditable: true, remoteAccess: false, users });

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Each call waits until the test settles it. */
class HeldRepository {
  /**
   * Entry n belongs to the nth call. The promise executor runs at once, so the entry exists as
   * soon as the controller has made the call.
   */
  readonly reads: Pending<Role[]>[] = [];
  readonly creates: { name: string; pending: Pending<Role> }[] = [];

  readRoles(): Promise<Role[]> {
    return new Promise((resolve, reject) => this.reads.push({ resolve, reject }));
  }

  createRole(name: string): Promise<Role> {
    return new Promise((resolve, reject) => this.creates.push({ name, pending: { resolve, reject } }));
  }
}

function setUp() {
  const repository = new HeldRepository();
  // The cast is needed because the double has just the two methods the controller calls; it
  // ignores the attempt that createRole also passes.
  const controller = new RolesController(repository as unknown as GatewayRolesRepository);
  const seen: string[] = [];
  // A refresh after a failed load with Admin listed gives 'loading:Admin:failed'; an idle, empty
  // list gives 'idle::ok'.
  controller.state.subscribe((s) => seen.push(`${s.loading ? 'loading' : 'idle'}:${s.roles.map((r) => r.name).join(',')}:${s.loadFailure ? 'failed' : 'ok'}`));
  return { repository, controller, seen };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a rejection has worked its
 * way through the controller by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RolesController', () => {
  it('keeps the reply order, appends a created role, and a creation sends the trimmed name', async () => {
    const { repository, controller } = setUp();
    const load = controller.load();
    repository.reads[0].resolve([role(3, 'Guests'), role(1, 'Admin', [7])]);
    await load;
    const creating = controller.createRole('  Visitors  ');
    // Nothing is awaited before this check: createRole trims and calls the repository before its
    // first wait.
    expect(repository.creates[0].name).toBe('Visitors');
    repository.creates[0].pending.resolve(role(4, 'Visitors'));
    const result = await creating;
    expect([result.outcome, result.role?.id]).toEqual([RoleCreateOutcome.success, 4]);
    expect(controller.roles.map((r) => r.name)).toEqual(['Guests', 'Admin', 'Visitors']);
  });

  it.each(['', '   '])('a blank name %j is refused without a request', async (name) => {
    const { repository, controller } = setUp();
    expect((await controller.createRole(name)).outcome).toBe(RoleCreateOutcome.validationFailed);
    expect(repository.creates).toHaveLength(0);
  });

  it('an incomplete creation reloads the list as a refresh; another failure reloads nothing', async () => {
    const { repository, controller } = setUp();
    const first = controller.createRole('Guests');
    repository.creates[0].pending.reject(new IncompleteRoleResponseException());
    // Awaiting `first` here would hang, since its outcome comes only after the reload, and that
    // read is settled two steps below.
    await tick();
    expect(repository.reads).toHaveLength(1);
    repository.reads[0].resolve([role(4, 'Guests')]);
    expect((await first).outcome).toBe(RoleCreateOutcome.incompleteRefreshed);
    expect(controller.roles.map((r) => r.name)).toEqual(['Guests']);

    const second = controller.createRole('Other');
    const failure = new Error('Failed request, code 403');
    repository.creates[1].pending.reject(failure);
    const result = await second;
    expect([result.outcome, result.failure]).toEqual([RoleCreateOutcome.error, failure]);
    expect(repository.reads).toHaveLength(1);
  });

  it('a failed load keeps the roles; a refresh keeps the failure until it ends, a plain load clears it at once', async () => {
    const { repository, controller, seen } = setUp();
    const first = controller.load();
    repository.reads[0].resolve([role(1, 'Admin')]);
    await first;
    const failing = controller.load();
    repository.reads[1].reject(new Error('down'));
    await failing;
    expect(controller.roles.map((r) => r.name)).toEqual(['Admin']);
    const refresh = controller.load({ isRefresh: true });
    // load publishes before it waits for the reply, so the kept failure is visible while the read
    // is still open.
    expect(seen.at(-1)).toBe('loading:Admin:failed');
    repository.reads[2].resolve([]);
    await refresh;
    expect(seen.at(-1)).toBe('idle::ok');
    // Emptying the array restarts the indexes, so the next load is reads[0] again.
    repository.reads.length = 0;
    const failed = controller.load();
    repository.reads[0].reject(new Error('down'));
    await failed;
    // Nothing settles this read; the state checked next is published before load first waits.
    void controller.load();
    expect(seen.at(-1)).toBe('loading::ok');
  });

  it('the reply of an older load, or one after disposal, changes nothing', async () => {
    const { repository, controller, seen } = setUp();
    const older = controller.load();
    const newer = controller.load({ isRefresh: true });
    // The newer read is answered first. The older load then holds generation 1 against a current
    // 2, so its reply is dropped.
    repository.reads[1].resolve([role(2, 'New')]);
    await newer;
    repository.reads[0].resolve([role(1, 'Old')]);
    await older;
    expect(controller.roles.map((r) => r.name)).toEqual(['New']);
    const late = controller.load();
    controller.dispose();
    const count = seen.length;
    repository.reads[2].resolve([role(3, 'Late')]);
    await late;
    expect(controller.roles.map((r) => r.name)).toEqual(['New']);
    expect(seen).toHaveLength(count);
    // A load after disposal returns before it asks the repository, so the count stays at the three
    // reads made above.
    await controller.load();
    expect(repository.reads).toHaveLength(3);
  });
});
