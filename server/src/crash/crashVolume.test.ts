/*
 * Sends enough anonymous reports to reach both bounds of the crash route: the number one address
 * may send in a minute and the number of rows kept. The sender's address is chosen per request,
 * which lets a test either exhaust one address or spread its reports over many.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../test/testServer.js";
import { CRASH_REPORTS_PER_MINUTE } from "./crashRoutes.js";
import { CRASH_REPORTS_KEPT } from "./CrashService.js";

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const report = (from: string, reason = "Erro ao atualizar caronas") =>
  server.app.inject({
    method: "POST",
    url: "/crash/v1/reports",
    remoteAddress: from,
    payload: { error: "TypeError: x is undefined", stack: "at main", reason },
  });
const reasons = async () =>
  (await server.ctx.sql.all<{ reason: string }>("SELECT reason FROM crash_reports ORDER BY id")).map(
    (row) => row.reason,
  );

describe("anonymous crash reports", () => {
  it("are limited per minute from one address, without holding up another", async () => {
    for (let i = 0; i < CRASH_REPORTS_PER_MINUTE; i++) expect((await report("10.1.0.1")).statusCode).toBe(200);
    const refused = await report("10.1.0.1");
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/Muitos relatórios/);
    expect((await report("10.1.0.2")).statusCode).toBe(200);
  });

  it("keep the newest ones up to their bound, dropping the oldest", async () => {
    await server.ctx.sql.run("DELETE FROM crash_reports");
    // Every report gets its own address, so the per-minute limit never applies: `i` = 300 is sent
    // from 10.2.1.44.
    for (let i = 0; i < CRASH_REPORTS_KEPT + 10; i++)
      expect((await report(`10.2.${i >> 8}.${i & 255}`, `r${i}`)).statusCode).toBe(200);
    const kept = await reasons();
    expect(kept).toHaveLength(CRASH_REPORTS_KEPT);
    // Of the 510 reports `r0` to `r509`, the ten oldest are gone, leaving `r10` first.
    expect(kept[0]).toBe("r10");
    expect(kept.at(-1)).toBe(`r${CRASH_REPORTS_KEPT + 9}`);
  });
});
