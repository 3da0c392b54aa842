import { Observable } from '../../core/observable';

/** The name of the shell's current inner route; "/home" until one is set. The menus follow it. */
export class NavigationState {
  private static state = new NavigationState();

  static get currentRoute(): Observable<string> {
    return NavigationState.state.route;
  }

  static setCurrentRoute(name: string): void {
    NavigationState.state.route.set(name);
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
}
