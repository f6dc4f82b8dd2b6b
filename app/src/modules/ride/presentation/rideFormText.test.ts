/*
 * Holds tables of text beside what the ride editor's formatters, field rules and start reader make
 * of it. The formatters get an empty second argument because they work from the new text alone. A
 * rule answers undefined for text it accepts and its message otherwise.
 */
import { describe, expect, it } from "vitest";
import {
  DATE_MESSAGE,
  PRICE_MESSAGE,
  SEATS_MESSAGE,
  priceCharacters,
  priceRule,
  readRideStart,
  reformatRideDate,
  reformatRideTime,
  rideDateRule,
  rideTimeRule,
  seatsRule,
} from "./rideFormText";

describe("typing into the date and time fields", () => {
  // A slash goes in only once a digit follows it, so "01" stays bare and "010" becomes "01/0". The
  // cut to 10 characters comes after the slashes, which turns "0106203199" into "01/06/2031".
  it.each([
    ["01062031", "01/06/2031"],
    ["0", "0"],
    ["01", "01"],
    ["010", "01/0"],
    ["01062", "01/06/2"],
    ["0106203199", "01/06/2031"],
    ["01/06/2031", "01/06/2031"],
    ["01a06-20 31", "01/06/2031"],
    ["", ""],
  ])("the date %j shows %j", (typed, shown) => {
    expect(reformatRideDate(typed, "")).toBe(shown);
  });

  // Digits are grouped by position alone: "9h30" loses its letter, becomes "930" and shows as
  // "93:0".
  it.each([
    ["0930", "09:30"],
    ["09", "09"],
    ["093", "09:3"],
    ["093015", "09:30"],
    ["9h30", "93:0"],
  ])("the time %j shows %j", (typed, shown) => {
    expect(reformatRideTime(typed, "")).toBe(shown);
  });

  it("keeps only digits and points in the price", () => {
    expect(priceCharacters("R$ 1,5.0-", "")).toBe("15.0");
  });
});

describe("field rules", () => {
  // Ten spaces are long enough for a date, so the trim check is what refuses them. "-1" already
  // fails the price pattern, which has no sign, before the range is looked at.
  it.each([
    [rideDateRule, "01/06/2031", undefined],
    [rideDateRule, "01/06/203", DATE_MESSAGE],
    [rideDateRule, "          ", DATE_MESSAGE],
    [rideDateRule, "", DATE_MESSAGE],
    [rideTimeRule, "09:30", undefined],
    [rideTimeRule, "09:3", DATE_MESSAGE],
    [priceRule, "", undefined],
    [priceRule, "12.5", undefined],
    [priceRule, ".5", undefined],
    [priceRule, "0", undefined],
    [priceRule, "100000", undefined],
    [priceRule, "100000.01", PRICE_MESSAGE],
    [priceRule, "12..5", PRICE_MESSAGE],
    [priceRule, "-1", PRICE_MESSAGE],
    [seatsRule, "1", undefined],
    [seatsRule, "8", undefined],
    [seatsRule, "0", SEATS_MESSAGE],
    [seatsRule, "9", SEATS_MESSAGE],
    [seatsRule, "", SEATS_MESSAGE],
    [seatsRule, "2.5", SEATS_MESSAGE],
  ])("%o gives %j the message %j", (rule, text, message) => {
    expect(rule(text)).toBe(message);
  });
});

describe("reading the ride's start", () => {
  it.each([
    ["2031-06-01 09:30", new Date(2031, 5, 1, 9, 30)],
    ["2031-06-01 09:30:15", new Date(2031, 5, 1, 9, 30, 15)],
    ["2032-02-29 00:00", new Date(2032, 1, 29, 0, 0)],
  ])("reads %j as local time", (text, date) => {
    expect(readRideStart(text)).toEqual(date);
  });

  // The first five have the right shape and are refused by parseIsoDateTime; the last five already
  // fail the pattern in readRideStart.
  it.each([
    "2031-02-29 09:30",
    "2031-04-31 09:30",
    "2031-13-01 09:30",
    "2031-06-01 24:00",
    "2031-06-01 09:60",
    "2031-06-01 9:30",
    "2031-06-01T09:30",
    "2031-06-01 09:30Z",
    "01-06-2031 09:30",
    "2031-06-01",
  ])("refuses %j", (text) => {
    expect(readRideStart(text)).toBeUndefined();
  });
});
