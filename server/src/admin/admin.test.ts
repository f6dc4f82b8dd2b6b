/*
 * Drives the administrator console over HTTP against one ride world, started before the first case
 * and closed after the last, then checks the CSV helpers directly, without the server. The cases
 * share that world's database, so their order matters: the two that count rides first empty the
 * rides table, and the driver lists rely on the idle driver still being unlinked, which holds
 * until the toggle case runs and again once it ends.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hoursFromNow, startRideWorld, type RideWorld } from "../rides/test/rideWorld.js";
import { csvCell, reportCsv } from "./reportCsv.js";

let w: RideWorld;
beforeAll(async () => {
  w = await startRideWorld();
});
afterAll(async () => {
  await w.server.close();
});

/**
 * Reads the flag straight from the table, so the toggle case checks what was stored and not only
 * what the reply says. An unknown id makes the read throw.
 */
const activeOf = async (id: string) =>
  (await w.ctx.sql.get<{ active: number }>("SELECT active FROM users WHERE id = ?", [id]))!.active;

describe("an administrator's drivers", () => {
  it("lists linked drivers with today's rides and their claims", async () => {
    await w.ctx.sql.run("DELETE FROM rides");
    // Soon, but never past midnight, or the ride would be tomorrow's.
    const endOfDay = new Date();
    // Hour 24 rolls over to the first instant of tomorrow; taking 1000 ms off it below caps the
    // start at 23:59:59 today.
    endOfDay.setHours(24, 0, 0, 0);
    const start = new Date(Math.min(Date.parse(hoursFromNow(0.1)), endOfDay.getTime() - 1000)).toISOString();
    const ride = await w.createRide(w.cast.driver, { expected_start: start });
    await w.api("PUT", `/api/rides/add_passenger/${ride}/${w.cast.passenger.id}/2`, w.cast.passenger);
    const reply = await w.api("GET", `/api/admin/driver/${w.cast.admin.id}?limit=10`, w.cast.admin);
    expect(reply.statusCode).toBe(200);
    const [driver, ...rest] = reply.json().data;
    // A limit of 10 would leave room for the other drivers, so an empty rest shows that the list
    // holds only the linked one.
    expect(rest).toEqual([]);
    expect(driver).toMatchObject({ id: w.cast.driver.id, user_type: "driver" });
    expect(driver.userData.rides).toEqual([
      expect.objectContaining({
        id: ride,
        passengers: [expect.objectContaining({ pivot: { vacancies: 2, accepted: true } })],
      }),
    ]);
  });

  // Names come back in alphabetical order, which is why a limit of 1 leaves Ivo. The last row is
  // empty because José matches the name but already has a link. The second column picks both the
  // caller and the administrator in the path.
  it.each([
    [
      "a super administrator sees every driver",
      "superAdmin",
      "",
      ["Ivo Sem Vínculo", "José Motorista", "Otávio Outro"],
    ],
    ["the name filter ignores case and accents", "superAdmin", "?name=OTAVIO", ["Otávio Outro"]],
    ["the limit cuts the list", "superAdmin", "?limit=1", ["Ivo Sem Vínculo"]],
    ["a regular administrator sees only their own", "otherAdmin", "", ["Otávio Outro"]],
    ["the waiting filter keeps the drivers nobody has linked", "superAdmin", "?waiting=true", ["Ivo Sem Vínculo"]],
    ["the waiting filter goes with the name filter", "superAdmin", "?waiting=true&name=jose", []],
  ] as const)("%s", async (_label, who, query, names) => {
    const reply = await w.api("GET", `/api/admin/driver/${w.cast[who].id}${query}`, w.cast[who]);
    expect(reply.json().data.map((u: { name: string }) => u.name)).toEqual(names);
  });

  it("the link call toggles, and a driver with no administrator left becomes inactive", async () => {
    // The same request links or unlinks depending on the current state, so the sequence below
    // counts links: one, two, one, none.
    const toggle = (admin: "admin" | "otherAdmin") =>
      w.api("PUT", `/api/admin/driver/${w.cast[admin].id}/${w.cast.idleDriver.id}`, w.cast[admin]);
    expect((await toggle("admin")).json().data).toEqual({ linked: true });
    expect(await activeOf(w.cast.idleDriver.id)).toBe(1);
    await toggle("otherAdmin");
    await toggle("admin");
    // The first administrator has unlinked by now, but the other's link remains and keeps the
    // driver active.
    expect(await activeOf(w.cast.idleDriver.id)).toBe(1);
    expect((await toggle("otherAdmin")).json().data).toEqual({ linked: false });
    expect(await activeOf(w.cast.idleDriver.id)).toBe(0);
  });

  // The super administrator passes the access check for any id, so these reach the lookups and get
  // 404, not 403. The addresses are functions because this table is built before beforeAll has
  // assigned the world.
  it.each([
    ["a passenger as driver", () => `/api/admin/driver/${w.cast.admin.id}/${w.cast.passenger.id}`, 404],
    ["an unknown administrator", () => `/api/admin/driver/ninguem/${w.cast.driver.id}`, 404],
  ])("refuses to link %s", async (_label, url, status) => {
    const reply = await w.api("PUT", url(), w.cast.superAdmin);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().error).toMatch(/não encontrado/);
  });
});

