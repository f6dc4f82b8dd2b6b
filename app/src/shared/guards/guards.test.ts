/*
 * Runs the three route guards against a fake auth store, covering combinations of login state and
 * user kind, then pins their redirect paths as literals.
 */
import { describe, expect, it } from "vitest";
import type { Resolver } from "../../core/modular/Bind";
import type { RouteMatch } from "../../core/modular/RouteMatch";
import type { AuthStore } from "../stores/AuthStore";
import { AdminGuard } from "./AdminGuard";
import { AuthGuard } from "./AuthGuard";
import { UnAuthGuard } from "./UnAuthGuard";

function resolverWith(logged: boolean, userType?: string): Resolver {
  // No kind means no user at all, while the text "undefined" gives a user who has yet to choose
  // one.
  const store = { user: userType === undefined ? undefined : { userType }, isLogged: async () => logged };
  return { get: <T>() => store as unknown as AuthStore as T };
}

/**
 * An empty match is enough, since the guards ignore both the path and the route.
 */
const route = {} as RouteMatch;

describe("guards", () => {
  it.each([
    [false, undefined, false, true],
    [true, "undefined", false, false],
    [true, "passenger", true, false],
    [true, "driver", true, false],
    [true, "admin", true, false],
  ])("logged %s with kind %s: AuthGuard %s, UnAuthGuard %s", async (logged, kind, auth, unAuth) => {
    // The two guards are not opposites: signed in with kind "undefined", both answer false.
    const resolver = resolverWith(logged, kind);
    await expect(new AuthGuard(resolver).canActivate("/home/", route)).resolves.toBe(auth);
    await expect(new UnAuthGuard(resolver).canActivate("/login/", route)).resolves.toBe(unAuth);
  });

  it.each([
    [false, undefined, false],
    [true, "passenger", false],
    [true, "driver", false],
    [true, "admin", true],
  ])("logged %s with kind %s: AdminGuard %s", async (logged, kind, admin) => {
    await expect(new AdminGuard(resolverWith(logged, kind)).canActivate("/home/admin/", route)).resolves.toBe(admin);
  });

  // Literal paths, not the shared constants, make a changed constant fail here.
  it("carry the redirect fixed at construction", () => {
    const resolver = resolverWith(false);
    expect(new AuthGuard(resolver).redirectTo).toBe("/login/");
    expect(new UnAuthGuard(resolver).redirectTo).toBe("/login/select_user");
    expect(new AdminGuard(resolver).redirectTo).toBe("/home/ride/all_rides");
  });
});
