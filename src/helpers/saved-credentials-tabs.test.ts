/*
 * Runs random saves, deletes and reloads in two simulated tabs and checks that the stored
 * passwords agree with what the tabs were told. Both tabs share one fake secure store, whose
 * operations finish in an order picked by the fast-check scheduler, and one set of preferences
 * seen through separate tab views. The main loop drives the scheduler and the fake clock until
 * both tabs are done; a fresh store then reads back the result.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBiometrics } from '../platform/biometrics.fake';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { setSecureStore } from '../platform/secure-store';
import { FakeSecureStore } from '../platform/secure-store.fake';
import { CREDENTIAL_INDEX_KEY, SavedCredentialsStore, credentialId } from './saved-credentials-store';

type Step = { kind: 'save' | 'delete'; tab: number; user: number } | { kind: 'reload'; tab: number };

/**
 * Two tabs and three users are few enough that the steps often meet on the same password.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constantFrom('save' as const, 'delete' as const), tab: fc.integer({ min: 0, max: 1 }), user: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ kind: fc.constant('reload' as const), tab: fc.integer({ min: 0, max: 1 }) }),
);

afterEach(() => vi.useRealTimers());

describe('saved passwords in two tabs', () => {
  it('keep every password a tab was told it saved or deleted, whatever the other tab did meanwhile, across reloads', async () => {
    // The store waits with setTimeout and dates its turns with Date, so both must run on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(stepArb, { minLength: 2, maxLength: 12 }), async (scheduler, steps) => {
        const prefs = new FakeKeyValueStore();
        const secure = new FakeSecureStore();
        setSecureStore(secure);
        // Every secret read and write of either tab ends when the scheduler says.
        secure.gate = () => scheduler.schedule(Promise.resolve());
        const bio = new FakeBiometrics();
        const open = () => {
          const tabPrefs = prefs.anotherTab();
          return SavedCredentialsStore.reset({ prefs: () => tabPrefs, biometrics: () => bio, gatewaySerials: async () => ['AB12'] });
        };
        const tabs = [open(), open()];
        // Per user: what the tabs were told, and how many of its changes are under way.
        const told = new Map<number, Set<string | undefined>>();
        const underWay = new Map<number, number>();
        let counter = 0;
        const act = async (tab: number, mine: Step[]) => {
          for (const step of mine) {
            if (step.kind === 'reload') {
              tabs[tab] = open();
              continue;
            }
            const value = step.kind === 'save' ? `pw-${tab}-${++counter}` : undefined;
            const before = underWay.get(step.user) ?? 0;
            underWay.set(step.user, before + 1);
            if (value === undefined) await tabs[tab].deletePassword('AB12', step.user);
            else await tabs[tab].savePassword('AB12', step.user, value);
            // Overlapping changes of one user: either may be the last.
            const overlapped = before > 0 || (underWay.get(step.user) ?? 0) > 1;
            // Suppose tab 0 and tab 1 save user 1 at once. Tab 0 ends first and sees two changes
            // under way, so its value joins the set; tab 1 started with one under way and adds its
            // own. Either value is then accepted. A change that met no other replaces the set with
            // its single value.
            told.set(step.user, overlapped ? new Set([...(told.get(step.user) ?? []), value]) : new Set([value]));
            underWay.set(step.user, underWay.get(step.user)! - 1);
          }
        };
        let finished = false;
        let failure: unknown;
        void Promise.all([0, 1].map((tab) => act(tab, steps.filter((step) => step.tab === tab)))).then(
          () => (finished = true),
          (error: unknown) => (failure = error),
        );
        // The steps are not awaited directly, since they cannot end until this loop releases their
        // secret reads and writes. The round limit turns a deadlock into a failed expectation
        // instead of a hang.
        for (let rounds = 0; !finished && failure === undefined && rounds < 10_000; rounds++) {
          await vi.advanceTimersByTimeAsync(0);
          if (scheduler.count() > 0) await scheduler.waitOne();
          // A tab waiting for the other's turn tries again.
          else await vi.advanceTimersByTimeAsync(25);
        }
        if (failure !== undefined) throw failure;
        expect(finished, 'the tabs ended their steps').toBe(true);
        secure.gate = () => undefined;
        const reloaded = open();
        const index = prefs.stored(CREDENTIAL_INDEX_KEY);
        const indexed = new Set(index?.kind === 'text' ? Object.keys(JSON.parse(index.value) as object) : []);
        for (const [user, values] of told) {
          const password = await reloaded.readPassword('AB12', user, 'Ormelo', { autofill: true });
          // The set may hold undefined for a delete, so a user without a password is a valid
          // outcome too.
          expect([...values], `user ${user}'s password`).toContain(password);
          expect(indexed.has(credentialId('AB12', user)), `user ${user} in the index`).toBe(password !== undefined);
        }
      }),
      { numRuns: 150 },
    );
  }, 60_000);
});
