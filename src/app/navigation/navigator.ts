import { action, makeObservable, observableShallow } from "mobx";
import type { ComponentType } from "react";
import { overlays } from "./overlays";

/** Props every routed page receives. */
export interface PageProps<A = unknown> {
  args: A;
  /** The route name the page was opened under. */
  route: string;
}

// biome-ignore lint/suspicious/noExplicitAny: pages declare their own argument types
export type PageComponent = ComponentType<PageProps<any>>;

export type RouteTable = Readonly<Record<string, PageComponent>>;

export interface PageEntry {
  readonly id: number;
  readonly name: string;
  readonly component: PageComponent;
  readonly args: unknown;
  readonly transition: "slide" | "none";
  readonly complete: (result: unknown) => void;
}

let nextId = 1;

/** Stack navigator: named routes and pushed pages; pages below the top stay mounted. */
export class Navigator {
  pages: PageEntry[] = [];
  private routes: RouteTable = {};

  constructor() {
    makeObservable(this, {
      pages: observableShallow,
      push: action,
      pop: action,
      replaceAll: action,
      popUntilFirst: action,
      replaceTop: action,
    });
  }

  setRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  hasRoute(name: string): boolean {
    return name in this.routes;
  }

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  get currentRoute(): string | undefined {
    return this.top?.name;
  }

  private entry(name: string, component: PageComponent, args: unknown, complete: (r: unknown) => void) {
    const transition: PageEntry["transition"] = this.pages.length === 0 ? "none" : "slide";
    return { id: nextId++, name, component, args, transition, complete };
  }

  private componentFor(name: string): PageComponent {
    const component = this.routes[name];
    if (!component) throw new Error(`Unknown route: ${name}`);
    return component;
  }

  /** Pushes a named route; resolves with the value the page is popped with. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.componentFor(name), args, name);
  }

  push<T = unknown>(component: PageComponent, args?: unknown, name = component.displayName ?? "page") {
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

  /** Replaces the top page by a named route. */
  replaceTop<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const component = this.componentFor(name);
    return new Promise<T | undefined>((resolve) => {
      const old = this.pages.pop();
      this.pages.push(this.entry(name, component, args, resolve as (r: unknown) => void));
      old?.complete(undefined);
    });
  }

  /** Replaces every page by one named route (ends a session or a sign-in); every open overlay closes too. */
  replaceAll(name: string, args?: unknown): void {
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

export const navigator = new Navigator();
