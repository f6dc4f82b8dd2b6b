/*
 * Checks the security headers on replies of different kinds: the client's page, a client route,
 * the settings, an API reply and an uploaded picture. One server runs for all tests over a folder
 * holding a bare index.html, with a tile address set so that its origin can be looked for in the
 * policy. `directives` splits the policy header into names and values for the comparisons.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiHeaders, JPEG, multipart } from "../accounts/testClient.js";
import { newPerson } from "../test/signedIn.js";
import { startTestServer } from "../test/testServer.js";

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
let staticDir: string;
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), "lumo-static-"));
  // The page and the client route are both answered with this file, so it has to be in place
  // before the server starts.
  writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>Lumo Caronas</title>");
  server = await startTestServer({ staticDir }, { TILE_URL: "https://{s}.tiles.example.test/{z}/{x}/{y}.png" });
});
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Map<string, string[]> {
  // "object-src 'none'" becomes the name "object-src" with the list ["'none'"]. A trailing
  // semicolon leaves an empty name, which is skipped. A missing header gives an empty map, so the
  // comparisons fail on undefined instead of throwing here.
  const out = new Map<string, string[]>();
  for (const part of String(header ?? "").split(";")) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out.set(name, values);
  }
  return out;
}

describe("security headers", () => {
  it.each([
    ["the client's page", "/"],
    ["a client route", "/home/ride/all_rides"],
    ["the settings file", "/config.json"],
    ["an API reply", "/api/rides/actives"],
  ])("%s carries nosniff, a referrer policy, no framing and a strict script policy", async (_label, url) => {
    // The status is left unchecked, since the headers are expected whether or not the route
    // accepts the request.
    const reply = await server.app.inject({ url, headers: apiHeaders() });
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    expect(reply.headers["x-frame-options"]).toBe("DENY");
    const csp = directives(reply.headers["content-security-policy"]);
    expect(csp.get("frame-ancestors")).toEqual(["'none'"]);
    expect(csp.get("script-src")).toEqual(["'self'"]);
    expect(csp.get("object-src")).toEqual(["'none'"]);
    // The `{s}` of the tile address becomes `*` in the policy. The list also holds data: and
    // blob:, so it is checked for containing these two and not for equality.
    expect(csp.get("img-src")).toEqual(expect.arrayContaining(["'self'", "https://*.tiles.example.test"]));
  });

  it("serves a picture that starts as a JPEG and goes on as HTML as an image the browser will not sniff", async () => {
    const person = await newPerson(server.app, server.ctx, "passenger");
    // The real JPEG bytes come first, so the file begins like a picture, and the markup after them
    // is what a browser could run if it guessed the type from the content.
    const form = await multipart(
      [
        ["id", person.id],
        ["user_type", "passenger"],
      ],
      [["profile_image", Buffer.concat([JPEG, Buffer.from("<html><script>alert(1)</script></html>")]), "a.jpg"]],
    );
    const saved = await server.app.inject({
      method: "POST",
      url: "/api/users",
      payload: form.payload,
      headers: { ...apiHeaders(person.accessToken), ...form.headers },
    });
    expect(saved.statusCode).toBe(200);
    // Asked without any headers, the way an image on a page is loaded.
    const picture = await server.app.inject({ url: saved.json().data.userData.profile_image });
    expect(picture.statusCode).toBe(200);
    // The declared type and nosniff work together: the browser has to keep to image/jpeg. The
    // policy is checked on the picture too, since its address can be opened directly as a page.
    expect(picture.headers["content-type"]).toBe("image/jpeg");
    expect(picture.headers["x-content-type-options"]).toBe("nosniff");
    expect(directives(picture.headers["content-security-policy"]).get("script-src")).toEqual(["'self'"]);
  });
});
