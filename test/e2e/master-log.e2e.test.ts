/**
 * The master log, the bus-command log and the alarm alert dialog in Chromium, reached from the
 * settings page: on the demo house (which has no log) and on the loopback test gateway.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultDevices, defaultSchedules, defaultSecurityOutputs } from '../../src/demo/demo-seed';
import { DeviceTypeLocalizer } from '../../src/models/devices/device-type';
import { formatLocalDate } from '../../src/models/master-log/date-pattern';
import { Vantor5 } from '../../src/models/vantor5';
import { AppLocalizationsEn } from '../../src/l10n/app-localizations';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseGateway } from '../gateway/test-house-gateway';
import { logRecord, TestHouseLogs } from '../gateway/test-house-logs';
import { seriousViolations } from './accessibility';
import { loginToGateway, openFromDrawer, scriptGatewayLogin, settingsOption } from './gateway-login';
import { readPreference } from './harness';
import { roadForFile } from './road';

const road = roadForFile();

const masterLog = (page: Page) => page.getByTestId('master-log-view').filter({ visible: true });
/**
 * Counts the rows present in the page, so the totals below, such as 237, hold as long as the list
 * renders all its rows and not just those in view.
 */
const listItems = (page: Page) => page.locator('[data-testid="master-log-rows"] [role="listitem"]');
const panel = (page: Page) => page.getByRole('dialog', { name: 'Filter' });

/**
 * Needs a page with nothing saved, since it begins at the naming screen. It ends once the shell's
 * barrier is gone, so the drawer can be used straight away.
 */
async function loginToDemo(page: Page): Promise<void> {
  await page.getByTestId('set-device-name-view').waitFor();
  await page.getByTestId('phone-name-field').fill('Log phone');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Create Demo House' }).click();
  await page.getByTestId('login-view').waitFor();
  await page.getByTestId('login-user-1').click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('app-shell').waitFor();
  await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
}

/**
 * Starts from the shell, goes through the drawer and the settings page, and returns the visible
 * log screen for further lookups.
 */
async function openMasterLog(page: Page): Promise<Locator> {
  await openFromDrawer(page, 'Settings', 'Settings');
  await settingsOption(page, 'Event Log').click();
  const screen = masterLog(page);
  await screen.waitFor();
  return screen;
}

/** The labels of a section's options, once it is unfolded. */
async function optionLabels(page: Page, section: string): Promise<string[]> {
  const group = panel(page).getByRole('group', { name: section });
  // The click expects a folded section, so call this once per section while the panel is open.
  await group.getByRole('button', { name: section }).click();
  // evaluateAll does not wait, so the first checkbox is awaited before the labels are read. A
  // section without options therefore times out instead of giving an empty list.
  await group.getByRole('checkbox').first().waitFor();
  return group.getByRole('checkbox').evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label') ?? ''));
}

/**
 * count() answers at once with what is there, so it is polled until the list has loaded or
 * changed.
 */
async function waitForCount(locator: Locator, count: number): Promise<void> {
  await expect.poll(() => locator.count(), { timeout: 10_000 }).toBe(count);
}

