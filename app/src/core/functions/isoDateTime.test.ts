/*
 * Checks reading and writing of ISO texts against instants in milliseconds, so a slip of zone
 * shows as a wrong number. Zone-less texts are compared with dates built from local fields, zoned
 * ones with universal time. The zone is set while the module loads, and the tests below depend on
 * it.
 */
import { afterAll, describe, expect, it } from "vitest";
import fc from "fast-check";
import { formatIsoLocal, parseIsoDateTime } from "./isoDateTime";
import { setServiceTimeZone } from "./serviceZone";

// A zone away from UTC (and without summer time since 2019) shows mix-ups of local and
// universal time that a machine running in UTC would hide.
// Set before the tables below build their dates.
const previousZone = process.env.TZ;
// A `beforeAll` hook would come too late, since `describe` bodies build their tables while tests
// are collected. The service keeps a zone of its own, so both are set.
process.env.TZ = "America/Sao_Paulo";
setServiceTimeZone("America/Sao_Paulo");
afterAll(() => {
  // TZ is assigned first because the zone resolved for the service on the next line follows it.
  process.env.TZ = previousZone;
  setServiceTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone);
});

describe("parseIsoDateTime", () => {
  it("runs in the test zone", () => {
    // 15:00 UTC is 12:00 at three hours behind; any other hour means the zone did not take effect.
    expect(new Date(Date.UTC(2023, 4, 4, 15)).getHours()).toBe(12);
  });

  // Fraction digits weigh 100, 10, 1 and so on: ".5" gives 500 ms, and ",123999" adds up to
  // 123.999, cut to 123.
  it.each([
    ["2023-05-04", new Date(2023, 4, 4)],
    ["2023-05-04T15:00", new Date(2023, 4, 4, 15, 0)],
    ["2023-05-04 15:00:07", new Date(2023, 4, 4, 15, 0, 7)],
    ["2023-05-04T15:00:07.5", new Date(2023, 4, 4, 15, 0, 7, 500)],
    ["2023-05-04T15:00:07,123999", new Date(2023, 4, 4, 15, 0, 7, 123)],
    ["2024-02-29T00:00:00.000", new Date(2024, 1, 29)],
    ["  2023-05-04  ", new Date(2023, 4, 4)],
  ])("reads local %j", (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // The offset is subtracted: 15:00 at -0330 becomes 18:30, and 01:00 at +05:00 falls back to
  // 20:00 of the previous year. The last two rows are the outermost instants a `Date` can hold,
  // and both are still accepted.
  it.each([
    ["2023-05-04T15:00:00.000000Z", Date.UTC(2023, 4, 4, 15)],
    ["2023-05-04T15:00:00z", Date.UTC(2023, 4, 4, 15)],
    ["2023-05-04T15:00:00+02:00", Date.UTC(2023, 4, 4, 13)],
    ["2023-05-04T15:00-0330", Date.UTC(2023, 4, 4, 18, 30)],
    ["2023-05-04 15:00:00 -03", Date.UTC(2023, 4, 4, 18)],
    ["2023-01-01T01:00:00+05:00", Date.UTC(2022, 11, 31, 20)],
    ["1900-03-01T00:00Z", Date.UTC(1900, 2, 1)],
    ["2000-02-29T23:59:59.999Z", Date.UTC(2000, 1, 29, 23, 59, 59, 999)],
    ["0045-06-01T12:00:00Z", new Date(0).setUTCFullYear(45, 5, 1) + 12 * 3_600_000],
    ["-000001-12-31T23:00:00-01:00", new Date(0).setUTCFullYear(0, 0, 1)],
    ["+275760-09-13T00:00:00Z", 8_640_000_000_000_000],
    ["-271821-04-20T00:00:00Z", -8_640_000_000_000_000],
  ])("converts zoned %j to the same instant", (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  // Each text breaks one rule of the scan: "2023-5-4" lacks a two-digit month, and "1683212400000"
  // has no dash after 1683. The last two lie one millisecond outside the range of `Date`.
  it.each([
    "",
    "ontem",
    "2023-5-4",
    "2023-13-01",
    "2023-02-29",
    "2023-04-31",
    "2023-05-04T24:00",
    "2023-05-04T15:60",
    "2023-05-04T15",
    "2023-05-04T15:00:00+24:00",
    "2023-05-04Z",
    "2023-05-04T15:00:00.",
    "1683212400000",
    "+275761-01-01",
    "+275760-09-13T00:00:00.001Z",
    "-271821-04-19T23:59:59.999Z",
  ])("gives undefined for %j", (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe("formatIsoLocal", () => {
  it.each([
    [new Date(2024, 4, 1, 8, 30), "2024-05-01T08:30:00.000"],
    [new Date(2023, 11, 31, 23, 59, 59, 7), "2023-12-31T23:59:59.007"],
    [new Date(Date.UTC(2023, 4, 4, 15)), "2023-05-04T12:00:00.000"],
  ])("writes %s as %j", (date, text) => {
    expect(formatIsoLocal(date)).toBe(text);
  });

  it("writes years 0–99 with four digits and reads them back unchanged", () => {
    const date = new Date(2000, 0, 1);
    // The year is set separately because `new Date(45, 0, 1)` would mean 1945.
    date.setFullYear(45);
    expect(formatIsoLocal(date)).toBe("0045-01-01T00:00:00.000");
    expect(parseIsoDateTime(formatIsoLocal(date))?.getTime()).toBe(date.getTime());
  });

  // From 2020 on, the zone has no repeated hour, so every instant has its own local text.
  it("is read back to the same instant", () => {
    // Invalid dates are excluded because they have no local text to read back.
    const range = { min: new Date(2020, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true };
    fc.assert(
      fc.property(fc.date(range), (date) => {
        expect(parseIsoDateTime(formatIsoLocal(date))?.getTime()).toBe(date.getTime());
      }),
    );
  });
});
