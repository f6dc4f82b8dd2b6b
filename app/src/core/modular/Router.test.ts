import { describe, expect, it } from "vitest";
import { Bind, type Resolver } from "./Bind";
import { FakeHistory } from "./FakeHistory";
import { Injector } from "./Injector";
import { Module, Route, type PageBuilder } from "./Module";
import type { RouteGuard } from "./RouteGuard";
import type { RouteMatch } from "./RouteMatch";
import { Router } from "./Router";

/**
 * Renders nothing, since these tests read the router's state and not its output.
 */
const page: PageBuilder = () => null;

/** Lets a push finish its guards. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A door the tests open and close; guards read it through the injector like the real ones. */
class Door {
  open = true;
}

class DoorGuard implements RouteGuard {
  constructor(
    private readonly resolver: Resolver,
    readonly redirectTo: string,
  ) {}
  async canActivate(): Promise<boolean> {
    // The door is read at each check, so a test can flip it after the router is built.
    return this.resolver.get(Door).open;
  }
}

/**
 * Shared by all tests in the file, so `setUp` empties it before building a new tree.
 */
const disposed: string[] = [];
class RideState {
  dispose() {
    disposed.push("RideState");
  }
}

class RideModule extends Module {
  override binds() {
    return [Bind.lazySingleton(RideState, () => new RideState())];
  }
  override routes() {
    return [
      Route.child("/", page, { transition: "bottomToTop" }),
      Route.child("/all_rides", page),
      Route.child("/edit", page),
      Route.child("/map_search", page),
      Route.child("/accept/:id", page, { transition: "bottomToTop" }),
    ];
  }
}

class HomeModule extends Module {
  override routes() {
    // The ride module is mounted twice: here inside the home page, where a match holds two pages,
    // and again at the root under "/ride", where it stands alone.
    return [Route.child("/", page, { children: [Route.module("/ride", RideModule)] }), Route.child("/contact", page)];
  }
}

class LoginModule extends Module {
  override routes() {
    return [Route.child("/", page), Route.child("/select_user", page)];
  }
}

class RootModule extends Module {
  override binds() {
    return [Bind.instance(Door, new Door())];
  }
  override routes() {
    // Both guarded mounts use this one factory. It redirects to "/login/", whose mount has no
    // guard, so a refusal ends after a single hop.
    const closed = (r: Resolver) => new DoorGuard(r, "/login/");
    return [
      Route.child("/", page),
      Route.module("/login", LoginModule),
      Route.module("/home", HomeModule, { guards: [closed] }),
      Route.module("/ride", RideModule, { guards: [closed] }),
    ];
  }
}

function setUp(history?: FakeHistory) {
  disposed.length = 0;
  const injector = new Injector(new RootModule());
  const router = new Router(injector, { history });
  return { injector, router, door: injector.get(Door) };
}

describe("Router matching", () => {
  it.each([
    ["/", "/", {}, {}],
    ["/login/", "/login/", {}, {}],
    ["/login", "/login/", {}, {}],
    ["/ride/accept/42", "/ride/accept/:id", { id: "42" }, {}],
    ["/ride/accept/42?passengerId=7", "/ride/accept/:id", { id: "42" }, { passengerId: "7" }],
    ["/home/ride/accept/9", "/home/ride/accept/:id", { id: "9" }, {}],
  ])("%s is the route %s with its params and query", async (path, name, params, query) => {
    const { router } = setUp();
    await router.navigate(path);
    expect(router.current).toMatchObject({ name, params, query, notFound: false });
    // `toMatchObject` accepts extra keys, so an expected `{}` would also match a query that holds
    // a passengerId. This line checks that the value is really absent in those rows.
    expect(router.current?.query.passengerId).toBe((query as Record<string, string>).passengerId);
  });

  // The cases cover an unknown first segment, a missing `:id`, an unknown path below a nested
  // mount and a segment too many after a complete route. The path asked for is kept, so the
  // not-found page can show it.
  it.each(["/nowhere", "/ride/accept", "/home/ride/unknown", "/login/select_user/extra"])(
    "%s is not found",
    async (path) => {
      const { router } = setUp();
      await router.navigate(path);
      expect(router.current?.notFound).toBe(true);
      expect(router.path).toBe(path);
    },
  );

  it("shows a nested ride route inside the home page and carries the route data", async () => {
    const { router } = setUp();
    const ride = { id: 3 };
    await router.navigate("/home/ride/all_rides", ride);
    const route = router.current as RouteMatch;
    // The two pages are the home page as host and the ride page nested in it. The prefix is that
    // of the innermost mount, which is what relative paths resolve against.
    expect(route.pages).toHaveLength(2);
    expect(route.modulePrefix).toBe("/home/ride");
    expect(route.data).toBe(ride);
  });
});

