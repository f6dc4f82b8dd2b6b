/*
 * Posts crash reports to a running test server and looks at the table behind it, checking that a
 * valid report is stored and that refused ones leave the row count unchanged. The six posts share
 * one address, well within the 30 a minute the route allows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../test/testServer.js";

describe("POST /crash/v1/reports", () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  const count = async () =>
    Number((await server.ctx.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM crash_reports"))!.n);
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it("stores a report without the backend token", async () => {
    const reply = await server.app.inject({
      method: "POST",
      url: "/crash/v1/reports",
      headers: { "user-agent": "Teste/1.0" },
      payload: {
        error: "TypeError: x is undefined",
        stack: "at RideRepository.getActives",
        reason: "Erro ao atualizar caronas",
        fatal: false,
        build: { version: "1.0.0", buildNumber: "7" },
      },
    });
    expect(reply.statusCode).toBe(200);
    // Reads the raw row, where `fatal` is a 0 or 1 and the `build` object has become JSON text.
    const row = await server.ctx.sql.get("SELECT * FROM crash_reports WHERE id = ?", [reply.json().data.id]);
    expect(row).toMatchObject({
      error: "TypeError: x is undefined",
      reason: "Erro ao atualizar caronas",
      fatal: 0,
      build: '{"version":"1.0.0","buildNumber":"7"}',
      user_agent: "Teste/1.0",
    });
  });

  // The unknown field must be refused, although Fastify's default validator settings would
  // silently remove it. The last body has 71,680 characters of stack, over the 65,536-byte limit,
  // so it gets 413 before the schema is applied.
  it.each([
    ["no reason", { error: "x" }, 400],
    ["an empty error", { error: "", reason: "r" }, 400],
    ["an unknown field", { error: "x", reason: "r", cookie: "abc" }, 400],
    ["a reason too long", { error: "x", reason: "r".repeat(1001) }, 400],
    ["a body over the size limit", { error: "x", reason: "r", stack: "s".repeat(70 * 1024) }, 413],
  ])("refuses %s and stores nothing", async (_label, payload, status) => {
    const before = await count();
    const reply = await server.app.inject({ method: "POST", url: "/crash/v1/reports", payload });
    expect(reply.statusCode).toBe(status);
    expect(typeof reply.json().error).toBe("string");
    expect(await count()).toBe(before);
  });
});
