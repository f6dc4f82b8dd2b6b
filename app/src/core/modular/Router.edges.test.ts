/*
 * Drives a real router and injector over small route tables to check cases where timing or history
 * matters. `FakeHistory` stands in for the browser and reports a move synchronously, while
 * `SlowGuard` holds navigations open until the test answers them. Between steps the tests call
 * `settle()`, so that promise work already queued is done before the stack is inspected. The
 * assertions read the router's stack, its current page and the recorded history entries.
 */
import { describe, expect, it, vi } from "vitest";
import type { Resolver } from "./Bind";
import { FakeHistory } from "./FakeHistory";
import { Injector } from "./Injector";
import { Module, Route, type PageBuilder } from "./Module";
import type { RouteGuard } from "./RouteGuard";
import { Router } from "./Router";

// The router's history, overlapping navigations, popUntil names and redirect cycles.

const page: PageBuilder = () => null;
/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn, so one call covers a chain of awaits that needs no outside event.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Guard answers the test hands out one by one, in the order the guards asked. */
const pendingAnswers: ((allowed: boolean) => void)[] = [];

class SlowGuard implements RouteGuard {
  readonly redirectTo = "/a";
  canActivate(): Promise<boolean> {
    // The promise stays open until the test calls the stored resolver, which lets it choose the
    // order in which guards finish.
    return new Promise((resolve) => pendingAnswers.push(resolve));
  }
}

class Refuse implements RouteGuard {
  constructor(readonly redirectTo: string) {}
  async canActivate(): Promise<boolean> {
    return false;
  }
}

class RideModule extends Module {
  override routes() {
    return [Route.child("/all_rides", page), Route.child("/edit", page), Route.child("/accept/:id", page)];
  }
}

class HomeModule extends Module {
  override routes() {
    // RideModule is nested in the "/" page here and also mounted at the root, so
    // "/home/ride/all_rides" has a host page while "/ride/edit" stands alone.
    return [Route.child("/", page, { children: [Route.module("/ride", RideModule)] }), Route.child("/contact", page)];
  }
}

class RootModule extends Module {
  override routes() {
    const slow = (_: Resolver) => new SlowGuard();
    return [
      ...["/a", "/b", "/c", "/d"].map((path) => Route.child(path, page)),
      Route.child("/slow/:id", page, { guards: [slow] }),
      Route.child("/loop", page, { guards: [() => new Refuse("/loop_back")] }),
      Route.child("/loop_back", page, { guards: [() => new Refuse("/loop")] }),
      Route.module("/home", HomeModule),
      Route.module("/ride", RideModule),
    ];
  }
}

function setUp(history?: FakeHistory) {
  // The list is shared by the file; resolvers left from an earlier test would shift the indexes
  // used to answer guards.
  pendingAnswers.length = 0;
  return new Router(new Injector(new RootModule()), { history });
}

async function pushAll(router: Router, paths: string[]): Promise<void> {
  for (const path of paths) {
    // The promise of a push settles when the pushed page closes, so awaiting it here would block
    // before the next path is pushed.
    void router.push(path);
    await settle();
  }
}

describe("Router and the browser's back button", () => {
  it("follows back moves of one and of several entries through a stack of four pages", async () => {
    const history = new FakeHistory("/a");
    const router = setUp(history);
    await router.start();
    const results: unknown[] = [];
    for (const path of ["/b", "/c", "/d"]) {
      // A page closed by a back move yields no value; the substitute text makes each closing
      // visible in the list.
      void router.push(path).then((value) => results.push(value ?? "closed"));
      await settle();
    }
    expect(router.paths).toEqual(["/a", "/b", "/c", "/d"]);

    history.go(-1);
    // No wait is needed: the fake history calls the router's listener inside `go`.
    expect(router.paths).toEqual(["/a", "/b", "/c"]);
    expect(history.location()).toBe("/c");
    // A long press on the back button jumps two entries at once.
    history.go(-2);
    await settle();
    expect(router.paths).toEqual(["/a"]);
    expect(history.location()).toBe("/a");
    expect(results).toEqual(["closed", "closed", "closed"]);
    expect(router.canPop).toBe(false);
  });

  it("a navigation from the first page rewrites the address bar and never reloads", async () => {
    const history = new FakeHistory("/a");
    const go = vi.spyOn(history, "go");
    const router = setUp(history);
    await router.start();
    await router.navigate("/b");
    await router.navigate("/home/ride/all_rides");
    // history.go(0) would reload the whole app.
    expect(go).not.toHaveBeenCalled();
    // Still a single entry with index 0, since each navigation replaced the only page on the stack
    // instead of adding one.
    expect(history.entries).toEqual([{ uri: "/home/ride/all_rides", index: 0 }]);
  });
});

describe("Router with overlapping navigations", () => {
  it.each([
    ["the later's guard answers first", [1, 0]],
    ["the earlier's guard answers first", [0, 1]],
  ])("the later navigation wins when %s", async (_, order) => {
    const router = setUp();
    await router.navigate("/a");
    const first = router.navigate("/slow/1");
    const second = router.navigate("/slow/2");
    await settle();
    // Both guards must be waiting before either is answered, otherwise the navigations would not
    // overlap.
    expect(pendingAnswers).toHaveLength(2);
    const answers = [...pendingAnswers];
    for (const index of order) {
      // The earlier navigation is allowed too, so it loses because a later one exists and not
      // because its guard refused.
      answers[index](true);
      await settle();
    }
    await Promise.all([first, second]);
    expect(router.paths).toEqual(["/slow/2"]);
    expect(router.current?.params.id).toBe("2");
  });
});

describe("Router.popUntil", () => {
  it.each([
    ["a route pattern", "/ride/accept/:id", "/ride/accept/7"],
    ["a path with a trailing slash", "/home/contact/", "/home/contact"],
    ["a predicate", (route: { params: Record<string, string> }) => route.params.id === "7", "/ride/accept/7"],
  ])("stops at the page named by %s", async (_, name, top) => {
    const router = setUp();
    await router.navigate("/home/ride/all_rides");
    await pushAll(router, ["/home/contact", "/ride/accept/7", "/ride/edit", "/b"]);
    // One page from the navigation plus four pushes. Counted from the top, "/ride/accept/7" lies
    // below two pages and "/home/contact" below three, so each case has to close more than one.
    expect(router.paths).toHaveLength(5);
    router.popUntil(name);
    expect(router.path).toBe(top);
  });
});

describe("Router and guards that redirect in a cycle", () => {
  it("raises the error for a navigation and leaves the stack as it was; a push closes with nothing", async () => {
    const router = setUp();
    await router.navigate("/a");
    await expect(router.navigate("/loop")).rejects.toThrow("Guards keep redirecting from /loop");
    // The same cycle does not reject a push: its promise resolves to undefined, as for a page
    // closed without a result.
    await expect(router.push("/loop")).resolves.toBeUndefined();
    expect(router.paths).toEqual(["/a"]);
  });
});
