import { action, makeObservable, observableShallow } from "mobx";
import type { ComponentType } from "react";
import { overlays } from "./overlays";

/** Props every routed page receives. */
export interface PageProps<A = unknown> {
  args: A;
  /** The route name the page was opened under. */
  route: string;
}

/** A page drawn with arguments of type `A`. */
export type PageComponent<A = never> = ComponentType<PageProps<A>>;

/**
 * Every named route and the arguments it is opened with. Each feature adds its routes from its own pages.ts:
 * `declare module "../app/navigation/navigator" { interface RouteArgs { "/name": Args } }`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the features' declarations
export interface RouteArgs {}

export type RouteName = keyof RouteArgs;

/** Route name → the page drawn for it, typed by that route's arguments. */
export type RouteTable<Routes = RouteArgs> = { readonly [R in keyof Routes]: PageComponent<Routes[R]> };

/** A feature's part of the route table (its pages.ts), typed by the arguments its routes declare. */
export function featureRoutes<R extends RouteName>(
  routes: { readonly [K in R]: PageComponent<RouteArgs[K]> },
) {
  return routes;
}

/** The arguments a route is opened with: optional where the route takes none. */
export type RouteArgsParam<A> = undefined extends A ? [args?: A] : [args: A];

// the entry forgets the page's argument type: the stack holds pages of every route
type AnyPage = ComponentType<PageProps<unknown>>;

export interface PageEntry {
  readonly id: number;
  readonly name: string;
  readonly component: AnyPage;
  readonly args: unknown;
  readonly transition: "slide" | "none";
  readonly complete: (result: unknown) => void;
}

let nextId = 1;

/** Stack navigator: named routes and pushed pages; pages below the top stay mounted. */
export class Navigator<Routes = RouteArgs> {
  pages: PageEntry[] = [];
  private routes: Partial<RouteTable<Routes>> = {};

  constructor() {
    makeObservable(this, {
      pages: observableShallow,
      push: action,
      pop: action,
      replaceAll: action,
      popUntilFirst: action,
      replaceTop: action,
      replaceTopWith: action,
      popTimes: action,
    });
  }

  /** The pages of the named routes; a route left out fails when opened. */
  setRoutes(routes: Partial<RouteTable<Routes>>): void {
    this.routes = routes;
  }

  hasRoute(name: string): boolean {
    return name in this.routes;
  }

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** The page is the top page and no overlay entry (dialog, sheet, menu, floating overlay) lies over it. */
  isTopmost(page: PageEntry | null | undefined): boolean {
    return page != null && this.top === page && overlays.entries.length === 0;
  }

  get currentRoute(): string | undefined {
    return this.top?.name;
  }

  private entry(name: string, component: AnyPage, args: unknown, complete: (r: unknown) => void) {
    const transition: PageEntry["transition"] = this.pages.length === 0 ? "none" : "slide";
    return { id: nextId++, name, component, args, transition, complete };
  }

  private componentFor(name: keyof Routes & string): AnyPage {
    const component = this.routes[name];
    if (!component) throw new Error(`Unknown route: ${name}`);
    return component as AnyPage;
  }

  /** Pushes a named route; resolves with the value the page is popped with. */
  pushNamed<R extends keyof Routes & string, T = unknown>(
    name: R,
    ...[args]: RouteArgsParam<Routes[R]>
  ): Promise<T | undefined> {
    return this.pushEntry<T>(this.componentFor(name), args, name);
  }

  /** Pushes a page that has no route of its own. */
  push<A, T = unknown>(
    component: PageComponent<A>,
    args: A,
    name = component.displayName ?? "page",
  ): Promise<T | undefined> {
    return this.pushEntry<T>(component as AnyPage, args, name);
  }

  private pushEntry<T>(component: AnyPage, args: unknown, name: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pages.push(this.entry(name, component, args, resolve as (r: unknown) => void));
    });
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  /** Pops the top page with a result. The first page is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.pages.pop();
    top?.complete(result);
    return true;
  }

  /** Pops up to `count` pages, the top first; the first page is never popped. */
  popTimes(count: number): void {
    for (let i = 0; i < count; i++) if (!this.pop()) return;
  }

  /** Replaces the top page by a page that has no route of its own. */
  replaceTopWith<A, T = unknown>(
    component: PageComponent<A>,
    args: A,
    name = component.displayName ?? "page",
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.pages.pop();
      this.pages.push(this.entry(name, component as AnyPage, args, resolve as (r: unknown) => void));
      old?.complete(undefined);
    });
  }

  /** Replaces the top page by a named route. */
  replaceTop<R extends keyof Routes & string, T = unknown>(
    name: R,
    ...[args]: RouteArgsParam<Routes[R]>
  ): Promise<T | undefined> {
    const component = this.componentFor(name);
    return new Promise<T | undefined>((resolve) => {
      const old = this.pages.pop();
      this.pages.push(this.entry(name, component, args, resolve as (r: unknown) => void));
      old?.complete(undefined);
    });
  }

  /** Replaces every page by one named route (ends a session or a sign-in); every open overlay closes too. */
  replaceAll<R extends keyof Routes & string>(name: R, ...[args]: RouteArgsParam<Routes[R]>): void {
    const component = this.componentFor(name);
    overlays.closeAll();
    const old = this.pages;
    this.pages = [{ ...this.entry(name, component, args, () => {}), transition: "none" }];
    for (const page of old) page.complete(undefined);
  }

  popUntilFirst(): void {
    while (this.canPop()) this.pop();
  }
}

export const appNavigator = new Navigator();
