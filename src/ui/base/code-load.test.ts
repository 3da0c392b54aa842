/*
 * Follows a tap that has to load code first: what the toast shows while the code is awaited, and
 * how the tap ends when it arrives, is refused or hangs. Time is faked and moved by hand, so the
 * slow mark and the limit are hit to the millisecond. The toast is read from its shared state
 * without rendering anything, and a fake build decides whether a failure is reported as an update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/support/deferred';
import { setAppBuild } from '../../platform/app-build';
import { FakeAppBuild } from '../../platform/app-build.fake';
import { loadCodeForTap, SLOW_CODE_MS, CODE_LIMIT_MS } from './code-load';
import { currentToast, resetToasts } from './toast-state';

// Vitest moves this call above the imports, so the modules under test get these fixed texts and
// need no mounted provider.
vi.mock('../../l10n/localizations-provider', () => ({
  currentAppLocalizations: () => ({ loading: 'Loading...', screen_load_error: 'The screen could not be loaded.', reload: 'Reload', app_updated_reload: 'The app has been updated. Reload it to continue.' }),
}));

let build: FakeAppBuild;

// The fake clock goes in first, so that any timer started from here on is under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers();
  build = new FakeAppBuild();
  setAppBuild(build);
  resetToasts();
});

afterEach(() => {
  vi.useRealTimers();
  resetToasts();
});

/** The toast's text at each of the times, in ms from the tap, and how the tap ended. */
async function tapAlong(load: () => Promise<string>, times: readonly number[]) {
  const seen: (string | undefined)[] = [];
  let outcome = 'pending';
  // The tap is not awaited, because it can only end once the loop below has moved the clock.
  // Handling both outcomes also keeps a failed load from surfacing as an unhandled rejection.
  loadCodeForTap(load).then(
    (value) => (outcome = value),
    () => (outcome = 'failed'),
  );
  let now = 0;
  for (const time of times) {
    // The times are absolute and must ascend, while the clock takes a step: from SLOW_CODE_MS - 1
    // to SLOW_CODE_MS it moves by 1.
    await vi.advanceTimersByTimeAsync(time - now);
    now = time;
    seen.push(currentToast.get()?.text);
  }
  return { seen, outcome };
}

/**
 * Builds a loader whose timer starts when it is called, so the delay counts from the tap and not
 * from the moment the table of cases is built.
 */
const after = (ms: number, settle: (code: ReturnType<typeof deferred<string>>) => void) => () => {
  const code = deferred<string>();
  setTimeout(() => settle(code), ms);
  return code.promise;
};

describe('loadCodeForTap', () => {
  // Samples just before and at the slow mark, then just before and after the limit. The cases
  // depend on the constants: the slow mark must lie between 100 and 1000 ms, and the limit beyond
  // 2000 ms.
  const T = [SLOW_CODE_MS - 1, SLOW_CODE_MS, CODE_LIMIT_MS - 1, CODE_LIMIT_MS + 1] as const;
  it.each<[string, () => Promise<string>, boolean, (string | undefined)[], string]>([
    ['code that comes before it is slow: nothing shown', after(100, (c) => c.resolve('code')), false, [undefined, undefined, undefined, undefined], 'code'],
    ['slow code: progress until it comes, then nothing', after(2_000, (c) => c.resolve('code')), false, [undefined, 'Loading...', undefined, undefined], 'code'],
    ['code that hangs: progress, then the failure at the limit', () => new Promise<string>(() => {}), false, [undefined, 'Loading...', 'Loading...', 'The screen could not be loaded.'], 'failed'],
    ['code refused while it is slow: the failure at once', after(1_000, (c) => c.reject(new TypeError('Failed to fetch'))), false, [undefined, 'Loading...', 'The screen could not be loaded.', 'The screen could not be loaded.'], 'failed'],
    ['code that hangs while the server serves another build: the update', () => new Promise<string>(() => {}), true, [undefined, 'Loading...', 'Loading...', 'The app has been updated. Reload it to continue.'], 'failed'],
  ])('%s', async (_case, load, newBuild, toasts, outcome) => {
    build.newBuild = newBuild;
    const { seen, outcome: ended } = await tapAlong(load, T);
    expect(seen).toEqual(toasts);
    expect(ended).toBe(outcome);
  });

  it('the progress stays up to the limit and does not close by itself', async () => {
    void loadCodeForTap(() => new Promise(() => {})).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(SLOW_CODE_MS);
    expect(currentToast.get()).toMatchObject({ text: 'Loading...', lasting: true });
  });

  it('the next tap after a hang loads once more and takes what comes', async () => {
    const load = vi.fn<() => Promise<string>>().mockReturnValueOnce(new Promise(() => {})).mockResolvedValueOnce('code');
    const first = loadCodeForTap(load);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and the run would report an unhandled rejection.
    const failed = expect(first).rejects.toThrow(/Nothing arrived/);
    await vi.advanceTimersByTimeAsync(CODE_LIMIT_MS);
    await failed;
    await expect(loadCodeForTap(load)).resolves.toBe('code');
    // Two calls show that the hanging promise is not kept and handed to the second tap.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a hang offers to reload the app, the only thing that drops the request', () => new Promise<string>(() => {}), 'Reload'],
    ['a refusal does not: the next tap fetches again', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
  ])('%s', async (_case, load, action) => {
    void loadCodeForTap(load).catch(() => undefined);
    // The refusal puts its toast up at once, and that toast must still be standing when the limit
    // has passed.
    await vi.advanceTimersByTimeAsync(CODE_LIMIT_MS);
    expect(currentToast.get()?.text).toBe('The screen could not be loaded.');
    expect(currentToast.get()?.action?.label).toBe(action);
    // Without an action nothing runs here, so the expected number of reloads is 0.
    currentToast.get()?.action?.run();
    expect(build.reloads).toBe(action ? 1 : 0);
  });

  it('a load that throws at once ends the tap and says so', async () => {
    // The loader throws before it returns a promise; the call must still return one that rejects,
    // or this statement itself would throw.
    const tap = loadCodeForTap(() => {
      throw new Error('no module');
    });
    await expect(tap).rejects.toThrow('no module');
    // A step of 0 ms lets work that is already due run before the toast is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(currentToast.get()?.text).toBe('The screen could not be loaded.');
  });
});
