import { createContext, useContext } from 'react';
import type { NavigatorController, RouteObserver } from '../base/navigator';

/** What inner screens, the menus and the leading button use of the shell. */
export interface AppShellApi {
  /** Bottom-bar routes replace the inner stack; any other route is pushed on it. */
  safeNavigate(name: string): void;
  /** Opens the drawer, behind the menu password when one is set. */
  openDrawer(): void;
  /** The shell's back handling (drawer, inner pop, home, exit question). */
  handleBackPressed(): void;
  /** Inner screens subscribe to learn when they are covered and uncovered. */
  readonly routeObserver: RouteObserver;
  readonly innerNavigator: NavigatorController;
}

export const AppShellContext = createContext<AppShellApi | undefined>(undefined);

/** The nearest shell above, or undefined outside one. */
export function useAppShell(): AppShellApi | undefined {
  return useContext(AppShellContext);
}
