import { Observable } from '../../core/observable';

/** A route of the shell's inner stack as it was opened: its name and its argument. */
export interface KeptRoute {
  readonly name: string;
  readonly arguments?: unknown;
}

/**
 * The name of the shell's current inner route; "/home" until one is set. The
 * menus follow it. It also keeps the inner stack with the routes' arguments,
 * so that a shell made again (after a lost connection) opens the same pages.
 */
export class NavigationState {
  private static state = new NavigationState();

  static get currentRoute(): Observable<string> {
    return NavigationState.state.route;
  }

  /** Sets the current route; the kept stack becomes that route alone unless it already ends with it. */
  static setCurrentRoute(name: string): void {
    const state = NavigationState.state;
    if (state.stack[state.stack.length - 1]?.name !== name) state.stack = [{ name }];
    state.route.set(name);
  }

  /** The shell's inner stack after a change, oldest first; the top names the current route. */
  static keepStack(routes: readonly KeptRoute[]): void {
    const state = NavigationState.state;
    state.stack = routes.map((route) => ({ name: route.name, arguments: route.arguments }));
    const top = routes[routes.length - 1];
    if (top && top.name !== '') state.route.set(top.name);
  }

  /** The inner stack to open again, oldest first: the kept one, or the current route alone. */
  static keptStack(): readonly KeptRoute[] {
    const state = NavigationState.state;
    return state.stack.length > 0 ? state.stack : [{ name: state.route.get() }];
  }

  /** The current route with an empty name read as "/home". */
  static currentRouteName(): string {
    return NavigationState.state.route.get() || '/home';
  }

  /** Tests only. */
  static reset(): void {
    NavigationState.state = new NavigationState();
  }

  private readonly route = new Observable<string>('/home');
  private stack: readonly KeptRoute[] = [];
}
