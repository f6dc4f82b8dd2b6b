import { describe, expect, it } from "vitest";
import { parseIsoDateTime } from "./isoDateTime";

// Dates the backend may send that sit on the edges of the calendar and of the reader's shortcuts.

describe("parseIsoDateTime on the calendar's edges", () => {
  it.each([
    ["2023-05-04T15:00:00+00:00", Date.UTC(2023, 4, 4, 15)],
    ["2023-05-04T15:00:00-00:00", Date.UTC(2023, 4, 4, 15)],
    ["2023-05-04T15:00:00+0000", Date.UTC(2023, 4, 4, 15)],
    ["2023-05-04T15:00:00+00", Date.UTC(2023, 4, 4, 15)],
  ])("reads %j at UTC", (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  it.each([
    "2023-00-10",
    "2023-05-00",
    "2023-00-00T10:00",
    "2023-06-31",
    "2023-09-31",
    "2023-11-31",
    "2023-06-31T12:00:00Z",
    "1900-02-29",
    "1900-02-29T00:00Z",
    "2100-02-29",
  ])("gives undefined for the impossible date %j", (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it.each([
    ["2023-06-30", new Date(2023, 5, 30)],
    ["2023-09-30", new Date(2023, 8, 30)],
    ["2023-11-30", new Date(2023, 10, 30)],
    ["2023-12-31", new Date(2023, 11, 31)],
    ["2024-02-29", new Date(2024, 1, 29)],
  ])("reads the last day %j", (text, date) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(date.getTime());
  });
});

describe("parseIsoDateTime over a reply's many dates", () => {
  it("reads dates in the same hour of different days, months and years each as itself", () => {
    // One reply is read in one go: the reader then answers later dates of an hour it met
    // before from what it kept, which must tell these hours apart.
    const dates: [string, Date][] = [
      ["2024-05-01T09:10", new Date(2024, 4, 1, 9, 10)],
      ["2024-05-25T09:15", new Date(2024, 4, 25, 9, 15)],
      ["2024-05-02T09:00", new Date(2024, 4, 2, 9, 0)],
      ["2024-06-01T09:20", new Date(2024, 5, 1, 9, 20)],
      ["2025-05-01T09:30", new Date(2025, 4, 1, 9, 30)],
      ["2024-05-01T10:10", new Date(2024, 4, 1, 10, 10)],
    ];
    const read = [...dates, ...dates, ...dates].map(([text]) => parseIsoDateTime(text)?.toString());
    expect(read).toEqual([...dates, ...dates, ...dates].map(([, date]) => date.toString()));
  });
});
