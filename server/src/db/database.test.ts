/*
 * Checks the parameter numbering, the pairing of migrations, and the behaviour both database
 * classes must share. The shared suite runs once for each entry of `testDialects`, opening a
 * database before each test and closing it afterwards. Its tests use the `meta` table as scratch
 * space and count on finding it empty. Those about concurrency use short pauses to hold one
 * transaction open while other work is started beside it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/databases.js";
import { migrationFiles } from "./database.js";
import { numberParameters } from "./placeholders.js";
import type { Database } from "./sql.js";

describe("numbering of parameters for PostgreSQL", () => {
  it.each([
    ["SELECT * FROM t WHERE a = ? AND b = ?", "SELECT * FROM t WHERE a = $1 AND b = $2", undefined],
    ["SELECT @a, @b, @a", "SELECT $1, $2, $1", ["a", "b"]],
    [
      "SELECT '?', 'it''s @x', \"col?\" FROM t WHERE a = ?",
      "SELECT '?', 'it''s @x', \"col?\" FROM t WHERE a = $1",
      undefined,
    ],
    [
      "SELECT x::integer -- a comment? @no\nFROM t WHERE y = @y",
      "SELECT x::integer -- a comment? @no\nFROM t WHERE y = $1",
      ["y"],
    ],
    ["SELECT a FROM t WHERE b LIKE @pattern ESCAPE '\\'", "SELECT a FROM t WHERE b LIKE $1 ESCAPE '\\'", ["pattern"]],
  ])("%s", (text, numbered, names) => {
    expect(numberParameters(text)).toEqual({ text: numbered, names });
  });

  // A call passes its values either as an array or as an object, so no single argument could fill
  // both kinds.
  it("refuses a statement that mixes both kinds", () => {
    expect(() => numberParameters("SELECT ?, @a")).toThrow();
  });
});

it("every SQLite migration has its PostgreSQL twin, and no twin is left without one", () => {
  const names = (dialect: "sqlite" | "postgres") => migrationFiles(dialect).map((file) => file.name);
  // The arrays are compared in order, so the twins must also be listed in the same sequence.
  expect(names("postgres")).toEqual(names("sqlite"));
});

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  // The condition is tested before the first pause, so one that already holds costs no time; one
  // that never does fails the test with an error after `ms`.
  while (!check()) {
    if (Date.now() > until) throw new Error("gave up waiting");
    await later(5);
  }
}

describe.each(testDialects)("the database layer on %s", (dialect) => {
  let test: TestDatabase;
  let db: Database;
  // COUNT answers one row even for an empty table, which is why the result can be asserted as
  // present.
  const count = async () => (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM meta"))!.n;

  beforeEach(async () => {
    test = await openTestDatabase(dialect);
    db = test.db;
  });
  afterEach(() => test.close());

  it("reads and writes with both kinds of parameters, counts as numbers, rows as arrays", async () => {
    await db.run("INSERT INTO meta (key, value) VALUES (?, ?)", ["a", "1"]);
    await db.run("INSERT INTO meta (key, value) VALUES (@key, @value)", { key: "b", value: "2" });
    expect(await db.get("SELECT value FROM meta WHERE key = @key", { key: "b" })).toEqual({ value: "2" });
    expect(await db.all("SELECT key FROM meta ORDER BY key")).toEqual([{ key: "a" }, { key: "b" }]);
    expect(await db.arrays("SELECT key, value FROM meta ORDER BY key")).toEqual([
      ["a", "1"],
      ["b", "2"],
    ]);
    // `toBe` is strict: a count answered as the string "2" or as a bigint would fail here.
    expect(await count()).toBe(2);
    expect(await db.get("SELECT value FROM meta WHERE key = ?", ["none"])).toBeUndefined();
    expect((await db.run("DELETE FROM meta WHERE key IN (?, ?)", ["a", "b"])).changes).toBe(2);
  });

  it("commits a transaction's work together, or none of it when the work throws", async () => {
    await db.transaction(async () => {
      await db.run("INSERT INTO meta (key, value) VALUES ('kept', '1')");
    });
    await expect(
      db.transaction(async () => {
        await db.run("INSERT INTO meta (key, value) VALUES ('lost', '1')");
        throw new Error("refused");
      }),
    ).rejects.toThrow("refused");
    expect(await db.all("SELECT key FROM meta")).toEqual([{ key: "kept" }]);
  });

  it("keeps a write made beside a transaction that rolls back, and hides the transaction's writes from it", async () => {
    let seenInside: unknown = "not read";
    // Its outcome is taken at once, so a rejection before the checks below is no unhandled one.
    const failing = db
      .transaction(async () => {
        await db.run("INSERT INTO meta (key, value) VALUES ('inside', '1')");
        // Keeps the transaction open for about 30 ms, so the write issued after 5 ms falls in the
        // middle of it.
        await later(30);
        throw new Error("refused");
      })
      .then(
        () => "committed",
        (error: Error) => error.message,
      );
    await later(5);
    // On SQLite this waits until the transaction has rolled back; on PostgreSQL it runs at once on
    // another connection of the pool. The expected outcome is the same.
    await db.run("INSERT INTO meta (key, value) VALUES ('beside', '1')");
    seenInside = await db.get("SELECT key FROM meta WHERE key = 'inside'");
    expect(await failing).toBe("refused");
    expect(seenInside).toBeUndefined();
    expect(await db.all("SELECT key FROM meta")).toEqual([{ key: "beside" }]);
  });

  // The reads are wrapped in functions because this table is built before `beforeEach` has
  // assigned `db`.
  it.each([
    ["get", () => db.get("SELECT key FROM meta WHERE key = 'open'")],
    ["all", () => db.all("SELECT key FROM meta WHERE key = 'open'")],
    ["arrays", () => db.arrays("SELECT key FROM meta WHERE key = 'open'")],
  ])("lets a read (%s) made while another transaction is open see none of its writes", async (_label, read) => {
    const open = db
      .transaction(async () => {
        await db.run("INSERT INTO meta (key, value) VALUES ('open', '1')");
        await later(30);
        throw new Error("refused");
      })
      .catch(() => undefined);
    await later(5);
    const seen = await read();
    await open;
    // `get` answers undefined when there is no row, while `all` and `arrays` answer an empty
    // array.
    expect(seen === undefined || (Array.isArray(seen) && seen.length === 0)).toBe(true);
  });

  it("rolls a failed savepoint back and keeps the rest of the outer transaction", async () => {
    await db.transaction(async () => {
      await db.run("INSERT INTO meta (key, value) VALUES ('outer', '1')");
      // The inner failure is caught within the outer work; let through, it would roll back the
      // outer transaction too.
      await db
        .transaction(async () => {
          await db.run("INSERT INTO meta (key, value) VALUES ('inner', '1')");
          throw new Error("inner refused");
        })
        .catch(() => undefined);
    });
    expect(await db.all("SELECT key FROM meta")).toEqual([{ key: "outer" }]);
  });

  it("lets exactly one of many read-then-write transactions take the last place", async () => {
    const claim = (who: number) =>
      db.transaction(
        async () => {
          if ((await count()) >= 1) return false;
          // Widens the gap between the count and the insert, so that claims which could overlap
          // would all see the place as free.
          await later(2);
          await db.run("INSERT INTO meta (key, value) VALUES (?, 'seat')", [`p${who}`]);
          return true;
        },
        { write: true },
      );
    const results = await Promise.all(Array.from({ length: 8 }, (_, i) => claim(i)));
    // On SQLite the eight claims run one after another, so the first inserts and the other seven
    // count 1 and answer false. On PostgreSQL they are serializable: those refused for a conflict
    // are tried again and then find the place taken.
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(await count()).toBe(1);
  });

  it("delivers a notification sent in a transaction only when it commits", async () => {
    const heard: string[] = [];
    const stop = await db.listen("test_channel", (payload) => heard.push(payload));
    await db.transaction(async () => {
      await db.notify("test_channel", "committed");
    });
    await db
      .transaction(async () => {
        await db.notify("test_channel", "rolled back");
        throw new Error("refused");
      })
      .catch(() => undefined);
    await db.notify("test_channel", "outside");
    await waitFor(() => heard.length >= 2);
    // Leaves time for a wrongly sent "rolled back" message to arrive, which the exact comparison
    // below would then show.
    await later(30);
    expect(heard).toEqual(["committed", "outside"]);
    await stop();
  });

  // Covers each way a write can pass: by `run`, by a reading method with RETURNING, and inside a
  // transaction. A stamp moved by `run` alone would miss the last two.
  it.each<[string, (db: Database) => Promise<unknown>]>([
    ["a write by run", (db) => db.run("INSERT INTO meta (key, value) VALUES ('x', '1')")],
    ["an insert that answers its row", (db) => db.get("INSERT INTO meta (key, value) VALUES ('x', '1') RETURNING key")],
    [
      "a write inside a transaction, read back with all",
      (db) => db.transaction(() => db.all("UPDATE meta SET value = '2' RETURNING key")),
    ],
  ])("changes its stamp on every committed write: %s", async (_case, write) => {
    // Gives the UPDATE case a row to change; without it that write would touch nothing, and
    // SQLite's stamp would stay the same.
    await db.run("INSERT INTO meta (key, value) VALUES ('y', '1')");
    // On PostgreSQL this process also hears its own writes: let that one's echo arrive first.
    await later(100);
    const before = db.changeStamp();
    await write(db);
    const after = db.changeStamp();
    expect(after).not.toBe(before);
    // On PostgreSQL the stamp also moves for writes of other processes, so only SQLite can show
    // that a read leaves it alone.
    if (dialect === "sqlite") {
      await db.get("SELECT * FROM meta");
      expect(db.changeStamp()).toBe(after);
    }
  });

  it.runIf(dialect === "postgres")("hears another process's writes and notifications", async () => {
    const other = await test.peer();
    const heard: string[] = [];
    await db.listen("test_channel", (payload) => heard.push(payload));
    const before = db.changeStamp();
    // The write and the message share one transaction, so neither can reach the listening side
    // before the commit.
    await other.transaction(async () => {
      await other.run("INSERT INTO meta (key, value) VALUES ('from the other', '1')");
      await other.notify("test_channel", "hello");
    });
    // The stamp and the message are moved by separate notifications, so both are waited for.
    await waitFor(() => db.changeStamp() !== before && heard.length === 1);
    expect(heard).toEqual(["hello"]);
    expect(await count()).toBe(1);
  });
});