describe("Router navigation", () => {
  it("push resolves with the value the pushed page pops with", async () => {
    const { router } = setUp();
    await router.navigate("/ride/edit");
    // "map_search" has no leading slash, so it is resolved against the current prefix "/ride" and
    // becomes "/ride/map_search".
    const result = router.push<string>("map_search");
    await settle();
    expect(router.paths).toEqual(["/ride/edit", "/ride/map_search"]);
    expect(router.pop("Avenida Paulista")).toBe(true);
    await expect(result).resolves.toBe("Avenida Paulista");
    expect(router.paths).toEqual(["/ride/edit"]);
    // Only the first page is left, and that one is never popped, so `pop` reports false and the
    // stack stays as it is.
    expect(router.pop()).toBe(false);
  });

  it("resolves relative paths against the current module's prefix, nested mounts included", async () => {
    const { router } = setUp();
    await router.navigate("/home/ride/all_rides");
    void router.push("edit");
    await settle();
    expect(router.path).toBe("/home/ride/edit");
  });

  it("navigate replaces the stack and awaited pages resolve with nothing", async () => {
    const { router } = setUp();
    await router.navigate("/ride/all_rides");
    const pending = router.push("/ride/edit");
    // The page has to be on the stack before `navigate` runs. Otherwise the newer navigation would
    // make the push stale, and it would resolve with undefined without ever being stacked.
    await settle();
    await router.navigate("/login/");
    await expect(pending).resolves.toBeUndefined();
    expect(router.paths).toEqual(["/login/"]);
  });

  it("popUntil stops at the named route, or at the first page", async () => {
    const { router } = setUp();
    await router.navigate("/home/ride/all_rides");
    for (const path of ["/home/contact", "/ride/", "/ride/accept/1"]) {
      void router.push(path);
      await settle();
    }
    // Starting from four pages, "/ride/accept/1" and "/ride/" do not match and are dropped;
    // "/home/contact" matches, so two pages stay. For "/missing" nothing matches and the count
    // stops at one.
    router.popUntil("/home/contact");
    expect(router.paths).toEqual(["/home/ride/all_rides", "/home/contact"]);
    router.popUntil("/missing");
    expect(router.paths).toEqual(["/home/ride/all_rides"]);
  });

  it("tells listeners the new path after every change", async () => {
    const { router } = setUp();
    const seen: string[] = [];
    router.addListener((path) => seen.push(path));
    await router.navigate("/home/ride/all_rides");
    void router.push("/ride/edit");
    await settle();
    router.pop();
    expect(seen).toEqual(["/home/ride/all_rides", "/ride/edit", "/home/ride/all_rides"]);
  });
});

describe("Router guards and modules", () => {
  it("a refused module guard sends the user to its redirect, which is guarded in turn", async () => {
    const { router, door } = setUp();
    // Closed only after setup, which works because the guard looks the same door up in the
    // injector. The redirect takes the place of the refused path, query included, so only the
    // login page is stacked.
    door.open = false;
    await router.navigate("/ride/accept/42?passengerId=7");
    expect(router.paths).toEqual(["/login/"]);
  });

  it("keeps one ride module for both mounts and releases it when no ride route is stacked", async () => {
    const { router, injector } = setUp();
    await router.navigate("/home/ride/all_rides");
    const state = injector.get(RideState);
    void router.push("/ride/");
    await settle();
    // The pushed route brings the ride module in a second time. `setStack` lists each module once,
    // so the same state object stays in use.
    expect(injector.get(RideState)).toBe(state);
    expect(injector.activeModules).toEqual([RootModule, HomeModule, RideModule]);
    router.pop();
    // The page below still belongs to the ride module, so popping the upper one releases nothing.
    // Only the move to "/login/" leaves no route that needs it.
    expect(disposed).toEqual([]);
    await router.navigate("/login/");
    expect(disposed).toEqual(["RideState"]);
    expect(injector.activeModules).toEqual([RootModule, LoginModule]);
  });

  it("keeps the home page's render key when only its nested route changes", async () => {
    const { router } = setUp();
    await router.navigate("/home/ride/all_rides");
    // The key is kept when the old and new routes share their first page and the new one has a
    // nested page. Here it stays 1 for "/home/ride/edit"; "/home/contact" has a single page and
    // gets key 2.
    const key = router.stack[0].key;
    await router.navigate("/home/ride/edit");
    expect(router.stack[0].key).toBe(key);
    await router.navigate("/home/contact");
    expect(router.stack[0].key).not.toBe(key);
  });
});

