/*
 * Turns a URI into the chain of modules, pages, guards and parameters that the router needs to
 * show it. `match` splits off the query, cuts the path into decoded segments and walks the route
 * tables depth first, in table order; when nothing fits, it returns a match for the not-found page
 * instead of failing. `pendingModules` goes over the same tables but gathers modules still to be
 * loaded, which the walk skips. A path inside such a module therefore resolves only after its
 * `load` has filled in the route.
 */
import type { ChildRoute, GuardFactory, ModuleClass, ModuleRoute, PageBuilder, RouteDef } from "./Module";
import type { RouteMatch } from "./RouteMatch";

interface Walk {
  readonly module: ModuleClass;
  /** Concrete segments of the owning module's prefix. */
  readonly modulePrefix: readonly string[];
  /** Segments matched so far, as written in the route table (":id" kept). */
  readonly pattern: readonly string[];
  readonly params: Record<string, string>;
  readonly modules: readonly ModuleClass[];
  readonly pages: readonly ChildRoute[];
  readonly guards: readonly GuardFactory[];
}

/**
 * Empty pieces are dropped, so "/login/" and "/login" give the same list and "/" gives an empty
 * one.
 */
function segments(path: string): string[] {
  return path.split("/").filter((segment) => segment.length > 0);
}

function decode(segment: string): string {
  try {
    // Throws on a malformed escape such as "%zz"; the segment is then used as written, so a
    // mistyped address still gets a match result.
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Joins `path` to `base` unless it is absolute already. */
export function resolvePath(path: string, base: string): string {
  if (path.startsWith("/")) return path;
  const relative = path.startsWith("./") ? path.slice(2) : path;
  // Trailing slashes of the base are cut first: "./edit" on "/home/" gives "/home/edit", and on
  // "/" it gives "/edit".
  return `${base.replace(/\/+$/, "")}/${relative}`;
}

/** Resolves paths against the module tree. `routesOf` gives each module's route table. */
export class RouteMatcher {
  constructor(
    private readonly root: ModuleClass,
    private readonly routesOf: (module: ModuleClass) => readonly RouteDef[],
    private readonly notFoundPage: PageBuilder,
  ) {}

  match(uri: string, data: unknown): RouteMatch {
    const queryAt = uri.indexOf("?");
    const path = queryAt < 0 ? uri : uri.slice(0, queryAt);
    const query: Record<string, string> = {};
    // When a key is repeated the last value stays: "a=1&a=2" gives "2".
    if (queryAt >= 0) new URLSearchParams(uri.slice(queryAt + 1)).forEach((value, key) => (query[key] = value));
    const start: Walk = {
      module: this.root,
      modulePrefix: [],
      pattern: [],
      params: {},
      modules: [this.root],
      pages: [],
      guards: [],
    };
    // Splitting comes before decoding, so an escaped slash ("%2F") stays inside its segment and
    // can be part of a parameter.
    const found = this.walk(this.routesOf(this.root), start, segments(path).map(decode));
    if (found) {
      // The walk succeeds only at a child route, which it has just appended, so there is at least
      // one page here.
      const leaf = found.pages[found.pages.length - 1];
      const name =
        "/" + found.pattern.join("/") + (segments(leaf.path).length === 0 && found.pattern.length ? "/" : "");
      return {
        path,
        uri,
        name,
        params: found.params,
        query,
        data,
        modulePrefix: "/" + found.modulePrefix.join("/"),
        modules: found.modules,
        pages: found.pages,
        guards: found.guards,
        transition: leaf.transition,
        notFound: false,
      };
    }
    const page: ChildRoute = {
      kind: "child",
      path,
      page: this.notFoundPage,
      guards: [],
      transition: "default",
      children: [],
    };
    return {
      path,
      uri,
      name: path,
      params: {},
      query,
      data,
      modulePrefix: "/",
      modules: [this.root],
      pages: [page],
      guards: [],
      transition: "default",
      notFound: true,
    };
  }

  /**
   * The modules kept in chunks of their own that `uri` leads into and that are not fetched yet,
   * each with the guards on the way to it (its own included). Once they are fetched, modules
   * found inside them may follow.
   */
  pendingModules(uri: string): { route: ModuleRoute; guards: readonly GuardFactory[] }[] {
    const path = uri.split("?")[0] ?? "/";
    const found: { route: ModuleRoute; guards: readonly GuardFactory[] }[] = [];
    this.collectPending(this.routesOf(this.root), segments(path).map(decode), [], found);
    return found;
  }

  private collectPending(
    routes: readonly RouteDef[],
    rest: readonly string[],
    guards: readonly GuardFactory[],
    found: { route: ModuleRoute; guards: readonly GuardFactory[] }[],
  ): void {
    // Unlike `walk`, this does not stop at the first route that fits: each fitting branch is
    // followed, and several modules can be reported for one URI.
    for (const route of routes) {
      const own = segments(route.path);
      if (own.length > rest.length) continue;
      if (!own.every((segment, i) => segment.startsWith(":") || segment === rest[i])) continue;
      const remaining = rest.slice(own.length);
      const along = [...guards, ...route.guards];
      if (route.kind === "module") {
        // The search ends at an unloaded module because its route table is not known yet, so the
        // caller has to ask again after loading.
        if (route.module === undefined) found.push({ route, guards: along });
        else this.collectPending(this.routesOf(route.module), remaining, along, found);
      } else {
        this.collectPending(route.children, remaining, along, found);
      }
    }
  }

  /**
   * Returns the first full match in table order, or undefined so that the caller's loop goes on to
   * its next route. Earlier routes win: with "/:id" listed before "/edit", "/edit" matches the
   * first with id "edit".
   */
  private walk(routes: readonly RouteDef[], at: Walk, rest: readonly string[]): Walk | undefined {
    for (const route of routes) {
      const own = segments(route.path);
      if (own.length > rest.length) continue;
      // A copy for each route, because `bind` may write a parameter before a later segment fails;
      // the next route must not see it.
      const params = { ...at.params };
      if (!own.every((segment, i) => this.bind(segment, rest[i], params))) continue;
      const remaining = rest.slice(own.length);
      const concrete = rest.slice(0, own.length);
      if (route.kind === "module") {
        if (route.module === undefined) continue;
        const inner: Walk = {
          module: route.module,
          modulePrefix: [...at.modulePrefix, ...concrete],
          pattern: [...at.pattern, ...own],
          params,
          modules: [...at.modules, route.module],
          pages: at.pages,
          guards: [...at.guards, ...route.guards],
        };
        const found = this.walk(this.routesOf(route.module), inner, remaining);
        if (found) return found;
        continue;
      }
      const here: Walk = {
        ...at,
        pattern: [...at.pattern, ...own],
        params,
        pages: [...at.pages, route],
        guards: [...at.guards, ...route.guards],
      };
      // A path that is used up ends at this page even if it has children. Otherwise they get the
      // rest: for "/home/ride/all_rides", a "/" page inside "/home" consumes nothing and passes on
      // "ride" and "all_rides".
      if (remaining.length === 0) return here;
      // The page's nested outlet shows the rest of the path, with the same module as base.
      const found = this.walk(route.children, { ...here, modulePrefix: [...at.modulePrefix, ...concrete] }, remaining);
      if (found) return found;
    }
    return undefined;
  }

  private bind(pattern: string, segment: string, params: Record<string, string>): boolean {
    if (pattern.startsWith(":")) {
      params[pattern.slice(1)] = segment;
      return true;
    }
    return pattern === segment;
  }
}
