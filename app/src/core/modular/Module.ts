import type { ComponentChild } from "preact";
import type { Bind, Resolver } from "./Bind";
import type { Token } from "./InjectionToken";
import type { RouteGuard } from "./RouteGuard";
import type { RouteMatch } from "./RouteMatch";

/** What a page builder gets: the matched route (data, params, query) and the injector. */
export interface PageContext {
  readonly route: RouteMatch;
  inject<T>(token: Token<T>): T;
}

export type PageBuilder = (context: PageContext) => ComponentChild;

/** `bottomToTop`: the new page slides up from the lower edge; `default`: the usual push animation. */
export type Transition = "default" | "bottomToTop";

/** Guards are built per navigation, so they can ask the injector for what is active then. */
export type GuardFactory = (resolver: Resolver) => RouteGuard;

/** A screen. `children` are routes shown in this page's nested outlet, below its own path. */
export interface ChildRoute {
  readonly kind: "child";
  readonly path: string;
  readonly page: PageBuilder;
  readonly guards: readonly GuardFactory[];
  readonly transition: Transition;
  readonly children: readonly RouteDef[];
}

/** A feature module mounted under a path prefix; its guards apply to every path below it. */
export interface ModuleRoute {
  readonly kind: "module";
  readonly path: string;
  /** Absent while a module kept in a chunk of its own has not been fetched yet. */
  readonly module: ModuleClass | undefined;
  /** Fetches such a module (once; later calls share the first fetch). */
  readonly load?: () => Promise<ModuleClass>;
  readonly guards: readonly GuardFactory[];
}

export type RouteDef = ChildRoute | ModuleRoute;

export const Route = {
  child(
    path: string,
    page: PageBuilder,
    options: { guards?: GuardFactory[]; transition?: Transition; children?: RouteDef[] } = {},
  ): ChildRoute {
    return {
      kind: "child",
      path,
      page,
      guards: options.guards ?? [],
      transition: options.transition ?? "default",
      children: options.children ?? [],
    };
  },

  module(path: string, module: ModuleClass, options: { guards?: GuardFactory[] } = {}): ModuleRoute {
    return { kind: "module", path, module, guards: options.guards ?? [] };
  },

  /**
   * A module kept in a chunk of its own (`() => import("…").then((m) => m.XModule)`): the router
   * fetches it the first time a path below it is opened, so the first screen does not carry it.
   */
  lazyModule(path: string, load: () => Promise<ModuleClass>, options: { guards?: GuardFactory[] } = {}): ModuleRoute {
    let pending: Promise<ModuleClass> | undefined;
    const route: { -readonly [K in keyof ModuleRoute]: ModuleRoute[K] } = {
      kind: "module",
      path,
      module: undefined,
      guards: options.guards ?? [],
      load: () =>
        (pending ??= load().then(
          (module) => (route.module = module),
          (error: unknown) => {
            // A failed fetch (the network dropped) is tried again on the next visit.
            pending = undefined;
            throw error;
          },
        )),
    };
    return route;
  },
};

/**
 * A node of the module tree: its bindings and its routes. A module is identified by its class,
 * so a module mounted under two prefixes is one module with one set of instances.
 */
export abstract class Module {
  binds(): Bind<unknown>[] {
    return [];
  }

  routes(): RouteDef[] {
    return [];
  }
}

export type ModuleClass = new () => Module;
