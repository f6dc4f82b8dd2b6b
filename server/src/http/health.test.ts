/*
 * Checks the liveness and readiness routes in three states: a working database, a closed one, and
 * a SQLite file that can grow no more. Each test starts its own server into the shared `server`
 * variable, and the hook after each test closes it, so one test can break its database without
 * touching the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SqliteDatabase } from "../db/SqliteDatabase.js";
import { startTestServer } from "../test/testServer.js";
import { OUT_OF_SPACE } from "./errors.js";

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server | undefined;
afterEach(async () => {
  // The second test has already closed the database, so a rejection here is swallowed rather than
  // failing a test that passed.
  await server?.close().catch(() => undefined);
  server = undefined;
});

const get = (url: string) => server!.app.inject({ url });

describe("health", () => {
  it("is ready with a working database, and a readiness check changes nothing kept", async () => {
    server = await startTestServer();
    const before = server.ctx.sql.changeStamp();
    const ready = await get("/health/ready");
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: "ok" });
    expect(ready.headers["cache-control"]).toBe("no-store");
    // On PostgreSQL the stamp also moves with every other test's writes to the same database.
    if (server.ctx.sql.dialect === "sqlite") expect(server.ctx.sql.changeStamp()).toBe(before);
    expect(await server.ctx.sql.get("SELECT key FROM meta WHERE key LIKE 'ready-check%'")).toBeUndefined();
  });

  it("stays live but not ready once the database is gone", async () => {
    server = await startTestServer();
    await server.ctx.sql.close();
    expect((await get("/health")).statusCode).toBe(200);
    const ready = await get("/health/ready");
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ status: "unavailable", error: "Banco de dados indisponível" });
  });

  it("answers 503 with a clear text, not 500, when the SQLite file can grow no more", async () => {
    // The cast to SqliteDatabase below holds only when the server runs on SQLite.
    server = await startTestServer({ databaseUrl: undefined });
    const raw = (server.ctx.sql as SqliteDatabase).raw;
    // Caps the file at the pages it has now: with 50 pages, the first insert that needs a 51st
    // fails.
    raw.pragma(`max_page_count = ${Number(raw.pragma("page_count", { simple: true }))}`);
    const fill = raw.prepare("INSERT INTO meta (key, value) VALUES (?, ?)");
    try {
      // The loop has no end condition; the throw of the insert that finds no room ends it.
      for (let i = 0; ; i++) fill.run(`enchimento-${i}`, "x".repeat(300));
    } catch (error) {
      expect((error as { code?: string }).code).toBe("SQLITE_FULL");
    }
    // A report of a few kilobytes needs pages of its own, which a full file has none of.
    const report = await server.app.inject({
      method: "POST",
      url: "/crash/v1/reports",
      payload: { error: "falha", reason: "teste", stack: "at x\n".repeat(2000) },
    });
    expect(report.statusCode).toBe(503);
    expect(report.json()).toEqual({ error: OUT_OF_SPACE });
    expect(OUT_OF_SPACE).toMatch(/^Servidor sem espaço/);
    expect((await get("/health")).statusCode).toBe(200);
    const ready = await get("/health/ready");
    expect(ready.statusCode).toBe(503);
    // The reason must be the full disk, not the general text for an unavailable database, which
    // the closed database gets above.
    expect(ready.json().error).toBe(OUT_OF_SPACE);
  });
});
