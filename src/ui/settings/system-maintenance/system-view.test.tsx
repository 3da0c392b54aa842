// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocalizationsDe, AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr, AppLocalizationsPt } from '../../../l10n/app-localizations';
import { AppLocalizationsProvider } from '../../../l10n/localizations-provider';
import { OMGateway } from '../../../models/om-gateway';
import type { OrmeloConnection } from '../../../network/requests/ormelo-connection';
import { AppThemeProvider } from '../../../theme/app-theme-provider';
import { ConnectionProvider } from '../../base/connection-context';
import { DialogHost, dialogHost } from '../../base/dialog-host';
import { ToastHost } from '../../base/toast-host';
import { SelectedBackup, type BackupFilePicker } from './backup-file-picker';
import { InvalidBackupException, RestoreException, RestoreFailure } from './backup-types';
import type { GatewaySystemRepository } from './gateway-system-repository';
import { backupSizeText, cardFailureText, restoreFailureText } from './system-failure-texts';
import { SystemView } from './system-view';

/**
 * The English texts serve both as the argument and as the expected values, so a reworded message
 * does not break these tables, only a wrong choice of message does.
 */
const t = AppLocalizationsEn;

describe('failure texts', () => {
  // Rows one and two reach the timeout text by different routes: one carries the name
  // TimeoutException, the other only a message ending in TIMEOUT. The last row passes the gateway
  // refusal with demo false, so it must fall through to the general text.
  it.each<[unknown, string]>([
    [Object.assign(new Error('COMMAND_TIMEOUT'), { name: 'TimeoutException' }), t.system_timeout],
    [new Error('GATEWAY_TIMEOUT'), t.system_timeout],
    [new InvalidBackupException(), t.system_invalid_file],
    [new Error('SYSTEM_COMMAND_REJECTED'), t.system_request_failed],
    [new Error('GATEWAY_CHANGED_OR_UNAVAILABLE'), t.system_request_failed],
  ])('card: %s', (error, text) => {
    expect(cardFailureText(error, t, false)).toBe(text);
  });

  // The plain Error row pins the fallback: whatever is neither an InvalidBackupException nor a
  // RestoreException reads as a file that could not be opened, the same text as fileRead. The
  // other rows walk through the whole RESTORE_TEXTS table.
  it.each<[unknown, string]>([
    [new InvalidBackupException(), t.system_invalid_file],
    [new RestoreException(RestoreFailure.invalidFile), t.system_invalid_file],
    [new RestoreException(RestoreFailure.fileRead), t.system_file_open_failed],
    [new Error('anything else'), t.system_file_open_failed],
    [new RestoreException(RestoreFailure.unavailable), t.system_gateway_unavailable],
    [new RestoreException(RestoreFailure.http), t.system_upload_failed],
    [new RestoreException(RestoreFailure.timeout), t.system_upload_timeout],
    [new RestoreException(RestoreFailure.cancelled), t.system_cancelled],
    [new RestoreException(RestoreFailure.rejected), t.system_restore_rejected],
    [new RestoreException(RestoreFailure.restoreTimeout), t.system_restore_timeout],
  ])('restore: %s', (error, text) => {
    expect(restoreFailureText(error, t, false)).toBe(text);
  });

  // The two functions recognise the refusal differently, the card by the error's message and the
  // pop-up by RestoreFailure.unavailable, so both are checked with demo set to true.
  it('on the demo house a refusal says it is not available there', () => {
    expect(cardFailureText(new Error('GATEWAY_CHANGED_OR_UNAVAILABLE'), t, true)).toBe(t.not_available_in_demo);
    expect(restoreFailureText(new RestoreException(RestoreFailure.unavailable), t, true)).toBe(t.not_available_in_demo);
  });

  // The row of 1,048,575 bytes guards the unit switch: it is 1023.999 KiB, which rounds to 1024.00
  // and so moves to MiB, shown as 1.00. One unit down, 6 * 1024 + 512 = 6656 bytes stays at 6.50
  // KiB. The French row expects a no-break space before the colon and a decimal comma.
  it.each([
    [1.5 * 1_048_576, 'en', 'Size: 1.50 MiB'],
    [3 * 1_048_576 + 5, 'en', 'Size: 3.00 MiB'],
    [1_048_576, 'en', 'Size: 1.00 MiB'],
    [6 * 1024 + 512, 'en', 'Size: 6.50 KiB'],
    [1_048_575, 'en', 'Size: 1.00 MiB'],
    [2048, 'fr', 'Taille\u00a0: 2,00 Kio'],
    [2048, 'de', 'Größe: 2,00 KiB'],
    [1.5 * 1_048_576, 'es', 'Tamaño: 1,50 MiB'],
    [6 * 1024 + 512, 'pt', 'Tamanho: 6,50 KiB'],
  ] as const)('%i bytes: %s %s', (size, lang, shown) => {
    // The const assertion on the table keeps each language a literal, which is what lets it index
    // this object without a cast.
    expect(backupSizeText(size, { en: t, de: AppLocalizationsDe, fr: AppLocalizationsFr, es: AppLocalizationsEs, pt: AppLocalizationsPt }[lang])).toBe(shown);
  });
});

