// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../core/debug-log';
import { Vantor5 } from '../../models/vantor5';
import { encodeJson, type JsonObject } from '../../models/wire-codec';
import { setExternalLinks } from '../../platform/external-links';
import { FakeExternalLinks } from '../../platform/external-links.fake';
import { dialogIn, pressBack, renderDialogHost, settle, tapOutside, tearDownDialogHost } from '../../../test/support/dialog-test-support';
import type { ConnectedGatewaySettingsRepository } from '../settings/home-network/connected-gateway-settings-repository';
import { consentPolicyLinks, requireGatewayConsent } from './gateway-consent-dialog';

/**
 * What one scripted call does: a JSON object resolves as a record, an `Error` rejects, and 'hold'
 * stays pending.
 */
type Outcome = JsonObject | Error | 'hold';

/** A repository whose reads and writes answer in turn; "hold" leaves one pending until `release`. */
class ScriptedRepository {
  /**
   * Consumed from the front, one entry per call. A call beyond the script rejects with
   * 'unscripted', so a test must queue as many entries as the reads it expects to succeed.
   */
  readonly reads: Outcome[] = [];
  readonly writes: Outcome[] = [];
  /**
   * Encoded when the call arrives, so later changes to the record cannot alter what a test
   * compares.
   */
  readonly written: string[] = [];
  readCount = 0;
  private held: Array<() => void> = [];

  /**
   * An arrow field keeps `this` bound even when the function is handed over on its own.
   */
  readGateway = (): Promise<Vantor5> => {
    this.readCount++;
    return this.answer(this.reads.shift());
  };

  sendGatewayUpdate = (record: Vantor5): Promise<Vantor5> => {
    // Recorded before the answer is chosen, so a write that fails counts too; the retry test
    // relies on this when it expects two entries.
    this.written.push(encodeJson(record.toJson()));
    return this.answer(this.writes.shift());
  };

