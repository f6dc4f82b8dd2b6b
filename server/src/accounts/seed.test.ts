/*
 * Starts a server with seeding on and checks what a first start leaves behind: a password that is
 * stored, printed and works for each demo account, and drivers linked as intended. Each test
 * starts its own server, which is closed again after it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestServer } from "../test/testServer.js";
import { DEMO_EMAILS } from "./seed.js";
import { signIn } from "./testClient.js";

describe("demo people", () => {
  let server: Awaited<ReturnType<typeof startTestServer>> | undefined;
  // The `?.` covers a start that failed before `server` was set; restoring the mocks gives
  // `console.log` back to later tests.
  afterEach(async () => {
    await server?.close();
    vi.restoreAllMocks();
  });

  it("generates, keeps and prints once a password when none is set", async () => {
    // Set before the server starts, because `seedPeople` picks up `console.log` as its default
    // when it is called, and a later spy would miss the lines.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    server = await startTestServer({ seed: true, seedPassword: undefined });
    const password = readFileSync(join(server.dataDir, "seed_password"), "utf8").trim();
    expect(password).toHaveLength(16);
    const printed = log.mock.calls.map((call) => String(call[0])).join("\n");
    expect(printed).toContain(password);
    for (const email of Object.values(DEMO_EMAILS)) {
      expect(printed).toContain(email);
      await signIn(server.app, email, password);
    }
  });

  it("links the two active drivers to the administrator and leaves the pending one alone", async () => {
    server = await startTestServer({ seed: true });
    const rows = await server.ctx.sql.all(
      `SELECT u.email, u.active, (SELECT count(*) FROM admin_drivers l WHERE l.driver_id = u.id) AS links
       FROM users u WHERE u.user_type = 'driver' ORDER BY u.email`,
    );
    // The pending driver comes first because the query sorts by e-mail and the dot in
    // `motorista.pendente` sorts before the digit in `motorista1`.
    expect(rows).toEqual([
      { email: DEMO_EMAILS.pendingDriver, active: 0, links: 0 },
      { email: DEMO_EMAILS.driver1, active: 1, links: 1 },
      { email: DEMO_EMAILS.driver2, active: 1, links: 1 },
    ]);
  });
});