/**
 * The two ends of a pending promise, handed to the test so that it decides when and how a
 * repository call finishes.
 */
interface Waiting<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * A repository driven by hand: apart from reboot, each gateway operation stays pending until the
 * test settles it through the matching field, which makes the states in between observable.
 * Calling an operation again replaces its field, so a test always settles the latest call. The
 * calls list records reboot, backup, upload and restore in order, but neither downloads nor
 * cancelling.
 */
class ScreenRepository {
  readonly calls: string[] = [];
  backup: Waiting<string> | undefined;
  download: { progress: (r: number, t: number | undefined) => void; done: Waiting<boolean> } | undefined;
  upload: { progress: (s: number, size: number) => void; done: Waiting<void> } | undefined;
  restoreCall: Waiting<void> | undefined;
  /**
   * A promise runs its executor at once, so the handle is already assigned when the calling method
   * returns. Tests can therefore use fields such as backup right after the click that started the
   * call.
   */
  private wait<T>(assign: (w: Waiting<T>) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => assign({ resolve, reject }));
  }
  reboot() {
    this.calls.push('reboot');
    return Promise.resolve();
  }
  generateBackup() {
    this.calls.push('backup');
    return this.wait<string>((w) => (this.backup = w));
  }
  /**
   * Keeps the progress callback next to the promise's ends, so a test can report any byte counts
   * before it finishes the download.
   */
  downloadBackup(_name: string, progress: (r: number, t: number | undefined) => void) {
    return this.wait<boolean>((done) => (this.download = { progress, done }));
  }
  uploadRestore(_backup: SelectedBackup, progress: (s: number, size: number) => void) {
    this.calls.push('upload');
    return this.wait<void>((done) => (this.upload = { progress, done }));
  }
  restore(name: string) {
    this.calls.push(`restore ${name}`);
    return this.wait<void>((w) => (this.restoreCall = w));
  }
  /**
   * Ends the pending upload as a rejection, which its awaiting caller sees only in a later
   * microtask. Without an upload it does nothing, and rejecting one that has already settled has
   * no effect.
   */
  cancelUpload() {
    this.upload?.done.reject(new RestoreException(RestoreFailure.cancelled));
  }
  dispose() {}
}

/**
 * Only the name and the size matter here: the reader yields no data, and ScreenRepository's
 * uploadRestore never looks at the backup it is given.
 */
const file = (size: number) => new SelectedBackup('a.ormelobak', size, () => ({ read: async () => undefined, cancel: async () => {} }), async () => {});

/**
 * Mounts the view with the dialog and toast hosts beside it, since the confirmations, the restore
 * pop-up and the toasts are looked up on the same screen. The default size is 1,572,864 bytes,
 * shown as 1.50 MiB.
 */
async function renderView(size = 1.5 * 1_048_576) {
  const repository = new ScreenRepository();
  const picker: BackupFilePicker = { pick: () => Promise.resolve(file(size)), dispose: () => {} };
  // The view itself reads only boundGateway, and the repository factory below ignores the
  // connection, so one field is enough. The gateway must not count as a demo house, or the cards
  // would not be rendered at all.
  const connection = { boundGateway: new OMGateway('Home', '', '10.0.0.2', 81, null) } as unknown as OrmeloConnection;
  render(
    <AppThemeProvider>
      <AppLocalizationsProvider locale="en">
        <ConnectionProvider connection={connection}>
          <SystemView makePicker={() => picker} makeRepository={() => repository as unknown as GatewaySystemRepository} />
        </ConnectionProvider>
        <DialogHost />
        <ToastHost />
      </AppLocalizationsProvider>
    </AppThemeProvider>,
  );
  await screen.findByRole('region', { name: 'Restart Gateway' });
  return { repository, user: userEvent.setup() };
}

/**
 * Each card is a section labelled by its heading, so it can be found as a region by its title.
 * Searching inside it keeps equal texts in other cards or in a dialog from matching.
 */
const card = (title: string) => within(screen.getByRole('region', { name: title }));
/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the React
 * updates they cause.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The search is limited to the dialog because the card behind it has a button of the same name,
 * such as "Generate". It returns once no dialog is left, so the next clicks are meant for the
 * cards.
 */
