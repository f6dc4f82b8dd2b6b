/*
 * Exercises the addresses under which a driver's RG and CNH pictures are served, end to end
 * through the HTTP API. Setup starts one server and has two drivers upload both pictures; each
 * test then reads an address out of a driver's record as some viewer and requests it, with or
 * without a bearer token. The server and both drivers are shared by the whole suite, and the link
 * made in the second test stays in place, so the later tests use the cast's driver instead of the
 * waiting one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startRideWorld, type Person, type RideWorld } from "../rides/test/rideWorld.js";
import { apiHeaders, JPEG, multipart } from "./testClient.js";

let w: RideWorld;
/** A driver waiting for a link, with both documents on file. */
let waiting: Person;
beforeAll(async () => {
  w = await startRideWorld();
  waiting = await w.ctx.users.createPerson({ email: "espera@teste.test", name: "Elis Espera", userType: "driver" });
  await sendDocuments(w.cast.driver);
  await sendDocuments(waiting);
});
afterAll(async () => {
  await w.server.close();
});

/** The driver's own save of both document pictures, as the sign-up form sends it. */
async function sendDocuments(driver: Person) {
  const form = await multipart(
    [
      ["id", driver.id],
      ["user_type", "driver"],
    ],
    [
      ["rg_image", JPEG, "rg.jpg"],
      ["cnh_image", JPEG, "cnh.jpg"],
    ],
  );
  // Sent with the driver's own access token, so the upload goes through the same route and checks
  // as a real save.
  const saved = await w.server.app.inject({
    method: "POST",
    url: "/api/users",
    headers: { ...apiHeaders(driver.accessToken), ...form.headers },
    payload: form.payload,
  });
  expect(saved.statusCode).toBe(200);
}

/** The address of a document picture in the driver's record as `viewer` is served it. */
async function addressFor(viewer: Person, driver: Person, key: "rg_image" | "cnh_image"): Promise<string> {
  const reply = await w.api("GET", `/api/users/${driver.id}`, viewer);
  const url = reply.json().data.userData[key] as string | null;
  // Fails here for a null or absent key, so a viewer who gets no address shows up as that and not
  // as a confusing failed request later.
  if (!url) throw new Error(`no ${key} address in the record served`);
  return url;
}

/** An `<img>` tag's request: the address alone, or with someone's credentials. */
const open = (url: string, who?: Person) =>
  w.server.app.inject({ url, headers: who ? { authorization: `Bearer ${who.accessToken}` } : {} });

describe("signed addresses of document pictures", () => {
  it.each<[string, keyof RideWorld["cast"]]>([
    ["the driver", "driver"],
    ["the administrator the driver is linked to", "admin"],
    ["a super administrator", "superAdmin"],
  ])("in the record %s is served open the RG and CNH without credentials", async (_label, viewer) => {
    for (const key of ["rg_image", "cnh_image"] as const) {
      const reply = await open(await addressFor(w.cast[viewer], w.cast.driver, key));
      expect(reply.statusCode).toBe(200);
      expect(reply.rawPayload.equals(JPEG)).toBe(true);
    }
  });

  it("stop working for an administrator once the waiting driver they were handed for is linked to another", async () => {
    // Both addresses are fetched before the link is made: afterwards the first administrator's
    // record has no `rg_image`, and `addressFor` would throw.
    const mine = await addressFor(w.cast.admin, waiting, "rg_image");
    const theirs = await addressFor(w.cast.otherAdmin, waiting, "rg_image");
    expect((await open(mine)).statusCode).toBe(200);
    const link = await w.api("PUT", `/api/admin/driver/${w.cast.otherAdmin.id}/${waiting.id}`, w.cast.otherAdmin);
    expect(link.statusCode).toBe(200);

    // The same address gave 200 before the link, so permission has to be decided when the picture
    // is opened, not when the address is handed out.
    const refused = await open(mine);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().error).toBe("Você não tem permissão para ver este documento");
    expect((await open(theirs)).statusCode).toBe(200);
    // And the record no longer hands the first one a new address.
    const record = (await w.api("GET", `/api/users/${waiting.id}`, w.cast.admin)).json().data.userData;
    expect(record).not.toHaveProperty("rg_image");
  });

  it("answer for the person the request's credentials prove, when it carries any", async () => {
    const url = await addressFor(w.cast.admin, w.cast.driver, "cnh_image");
    // The address was handed to `admin`, yet the bearer token decides: another viewer's token gets
    // 403 even with a working address.
    expect((await open(url, w.cast.otherAdmin)).statusCode).toBe(403);
    expect((await open(url, w.cast.passenger)).statusCode).toBe(403);
    expect((await open(url, w.cast.admin)).statusCode).toBe(200);
  });

  it("prove nothing once the viewer they name is changed or taken out", async () => {
    const url = new URL(await addressFor(w.cast.admin, w.cast.driver, "rg_image"), "http://x");
    expect(url.searchParams.get("for")).toBe(w.cast.admin.id);
    url.searchParams.set("for", w.cast.otherAdmin.id);
    // 401 and not 403: the altered address identifies nobody, whereas 403 answers a known viewer
    // who lacks permission.
    expect((await open(url.pathname + url.search)).statusCode).toBe(401);
    url.searchParams.delete("for");
    expect((await open(url.pathname + url.search)).statusCode).toBe(401);
  });
});
