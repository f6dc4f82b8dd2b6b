import { afterAll, beforeAll, describe, expect, it } from "vitest";
import fc from "fast-check";
import { formatIsoLocal, parseIsoDateTime } from "./isoDateTime";
import { setServiceTimeZone } from "./serviceZone";

// Zone-less texts are the service's local time. With the service in the test's own zone they
// must read as exactly the instant the engine's own Date(y, m, d, h, mi, s, ms) gives, in any
// zone, including the hours around clock changes. Each block sets TZ and the service's zone for
// its tests; Node picks the new zone up at once.

const previousZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = previousZone;
  setServiceTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone);
});

type Day = [year: number, month: number, day: number];

/** The engine's instant for local fields, with the correction for years 0–99; undefined out of range. */
function engineTime(year: number, month: number, day: number, hour: number, minute: number, second = 0, ms = 0) {
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  if (year >= 0 && year < 100) date.setFullYear(year, month - 1, day);
  const time = date.getTime();
  return Number.isNaN(time) ? undefined : time;
}

function localText(year: number, month: number, day: number, hour: number, minute: number, second = 0, ms = 0) {
  const pad = (value: number, width: number) => String(value).padStart(width, "0");
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
  return `${yearText}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(ms, 3)}`;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const zones: {
  zone: string;
  /** Local texts and the instants the engine picks for them: skipped times move on, repeated ones take the earlier instant. */
  known: [string, string][];
  /** Days with a clock change. */
  changeDays: Day[];
}[] = [
  {
    zone: "America/Sao_Paulo",
    known: [
      ["2018-11-04T00:30", "2018-11-04T03:30:00.000Z"],
      ["2018-11-03T23:59", "2018-11-04T02:59:00.000Z"],
      ["2019-02-16T23:30", "2019-02-17T01:30:00.000Z"],
      ["1914-01-01T00:03", "1914-01-01T03:09:28.000Z"],
    ],
    changeDays: [
      [2018, 11, 4],
      [2019, 2, 16],
      [1914, 1, 1],
    ],
  },
  {
    zone: "America/New_York",
    known: [
      ["2023-03-12T02:30", "2023-03-12T07:30:00.000Z"],
      ["2023-11-05T01:30", "2023-11-05T05:30:00.000Z"],
    ],
    changeDays: [
      [2023, 3, 12],
      [2023, 11, 5],
    ],
  },
  {
    zone: "Europe/London",
    known: [
      ["2023-03-26T01:30", "2023-03-26T01:30:00.000Z"],
      ["2023-10-29T01:30", "2023-10-29T00:30:00.000Z"],
    ],
    changeDays: [
      [2023, 3, 26],
      [2023, 10, 29],
    ],
  },
  {
    // Clocks move by half an hour, so the skipped and repeated times are half of an hour.
    zone: "Australia/Lord_Howe",
    known: [
      ["2023-10-01T02:15", "2023-09-30T15:45:00.000Z"],
      ["2023-04-02T01:15", "2023-04-01T14:15:00.000Z"],
      ["2023-04-02T01:45", "2023-04-01T14:45:00.000Z"],
    ],
    changeDays: [
      [2023, 4, 2],
      [2023, 10, 1],
    ],
  },
  {
    // Clocks change at a quarter to the hour, so the offset changes inside an hour.
    zone: "Pacific/Chatham",
    known: [
      ["2023-04-02T03:10", "2023-04-01T13:25:00.000Z"],
      ["2023-04-02T03:50", "2023-04-01T15:05:00.000Z"],
      ["2023-09-24T02:40", "2023-09-23T13:55:00.000Z"],
      ["2023-09-24T02:50", "2023-09-23T14:05:00.000Z"],
    ],
    changeDays: [
      [2023, 4, 2],
      [2023, 9, 24],
    ],
  },
  {
    // Two hours of double summer time in 1988, changed one minute past midnight.
    zone: "America/St_Johns",
    known: [
      ["1988-04-03T00:30", "1988-04-03T04:00:00.000Z"],
      ["1988-10-29T23:30", "1988-10-30T01:00:00.000Z"],
      ["1988-10-30T00:00", "1988-10-30T01:30:00.000Z"],
    ],
    changeDays: [
      [1988, 4, 3],
      [1988, 10, 29],
      [1988, 10, 30],
    ],
  },
  {
    zone: "Asia/Kolkata",
    known: [
      ["2023-05-04T12:00", "2023-05-04T06:30:00.000Z"],
      ["1945-10-14T23:30", "1945-10-14T17:00:00.000Z"],
      ["1945-10-15T00:00", "1945-10-14T18:30:00.000Z"],
    ],
    changeDays: [
      [1942, 9, 1],
      [1945, 10, 14],
      [1945, 10, 15],
    ],
  },
];

const hours = Array.from({ length: 24 }, (_, hour) => hour);
const minutes = Array.from({ length: 60 }, (_, minute) => minute);

describe.each(zones)("local texts in $zone", ({ zone, known, changeDays }) => {
  beforeAll(() => {
    process.env.TZ = zone;
    setServiceTimeZone(zone);
  });

  it.each(known)("reads %s as %s", (text, instant) => {
    // The first two readings of an hour ask the engine; the third is worked out from them.
    const [day, time] = text.split("T") as [string, string];
    parseIsoDateTime(`${day}T${time.slice(0, 2)}:00`);
    parseIsoDateTime(`${day}T${time.slice(0, 2)}:59:59.999`);
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  // Which time of an hour is read first decides what is kept of that hour, so both orders run.
  it.each([
    ["from the start of each hour", minutes],
    ["from the end of each hour", [...minutes].reverse()],
  ])("reads every minute of its clock-change days as the engine does, %s", (_, order) => {
    const mismatches: string[] = [];
    for (const [year, month, day] of changeDays) {
      for (const hour of hours) {
        for (const minute of order) {
          for (const [second, ms] of [
            [0, 0],
            [59, 999],
          ] as const) {
            const text = localText(year, month, day, hour, minute, second, ms);
            const read = parseIsoDateTime(text)?.getTime();
            const expected = engineTime(year, month, day, hour, minute, second, ms);
            if (read !== expected) mismatches.push(`${text}: ${read} instead of ${expected}`);
          }
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  const hourOf = (years: fc.Arbitrary<number>) =>
    fc
      .tuple(years, fc.integer({ min: 1, max: 12 }))
      .chain(([year, month]) =>
        fc.tuple(
          fc.constant(year),
          fc.constant(month),
          fc.integer({ min: 1, max: daysInMonth(year, month) }),
          fc.integer({ min: 0, max: 23 }),
        ),
      );
  // The engine knows the zone's real history over these years; before and after them it guesses
  // summer times the time-zone database does not have, so there the clock is the judge.
  const historyHour = hourOf(fc.integer({ min: 1850, max: 2050 }));
  const farHour = hourOf(fc.oneof(fc.integer({ min: 0, max: 99 }), fc.integer({ min: -271_000, max: 275_000 })));
  const timesInHour = fc.array(
    fc.tuple(fc.integer({ min: 0, max: 59 }), fc.integer({ min: 0, max: 59 }), fc.integer({ min: 0, max: 999 })),
    { minLength: 3, maxLength: 12 },
  );

  it("reads any times of any hour as the engine does", () => {
    fc.assert(
      fc.property(historyHour, timesInHour, ([year, month, day, hour], times) => {
        for (const [minute, second, ms] of times) {
          const text = localText(year, month, day, hour, minute, second, ms);
          expect(parseIsoDateTime(text)?.getTime(), text).toBe(engineTime(year, month, day, hour, minute, second, ms));
        }
      }),
      { numRuns: 300 },
    );
  });

  it("reads times of far years as the zone's clock shows them, a skipped time moved on past the change", () => {
    const utc = (text: string) => parseIsoDateTime(`${text}Z`)!.getTime();
    fc.assert(
      fc.property(farHour, timesInHour, ([year, month, day, hour], times) => {
        for (const [minute, second, ms] of times) {
          const text = localText(year, month, day, hour, minute, second, ms);
          const shown = formatIsoLocal(parseIsoDateTime(text)!);
          const moved = utc(shown) - utc(text);
          expect(moved >= 0 && moved <= 3_600_000, `${text} shown as ${shown}`).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});
