/*
 * Runs two log screens against one test gateway to check that a retention answer means what the
 * user was asked. Phone A opens the question while the day period is off, phone B turns it on
 * meanwhile, and A then says yes. A's write must still turn the period on, where a flip of the
 * newer record would turn it off.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../../l10n/texts/en';
import { TestGateway } from '../../../../../test/gateway/test-gateway';
import { TestHouse } from '../../../../../test/gateway/test-house';
import { TestHouseRooms } from '../../../../../test/gateway/test-house-rooms';
import { TestHouseGatewaySettings } from '../../../../../test/gateway/test-house-gateway-settings';
import { Phone } from '../../../../../test/gateway/two-phones';
import { MasterLogController } from './master-log-controller';

let gateway: TestGateway;
let settings: TestHouseGatewaySettings;
let a: Phone;
let b: Phone;

beforeAll(async () => {
  gateway = await TestGateway.start({ requireToken: false });
  TestHouseRooms.install(gateway, TestHouse.install(gateway, { size: 1 }), { rooms: 1 });
  // Every period starts off, so both phones are asked whether to turn the day on.
  settings = TestHouseGatewaySettings.install(gateway, { datetime: 1_700_000_000, oneHour: false, oneDay: false, oneWeek: false, oneMonth: false, write: false });
  // An empty page is shorter than a full one, so `fetchLogs` ends after a single read.
  gateway.reply('masterLog', 'read', () => ({ code: 200, payload: [] }));
  a = await Phone.open(gateway, 'A');
  b = await Phone.open(gateway, 'B');
});
afterAll(async () => {
  a.close();
  b.close();
  await gateway.close();
});

function logScreen(phone: Phone, confirm: () => Promise<boolean>) {
  phone.use();
  const toasts: string[] = [];
  const controller = new MasterLogController(phone.connection, () => AppLocalizationsEn, {
    confirm,
    pickDate: () => Promise.resolve(undefined),
    pickTime: () => Promise.resolve(undefined),
    toast: (text) => toasts.push(text),
    openQbcLog: () => {},
  });
  return { controller, toasts };
}

it('keeps the log for one day when both phones asked for it while one question was open', async () => {
  let answer!: (yes: boolean) => void;
  const onA = logScreen(a, () => new Promise<boolean>((resolve) => (answer = resolve)));
  await onA.controller.start();
  // `start` does not wait for the gateway record; until it arrives `oneDay` is undefined, and a
  // confirmed change would be dropped.
  await vi.waitFor(() => expect(onA.controller.state.get().gateway?.oneDay).toBe(false));
  // Not awaited here: it stays pending until `answer` is called below.
  const asked = onA.controller.updateGatewayRetention('1d');
  await vi.waitFor(() => expect(answer).toBeDefined());

  const onB = logScreen(b, () => Promise.resolve(true));
  await onB.controller.start();
  await vi.waitFor(() => expect(onB.controller.state.get().gateway).toBeDefined());
  await onB.controller.updateGatewayRetention('1d');
  expect(settings.current).toMatchObject({ oneDay: true, write: true });
  // A hears B's save while its question is still open.
  await vi.waitFor(() => expect(onA.controller.state.get().gateway?.oneDay).toBe(true));

  a.use();
  // A took `oneDay` as false before asking, so yes writes true even though its record now says
  // true.
  answer(true);
  await asked;
  expect(settings.current).toMatchObject({ oneDay: true, write: true });
  expect(onA.toasts).toEqual([]);
  onA.controller.dispose();
  onB.controller.dispose();
});
