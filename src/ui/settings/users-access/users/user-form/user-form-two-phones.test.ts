/**
 * Two phones on one test gateway, the user form: phone A's form is open on a user when phone B saves
 * that user; A then saves its own change.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { TestGateway } from '../../../../../../test/gateway/test-gateway';
import { TestHouse } from '../../../../../../test/gateway/test-house';
import { TestHouseRooms } from '../../../../../../test/gateway/test-house-rooms';
import { TestHouseUsers } from '../../../../../../test/gateway/test-house-users';
import { Phone } from '../../../../../../test/gateway/two-phones';
import type { JsonObject } from '../../../../../models/wire-codec';
import { GatewayUserFormRepository } from './gateway-user-form-repository';
import { UserFormController, UserFormMode, UserFormSaveOutcome } from './user-form-controller';

/**
 * The id is text here, while the form and users.user are given the number 8. Both tests lean on
 * these starting values: a field that neither phone touches must come out as it stands here, such
 * as role 2 in the first test and the name in the second.
 */
const ANA: JsonObject = { id: '8', name: 'Ana', image: '/assets/img/login/avatar.svg', role: 2, enabled: true, hidden: false, idiom: 'en', remoteAccessible: false };

let gateway: TestGateway;
let users: TestHouseUsers;
let a: Phone;
let b: Phone;

beforeAll(async () => {
  gateway = await TestGateway.start({ requireToken: false });
  TestHouseRooms.install(gateway, TestHouse.install(gateway, { size: 1 }), { rooms: 1 });
  a = await Phone.open(gateway, 'A');
  b = await Phone.open(gateway, 'B');
});
// The user is installed afresh for each test, since the gateway and both phones are shared and the
// first test leaves Ana renamed and hidden.
beforeEach(() => {
  users = TestHouseUsers.install(gateway, { users: [ANA] });
});
afterAll(async () => {
  a.close();
  b.close();
  await gateway.close();
});

/**
 * Loads the form fully before returning, so a test that opens A and then B has both forms holding
 * the same starting user before either saves.
 */
async function formOn(phone: Phone): Promise<UserFormController> {
  phone.use();
  const form = new UserFormController(new GatewayUserFormRepository(phone.connection, 4000, () => Promise.resolve(true)), UserFormMode.edit, 8, { idiom: () => 'en' });
  await form.start();
  expect(form.user?.name).toBe('Ana');
  return form;
}

it("A renames the user B renamed and hid since A's form opened: the saves are said crossed, A's name is kept and so is B's switch", async () => {
  const onA = await formOn(a);
  const onB = await formOn(b);
  b.use();
  onB.setName('Ana B');
  onB.setHidden(true);
  expect(await onB.save()).toEqual({ outcome: UserFormSaveOutcome.success, crossed: false });
  a.use();
  onA.setName('Ana A');
  // Both phones changed the name, from "Ana" to "Ana B" and then "Ana A", so the later save
  // reports the crossing. Only B touched the hidden switch, and A's save leaves it on.
  expect(await onA.save()).toEqual({ outcome: UserFormSaveOutcome.success, crossed: true });
  expect(users.user(8)).toMatchObject({ name: 'Ana A', hidden: true, role: 2 });
  onA.dispose();
  onB.dispose();
});

it("A switches off a user whose role B changed since A's form opened: no crossing, and B's role stays", async () => {
  const onA = await formOn(a);
  const onB = await formOn(b);
  b.use();
  onB.setRole(3);
  expect((await onB.save()).outcome).toBe(UserFormSaveOutcome.success);
  a.use();
  onA.setEnabled(false);
  // B's save also came in between here, but it changed the role and A changed the enabled switch.
  // With no field in common, nothing is reported as crossed.
  expect(await onA.save()).toEqual({ outcome: UserFormSaveOutcome.success, crossed: false });
  expect(users.user(8)).toMatchObject({ name: 'Ana', enabled: false, role: 3 });
  onA.dispose();
  onB.dispose();
});
