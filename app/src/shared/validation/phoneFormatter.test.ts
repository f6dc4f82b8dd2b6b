import { describe, expect, it } from "vitest";
import { formatPhone } from "./phoneFormatter";

describe("formatPhone", () => {
  it.each([
    ["", ""],
    ["1", "1"],
    ["11", "(11"],
    ["119", "(11) 9"],
    ["1198", "(11) 9 8"],
    ["11987", "(11) 9 87"],
    ["1198765", "(11) 9 8765"],
    ["11987654", "(11) 9 8765-4"],
    ["1198765432", "(11) 9 8765-432"],
    ["11987654321", "(11) 9 8765-4321"],
    ["119876543210", "(11) 9 8765-4321"],
    // Re-formatting what the field already shows changes nothing.
    ["(11) 9 8765-4321", "(11) 9 8765-4321"],
    ["(11) 9 8765-432", "(11) 9 8765-432"],
    // Deleting the last character of a shown text drops its digit.
    ["(11) 9 ", "(11) 9"],
    ["+55 11 abc 9", "(55) 1 19"],
  ])("%j reads %j", (typed, shown) => {
    expect(formatPhone(typed)).toBe(shown);
  });
});
