/*
 * Checks that addresses in the server's replies come from its settings and not from the Host a
 * request claims. Two servers run side by side, one without PUBLIC_URL and one with it.
 * `handedOut` collects the settings, a saved picture's address and a report's address from one of
 * them, and each test compares that collection with what the setting calls for.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiHeaders, JPEG, multipart } from "../accounts/testClient.js";
import { newPerson } from "../test/signedIn.js";
import { startTestServer } from "../test/testServer.js";

type Server = Awaited<ReturnType<typeof startTestServer>>;
const PUBLIC = "https://caronas.example.test";
/**
 * Starts empty behind a cast and is filled in beforeAll, so it may be read inside tests and hooks
 * but not while they are being declared.
 */
const servers: Record<"unset" | "set", Server> = {} as Record<"unset" | "set", Server>;
beforeAll(async () => {
  servers.unset = await startTestServer();
  // The setting ends in a slash on purpose: the addresses expected below, such as
  // `${PUBLIC}/health`, hold a single one.
  servers.set = await startTestServer({}, { PUBLIC_URL: `${PUBLIC}/` });
});
afterAll(async () => {
  await servers.unset.close();
  await servers.set.close();
});

/**
 * Both the plain header and the one a proxy would add carry the false name, so reading either into
 * an address shows up in a reply.
 */
const EVIL = { host: "evil.example.test", "x-forwarded-host": "evil.example.test" };

/** Every address the server hands out to a client, asked for with a made-up Host. */
async function handedOut(server: Server) {
  const config = (await server.app.inject({ url: "/config.json", headers: EVIL })).json();
  const person = await newPerson(server.app, server.ctx, "passenger");
  const form = await multipart(
    [
      ["id", person.id],
      ["user_type", "passenger"],
    ],
    [["profile_image", JPEG, "eu.jpg"]],
  );
  // The picture is saved before the record is read, because the record's `profile_image` is the
  // address under test. The save itself carries the false Host, in case the address is built at
  // that moment and stored.
  const saved = await server.app.inject({
    method: "POST",
    url: "/api/users",
    payload: form.payload,
    headers: { ...apiHeaders(person.accessToken), ...form.headers, ...EVIL },
  });
  const record = await server.app.inject({
    url: `/api/users/${person.id}`,
    headers: { ...apiHeaders(person.accessToken), ...EVIL },
  });
  const admin = await newPerson(server.app, server.ctx, "admin");
  const report = await server.app.inject({
    method: "POST",
    url: `/api/admin/report/${admin.id}`,
    headers: { ...apiHeaders(admin.accessToken), ...EVIL },
    payload: { initialDate: "2030-01-01T00:00:00", finalDate: "2030-01-02T00:00:00" },
  });
  // The bodies are kept as whole text so that the false host is found in any field, including ones
  // the tests do not name.
  return {
    config,
    bodies: [JSON.stringify(config), saved.body, record.body, report.body],
    picture: record.json().data.userData.profile_image as string,
    report: report.json().data as string,
  };
}

describe("addresses handed to the client", () => {
  it("are never built from the request's Host", async () => {
    for (const server of [servers.unset, servers.set])
      for (const body of (await handedOut(server)).bodies) expect(body).not.toContain("evil.example.test");
  });

  it("are relative to the server when PUBLIC_URL is unset", async () => {
    const out = await handedOut(servers.unset);
    expect(out.config).toMatchObject({
      devBackendUrl: "",
      prdBackendUrl: "",
      probeUrl: "/health",
      cepBaseUrl: "",
      placesBaseUrl: "",
    });
    expect(out.picture).toMatch(/^\/storage\/images\//);
    expect(out.report).toMatch(/^\/reports\/[a-f0-9]{32}\.csv$/);
  });

  it("start with PUBLIC_URL when it is set", async () => {
    const out = await handedOut(servers.set);
    expect(out.config).toMatchObject({
      devBackendUrl: PUBLIC,
      prdBackendUrl: PUBLIC,
      probeUrl: `${PUBLIC}/health`,
      cepBaseUrl: PUBLIC,
      placesBaseUrl: PUBLIC,
    });
    expect(out.picture.startsWith(`${PUBLIC}/storage/images/`)).toBe(true);
    // The dots of the address are escaped because in a pattern they would match any character. The
    // name must be 32 lower-case hex digits.
    expect(out.report).toMatch(new RegExp(`^${PUBLIC.replace(/\./g, "\\.")}/reports/[a-f0-9]{32}\\.csv$`));
  });
});
