/*
 * Runs the real route table of AppModule through Injector and Router, with only the signed-in user
 * faked, and checks where guards lead, which paths exist and what a pushed route carries. Each
 * case calls start for a fresh injector and router, so no navigation state passes between them.
 * Pushes are not awaited; settle gives them a turn to finish before the stack is read.
 */
import { describe, expect, it } from "vitest";
import { Apis } from "../core/constants/apis";
import { readAppConfig } from "../core/constants/appConfig";
import { Environment } from "../core/constants/environment";
import { Metadata } from "../core/constants/metadata";
import { Bind } from "../core/modular/Bind";
import { Injector } from "../core/modular/Injector";
import { RouteMatcher } from "../core/modular/RouteMatcher";
import { Router } from "../core/modular/Router";
import * as paths from "../core/routes/paths";
import type { CrashReporter } from "../platform/crash/CrashReporter";
import { FakePushMessaging } from "../platform/push/FakePushMessaging";
import { AuthStore } from "../shared/stores/AuthStore";
import { RideModule } from "../modules/ride/RideModule";
import { AppModule } from "./AppModule";

const crashReporter: CrashReporter = { setCollectionEnabled: async () => {}, recordError: async () => {} };

/** The real route table with a stand-in for who is signed in. */
function start(signedIn: { userType: string } | undefined, packageName = "br.com.lumo.caronas") {
  const config = readAppConfig({ packageName });
  const environment = new Environment(config);
  // Holds only user and isLogged; the cast below hides that the rest of AuthStore is absent, so a
  // route under test that reads more of it needs more here.
  const store = { user: signedIn, isLogged: async () => signedIn !== undefined };
  class TestAppModule extends AppModule {
    override binds() {
      return [Bind.instance(AuthStore, store as unknown as AuthStore), ...super.binds()];
    }
  }
  const root = new TestAppModule({
    config,
    environment,
    metadata: new Metadata(environment),
    apis: new Apis(environment, config),
    crashReporter,
    pushMessaging: new FakePushMessaging(),
  });
  const injector = new Injector(root);
  return { injector, router: new Router(injector) };
}

/**
 * A timer callback runs only after the queued promise reactions have drained, but it does not wait
 * for slower work such as another timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AppModule routes and guards", () => {
  // The text "undefined" is a user whose kind is not chosen yet, unlike the value undefined, which
  // is nobody signed in. A passenger is turned away from "/login/" to the user selection, yet
  // reaches the ride list unchanged, and the sign-up form stays open to someone signed out.
  it.each([
    ["nobody signed in", undefined, "/home/ride/all_rides", "/login/"],
    ["a user without a kind", { userType: "undefined" }, "/home/ride/all_rides", "/login/select_user"],
    ["a passenger", { userType: "passenger" }, "/login/", "/login/select_user"],
    ["a passenger", { userType: "passenger" }, "/home/ride/all_rides", "/home/ride/all_rides"],
    ["nobody signed in", undefined, "/login/sign_up_form", "/login/sign_up_form"],
    ["nobody signed in", undefined, "/home/admin/profile_view", "/login/"],
    ["nobody signed in", undefined, "/ride/accept/42?passengerId=7", "/login/"],
  ])("%s opening %s ends on %s", async (_who, user, path, end) => {
    const { router } = start(user);
    await router.navigate(path);
    // The whole stack is compared, so a redirect that left the refused page underneath would fail
    // too.
    expect(router.paths).toEqual([end]);
  });

  it("opens the invitation for ride 42 with no passenger id when the query is absent", async () => {
    const { router } = start({ userType: "passenger" });
    await router.navigate("/ride/accept/42");
    expect(router.current?.params).toEqual({ id: "42" });
    expect(router.current?.query.passengerId).toBeUndefined();
  });

  it("pushes the ride editor without route data for a new ride", async () => {
    const { router } = start({ userType: "driver" });
    await router.navigate("/home/ride/all_rides");
    void router.push("/ride/edit");
    await settle();
    expect(router.current).toMatchObject({ name: "/ride/edit", data: undefined, transition: "bottomToTop" });
  });

  it.each(["/", "/all_rides", "/my_ride", "/edit", "/history", "/map_search", "/accept/7"])(
    "the ride route %s exists under both mounts, in one ride module",
    async (own) => {
      const { router, injector } = start({ userType: "admin" });
      await router.navigate("/home/ride" + own);
      void router.push("/ride" + own);
      await settle();
      // The first entry came through "/home/ride" and the second through "/ride"; both must name a
      // real route.
      expect(router.stack.map((entry) => entry.route.notFound)).toEqual([false, false]);
      // Two mounts of the same class must share one active module, or each would hold its own
      // bindings.
      expect(injector.activeModules.filter((module) => module === RideModule)).toHaveLength(1);
    },
  );

  // A path that names no route would open "Página não encontrada" wherever it is used.
  it.each(
    Object.entries(paths as Record<string, unknown>).filter(
      (entry): entry is [string, string] => typeof entry[1] === "string",
    ),
  )("%s (%s) names a route of the table", async (_name, path) => {
    const { injector } = start(undefined);
    const matcher = new RouteMatcher(
      injector.root,
      (module) => injector.routesOf(module),
      () => null,
    );
    // Loading one lazy module can reveal another below it, as "/home" does for "/home/ride", so
    // the path is asked again until nothing is pending. Matching earlier could report a valid path
    // as not found.
    for (let pending = matcher.pendingModules(path); pending.length > 0; pending = matcher.pendingModules(path)) {
      await Promise.all(pending.map(({ route }) => route.load!()));
    }
    expect(matcher.match(path, undefined).notFound).toBe(false);
  });

  it("offers the component gallery in test builds only", async () => {
    for (const [packageName, found] of [
      ["br.com.lumo.caronas.teste", true],
      ["br.com.lumo.caronas", false],
    ] as const) {
      // The package name alone decides the flavour here: the one ending in ".teste" must find the
      // gallery, the other must not.
      const { router } = start(undefined, packageName);
      await router.navigate("/dev/gallery");
      expect(router.current?.notFound).toBe(!found);
    }
  });
});