describe("the rides report", () => {
  it("writes a CSV of the administrator's drivers' rides in the period and serves it", async () => {
    await w.ctx.sql.run("DELETE FROM rides");
    // The street starts with an equals sign to follow a formula-like value all the way into the
    // file, where it must carry a leading apostrophe.
    const mine = await w.createRide(w.cast.driver, { origin: { ...w.rideBody().origin, street: "=HYPERLINK(1)" } });
    await w.api("PUT", `/api/rides/add_passenger/${mine}/${w.cast.passenger.id}/2`, w.cast.passenger);
    await w.createRide(w.cast.otherDriver);
    const day = new Date();
    // The stamp has no zone, so the service reads it as its own local time.
    const stamp = (d: Date) => `${d.toISOString().slice(0, 10)} 00:00:00.000`;
    const reply = await w.api("POST", `/api/admin/report/${w.cast.admin.id}`, w.cast.admin, {
      initialDate: stamp(new Date(day.getTime() - 86400_000)),
      finalDate: stamp(new Date(day.getTime() + 3 * 86400_000)),
    });
    expect(reply.statusCode).toBe(200);
    // The base only lets a relative address parse; just the path is used afterwards.
    const url = new URL(reply.json().data as string, "http://localhost");
    expect(url.pathname).toMatch(/^\/reports\/[a-f0-9]{32}\.csv$/);
    const file = await w.server.app.inject({ url: url.pathname });
    expect(file.headers["content-type"]).toContain("text/csv");
    // The byte order mark and the final line break go first, so the split yields exactly the
    // header and one ride; the other driver's ride would make a third line.
    const lines = file.body
      .replace(/^\uFEFF/, "")
      .trim()
      .split("\r\n");
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain(`${mine};José Motorista;'=HYPERLINK(1)`);
    // Three seats offered, two accepted, and the passenger named once although the claim takes
    // both seats.
    expect(lines[1]).toMatch(/;3;2;Paula Passageira;12,50$/);
  });

  it.each([
    [
      "a period that ends before it starts",
      { initialDate: "2024-03-02 00:00:00.000", finalDate: "2024-03-01 00:00:00.000" },
    ],
    ["an unreadable date", { initialDate: "ontem", finalDate: "2024-03-01 00:00:00.000" }],
    ["a missing date", { initialDate: "2024-03-01 00:00:00.000" }],
  ])("refuses %s and writes no file", async (_label, body) => {
    // The directory may already hold reports from earlier cases, so the count is compared before
    // and after.
    const before = readdirSync(join(w.server.dataDir, "reports")).length;
    const reply = await w.api("POST", `/api/admin/report/${w.cast.admin.id}`, w.cast.admin, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toEqual(expect.any(String));
    expect(readdirSync(join(w.server.dataDir, "reports"))).toHaveLength(before);
  });

  // The last name is well formed, at 36 characters, and fails only because no such report exists.
  it.each(["/reports/..%2Flumo.sqlite", "/reports/0123.csv", `/reports/${"a".repeat(32)}.csv`])(
    "answers 404 for %s",
    async (url) => {
      expect((await w.server.app.inject({ url })).statusCode).toBe(404);
    },
  );
});

describe("CSV cells", () => {
  // Separators, quotes and line breaks force quoting, with inner quotes doubled. A text starting
  // with =, - or @ gets an apostrophe so that a spreadsheet doesn't take it for a formula.
  it.each([
    ["plain", "plain"],
    ["a;b", '"a;b"'],
    ['diz "oi"', '"diz ""oi"""'],
    ["linha\nnova", '"linha\nnova"'],
    ["=1+1", "'=1+1"],
    ["-2", "'-2"],
    ["@soma", "'@soma"],
  ])("%j becomes %j", (input, output) => {
    expect(csvCell(input)).toBe(output);
  });

  it("keeps numbers as numbers and starts with a header", () => {
    // The sign alone doesn't bring the apostrophe: the text "-2" above gets one, the number -3
    // doesn't.
    expect(csvCell(-3)).toBe("-3");
    expect(reportCsv([], "America/Sao_Paulo").startsWith("\uFEFFCarona;Motorista;")).toBe(true);
  });
});
