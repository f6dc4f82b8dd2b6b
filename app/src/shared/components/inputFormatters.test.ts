/*
 * Checks the text formatters as plain functions, from input text to kept text, with no form field
 * involved.
 */
import { describe, expect, it } from "vitest";
import { applyMask, digitsOnly, lengthLimit } from "./inputFormatters";

describe("applyMask", () => {
  // With "1234" the first three digits fill their slots, then "4" brings the pending dot along,
  // giving "123.4"; "123" alone gets no dot, while a typed one stays. In "1abc" the digit fits no
  // letter slot and is dropped.
  it.each([
    ["000.000.000-00", "12345678901", "123.456.789-01"],
    ["000.000.000-00", "123.456.789-01", "123.456.789-01"],
    ["000.000.000-00", "123", "123"],
    ["000.000.000-00", "1234", "123.4"],
    ["000.000.000-00", "123x", "123"],
    ["000.000.000-00", "123.", "123."],
    ["000.000.000-00", "1234567890123", "123.456.789-01"],
    ["(00) 00000-0000", "11987654321", "(11) 98765-4321"],
    ["(00) 00000-0000", "(11) 9", "(11) 9"],
    ["00000-000", "04094-050", "04094-050"],
    ["AAA-0*00", "abc1d23", "abc-1d23"],
    ["AAA-0*00", "1abc", "abc"],
  ])("%s over %j gives %j", (pattern, text, expected) => {
    expect(applyMask(pattern, text)).toBe(expected);
  });
});

describe("filters", () => {
  it.each([
    ["12a3-4", "1234"],
    ["", ""],
    ["abc", ""],
  ])("digitsOnly(%j) is %j", (text, expected) => {
    // The second argument is the previous text, which this formatter ignores.
    expect(digitsOnly(text, "")).toBe(expected);
  });

  it.each([
    ["abcd", "abcd"],
    ["ab", "ab"],
    ["abcdef", "abcd"],
  ])("lengthLimit(4) of %j keeps %j", (next, expected) => {
    expect(lengthLimit(4)(next, "")).toBe(expected);
  });
});
