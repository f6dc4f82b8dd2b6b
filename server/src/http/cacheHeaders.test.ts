/*
 * Checks the cache policy of replies by who asks and what they get, and how long signed picture
 * addresses keep working. The set-up creates a driver, an administrator and a passenger, then
 * uploads two pictures for the driver and keeps the addresses from the reply, which both groups of
 * tests fetch. Requests are injected without a network, and the expiry test moves the clock
 * instead of waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { apiHeaders, JPEG, multipart } from "../accounts/testClient.js";
import { newPerson, type SignedIn } from "../test/signedIn.js";
import { startTestServer } from "../test/testServer.js";

let server: Awaited<ReturnType<typeof startTestServer>>;
let driver: SignedIn;
let admin: SignedIn;
let passenger: SignedIn;
/** The picture addresses in the driver's own record, fetched right after the save. */
let pictures: { profile_image: string; rg_image: string };
beforeAll(async () => {
  // The expiry test below counts in windows of these 60 seconds, so its times must change along
  // with this value.
  server = await startTestServer({ documentLinkSeconds: 60 });
  driver = await newPerson(server.app, server.ctx, "driver", { active: true });
  admin = await newPerson(server.app, server.ctx, "admin");
  passenger = await newPerson(server.app, server.ctx, "passenger");
  await server.ctx.userStore.link(admin.id, driver.id, new Date().toISOString());
  const form = await multipart(
    [
      ["id", driver.id],
      ["user_type", "driver"],
    ],
    [
      ["profile_image", JPEG, "foto.jpg"],
      ["rg_image", JPEG, "rg.jpg"],
    ],
  );
  // The pictures go through the real upload route, so their addresses are signed by the server
  // itself.
  const saved = await server.app.inject({
    method: "POST",
    url: "/api/users",
    headers: { ...apiHeaders(driver.accessToken), ...form.headers },
    payload: form.payload,
  });
  pictures = saved.json().data.userData;
});
afterAll(async () => {
  await server.close();
});
// Runs after failed tests too, so a moved clock never reaches the next one.
afterEach(() => {
  vi.useRealTimers();
});

const api = (url: string, who: SignedIn) => server.app.inject({ url, headers: apiHeaders(who.accessToken) });

describe("what replies tell caches", () => {
  // The requests are functions because this table is built before `beforeAll` has run, when the
  // server, the people and the pictures do not exist yet. The pictures are fetched without any
  // headers: their address alone must be enough.
  it.each<[string, () => ReturnType<typeof api>, string]>([
    ["one's own record with its access token", () => api(`/api/users/${driver.id}`, driver), "private, no-store"],
    ["an administrator's search with CPFs", () => api("/api/users?userType=passenger", admin), "private, no-store"],
    ["an administrator's drivers", () => api(`/api/admin/driver/${admin.id}`, admin), "private, no-store"],
    ["the rides as an administrator sees them", () => api("/api/rides/actives", admin), "private, no-store"],
    ["the rides as a passenger sees them", () => api("/api/rides/actives", passenger), "private, no-cache"],
    [
      "the sign-in",
      () =>
        server.app.inject({
          method: "POST",
          url: "/identity/v1/accounts/signInWithPassword",
          payload: { email: driver.email, password: driver.password },
        }),
      "private, no-store",
    ],
    ["a document picture", () => server.app.inject({ url: pictures.rg_image }), "private, no-store"],
    ["a profile picture", () => server.app.inject({ url: pictures.profile_image }), "private, max-age=86400"],
  ])("%s", async (_label, send, policy) => {
    const reply = await send();
    // The status is checked first, so that an error reply carrying the same policy cannot pass.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe(policy);
  });
});

describe("signed picture addresses", () => {
  it("of a document stop working within two of the setting's windows; a profile picture's last a day", async () => {
    const now = Date.now();
    // Only `Date` is replaced. Real timers keep running, so injected requests can still finish.
    vi.useFakeTimers({ toFake: ["Date"], now: now + 55_000 });
    expect((await server.app.inject({ url: pictures.rg_image })).statusCode).toBe(200);
    // 121 seconds is one more than two windows of 60, so the document's address must be dead,
    // while the profile picture's still works at the same moment.
    vi.setSystemTime(now + 121_000);
    expect((await server.app.inject({ url: pictures.rg_image })).statusCode).toBe(401);
    expect((await server.app.inject({ url: pictures.profile_image })).statusCode).toBe(200);
    // Two days and one second: the same rule of two windows, with a window of one day.
    vi.setSystemTime(now + 2 * 86_400_000 + 1000);
    expect((await server.app.inject({ url: pictures.profile_image })).statusCode).toBe(401);
  });
});
