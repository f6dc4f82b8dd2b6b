import type { ChildRoute, GuardFactory, ModuleClass, Transition } from "./Module";

/** A path resolved against the module tree: what a page reads about the route it was opened with. */
export interface RouteMatch {
  /** The absolute path without its query, as it was entered ("/login/", "/ride/accept/42"). */
  readonly path: string;
  /** The path with its query string, as the address bar shows it. */
  readonly uri: string;
  /** The route's pattern, e.g. "/ride/accept/:id"; a module's start page ends in "/". */
  readonly name: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  /** Whatever the caller passed with the navigation. */
  readonly data: unknown;
  /** The prefix of the module that owns the page; relative paths resolve against it. */
  readonly modulePrefix: string;
  /** Modules from the root down to the page's own; they are active while the page is stacked. */
  readonly modules: readonly ModuleClass[];
  /** Host pages with nested outlets, outermost first, then the page itself. */
  readonly pages: readonly ChildRoute[];
  /** Module guards from the root down, then the page's own. */
  readonly guards: readonly GuardFactory[];
  readonly transition: Transition;
  readonly notFound: boolean;
}