  release(): void {
    // The list is swapped out before the callbacks run, so a call held during the release waits
    // for the next `release`.
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  private answer(outcome: Outcome | undefined): Promise<Vantor5> {
    if (outcome === undefined) return Promise.reject(new Error('unscripted'));
    // A held call can end only in a rejection: `release` leads to the error path, not to a late
    // success.
    if (outcome === 'hold') return new Promise((_resolve, reject) => this.held.push(() => reject(new Error('late'))));
    if (outcome instanceof Error) return Promise.reject(outcome);
    return Promise.resolve(Vantor5.fromJson(outcome));
  }

  get asRepository(): ConnectedGatewaySettingsRepository {
    // The double cast is needed because this class has just the two repository calls the tests
    // use; any other member would be undefined at run time.
    return this as unknown as ConnectedGatewaySettingsRepository;
  }
}

/**
 * `vendorKey` is there to show that a write carries along fields the consent does not touch.
 */
const NOT_ACCEPTED: JsonObject = { serialNumber: 'SN-1', name: 'Casa', acceptedEula: false, vendorKey: 'kept' };
const ACCEPTED: JsonObject = { ...NOT_ACCEPTED, acceptedEula: true };

let links: FakeExternalLinks;
let repository: ScriptedRepository;
/**
 * A mutable object, so a test can mark the caller as gone before it asks.
 */
let caller: { mounted: boolean };

beforeEach(() => {
  links = new FakeExternalLinks();
  setExternalLinks(links);
  repository = new ScriptedRepository();
  caller = { mounted: true };
});

afterEach(() => {
  tearDownDialogHost();
  // Undoes the site URL set by the link tests, which would otherwise leak into later ones.
  vi.unstubAllEnvs();
});

/** Starts the consent question; the result is read from `answer.value` once it has settled. */
async function ask(): Promise<{ value: boolean | undefined }> {
  const answer: { value: boolean | undefined } = { value: undefined };
  await act(async () => {
    // Not awaited: the promise stays open while the dialog does, and awaiting it would block the
    // test. An `answer.value` of undefined thus means that no decision has been made yet.
    void requireGatewayConsent(caller, repository.asRepository).then((value) => (answer.value = value));
  });
  await settle();
  return answer;
}

const button = (name: string) => dialogIn().getByRole('button', { name });
/**
 * The level 2 heading tells which step is showing, 'EULA' or 'Customer agreement'.
 */
const heading = () => dialogIn().getByRole('heading', { level: 2 }).textContent;

describe('requireGatewayConsent', () => {
  it('answers true without a dialog when the gateway has the terms accepted', async () => {
    renderDialogHost();
    repository.reads.push(ACCEPTED);
    const answer = await ask();
    expect(answer.value).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers false without a dialog when the caller is gone before it would show', async () => {
    renderDialogHost();
    repository.reads.push(NOT_ACCEPTED);
    // The record is not accepted, so a dialog would be due; the unmounted caller alone turns the
    // answer into false.
    caller.mounted = false;
    expect((await ask()).value).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the terms, then the agreement; only the second Accept writes, changing only "acceptedEula" of the record read again', async () => {
    const { user } = renderDialogHost();
    // The two reads differ in `name`, so writing back the stale first record would show up as
    // 'Casa' instead of 'Casa nova'.
    repository.reads.push(NOT_ACCEPTED, { ...NOT_ACCEPTED, name: 'Casa nova' });
    repository.writes.push(ACCEPTED);
    const answer = await ask();
    expect(heading()).toBe('EULA');
    expect(dialogIn().getByTestId('privacy-terms')).toBeInTheDocument();

    await user.click(button('Accept'));
    await settle();
    // The first Accept just moves on to the agreement.
    expect(repository.written).toEqual([]);
    expect(heading()).toBe('Customer agreement');
    expect(dialogIn().getByTestId('customer-agreement')).toHaveTextContent('By accepting, you agree to our Privacy Policy');

    await user.click(button('Accept'));
    await settle();
    // One read on opening, and one right before the write.
    expect(repository.readCount).toBe(2);
    // The expected text goes through the same model and encoder, so the whole record must match.
    // The next check looks at the plain JSON values without relying on the model.
    expect(repository.written).toEqual([encodeJson(Vantor5.fromJson({ ...NOT_ACCEPTED, name: 'Casa nova' }).withChanges({ acceptedEula: true }).toJson())]);
    expect(JSON.parse(repository.written[0])).toMatchObject({ name: 'Casa nova', acceptedEula: true, vendorKey: 'kept' });
    expect(answer.value).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens on the error after a failed first read; "Try again" shows the terms when the gateway still has no acceptance', async () => {
    const { user } = renderDialogHost();
    repository.reads.push(new Error('timeout'), NOT_ACCEPTED);
    const answer = await ask();
    expect(dialogIn().getByText('Could not check or save acceptance. Please try again.')).toBeInTheDocument();
    expect(dialogIn().queryByTestId('privacy-terms')).toBeNull();
    await user.click(button('Try again'));
    await settle();
    expect(dialogIn().getByTestId('privacy-terms')).toBeInTheDocument();
    expect(dialogIn().queryByText('Could not check or save acceptance. Please try again.')).toBeNull();
    expect(button('Accept')).toBeInTheDocument();
    // Showing the terms after a retry is not an answer; the promise is still pending.
    expect(answer.value).toBeUndefined();
  });

  it('closes with true when the re-read finds the terms accepted meanwhile', async () => {
    const { user } = renderDialogHost();
    repository.reads.push(new Error('timeout'), ACCEPTED);
    const answer = await ask();
    await user.click(button('Try again'));
    await settle();
    expect(answer.value).toBe(true);
    // An acceptance found on the gateway is taken as it is, without writing it again.
    expect(repository.written).toEqual([]);
  });

  it('offers no buttons while it checks', async () => {
    const { user } = renderDialogHost();
    // The held second read freezes the dialog in its checking state, so that state can be
    // examined.
    repository.reads.push(new Error('timeout'), 'hold');
    await ask();
    await user.click(button('Try again'));
    await settle();
    expect(dialogIn().queryAllByRole('button')).toEqual([]);
    expect(dialogIn().getByRole('progressbar')).toBeInTheDocument();
    // The released read rejects, which brings the error and its 'Try again' button back.
    await act(async () => repository.release());
    await settle();
    expect(button('Try again')).toBeInTheDocument();
  });

  // A write that resolves is not enough: the flag in the returned record decides, so a record
  // still saying false is handled like an error.
  it.each<[string, Outcome]>([
    ['a record whose flag is still false', NOT_ACCEPTED],
    ['an error', new Error('403')],
  ])('stays open on the agreement with the error when the write answers %s, and tries again', async (_case, written) => {
    const { user } = renderDialogHost();
    // One read for opening, one before the first write and one for the retry.
    repository.reads.push(NOT_ACCEPTED, NOT_ACCEPTED, NOT_ACCEPTED);
    repository.writes.push(written, ACCEPTED);
    const answer = await ask();
    await user.click(button('Accept'));
    // The first click leaves the terms, the second one starts the save from the agreement.
    await user.click(button('Accept'));
    await settle();
    expect(heading()).toBe('Customer agreement');
    expect(dialogIn().getByText('Could not check or save acceptance. Please try again.')).toBeInTheDocument();
    expect(answer.value).toBeUndefined();
    await user.click(button('Try again'));
    await settle();
    expect(repository.written).toHaveLength(2);
    expect(answer.value).toBe(true);
  });

  it('disables Reject while the acceptance is written, and ignores a second Accept', async () => {
    const { user } = renderDialogHost();
    // The held read is the one before the write, so the dialog is already busy although nothing
    // has been written.
    repository.reads.push(NOT_ACCEPTED, 'hold');
    const answer = await ask();
    await user.click(button('Accept'));
    await user.click(button('Accept'));
    await settle();
    expect(button('Reject')).toBeDisabled();
    expect(within(dialogIn().getByTestId('consent-accept')).getByRole('progressbar')).toBeInTheDocument();
    // The progress indicator takes the place of the Accept button, which leaves nothing to press a
    // second time.
    expect(within(dialogIn().getByTestId('consent-accept')).queryByRole('button')).toBeNull();
    expect(repository.readCount).toBe(2);
    await act(async () => repository.release());
    await settle();
    // After the failed read the user can reject again, and the question remains unanswered.
    expect(button('Reject')).toBeEnabled();
    expect(answer.value).toBeUndefined();
  });

  it.each([['terms'], ['agreement']])('answers false on Reject in the %s step', async (step) => {
    const { user } = renderDialogHost();
    repository.reads.push(NOT_ACCEPTED);
    const answer = await ask();
    // The terms step is where the dialog opens, so just the agreement case needs an Accept first.
    if (step === 'agreement') await user.click(button('Accept'));
    await user.click(button('Reject'));
    await settle();
    expect(answer.value).toBe(false);
    expect(repository.written).toEqual([]);
  });

  it('cannot be dismissed by back or a tap beside it', async () => {
    renderDialogHost();
    repository.reads.push(NOT_ACCEPTED);
    const answer = await ask();
    await pressBack();
    await tapOutside();
    await settle();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Neither gesture may count as a rejection: the promise stays pending instead of giving false.
    expect(answer.value).toBeUndefined();
  });

  // The columns are the configured site, what the fake opener returns or throws, and whether the
  // link error is expected. An empty site fails even though the opener would succeed.
  it.each<[string, string, boolean | Error, boolean]>([
    ['opens a configured policy page', 'https://maker.example/', true, false],
    ['shows the link error without a configured site', '', true, true],
    ['shows the link error when the browser refuses', 'https://maker.example', false, true],
    ['shows the link error when opening throws', 'https://maker.example/', new Error('blocked'), true],
  ])('%s', async (_case, base, result, linkError) => {
    vi.stubEnv('VITE_MAKER_SITE_URL', base);
    links.result = result;
    const { user } = renderDialogHost();
    repository.reads.push(NOT_ACCEPTED);
    await ask();
    await user.click(button('Accept'));
    // Capturing starts right before the click, so the lines searched below come from this attempt
    // to open the link.
    const log = captureDebugLog();
    await user.click(button('Cookie Policy'));
    await settle();
    log.stop();
    expect(dialogIn().queryByText('Could not open the link.') !== null).toBe(linkError);
    // The site is configured with a trailing slash, yet the opened address has a single slash
    // before the language part.
    if (!linkError) expect(links.opened).toEqual(['https://maker.example/en/cookies-policy/']);
    else expect(log.lines.some((line) => line.startsWith('[GatewayConsent] Could not open'))).toBe(true);
    // The dialog stays usable.
    expect(button('Accept')).toBeEnabled();
  });
});

describe('consentPolicyLinks', () => {
  // Portuguese pages have no language segment and French ones use `fr`. Spanish and German have no
  // pages of their own here and fall back to the English ones.
  it.each([
    ['pt', 'https://m.example/politica-de-privacidade/', 'https://m.example/politica-de-divulgacao-coordenada-de-vulnerabilidades-2/'],
    ['fr', 'https://m.example/fr/politique-de-confidentialite/', 'https://m.example/fr/politique-de-divulgation-coordonnee-des-vulnerabilites/'],
    ['en', 'https://m.example/en/privacy-policy/', 'https://m.example/en/coordinated-vulnerability-disclosure-policy/'],
    ['es', 'https://m.example/en/privacy-policy/', 'https://m.example/en/coordinated-vulnerability-disclosure-policy/'],
    ['de', 'https://m.example/en/privacy-policy/', 'https://m.example/en/coordinated-vulnerability-disclosure-policy/'],
  ])('for "%s" lead to %s …', (language, privacy, vulnerabilities) => {
    const links = consentPolicyLinks(language, 'https://m.example/');
    expect([links.privacy, links.vulnerabilities]).toEqual([privacy, vulnerabilities]);
    // The base without its trailing slash must give the same address as the one with it.
    expect(consentPolicyLinks(language, 'https://m.example').privacy).toBe(privacy);
  });
});
