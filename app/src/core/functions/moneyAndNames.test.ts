/*
 * Pins the exact texts shown for amounts and shortened names, including absent values and odd
 * blanks.
 */
import { describe, expect, it } from "vitest";
import { firstNLastName } from "./firstNLastName";
import { moneyFormatter } from "./moneyFormatter";

describe("moneyFormatter", () => {
  // 1.005 gives "1,00" because its nearest binary number lies slightly below it.
  it.each([
    [12, "R$ 12,00"],
    [7.5, "R$ 7,50"],
    [3.456, "R$ 3,46"],
    [0, "R$ 0,00"],
    [1234.5, "R$ 1234,50"],
    [-2, "R$ -2,00"],
    [1.005, "R$ 1,00"],
    [undefined, ""],
  ])("writes %s as %j", (amount, text) => {
    expect(moneyFormatter(amount)).toBe(text);
  });
});

describe("firstNLastName", () => {
  // "Ana " splits into "Ana" and "", which differ, so the blank comes back.
  it.each([
    ["Maria", "Maria"],
    ["Ana Maria Souza", "Ana Souza"],
    ["Ana  Souza", "Ana Souza"],
    ["Ana ", "Ana "],
    ["", ""],
    ["João João", "João"],
    [" Ana", " Ana"],
    [undefined, undefined],
  ])("shortens %j to %j", (name, short) => {
    expect(firstNLastName(name)).toBe(short);
  });
});
