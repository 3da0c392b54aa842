// @vitest-environment jsdom
import '../../../test/support/all-texts';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { AppLocalizationsProvider } from '../../l10n';
import { InformationNotification } from '../../models/information-notification';
import type { JsonObject } from '../../models/wire-codec';
import { AppTheme } from '../../theme/app-theme';
import { iconForAsset } from '../../theme/icon-table';
import { DialogHost, dialogHost } from '../base/dialog-host';
import { InformationNotificationsController } from './information-notifications-controller';
import { formattedDate, notificationColor, notificationIcon, notificationTitle, showInformationNotificationsDialog } from './information-notifications-dialog';
import type { GatewayInformationNotificationsRepository } from './information-notifications-repository';

/**
 * The assertion only satisfies the compiler, so a fixture must be one that tryParse accepts.
 */
const notice = (fields: JsonObject) => InformationNotification.tryParse(fields)!;

/** The gateway side as the controller sees it; every answer can be told to fail. */
class StubRepository {
  /**
   * Raw fields rather than parsed notices; a status changed here reaches the controller only with
   * its next read.
   */
  notices: JsonObject[] = [];
  /**
   * Ids in the order they were tried, refused ones included, which is what lets a test check both
   * order and duplicates.
   */
  readonly marked: number[] = [];
  /**
   * Ids whose mark-seen call throws; their stored status stays as it was.
   */
  readonly refused = new Set<number>();
  failRead = false;
  failDelete = false;
  reads = 0;

  isCurrentScope(): boolean {
    // The scope never ends here, so these tests do not exercise the paths that empty the list when
    // it is lost.
    return true;
  }

  async read(): Promise<InformationNotification[]> {
    // Counted before the possible failure, so failed reads count too.
    this.reads++;
    if (this.failRead) throw new Error('read failed');
    return this.notices.map(notice);
  }

  async markSeen(seen: InformationNotification): Promise<void> {
    this.marked.push(seen.id!);
    if (this.refused.has(seen.id!)) throw new Error('403');
    // Every entry with the id changes, so two notices sharing id 4 both come back as seen in the
    // read that follows the marking.
    this.notices = this.notices.map((n) => (n.id === seen.id ? { ...n, status: 2 } : n));
  }

  async deleteAll(): Promise<void> {
    if (this.failDelete) throw new Error('403');
    this.notices = [];
  }
}

let repository: StubRepository;
let controller: InformationNotificationsController;

beforeEach(() => {
  // Must come before the render, so that timers started by the host or its dialogs are already the
  // fake ones settle() advances.
  vi.useFakeTimers();
  repository = new StubRepository();
  // The cast goes through unknown because the real class has private members, which a stand-alone
  // class can't match structurally.
  controller = new InformationNotificationsController(repository as unknown as GatewayInformationNotificationsRepository);
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppLocalizationsProvider locale="en">
        <DialogHost />
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
});

afterEach(() => {
  // Runs while the host is still mounted, hence act; the imported dialogHost outlives a single
  // test, so a dialog left open must be cleared before the next one.
  act(() => dialogHost.reset());
  cleanup();
  vi.useRealTimers();
});

/**
 * Even with 0 ms the async advance lets pending promise callbacks run, which the controller's
 * queue depends on; act then applies the resulting React updates. Tests pass 500 where a dialog
 * has to open or close.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The promise is wrapped in an object because an async function that returned it directly would
 * wait for it, and open() would then not resolve until the dialog was closed.
 */
async function open(): Promise<{ closed: Promise<void> }> {
  let closed!: Promise<void>;
  act(() => {
    closed = showInformationNotificationsDialog(controller);
  });
  await settle();
  // A second pass for work that was only started by the renders and effects of the first.
  await settle();
  return { closed };
}

/**
 * Found by its accessible name, since the delete confirmation has the dialog role as well.
 */
const dialog = () => within(screen.getByRole('dialog', { name: 'Notifications' }));
/**
 * The queryAll form gives an empty array instead of throwing, so a test can also assert that there
 * are no cards.
 */
const cards = () => screen.queryAllByTestId('notice-card');

