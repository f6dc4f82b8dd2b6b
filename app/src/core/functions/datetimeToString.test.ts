/*
 * Compares exact texts for single dates under many formats, including absent dates and an empty
 * format. The dates are built from the machine's local fields while the formatter reads the
 * service's, so the expected texts hold only where both zones agree.
 */
import { describe, expect, it } from "vitest";
import { datetimeToString } from "./datetimeToString";

// 5 March 2023, 14:07:09, a Sunday.
const sunday = new Date(2023, 2, 5, 14, 7, 9);

describe("datetimeToString", () => {
  it.each([
    [undefined, "05/03/2023"],
    ["d/m/y", "05/03/2023"],
    ["y-m-d", "2023-03-05"],
    ["h:i:s", "14:07:09"],
    ["h:i", "14:07"],
    ["W d, z", "Dom 05, Março"],
    ["m/y", "03/2023"],
    ["y", "2023"],
    ["w, Z", "Domingo, Mar"],
    // Letters inside literal words are replaced too; callers use placeholders.
    ["dia d", "0507a 05"],
    ["d % h:i", "05 % 14:07"],
    ["", ""],
  ])("formats %j as %j", (format, text) => {
    expect(datetimeToString(sunday, format === undefined ? {} : { format })).toBe(text);
  });

  it.each(["d/m/y", "W d, z", ""])("gives an empty text for an absent date with %j", (format) => {
    expect(datetimeToString(undefined, { format })).toBe("");
  });

  it("never rewrites the names it inserted (December's short name holds a z)", () => {
    expect(datetimeToString(new Date(2023, 11, 25), { format: "Z z" })).toBe("Dez Dezembro");
  });

  // 1 January 2024 is a Monday and the 7th a Sunday, so the rows cover both ends of a table that
  // counts Monday as 1 and Sunday as 7.
  it.each([
    [new Date(2024, 0, 1), "Seg Janeiro"],
    [new Date(2024, 0, 2), "Ter Janeiro"],
    [new Date(2024, 0, 6), "Sáb Janeiro"],
    [new Date(2024, 0, 7), "Dom Janeiro"],
  ])("names weekdays from Monday: %s gives %j", (date, text) => {
    expect(datetimeToString(date, { format: "W z" })).toBe(text);
  });

  it("pads the year to four digits and takes local fields", () => {
    const early = new Date(2000, 0, 9, 3, 4, 5);
    // Only the year changes; 9 January 03:04:05 stays, so every field written here needs a leading
    // zero.
    early.setFullYear(987);
    expect(datetimeToString(early, { format: "y-m-d h:i:s" })).toBe("0987-01-09 03:04:05");
  });
});