describe('the master log in Chromium', () => {
  it('demo house, dark: the log is not there (no retry, no clear, no retention), the panel offers the demo units, schedules and users; the alarm alert is kept', async () => {
    road.session = await road.harness.open({ locale: 'en-GB', colorScheme: 'dark' });
    const page = road.session.page;
    await loginToDemo(page);
    const screen = await openMasterLog(page);
    await screen.getByRole('alert').getByText('Not available in the demo house.').waitFor();
    // A retry could not help where there is no log, so the message stands without the button.
    expect(await screen.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    expect(await screen.getByTestId('master-log-empty').count()).toBe(0);
    // Nothing to clear and no retention to set.
    for (const name of ['Delete', '1 Hour', '1 Day', '1 Week', '1 Month']) expect(await screen.getByRole('button', { name, exact: true }).count(), name).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);

    await screen.getByRole('button', { name: 'Filter date' }).click();
    await panel(page).waitFor();
    // The demo's units by their kinds, its Modbus thermostats apart (the demo's unit read leaves them out).
    const subjects = [...defaultDevices(), ...defaultSecurityOutputs()].map((d) => String(d.subject));
    // Several units of one kind give one option, hence the Set. The order is that of the kind's
    // key, not of the translated label, and the panel must follow it.
    const types = [...new Set(subjects.filter((t) => t !== 'ModBusThermostat'))].sort();
    expect(await optionLabels(page, 'Automation')).toEqual(types.map((t) => DeviceTypeLocalizer.label(AppLocalizationsEn, t)));
    expect(await optionLabels(page, 'Schedules')).toEqual(defaultSchedules().map((s) => String(s.name)).sort());
    expect(await optionLabels(page, 'Username')).toEqual(['Admin', 'Guest', 'Support']);
    expect(await seriousViolations(page)).toEqual([]);
    await panel(page).getByRole('button', { name: 'Close' }).click();
    await panel(page).waitFor({ state: 'detached' });

    // Back to settings, then the alarm alert: on, at step 7; reopened it shows both.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    // Screens beneath the current one may stay in the page, so the Back button above is narrowed
    // to the visible one before this option is looked up.
    await settingsOption(page, 'Alarm alert').click();
    const dialog = page.getByRole('dialog', { name: 'Alarm alert' });
    const alert = dialog.getByRole('switch', { name: 'Alarm alert' });
    // With nothing stored the alert is off, and the volume cannot be changed until it is switched
    // on.
    expect(await alert.isChecked()).toBe(false);
    expect(await dialog.getByRole('slider', { name: 'Volume' }).isDisabled()).toBe(true);
    await alert.click();
    const slider = dialog.getByRole('slider', { name: 'Volume' });
    // A disabled slider takes no focus and would miss the keys, so the test waits until it is
    // enabled.
    await expect.poll(() => slider.isEnabled()).toBe(true);
    await slider.focus();
    // Home goes to the lowest value first, so seven steps to the right end at 7 whatever the
    // slider showed before.
    await page.keyboard.press('Home');
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('7');
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The slider's step is stored times five: step 7 becomes 35.
    await expect.poll(() => readPreference(page, 'alarm_volume_percent')).toEqual({ kind: 'real', value: 35 });
    // The stored flag is the reverse of the switch: alert on means silence_alarm is false.
    expect(await readPreference(page, 'silence_alarm')).toEqual({ kind: 'bool', value: false });

    // Reopening shows that both values are read back from what was stored, not just left over in
    // the closed dialog.
    await settingsOption(page, 'Alarm alert').click();
    await expect.poll(() => dialog.getByRole('slider', { name: 'Volume' }).getAttribute('aria-valuenow')).toBe('7');
    expect(await dialog.getByRole('switch', { name: 'Alarm alert' }).isChecked()).toBe(true);
    expect(road.session.errors).toEqual([]);
  }, 90_000);

  it('test gateway: pages, a push on top, a filter, the retention written whole, a clear, then the bus-command log', async () => {
    // The replies for login, house, record and logs are all installed before the page connects.
    // The logs take `record` because setting the retention changes the gateway's own record.
    road.gateway = await TestGateway.start();
    const gateway = road.gateway;
    scriptGatewayLogin(gateway);
    TestHouse.install(gateway, { size: 30 });
    const record = TestHouseGateway.install(gateway, { record: { name: 'Screens house', serialNumber: 'SN-SCREENS', extra: 'kept' } });
    // 237 records of today, one second apart from midnight on.
    const midnight = Math.floor(new Date(new Date().setHours(0, 0, 0, 0)).getTime() / 1000);
    // The newest record comes first: index 0 is dated 237 seconds after midnight and index 236 one
    // second after it.
    const logs = TestHouseLogs.install(gateway, record, { records: Array.from({ length: 237 }, (_, i) => logRecord(i, midnight + 237 - i)) });

    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, gateway.port);
    const screen = await openMasterLog(page);
    await waitForCount(listItems(page), 237);
    // Pages of 100 cover 237 records in three reads. The last brings 37, fewer than the limit, so
    // no read at offset 300 follows.
    expect(logs.reads.map((r) => r.offset)).toEqual([0, 100, 200]);
    // The default range is the whole of today with both ends included: 86,399 seconds after
    // midnight is 23:59:59.
    expect(logs.reads[0]).toMatchObject({ from: midnight, to: midnight + 86_399, limit: 100 });
    expect(await seriousViolations(page)).toEqual([]);

    // Index 999 lies outside the seeded 0 to 236, so the pushed record cannot be taken for one
    // already listed.
    logs.push(logRecord(999, Math.floor(Date.now() / 1000), 'gateway'));
    await waitForCount(listItems(page), 238);
    await expect.poll(() => listItems(page).first().textContent()).toContain('The gateway settings were updated.');

    // From 01:00 today: the day picker, then the 24-hour time picker.
    await screen.getByRole('button', { name: 'Filter date' }).click();
    // The button that opens the picker is labelled with the current start time, so its name has to
    // be built in the same pattern, ending in "00:00".
    const startText = formatLocalDate(new Date(midnight * 1000), 'dd/MM/yyyy HH:mm')!;
    await panel(page).getByRole('button', { name: startText }).click();
    const day = page.getByRole('dialog', { name: 'Select date' });
    await day.getByRole('button', { name: 'OK' }).click();
    const clock = page.getByRole('dialog', { name: 'Select time' });
    // One press takes the hour from 00 to 01, which moves the start to midnight plus 3600 seconds.
    await clock.getByRole('button', { name: 'Hour: Increase' }).click();
    expect(await seriousViolations(page)).toEqual([]);
    await clock.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => logs.reads.at(-1)?.from).toBe(midnight + 3600);
    // The seeded records all lie within the first four minutes of the day and drop out. The pushed
    // one carries the current time, so the list holds one row, or none when the test runs before
    // 01:00. The count is therefore computed from the log.
    await waitForCount(listItems(page), logs.records().filter((r) => Number(r.date) >= midnight + 3600).length);
    await panel(page).getByRole('button', { name: formatLocalDate(new Date((midnight + 3600) * 1000), 'dd/MM/yyyy HH:mm')! }).waitFor();

    // Only the dimmers' records, of the whole day again.
    await panel(page).getByRole('button', { name: 'Clean filters' }).click();
    await panel(page).waitFor({ state: 'detached' });
    // Cleaning the filters brings the whole day back: 237 seeded records and the pushed one.
    await waitForCount(listItems(page), 238);
    await screen.getByRole('button', { name: 'Filter date' }).click();
    expect(await optionLabels(page, 'Automation')).toContain('Dimmers');
    // `exact` matters because a name otherwise matches as a part of longer labels too.
    await panel(page).getByRole('checkbox', { name: 'Dimmers', exact: true }).click();
    await waitForCount(listItems(page), logs.records().filter((r) => r.subject === 'Dimmer').length);
    expect(await seriousViolations(page)).toEqual([]);
    await panel(page).getByRole('button', { name: 'Filter date', exact: true }).click();
    await panel(page).getByRole('button', { name: 'Clean filters' }).click();
    await panel(page).waitFor({ state: 'detached' });
    await waitForCount(listItems(page), 238);
    await screen.getByRole('button', { name: 'Filter date' }).click();
    // With no option chosen, "Filter" closes the panel and leaves the list unfiltered.
    await panel(page).getByRole('button', { name: 'Filter', exact: true }).click();
    await panel(page).waitFor({ state: 'detached' });

    // One week on: the whole record with "write", and the end time read back.
    const before = Vantor5.fromJson(record.record());
    // `before` is taken ahead of this click, because confirming the question changes the gateway's
    // record.
    await screen.getByRole('button', { name: '1 Week' }).click();
    const question = page.getByRole('dialog', { name: 'Event log recording time' });
    await question.getByText('Are you sure you want to keep the event log for 1 week?').waitFor();
    await question.getByRole('button', { name: 'YES' }).click();
    const until = screen.getByTestId('master-log-time-left');
    await until.waitFor();
    // One update, equal to the whole earlier record with just "oneWeek" and "write" changed;
    // sending only the changed fields would fail here.
    expect(record.updates).toEqual([before.withChanges({ oneWeek: true, write: true }).toJson()]);
    // The end time is set by the gateway during the update, so the expected text is built from its
    // record afterwards. The value is in seconds, a Date takes milliseconds.
    const end = formatLocalDate(new Date(Number(record.record().secondsToStop) * 1000), 'dd/MM/yyyy at HH:mm:ss');
    await expect.poll(() => until.textContent()).toBe(`Event log will run until ${end}`);
    expect(await screen.getByRole('button', { name: '1 Week' }).getAttribute('aria-pressed')).toBe('true');

    // A confirmed clear empties the list.
    await screen.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog', { name: 'Delete logs' }).getByRole('button', { name: 'YES' }).click();
    await screen.getByTestId('master-log-empty').getByText('Empty', { exact: true }).waitFor();
    // Checks the gateway's side too: an emptied screen alone would not show that the records were
    // deleted.
    expect(logs.records()).toEqual([]);

    // Five quick taps on the title open the bus-command log.
    const title = screen.getByRole('heading', { name: 'Master Log' });
    for (let i = 0; i < 5; i++) await title.click();
    const qbc = page.getByTestId('qbc-log-view').filter({ visible: true });
    await qbc.waitFor();
    // The line below can reach the page once the gateway is forwarding, so this state is awaited
    // first.
    await expect.poll(() => logs.forwarding).toBe(true);
    expect(logs.qbcLine('0A 1B')).toBe(true);
    const lines = qbc.getByRole('listitem');
    // The newest line stands on top, with the time of day in front of it.
    await expect.poll(() => lines.first().textContent()).toMatch(/^\d{2}:\d{2}:\d{2} - 0A 1B$/);
    await qbc.getByRole('textbox', { name: 'QBC Command' }).fill(' 0A 1B 2C ');
    await qbc.getByRole('button', { name: 'Send QBC' }).click();
    // The spaces at the ends and between the bytes are removed before sending: " 0A 1B 2C " goes
    // out as "0A1B2C".
    await expect.poll(() => logs.commands).toEqual(['0A1B2C']);
    await qbc.getByRole('button', { name: 'Version' }).click();
    await expect.poll(() => lines.first().textContent()).toMatch(/VERSION/);
    expect(await seriousViolations(page)).toEqual([]);
    await qbc.getByRole('button', { name: 'Clear' }).click();
    await qbc.getByText('Empty', { exact: true }).waitFor();
    await qbc.getByRole('button', { name: 'Stop' }).click();
    await qbc.getByRole('button', { name: 'Start' }).click();
    // The flags tell the session's story in order: opening the screen starts the reading, Stop
    // ends it and Start begins it again.
    await expect.poll(() => logs.readFlags).toEqual([true, false, true]);

    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    // Leaving the screen must switch the reading off as well, or the gateway would go on
    // forwarding lines that no screen shows.
    await expect.poll(() => logs.readFlags).toEqual([true, false, true, false]);
    await masterLog(page).waitFor();
    expect(road.session.errors).toEqual([]);
  }, 120_000);
});
