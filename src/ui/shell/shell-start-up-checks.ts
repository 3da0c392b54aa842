import { debugLog } from '../../core/debug-log';
import { ConnectionObserver } from './connection-observer';
import { appConnectionHolder } from './supervision-context';
import type { SupervisionContext } from './supervision-context';

export const UPDATE_CHECK_DELAY_MS = 1000;

/** What the start-up checks use of the shell that runs them. */
export interface ShellStartUpTarget {
  readonly mounted: boolean;
  readonly supervisionContext: SupervisionContext;
  /** Lifts the barrier and lets the back gesture through. */
  markChecksDone(): void;
}

/** The checks a shell runs after its first frame. */
export type ShellStartUpChecks = (shell: ShellStartUpTarget) => Promise<void>;

export interface ShellStartUpSteps {
  readonly observer: () => ConnectionObserver;
  readonly isDemo: () => boolean;
  /** The terms consent: true once the user has accepted them, now or before. */
  readonly requireConsent: (shell: ShellStartUpTarget) => Promise<boolean>;
  readonly showFactoryPasswordWarning: (shell: ShellStartUpTarget) => Promise<void>;
  readonly checkForUpdate: (shell: ShellStartUpTarget) => Promise<void>;
  readonly delay: (ms: number) => Promise<void>;
}

// The consent, the factory-password warning and the update check come with their screens;
// until then they pass at once.
const defaultSteps: ShellStartUpSteps = {
  observer: () => ConnectionObserver.instance,
  isDemo: () => appConnectionHolder.currentIsDemo(),
  requireConsent: async () => true,
  showFactoryPasswordWarning: async () => undefined,
  checkForUpdate: async () => undefined,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Attaches the supervision (reset for the demo gateway), asks for the terms,
 * lifts the barrier, warns about the factory password, and a second later
 * checks for a gateway update.
 */
export async function runShellStartUpChecks(shell: ShellStartUpTarget, changes: Partial<ShellStartUpSteps> = {}): Promise<void> {
  const steps = { ...defaultSteps, ...changes };
  if (!shell.mounted) return;
  if (steps.isDemo()) {
    steps.observer().reset();
    shell.markChecksDone();
  } else {
    steps.observer().initialize(shell.supervisionContext);
    const accepted = await steps.requireConsent(shell);
    if (!shell.mounted) return;
    if (!accepted) {
      debugLog('[AppShell] Terms refused');
      return;
    }
    shell.markChecksDone();
    await steps.showFactoryPasswordWarning(shell);
  }
  await steps.delay(UPDATE_CHECK_DELAY_MS);
  if (shell.mounted && !steps.isDemo()) void steps.checkForUpdate(shell);
}
