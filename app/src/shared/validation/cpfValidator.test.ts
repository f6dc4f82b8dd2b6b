import { describe, expect, it } from "vitest";
import { cpfRule, isValidCpf } from "./cpfValidator";

describe("isValidCpf", () => {
  it.each([
    ["529.982.247-25", true],
    ["52998224725", true],
    ["111.444.777-35", true],
    // A first check digit of 0: the remainder was below 2.
    ["390.533.447-05", true],
    ["000.000.001-91", true],
    ["529.982.247-24", false],
    ["529.982.247-15", false],
    // Only the first check digit is wrong: the second, worked out over it, matches.
    ["529.982.247-33", false],
    ["111.444.777-53", false],
    ["00000000000", false],
    ["111.111.111-11", false],
    ["99999999999", false],
    // Passes the check digits, yet is the well-known sample number.
    ["123.456.789-09", false],
    ["529.982.247-2", false],
    ["529.982.247-255", false],
    ["", false],
    ["abc.def.ghi-jk", false],
  ])("%j is %s", (text, valid) => {
    expect(isValidCpf(text)).toBe(valid);
  });
});

describe("cpfRule", () => {
  // Empty text gets its own message before the digits are checked; the hint passed in fills both
  // messages.
  it.each([
    ["", "Insira seu CPF"],
    ["123.456.789-09", "CPF inválido"],
    ["529.982.247-2", "CPF inválido"],
    ["529.982.247-25", undefined],
  ])("%j gives %j", (text, message) => {
    expect(cpfRule(text, "CPF")).toBe(message);
  });
});
