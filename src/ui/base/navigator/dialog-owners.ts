import { dialogHost, type DialogHostController } from '../dialog-host-controller';
import { onRouteLeft, type AppRoute, type NavigatorController } from './navigator-controller';

function chain(route: AppRoute): AppRoute[] {
  const routes: AppRoute[] = [];
  for (let r: AppRoute | undefined = route; r; r = r.navigator.hostRoute) routes.push(r);
  return routes;
}

/**
 * Ties dialogs to pages: a dialog belongs to the page the user sees when it
 * opens (the deepest shown one when navigators nest), and closes as dismissed
 * once that page, or a page holding it, leaves its navigator.
 */
export class DialogOwners {
  private readonly navigators: NavigatorController[] = [];

  constructor(host: DialogHostController) {
    host.setOwnerSource(() => this.shownChain());
    onRouteLeft((route) => host.ownerLeft(route));
  }

  /** A navigator on screen; returns the removal. */
  add(navigator: NavigatorController): () => void {
    this.navigators.push(navigator);
    return () => {
      const index = this.navigators.lastIndexOf(navigator);
      if (index >= 0) this.navigators.splice(index, 1);
    };
  }

  private shownChain(): AppRoute[] {
    let deepest: AppRoute[] = [];
    for (const navigator of this.navigators) {
      const top = navigator.currentRoute;
      if (!top.isShown) continue;
      const routes = chain(top);
      if (routes.length > deepest.length) deepest = routes;
    }
    return deepest;
  }
}

/** The app's dialogs and navigators. */
export const dialogOwners = new DialogOwners(dialogHost);
