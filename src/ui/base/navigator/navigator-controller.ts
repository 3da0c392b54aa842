import type { ReactNode } from 'react';

/** The name and argument a route was opened with. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** Builds the page of a route from the argument it was opened with. */
export type RouteBuilder = (args: unknown, settings: RouteSettings) => ReactNode;

/** Route name to page builder. */
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

/**
 * Told about every change of a navigator's stack, after the stack has
 * changed. `previousRoute` is the route below the one concerned.
 */
export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  /** A route taken out from under the top by `pushNamedAndRemoveUntil`. */
  didRemove?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute): void;
}

export interface NavigatorOptions {
  readonly routes?: RouteTable;
  /** Page for a name the table lacks; without one such a route shows an empty page. */
  readonly onUnknownRoute?: (settings: RouteSettings) => ReactNode;
  /** The first route; "/" when not given. */
  readonly initialRoute?: string;
  readonly initialArguments?: unknown;
  readonly observers?: readonly NavigatorObserver[];
}

let nextRouteId = 1;

const leaveListeners = new Set<(route: AppRoute) => void>();

/** Told whenever a route leaves its navigator (popped, replaced or removed); returns the removal. */
export function onRouteLeft(listener: (route: AppRoute) => void): () => void {
  leaveListeners.add(listener);
  return () => {
    leaveListeners.delete(listener);
  };
}

/** One page on a navigator's stack. Its page element is built once, when it is opened. */
export class AppRoute {
  readonly id = nextRouteId++;
  /** Settles with the result it was popped with; undefined when it was removed or popped without one. */
  readonly popped: Promise<unknown>;
  private settle!: (result: unknown) => void;
  private done = false;

  constructor(
    readonly settings: RouteSettings,
    readonly navigator: NavigatorController,
    readonly page: ReactNode,
  ) {
    this.popped = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get name(): string {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  /** Still on its navigator's stack. */
  get isActive(): boolean {
    return this.navigator.routes.includes(this);
  }

  /** The top of its navigator's stack. */
  get isCurrent(): boolean {
    return this.navigator.currentRoute === this;
  }

  /** The top of its navigator, and so is every route that hosts its navigator: what the user sees. */
  get isShown(): boolean {
    return this.isCurrent && (this.navigator.hostRoute?.isShown ?? true);
  }

  /** @internal */
  finish(result: unknown): void {
    if (this.done) return;
    this.done = true;
    this.settle(result);
    for (const listener of [...leaveListeners]) listener(this);
  }
}

/**
 * A stack of named pages, oldest first, driven by name like the app's route
 * tables: push, replace, pop with a result, push removing until. Plain
 * TypeScript; the `Navigator` component renders it.
 */
export class NavigatorController {
  private stack: readonly AppRoute[] = [];
  private readonly observers: NavigatorObserver[];
  private readonly listeners = new Set<() => void>();
  private host: AppRoute | undefined;

  constructor(private readonly options: NavigatorOptions = {}) {
    this.observers = [...(options.observers ?? [])];
    const first = this.build({ name: options.initialRoute ?? '/', arguments: options.initialArguments });
    this.stack = [first];
  }

  /** The routes, oldest first; a new array after every change. */
  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get currentRoute(): AppRoute {
    return this.stack[this.stack.length - 1];
  }

  /** The route whose page holds this navigator, when it is nested in another one. */
  get hostRoute(): AppRoute | undefined {
    return this.host;
  }

  /** @internal Set by the `Navigator` component. */
  attachHost(route: AppRoute | undefined): void {
    this.host = route;
  }

  /** Whether a pop would leave a page to show. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Opens a route on top; resolves with the result it is popped with. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.build({ name, arguments: args });
    const previous = this.currentRoute;
    this.update([...this.stack, route]);
    this.notify((o) => o.didPush?.(route, previous));
    return route.popped as Promise<T | undefined>;
  }

  /** Opens a route in place of the top one, which completes with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this.build({ name, arguments: args });
    const old = this.currentRoute;
    this.update([...this.stack.slice(0, -1), route]);
    old.finish(result);
    this.notify((o) => o.didReplace?.(route, old));
    return route.popped as Promise<T | undefined>;
  }

  /**
   * Opens a route on top, then removes the routes below it, from the top
   * down, until `keep` answers true for one (`() => false` leaves it alone).
   */
  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: (route: AppRoute) => boolean, args?: unknown): Promise<T | undefined> {
    const route = this.build({ name, arguments: args });
    const previous = this.currentRoute;
    let index = this.stack.length;
    while (index > 0 && !keep(this.stack[index - 1])) index--;
    const removed = this.stack.slice(index).reverse();
    this.update([...this.stack.slice(0, index), route]);
    this.notify((o) => o.didPush?.(route, previous));
    removed.forEach((gone, i) => {
      gone.finish(undefined);
      const below = removed[i + 1] ?? this.stack[index - 1];
      this.notify((o) => o.didRemove?.(gone, below));
    });
    return route.popped as Promise<T | undefined>;
  }

  /** Closes the top route with `result`; does nothing and answers false when it is the only one. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.currentRoute;
    this.update(this.stack.slice(0, -1));
    route.finish(result);
    this.notify((o) => o.didPop?.(route, this.currentRoute));
    return true;
  }

  /**
   * Takes one route off the stack wherever it is (the top one as a pop); the
   * pages above it stay. Does nothing and answers false for a route not on it
   * or the only one.
   */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0 || !this.canPop()) return false;
    if (index === this.stack.length - 1) return this.pop(result);
    this.update([...this.stack.slice(0, index), ...this.stack.slice(index + 1)]);
    route.finish(result);
    this.notify((o) => o.didRemove?.(route, this.stack[index - 1]));
    return true;
  }

  /** Adds an observer; returns its removal. */
  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  /** For rendering: called after every change of the stack. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private build(settings: RouteSettings): AppRoute {
    const builder = this.options.routes?.[settings.name];
    const page = builder ? builder(settings.arguments, settings) : (this.options.onUnknownRoute?.(settings) ?? null);
    return new AppRoute(settings, this, page);
  }

  private update(stack: readonly AppRoute[]): void {
    this.stack = stack;
    for (const listener of [...this.listeners]) listener();
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) call(observer);
  }
}

/** A screen told when routes of its navigator cover and uncover it. */
export interface RouteAware {
  /** A route was pushed on top of this one. */
  didPushNext?(): void;
  /** The route above was popped: this one shows again. */
  didPopNext?(): void;
  /** This route was popped. */
  didPop?(): void;
}

/** A navigator observer that screens subscribe to, to learn when they are covered and uncovered. */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<AppRoute, Set<RouteAware>>();

  subscribe(route: AppRoute, aware: RouteAware): () => void {
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    set.add(aware);
    return () => {
      set.delete(aware);
      if (set.size === 0 && this.subscribers.get(route) === set) this.subscribers.delete(route);
    };
  }

  didPush(_route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (previousRoute) this.each(previousRoute, (aware) => aware.didPushNext?.());
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    this.each(route, (aware) => aware.didPop?.());
    if (previousRoute) this.each(previousRoute, (aware) => aware.didPopNext?.());
  }

  private each(route: AppRoute, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.subscribers.get(route) ?? [])]) call(aware);
  }
}