async function confirm(user: ReturnType<typeof userEvent.setup>, dialogTitle: string, action: string) {
  const dialog = await screen.findByRole('dialog', { name: dialogTitle });
  await user.click(within(dialog).getByRole('button', { name: action }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

afterEach(async () => {
  // A pop-up still open is closed, and the card hears of it, inside act.
  await act(async () => dialogHost.reset());
});

describe('SystemView', () => {
  it('a failed backup shows its text and "Try again", which asks again before generating', async () => {
    const { repository, user } = await renderView();
    await user.click(card('Generate backup').getByRole('button', { name: 'Generate' }));
    await confirm(user, 'Generate a backup?', 'Generate');
    // The backup is still pending here, and one running task greys the buttons of the other cards
    // too.
    expect(card('Restart Gateway').getByRole('button', { name: 'Restart' })).toBeDisabled();
    // The async act lets the rejection travel through the controller into the view's state, so the
    // text can be read right after without waiting.
    await act(async () => repository.backup!.reject(new Error('SYSTEM_COMMAND_REJECTED')));
    card('Generate backup').getByText(t.system_request_failed);
    await user.click(card('Generate backup').getByRole('button', { name: 'Try again' }));
    // Still a single entry: "Try again" has only opened the confirmation, and the second backup
    // starts after it is accepted.
    expect(repository.calls).toEqual(['backup']);
    await confirm(user, 'Generate a backup?', 'Generate');
    expect(repository.calls).toEqual(['backup', 'backup']);
  });

  // Percentages are cut, not rounded: 9 of 1000 bytes is 0.9 and shows 0%. Without a total no
  // figure can be worked out, so the text stands alone.
  it.each<[number, number | undefined, string]>([
    [42, 100, 'Downloading backup… 42%'],
    [9, 1000, 'Downloading backup… 0%'],
    [9, undefined, 'Downloading backup…'],
  ])('a download at %i of %s shows "%s" and greys every button', async (received, total, shown) => {
    const { repository, user } = await renderView();
    await user.click(card('Generate backup').getByRole('button', { name: 'Generate' }));
    await confirm(user, 'Generate a backup?', 'Generate');
    await act(async () => repository.backup!.resolve('b.ormelobak'));
    // The name of the finished backup appears as the card's detail and turns its button from
    // "Generate" into "Download", which starts without a confirmation.
    card('Generate backup').getByText('b.ormelobak');
    await user.click(card('Generate backup').getByRole('button', { name: 'Download' }));
    act(() => repository.download!.progress(received, total));
    card('Generate backup').getByText(shown);
    for (const [title, action] of [['Restart Gateway', 'Restart'], ['Generate backup', 'Download'], ['Restore backup', 'Restore']]) {
      expect(card(title).getByRole('button', { name: action })).toBeDisabled();
    }
    // True stands for a file that was saved; the view shows the success toast for that answer
    // alone.
    await act(async () => repository.download!.done.resolve(true));
    await screen.findByText('Backup saved successfully.');
  });

  it('restore: the size in MiB, progress, cancel waiting for the upload, then no button while restoring and only Close after', async () => {
    const { repository, user } = await renderView();
    await user.click(card('Restore backup').getByRole('button', { name: 'Restore' }));
    const dialog = within(await screen.findByRole('dialog'));
    await user.click(dialog.getByRole('button', { name: 'Select file' }));
    await dialog.findByText('Size: 1.50 MiB');
    await user.click(dialog.getByRole('button', { name: 'Send to Gateway' }));
    // 42% of 1,572,864 bytes, reported while the upload is still pending.
    act(() => repository.upload!.progress(0.42 * 1.5 * 1_048_576, 1.5 * 1_048_576));
    dialog.getByText('42%');
    // Cancel: the pop-up stays until the upload has stopped.
    await user.click(dialog.getByRole('button', { name: 'Cancel' }));
    await flush();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // That this button can be clicked again shows the view has cleared its open-dialog flag after
    // the cancel. The second round starts over with a newly picked file.
    await user.click(card('Restore backup').getByRole('button', { name: 'Restore' }));
    const again = within(await screen.findByRole('dialog'));
    await user.click(again.getByRole('button', { name: 'Select file' }));
    await user.click(await again.findByRole('button', { name: 'Send to Gateway' }));
    await act(async () => repository.upload!.done.resolve());
    await user.click(again.getByRole('button', { name: 'Next' }));
    again.getByText('Start restoring?');
    await user.click(again.getByRole('button', { name: 'Start restore' }));
    // Only the last entry is compared, because both rounds have logged an upload before it. The
    // name is that of the picked file.
    expect(repository.calls.at(-1)).toBe('restore a.ormelobak');
    // The restore call is still pending, so the pop-up must offer no way out at this point.
    expect(again.queryAllByRole('button')).toEqual([]);
    await act(async () => repository.restoreCall!.reject(new RestoreException(RestoreFailure.rejected)));
    again.getByText(t.system_restore_rejected);
    expect(again.getAllByRole('button').map((b) => b.textContent)).toEqual(['Close']);
  });
});