describe('the notices dialog', () => {
  it('lists the notices newest first and marks the unseen ones seen, one each, once per id', async () => {
    repository.notices = [
      { id: 1, status: 0, title: 'Old', emissionDate: Date.UTC(2026, 2, 1) },
      { id: 2, status: 2, title: 'Seen', emissionDate: Date.UTC(2026, 2, 2) },
      { id: 3, status: 1, title: 'Undated' },
      { id: 4, status: 0, title: 'New', emissionDate: Date.UTC(2026, 2, 3) },
      { id: 4, status: 0, title: 'New again' },
    ];
    await open();
    // The three dated notices come first, from 3 March down to 1 March (month 2 is March); the
    // undated ones keep their order of arrival, id 3 before the second id 4.
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual(['New', 'Seen', 'Old', 'Undated', 'New again']);
    // Marking follows the sorted list: 4, then 1, then 3. Id 2 is already seen, and the second 4
    // is skipped because its id was handled.
    expect(repository.marked).toEqual([4, 1, 3]);
    expect(cards().map((c) => c.dataset.status)).toEqual(['2', '2', '2', '2', '2']);
    expect(controller.notificationCount).toBe(0);
  });

  it('shows the banner above the list when a notice could not be marked, and reads again on "Try again"', async () => {
    repository.notices = [
      { id: 1, status: 0, title: 'A' },
      { id: 2, status: 0, title: 'B' },
    ];
    // Neither notice has a date, so they stay in the order A, B and the refusal hits the first; B
    // must still be marked afterwards.
    repository.refused.add(1);
    await open();
    // The banner checked next survives the closing read, which clears the error, because the
    // controller puts the marking failure back after it.
    expect(cards().map((c) => c.dataset.status)).toEqual(['0', '2']);
    const banner = within(screen.getByTestId('notices-error-banner'));
    expect(banner.getByText('The notifications could not be loaded.')).toBeInTheDocument();
    const reads = repository.reads;
    fireEvent.click(banner.getByRole('button', { name: 'Try again' }));
    await settle();
    // "Try again" calls load(), which reads once and marks nothing; id 1 is therefore not refused
    // again and the error stays cleared.
    expect(repository.reads).toBe(reads + 1);
    expect(screen.queryByTestId('notices-error-banner')).toBeNull();
  });

  it('shows the error state when the first read fails, and the empty state once a read gives nothing', async () => {
    repository.failRead = true;
    await open();
    const error = within(screen.getByTestId('notices-error'));
    expect(error.getByText('The notifications could not be loaded.')).toBeInTheDocument();
    // The button depends on there being notices, and a failed first read leaves none.
    expect(dialog().queryByRole('button', { name: 'Delete all' })).toBeNull();
    repository.failRead = false;
    fireEvent.click(error.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(dialog().getByText('There are no notifications.')).toBeInTheDocument();
  });

  it('deletes all after the confirmation; a refusal keeps the notices with the banner and the button', async () => {
    // Already seen, so opening marks nothing and any error later on comes from the deletion.
    repository.notices = [{ id: 1, status: 2, title: 'A' }];
    await open();
    const confirm = async () => {
      fireEvent.click(dialog().getByRole('button', { name: 'Delete all' }));
      await settle(500);
      const question = within(screen.getByRole('dialog', { name: 'Delete all' }));
      expect(question.getByText('Do you want to delete all notifications?')).toBeInTheDocument();
      // String names match exactly, including case: the confirming button is in capitals, unlike
      // the icon button and the question's title.
      fireEvent.click(question.getByRole('button', { name: 'DELETE ALL' }));
      await settle(500);
    };
    repository.failDelete = true;
    await confirm();
    expect(cards()).toHaveLength(1);
    expect(screen.getByTestId('notices-error-banner')).toBeInTheDocument();
    // The button is back because the controller resets its deleting flag after a failure too.
    expect(dialog().getByRole('button', { name: 'Delete all' })).toBeInTheDocument();
    repository.failDelete = false;
    // The second attempt clears the earlier error before it calls the repository, so success leads
    // to the empty state rather than the error state.
    await confirm();
    expect(cards()).toHaveLength(0);
    expect(dialog().getByText('There are no notifications.')).toBeInTheDocument();
  });

  it('closes by its close button, and the promise ends', async () => {
    const { closed } = await open();
    let done = false;
    // A flag instead of awaiting the promise, so a dialog that fails to close gives a failed
    // expectation and not a hanging test.
    void closed.then(() => (done = true));
    fireEvent.click(dialog().getByRole('button', { name: 'Close' }));
    await settle(500);
    expect(done).toBe(true);
  });
});

describe('a notice card', () => {
  it.each<[string, JsonObject, string]>([
    ['the first argument of a "notification.title"', { titleLocKey: 'notification.title', titleLocArgs: ['Kitchen', 'Lamp'], title: 'x' }, 'Kitchen'],
    ['a title ending in its second argument in brackets, cut', { title: 'Lamp on (Kitchen)', titleLocArgs: ['Lamp', 'Kitchen'] }, 'Lamp on'],
    ['a device notice without its trailing group', { title: 'Door open (front)', collapseKey: 'devices.12' }, 'Door open'],
    ['a device body key also cuts the group', { title: 'Door open (front)', bodyLocKey: 'notification.devices.body.open' }, 'Door open'],
    ['any other title unchanged', { title: 'Update (5.2.1)' }, 'Update (5.2.1)'],
    ['no title at all: empty', {}, ''],
  ])('title: %s', (_name, fields, expected) => {
    expect(notificationTitle(notice({ id: 1, status: 0, ...fields }), 'en')).toBe(expected);
  });

  it.each<[string | undefined, string | undefined]>([
    ['#1E88E5', '#1e88e5'],
    ['801E88E5', 'rgba(30, 136, 229, 0.502)'],
    ['#F00', undefined],
    ['#GG0000', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('colour %s gives %s', (text, expected) => {
    // In the eight-digit case the first pair is the alpha: 0x80 is 128, and 128 / 255 rounds to
    // 0.502.
    expect(notificationColor(text)).toBe(expected);
  });

  it('draws a device icon by its id, a few named icons in any case, and the information icon otherwise', () => {
    expect(notificationIcon('6')).toBe(iconForAsset('assets/images/device_thermostat.png'));
    expect(notificationIcon('ALARM')).toBe(ShieldOutlined);
    expect(notificationIcon('Alert')).toBe(WarningRounded);
    // "42" looks like a device id but yields no device icon, so it ends at the same default as a
    // missing or unknown name.
    expect([notificationIcon('42'), notificationIcon(undefined), notificationIcon('bell')]).toEqual([InfoOutlined, InfoOutlined, InfoOutlined]);
  });

  it('dates a notice by the short date and the time of day of the language', () => {
    // Built from local parts (month 11 is December) because the formatter also works in local
    // time; the expected text then holds in any time zone.
    const date = new Date(2026, 11, 27, 14, 5);
    expect(formattedDate(date, 'pt')).toBe('27/12/2026 · 14:05');
    expect(formattedDate(date, 'de')).toBe('27.12.26 · 14:05');
    // Some ICU data puts a narrow no-break space before PM, so every whitespace character is
    // turned into a plain space first.
    expect(formattedDate(date, 'en').replace(/\s/g, ' ')).toBe('12/27/26 · 2:05 PM');
  });
});
