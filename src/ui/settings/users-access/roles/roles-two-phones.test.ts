/**
 * Two installers on one test gateway, each on a role's page: a rename and a switch write only their
 * own key over the role or entry as the gateway holds it at the write.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { TestGateway } from '../../../../../test/gateway/test-gateway';
import { TestHouse } from '../../../../../test/gateway/test-house';
import { TestHouseRooms } from '../../../../../test/gateway/test-house-rooms';
import { TestHouseUsers } from '../../../../../test/gateway/test-house-users';
import { Phone } from '../../../../../test/gateway/two-phones';
import type { JsonObject } from '../../../../models/wire-codec';
import { GatewayRolesRepository } from './gateway-roles-repository';
import { GatewayRoleDetailsRepository } from './role-details/gateway-role-details-repository';
import { PermissionCategory } from './role-details/permission-labels';
import { RoleDetailsController } from './role-details/role-details-controller';
import { RoleCreateOutcome, RolesController } from './roles-controller';

/**
 * The gateway and both phones are shared by the tests below, while the house is installed again
 * before each one.
 */
let gateway: TestGateway;
let house: TestHouseUsers;
let a: Phone;
let b: Phone;

beforeAll(async () => {
  gateway = await TestGateway.start({ requireToken: false });
  TestHouseRooms.install(gateway, TestHouse.install(gateway, { size: 1 }), { rooms: 1 });
  a = await Phone.open(gateway, 'A');
  b = await Phone.open(gateway, 'B');
});
afterAll(async () => {
  a.close();
  b.close();
  await gateway.close();
});
beforeEach(() => {
  // The tests rename, switch and delete on the one gateway, so each must start from its own
  // installed house.
  house = TestHouseUsers.install(gateway);
});
// This also runs when a test stops after b.use(), so A is the phone in use again whatever
// happened.
afterEach(() => a.use());

/** The role's page on a phone, opened from the roles it read. */
async function rolePage(phone: Phone, roleId: number) {
  phone.use();
  const roles = new GatewayRolesRepository(phone.connection);
  const role = (await roles.readRoles()).find((r) => r.id === roleId);
  // Stopping here names the missing id instead of handing the page an undefined role.
  if (role === undefined) throw new Error(`No role ${roleId}`);
  const page = new RoleDetailsController(new GatewayRoleDetailsRepository(phone.connection), role, roles);
  await page.load();
  return page;
}

/**
 * Takes the entry from the page's own state, which may be older than what the gateway holds;
 * activeOf reads the house instead.
 */
const entryOf = (page: RoleDetailsController, id: number) => {
  const entry = page.state.get().permissions.find((e) => e.permission.id === id);
  if (entry === undefined) throw new Error(`No permission ${id}`);
  return entry;
};
/**
 * Maps permission id to its active flag, such as { 10: true, 12: false }, from the house and not
 * from a page.
 */
const activeOf = (roleId: number) => Object.fromEntries(house.permissions(roleId).map((e) => [(e.permission as JsonObject).id as number, e.active]));
/**
 * `from` is a length of `received` taken earlier, so frames before that moment are left out.
 * Updates and creates count; reads and deletes do not.
 */
const writesSince = (from: number, subject: string) => gateway.received.slice(from).filter((f) => f.subject === subject && (f.verb === 'update' || f.verb === 'create'));

it('a role renamed on one phone while another installer switched a permission and renamed it: this name, that permission, the crossing said', async () => {
  const onA = await rolePage(a, 2);
  // Both pages are opened before either writes, which is what makes A's copy old by the time it
  // saves.
  const onB = await rolePage(b, 2);
  b.use();
  expect(await onB.setPermission(entryOf(onB, 11), true)).toBe('switched');
  onB.setNameText('Relatives');
  expect(await onB.saveName()).toBe('saved');

  a.use();
  onA.setNameText('Kids');
  // B has replaced the name A's page was opened with, so the save reports the crossing, yet A's
  // name is the one that stays.
  expect(await onA.saveName()).toBe('crossed');
  expect(house.role(2)).toMatchObject({ name: 'Kids', users: [8, 9], remoteAccess: true });
  expect(activeOf(2)).toMatchObject({ 10: true, 11: true, 12: false });
});

it('"turn all off" on a page read before another installer switched one on leaves none of the category on', async () => {
  const onA = await rolePage(a, 2);
  const onB = await rolePage(b, 2);
  b.use();
  expect(await onB.setPermission(entryOf(onB, 12), true)).toBe('switched');

  a.use();
  // Permission 12 went on after A's page was read, so a write built from that page's entries alone
  // would leave it on.
  const result = await onA.setCategoryAll(PermissionCategory.use, false);
  expect([result.failed, result.gone]).toEqual([0, false]);
  expect(activeOf(2)).toMatchObject({ 10: false, 11: false, 12: false });
  // The page itself must follow too: only 1, 2 and 3 stay active on it, untouched by switching off
  // this category.
  expect(onA.state.get().permissions.filter((e) => e.active).map((e) => e.permission.id)).toEqual([1, 2, 3]);
});

it('a role deleted on another phone meanwhile: its rename and its switches send nothing and say it is gone', async () => {
  const onA = await rolePage(a, 3);
  b.use();
  await new GatewayRolesRepository(b.connection).deleteRole(3);

  a.use();
  // Taken after the page was opened and the role deleted, so only what A tries from here on is
  // counted.
  const from = gateway.received.length;
  onA.setNameText('Visitors');
  expect(await onA.saveName()).toBe('gone');
  expect(await onA.setPermission(entryOf(onA, 10), true)).toBe('gone');
  expect(await onA.setCategoryAll(PermissionCategory.read, false)).toMatchObject({ gone: true });
  expect([...writesSince(from, 'role'), ...writesSince(from, 'rolePermission')]).toEqual([]);
  expect(house.roles().map((r) => r.id)).toEqual([1, 2]);
});

it('a role create whose link was lost is said as unknown; saved again from the same dialog, it takes the role that create made', async () => {
  a.use();
  const roles = new RolesController(new GatewayRolesRepository(a.connection));
  await roles.load();
  const dialog = {};
  // The order matters: the create must reach the gateway before the link is cut, and its answer
  // must be kept back until then. Cutting sooner could leave no role to find; an answer getting
  // through would make the outcome success.
  a.hold(['create']);
  const first = roles.createRole('Cleaners', dialog);
  await gateway.waitFor((frame) => frame.subject === 'role' && frame.verb === 'create');
  await a.cut();
  a.release();
  expect((await first).outcome).toBe(RoleCreateOutcome.unknown);

  // The name differs but the dialog object is the same, so the earlier create is found by the
  // object and not by its name.
  const again = await roles.createRole('Cleaning staff', dialog);
  expect(again.outcome).toBe(RoleCreateOutcome.success);
  // Ids 1 to 3 belong to the installed house, so a single other role proves that the second save
  // made no duplicate.
  expect(house.roles().filter((r) => r.id !== 1 && r.id !== 2 && r.id !== 3).map((r) => r.name)).toEqual(['Cleaning staff']);
  // The reload after the unknown outcome may have listed the role already; the controller then
  // replaces it by id instead of appending it.
  expect(roles.roles.filter((r) => r.id === again.role?.id)).toHaveLength(1);
  roles.dispose();
});
