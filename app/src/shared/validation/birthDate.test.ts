/*
 * Checks reading, storing and the field rule of typed birth dates against tables of texts and
 * expected results.
 */
import { describe, expect, it } from "vitest";
import { BIRTH_DATE_MESSAGE, birthDateRule, birthDateToStore, readBirthDate } from "./birthDate";

/**
 * Turns the month back to 1 to 12 and includes hours and minutes, so a result that is not local
 * midnight fails.
 */
const ymd = (date: Date | undefined) =>
  date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];

describe("readBirthDate", () => {
  // February 2020 has 29 days, so day 31 lands two days past its end, on 2 March.
  it.each([
    ["31/12/1990", [1990, 12, 31, 0, 0], true],
    ["01/01/2000", [2000, 1, 1, 0, 0], true],
    ["29/02/2024", [2024, 2, 29, 0, 0], true],
    // Days and months beyond their range roll over.
    ["31/02/2020", [2020, 3, 2, 0, 0], false],
    ["29/02/2023", [2023, 3, 1, 0, 0], false],
    ["32/01/2000", [2000, 2, 1, 0, 0], false],
    ["15/13/1999", [2000, 1, 15, 0, 0], false],
    ["00/05/2001", [2001, 4, 30, 0, 0], false],
    ["10/00/2001", [2000, 12, 10, 0, 0], false],
    ["01/01/0050", [50, 1, 1, 0, 0], true],
  ])("%j lands on %j (exact: %s)", (text, day, exact) => {
    const typed = readBirthDate(text);
    expect(ymd(typed?.date)).toEqual(day);
    expect(typed?.exact).toBe(exact);
  });

  it.each(["", "31/12/199", "31/12/19900", "3112/1990", "aa/bb/cccc", "31-12-1990"])("%j reads as nothing", (text) => {
    expect(readBirthDate(text)).toBeUndefined();
  });
});

describe("birth date to store and its rule", () => {
  // "00/00/0000" has the full shape, but month 0 and day 0 roll back into the year before, so it
  // is not exact and gets refused.
  it.each([
    ["31/12/1990", [1990, 12, 31, 0, 0], undefined],
    ["", undefined, undefined],
    ["31/02/2020", undefined, BIRTH_DATE_MESSAGE],
    ["00/00/0000", undefined, BIRTH_DATE_MESSAGE],
    ["31/12", undefined, BIRTH_DATE_MESSAGE],
  ])("%j stores %j and is refused with %j", (text, stored, message) => {
    expect(ymd(birthDateToStore(text))).toEqual(stored);
    expect(birthDateRule(text)).toBe(message);
  });
});