describe("Router and the browser's history", () => {
  it("opens the deep link the address bar holds and follows pushes and the back button", async () => {
    const history = new FakeHistory("/ride/accept/42");
    const { router } = setUp(history);
    await router.start();
    expect(router.current?.params.id).toBe("42");
    const closed = router.push("/ride/edit");
    await settle();
    expect(history.location()).toBe("/ride/edit");
    // The browser reports index 0 while two pages are stacked, so the router drops the top one
    // without moving the browser again. No value comes with a back button, hence undefined.
    history.back();
    await expect(closed).resolves.toBeUndefined();
    expect(router.paths).toEqual(["/ride/accept/42"]);
  });

  it("a programmatic pop moves the browser back, and navigate rewinds to the first entry", async () => {
    const history = new FakeHistory("/home/ride/all_rides");
    const { router } = setUp(history);
    await router.start();
    for (const path of ["/ride/edit", "/ride/map_search"]) {
      void router.push(path);
      await settle();
    }
    // The router counts this back move as its own before asking for it, so the browser's report of
    // it does not pop a second page.
    router.pop();
    expect(history.location()).toBe("/ride/edit");
    expect(router.paths).toEqual(["/home/ride/all_rides", "/ride/edit"]);
    // The browser stands at index 1 here. The router goes back by one and, once that move is
    // reported, replaces the entry at 0 with "/login/".
    await router.navigate("/login/");
    expect(history.at).toBe(0);
    expect(history.location()).toBe("/login/");
    expect(router.paths).toEqual(["/login/"]);
  });

  it("going back into history left from before a reload opens that entry as the first page", async () => {
    const history = new FakeHistory("/home/ride/all_rides");
    history.push("/ride/edit", 1);
    history.push("/ride/map_search", 2);
    const { router } = setUp(history);
    await router.start();
    expect(router.paths).toEqual(["/ride/map_search"]);
    history.back();
    await settle();
    expect(router.paths).toEqual(["/ride/edit"]);
    expect(history.location()).toBe("/ride/edit");
    // The entries before it stay, so back goes on to them rather than out of the app.
    history.back();
    await settle();
    expect(router.paths).toEqual(["/home/ride/all_rides"]);
    expect(history.at).toBe(0);
  });
});

describe("modules kept in chunks of their own", () => {
  class ChunkModule extends Module {
    override routes() {
      return [
        Route.child("/", page),
        Route.child("/nested", page, { children: [Route.lazyModule("/deep", loadDeep)] }),
      ];
    }
  }
  class DeepModule extends Module {
    override routes() {
      return [Route.child("/leaf", page)];
    }
  }
  // Nothing resets this count between tests, so the exact 1 expected below relies on no earlier
  // test having fetched the deep module.
  let deepFetches = 0;
  const loadDeep = async () => {
    deepFetches++;
    return DeepModule;
  };

  function start(load: () => Promise<typeof ChunkModule>) {
    class Root extends Module {
      override routes() {
        return [Route.child("/", page), Route.lazyModule("/chunk", load)];
      }
    }
    const injector = new Injector(new Root());
    return { injector, router: new Router(injector) };
  }

  it("fetches a module once, when a path below it first opens, and modules found inside it too", async () => {
    let fetches = 0;
    const { router, injector } = start(async () => {
      fetches++;
      return ChunkModule;
    });
    await router.navigate("/");
    expect(fetches).toBe(0);
    // Both calls need the chunk while its first fetch is still running, so they must share it. The
    // second call makes the first one stale, so the deep leaf wins whichever finishes first.
    await Promise.all([router.navigate("/chunk/"), router.navigate("/chunk/nested/deep/leaf")]);
    expect(router.current).toMatchObject({ path: "/chunk/nested/deep/leaf", notFound: false });
    expect(injector.activeModules).toContain(DeepModule);
    await router.navigate("/chunk/");
    expect([fetches, deepFetches]).toEqual([1, 1]);
  });

  it("runs the guards on the way before fetching, so a refused path costs no download", async () => {
    let fetches = 0;
    let checks = 0;
    const closed = (resolver: Resolver) => ({
      redirectTo: "/",
      canActivate: async () => (checks++, resolver.get(Door).open),
    });
    class Root extends Module {
      override binds() {
        // This door starts closed, so the first visit is refused.
        return [Bind.instance(Door, Object.assign(new Door(), { open: false }))];
      }
      override routes() {
        const load = async () => (fetches++, ChunkModule);
        return [Route.child("/", page), Route.lazyModule("/chunk", load, { guards: [closed] })];
      }
    }
    const injector = new Injector(new Root());
    const router = new Router(injector);
    await router.navigate("/chunk/nested");
    expect([router.path, fetches]).toEqual(["/", 0]);
    injector.get(Door).open = true;
    // The refused visit already ran the guard once; resetting leaves just the second visit in the
    // count.
    checks = 0;
    await router.navigate("/chunk/nested");
    // Checked once before the fetch, not again once the route is matched.
    expect([router.path, fetches, checks]).toEqual(["/chunk/nested", 1, 1]);
  });

  it("tries a failed fetch again on the next visit", async () => {
    let fail = true;
    const { router } = start(async () => {
      // The flag is read when the fetch runs, so clearing it later lets the same loader succeed.
      // `navigate` passes the failure on to its caller, whereas `push` would resolve with
      // undefined.
      if (fail) throw new TypeError("Failed to fetch dynamically imported module");
      return ChunkModule;
    });
    await expect(router.navigate("/chunk/")).rejects.toThrow(TypeError);
    fail = false;
    await router.navigate("/chunk/");
    expect(router.current).toMatchObject({ path: "/chunk/", notFound: false });
  });
});
