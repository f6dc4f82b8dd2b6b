/*
 * Pins how the ride form's text is shaped while typing, checked by the field rules and read into
 * values. Reformatters and `priceCharacters` give the text a field keeps; rules answer a message,
 * or undefined when the text passes; readers answer undefined for text they refuse.
 */
import { describe, expect, it } from "vitest";
import {
  DATE_MESSAGE,
  PRICE_MESSAGE,
  SEATS_MESSAGE,
  priceCharacters,
  priceRule,
  priceText,
  priceToSave,
  readPrice,
  readRideStart,
  reformatRideDate,
  reformatRideTime,
  rideDateRule,
  rideTimeRule,
  seatsRule,
} from "./rideFormText";

describe("typing into the date and time fields", () => {
  // A slash appears only once a digit follows it ("01" stays, "010" becomes "01/0"), and digits
  // past the eighth are dropped.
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

  it.each([
    ["0930", "09:30"],
    ["09", "09"],
    ["093", "09:3"],
    ["093015", "09:30"],
    ["9h30", "93:0"],
  ])("the time %j shows %j", (typed, shown) => {
    expect(reformatRideTime(typed, "")).toBe(shown);
  });
});

describe("the price, as a Brazilian types it", () => {
  // A single dot before exactly three digits groups thousands, so "10.555" is 10555, but after a
  // lone zero it is a decimal point: "0.125" rounds to 0.13. Decimals after a comma are cut to two
  // while typing, so "10,555" saves 10.55.
  it.each([
    // typed, what the field keeps, the amount saved
    ["10,50", "10,50", 10.5],
    ["10.50", "10.50", 10.5],
    ["10", "10", 10],
    ["0,5", "0,5", 0.5],
    ["1.000,00", "1.000,00", 1000],
    [",5", ",5", 0.5],
    ["10,555", "10,55", 10.55],
    ["1.000", "1.000", 1000],
    ["10.555", "10.555", 10555],
    ["12.345", "12.345", 12345],
    ["0.125", "0.125", 0.13],
    ["R$ 7,5,0-", "7,50", 7.5],
  ])("%j keeps %j and saves %d", (typed, kept, amount) => {
    const text = priceCharacters(typed, "");
    expect(text).toBe(kept);
    expect(readPrice(text)).toBe(amount);
    expect(priceRule(text)).toBeUndefined();
  });

  it.each(["", ",", "10.5,3", "1,2.3", "."])("%j reads as no price", (text) => {
    expect(readPrice(text)).toBeUndefined();
    expect(priceToSave(text)).toBeUndefined();
  });

  // `priceText` writes a decimal comma and no thousands dot, and `readPrice` must read its output
  // back to the same amount.
  it("tells what will be saved, in the form the card shows", () => {
    expect(priceToSave("10,5")).toBe("Será salvo: R$ 10,50");
    expect(priceToSave("1.000,00")).toBe("Será salvo: R$ 1000,00");
    expect(priceText(17.5)).toBe("17,50");
    expect(readPrice(priceText(17.5))).toBe(17.5);
  });
});

describe("field rules", () => {
  // Ten blanks are as long as a full date, so length alone must not pass. An empty price passes,
  // though `readPrice` finds no amount in it; both limits, 0 and 100000, are allowed.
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
  // `Date` counts months from 0, so 5 is June.
  it.each([
    ["2031-06-01 09:30", new Date(2031, 5, 1, 9, 30)],
    ["2031-06-01 09:30:15", new Date(2031, 5, 1, 9, 30, 15)],
    ["2032-02-29 00:00", new Date(2032, 1, 29, 0, 0)],
  ])("reads %j as local time", (text, date) => {
    expect(readRideStart(text)).toEqual(date);
  });

  // `Date` rolls 31 April over to 1 May instead of failing, so impossible days need a refusal of
  // their own.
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
