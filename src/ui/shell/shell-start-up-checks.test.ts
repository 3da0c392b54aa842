/*
 * Runs the start-up sequence with no rendered shell: a plain object plays the shell, and the
 * replaced steps write their names into one shared list. Comparing that list checks both which
 * steps ran and in what order. The delay step is not replaced, so it waits on the faked
 * `setTimeout` and each test must advance the clock to reach the update check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/texts/en';
import { NavigatorController } from '../base/navigator';
import type { ConnectionObserver } from './connection-observer';
import { runShellStartUpChecks, type ShellStartUpSteps, type ShellStartUpTarget } from './shell-start-up-checks';

let calls: string[];
let shell: ShellStartUpTarget & { mounted: boolean };

/**
 * `changes` is spread last, so a test overrides just the steps it names.
 */
function steps(changes: Partial<ShellStartUpSteps> = {}): Partial<ShellStartUpSteps> {
  const observer = {
    reset: () => calls.push('supervision reset'),
    initialize: () => calls.push('supervision attached'),
  } as unknown as ConnectionObserver;
  return {
    observer: () => observer,
    isDemo: () => false,
    requireConsent: async () => {
      calls.push('consent');
      return true;
    },
    showFactoryPasswordWarning: async () => {
      calls.push('factory password');
    },
    checkForUpdate: async () => {
      calls.push('update check');
    },
    ...changes,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  shell = {
    mounted: true,
    supervisionContext: { mounted: true, texts: AppLocalizationsEn, rootNavigator: new NavigatorController() },
    markChecksDone: () => calls.push('done'),
    safeNavigate: (name) => calls.push(`navigate ${name}`),
    innerNavigator: new NavigatorController(),
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('runShellStartUpChecks', () => {
  it('attaches the supervision, asks for the terms, then lifts the barrier; a second later checks for an update', async () => {
    const run = runShellStartUpChecks(shell, steps());
    // At 999 ms everything but the update check has run; the next millisecond completes the 1000
    // ms delay.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual(['supervision attached', 'consent', 'done', 'factory password']);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(calls.at(-1)).toBe('update check');
  });

  it('for the demo gateway only resets the supervision and lifts the barrier', async () => {
    // The clock must advance alongside the run, since awaiting the run alone would never get past
    // the faked delay.
    await Promise.all([runShellStartUpChecks(shell, steps({ isDemo: () => true })), vi.advanceTimersByTimeAsync(2000)]);
    expect(calls).toEqual(['supervision reset', 'done']);
  });

  // Neither list holds `done`, which is what lifts the barrier. With no connection, the refusal
  // skips the logout and its 8 s wait.
  it.each<[string, Partial<ShellStartUpSteps>, string[]]>([
    ['the terms are refused', { requireConsent: async () => false, connection: () => undefined }, ['supervision attached', 'supervision reset']],
    [
      'the shell goes during the question',
      {
        // Consent is given, yet the run stops, because `mounted` is read again after the answer.
        requireConsent: async () => {
          shell.mounted = false;
          return true;
        },
      },
      ['supervision attached'],
    ],
  ])('keeps the barrier when %s', async (_case, changes, expected) => {
    await Promise.all([runShellStartUpChecks(shell, steps(changes)), vi.advanceTimersByTimeAsync(2000)]);
    expect(calls).toEqual(expected);
  });
});
