// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  cleanup();
  vi.doUnmock('./texts/de');
});

type Step = 'tap' | 'arrive' | 'refuse';

/**
 * The texts of a start whose first load failed, under any order of taps on Try again and of loads
 * that come or are refused. The provider owns it: the page is never blank, a load starts only at a
 * tap while none is running (one per tap), and once one comes the texts show.
 */
describe('the texts refused at the start, the user and the link in any order', () => {
  it('never a blank page, one load per tap, the texts once one comes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.constantFrom<Step>('tap', 'arrive', 'refuse'), { maxLength: 14 }), async (steps) => {
        vi.resetModules();
        const log = await import('../core/debug-log');
        log.setConsoleLogging(false);
        const pending: { arrive: () => void; refuse: () => void }[] = [];
        let loads = 0;
        vi.doMock('./texts/de', async () => {
          loads++;
          await new Promise<void>((arrive, refuse) => pending.push({ arrive, refuse: () => refuse(new Error('offline')) }));
          return vi.importActual<typeof import('./texts/de')>('./texts/de');
        });
        const { AppLocalizationsProvider, useAppLocalizations } = await import('./localizations-provider');
        const lookup = await import('./app-localizations-lookup');
        // The start's own load, refused.
        const first = lookup.loadAppLocalizations('de');
        await vi.waitFor(() => expect(pending).toHaveLength(1));
        pending.shift()?.refuse();
        await expect(first).rejects.toThrow();

        let retry: (() => void) | undefined;
        function Title() {
          return <p>{useAppLocalizations()?.title_settings}</p>;
        }
        const view = render(
          <AppLocalizationsProvider
            locale="de"
            failure={(again) => {
              retry = again;
              return <p>failed</p>;
            }}
          >
            <Title />
          </AppLocalizationsProvider>,
        );
        let taps = 0;
        let arrived = false;
        const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
        await settle();
        for (const step of steps) {
          if (step === 'tap' && !arrived) {
            const running = pending.length > 0;
            await act(async () => retry?.());
            await settle();
            if (!running) taps++;
          } else if (step === 'arrive' || step === 'refuse') {
            const load = pending.shift();
            if (load) {
              await act(async () => (step === 'arrive' ? load.arrive() : load.refuse()));
              await settle();
              if (step === 'arrive') {
                arrived = true;
                // The module itself still has to be read; Testing Library's waitFor takes what it renders inside act.
                await waitFor(() => expect(view.container.textContent).toBe('Einstellungen'));
              }
            }
          }
          expect(view.container.textContent).not.toBe('');
          expect(loads).toBe(1 + taps);
          expect(pending.length).toBeLessThanOrEqual(1);
          expect(view.container.textContent).toBe(arrived ? 'Einstellungen' : 'failed');
        }
        view.unmount();
        vi.doUnmock('./texts/de');
      }),
      { numRuns: 40 },
    );
  }, 120_000);
});
