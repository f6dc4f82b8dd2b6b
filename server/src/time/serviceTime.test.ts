/*
 * Pins how zone-less texts become instants and how instants become service days and display text.
 * Every case passes its zone explicitly, so results do not depend on the zone of the machine
 * running them. The clock-change cases matter most, as they exercise the choice between two
 * offsets in `instantOf`.
 */
import { describe, expect, it } from "vitest";
import { knownTimeZone, parseServiceDateTime, serviceDateTimeText, serviceDay } from "./serviceTime.js";

describe("zone-less times read in the service's zone", () => {
  // In the skipped hour, 00:30 gives 03:30Z with the old offset (-3) and 02:30Z with the new one
  // (-2); neither reads back as 00:30, so the old offset wins. In the repeated hour, 05:30Z and
  // 06:30Z both read back as 01:30, and the smaller is taken. A date alone means midnight, hence
  // 02:00Z in Noronha.
  it.each([
    ["São Paulo", "America/Sao_Paulo", "2030-01-10T19:00:00.000", "2030-01-10T22:00:00.000Z"],
    ["UTC", "UTC", "2030-01-10T19:00:00.000", "2030-01-10T19:00:00.000Z"],
    ["Tokyo", "Asia/Tokyo", "2030-01-10 19:00", "2030-01-10T10:00:00.000Z"],
    ["Kathmandu's quarter hour", "Asia/Kathmandu", "2030-01-10T19:00:00", "2030-01-10T13:15:00.000Z"],
    ["Noronha", "America/Noronha", "2030-01-10", "2030-01-10T02:00:00.000Z"],
    ["microseconds, cut", "America/Sao_Paulo", "2030-01-10T19:00:00.123456", "2030-01-10T22:00:00.123Z"],
    // São Paulo kept summer time until 2019: its clocks went from 23:59 to 01:00 on 4 November 2018.
    ["a skipped hour, read past the change", "America/Sao_Paulo", "2018-11-04T00:30:00", "2018-11-04T03:30:00.000Z"],
    ["a repeated hour, the earlier one", "America/New_York", "2024-11-03T01:30:00", "2024-11-03T05:30:00.000Z"],
    ["a skipped hour in New York", "America/New_York", "2024-03-10T02:30:00", "2024-03-10T07:30:00.000Z"],
    ["the year 1", "America/Sao_Paulo", "0001-01-01T00:00:00", "0001-01-01T03:06:28.000Z"],
  ])("%s", (_label, zone, text, iso) => {
    expect(parseServiceDateTime(text, zone)?.toISOString()).toBe(iso);
  });

  it.each([
    ["Z", "2030-01-10T19:00:00Z", "2030-01-10T19:00:00.000Z"],
    ["an offset", "2030-01-10T19:00:00-03:00", "2030-01-10T22:00:00.000Z"],
    ["an offset without colon", "2030-01-10T19:00:00+0530", "2030-01-10T13:30:00.000Z"],
  ])("a time with %s is that instant, whatever the zone", (_label, text, iso) => {
    // Two zones twelve hours apart would give different results if the zone argument were used.
    for (const zone of ["Asia/Tokyo", "America/Sao_Paulo"])
      expect(parseServiceDateTime(text, zone)?.toISOString()).toBe(iso);
  });

  // Texts without the date shape fail the pattern; the others match it and fail the range checks,
  // such as 29 February in 2031, which is no leap year, or an offset of 25 hours.
  it.each([
    "amanhã",
    "2030-02-30T10:00",
    "2031-02-29",
    "2030-01-10T24:00",
    "2030-01-10T19:60",
    "2030-13-01",
    "2030-01-10T19:00+25:00",
    "",
  ])("refuses %j", (text) => {
    expect(parseServiceDateTime(text, "America/Sao_Paulo")).toBeUndefined();
  });
});

describe("the service's day and its clock", () => {
  // The end is the next local midnight, not the start plus 24 hours: 4 November 2018 runs from
  // 03:00Z to 02:00Z, 23 hours. The February case makes the next day cross into another month.
  it.each([
    [
      "São Paulo at 01:30 UTC, still the day before",
      "America/Sao_Paulo",
      "2030-01-11T01:30:00Z",
      "2030-01-10T03:00:00.000Z",
      "2030-01-11T03:00:00.000Z",
    ],
    [
      "Tokyo at 20:00 UTC, already the next day",
      "Asia/Tokyo",
      "2030-01-10T20:00:00Z",
      "2030-01-10T15:00:00.000Z",
      "2030-01-11T15:00:00.000Z",
    ],
    [
      "a day whose midnight was skipped",
      "America/Sao_Paulo",
      "2018-11-04T12:00:00Z",
      "2018-11-04T03:00:00.000Z",
      "2018-11-05T02:00:00.000Z",
    ],
    [
      "the last day of February in a common year",
      "UTC",
      "2031-02-28T12:00:00Z",
      "2031-02-28T00:00:00.000Z",
      "2031-03-01T00:00:00.000Z",
    ],
  ])("%s", (_label, zone, now, start, end) => {
    const day = serviceDay(new Date(now), zone);
    expect([day.start.toISOString(), day.end.toISOString()]).toEqual([start, end]);
  });

  // The same instant is 19:00 at -3, 18:00 at -4 and 07:00 at +9, where the date moves on as well.
  it.each([
    ["America/Sao_Paulo", "14/02/2030 19:00"],
    ["America/Manaus", "14/02/2030 18:00"],
    ["Asia/Tokyo", "15/02/2030 07:00"],
  ])("writes 22:00 UTC in %s as %s", (zone, text) => {
    expect(serviceDateTimeText("2030-02-14T22:00:00.000Z", zone)).toBe(text);
  });

  it("knows real zones only", () => {
    expect(knownTimeZone("America/Sao_Paulo")).toBe(true);
    // `Intl.DateTimeFormat` throws on an unknown zone, and `knownTimeZone` turns that into false.
    expect(knownTimeZone("Brasil/Lugar_Nenhum")).toBe(false);
  });
});
