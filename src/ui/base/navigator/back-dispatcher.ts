import { systemBack, type SystemBack } from '../../../platform/system-back';
import { dialogHost } from '../dialog-host-controller';
import type { AppRoute, NavigatorController } from './navigator-controller';

/** Something that may take the back gesture first (the dialog host): true when it did. */
export interface BackTarget {
  handleBack(): boolean;
}

/** A page's own back handling; answering false passes the gesture on. */
export type BackHandler = () => boolean | void;

/** What a back gesture did. */
export type BackOutcome = 'dialog' | 'page' | 'pop' | 'none';

interface Registration {
  readonly route: AppRoute | undefined;
  readonly handler: BackHandler;
  readonly order: number;
}

function depth(route: AppRoute | undefined): number {
  let count = 0;
  for (let r = route; r; r = r.navigator.hostRoute) count++;
  return count;
}

/**
 * Routes the back gesture: an open dialog first, then the handler of the page
 * the user sees (the deepest one when navigators nest), else a pop of the
 * root navigator. On the root's last page the gesture does nothing, so the
 * app stays.
 */
export class BackDispatcher {
  private registrations: Registration[] = [];
  private roots: NavigatorController[] = [];
  private order = 0;

  constructor(private readonly first: BackTarget) {}

  /** The navigator a back gesture pops when no page handles it; returns the removal. */
  setRootNavigator(navigator: NavigatorController): () => void {
    this.roots.push(navigator);
    return () => {
      const index = this.roots.lastIndexOf(navigator);
      if (index >= 0) this.roots.splice(index, 1);
    };
  }

  /** A page's handler, asked only while `route` is shown (always when no route is given); returns the removal. */
  addHandler(route: AppRoute | undefined, handler: BackHandler): () => void {
    const registration: Registration = { route, handler, order: this.order++ };
    this.registrations.push(registration);
    return () => {
      this.registrations = this.registrations.filter((r) => r !== registration);
    };
  }

  dispatch(): BackOutcome {
    if (this.first.handleBack()) return 'dialog';
    const candidates = this.registrations
      .filter((r) => r.route === undefined || r.route.isShown)
      .sort((a, b) => depth(b.route) - depth(a.route) || b.order - a.order);
    for (const candidate of candidates) {
      if (candidate.handler() !== false) return 'page';
    }
    const root = this.roots[this.roots.length - 1];
    return root?.pop() ? 'pop' : 'none';
  }

  /** Tests only. */
  reset(): void {
    this.registrations = [];
    this.roots = [];
  }
}

/** The app's one dispatcher, fed by the system back gesture. */
export const backDispatcher = new BackDispatcher(dialogHost);

/** Sends every system back gesture to the dispatcher; returns the stop function. */
export function connectSystemBack(source: SystemBack = systemBack(), dispatcher: BackDispatcher = backDispatcher): () => void {
  return source.listen(() => {
    dispatcher.dispatch();
  });
}
