/*
 * Checks the e-mail test and the two field rules against tables of inputs and expected results.
 * The rules return undefined for an accepted text and a Portuguese message otherwise, so both
 * outcomes are compared as plain values.
 */
import { describe, expect, it } from "vitest";
import { emailRule, isValidEmail, passwordRule } from "./emailValidator";

describe("isValidEmail", () => {
  // The last two rows sit on the total length limit: "a@" is 2 characters and four blocks of 61
  // make 244, so eight more give 254 and nine give 255.
  it.each([
    ["ana@lumo.test", true],
    ["ana.maria+carona@sub.lumo.com.br", true],
    ["user@[192.168.0.1]", true],
    ["localhost@server", true],
    ["", false],
    ["ana", false],
    ["@lumo.test", false],
    ["ana@", false],
    ["ana maria@lumo.test", false],
    ["ana..maria@lumo.test", false],
    ["ana@lumo..test", false],
    ["ana@-lumo.test", false],
    ["user@[999.1.1.1]", false],
    ["a".repeat(64) + "@lumo.test", true],
    ["a".repeat(65) + "@lumo.test", false],
    // 254 characters in all pass, 255 do not.
    ["a@" + ("b".repeat(60) + ".").repeat(4) + "c".repeat(8), true],
    ["a@" + ("b".repeat(60) + ".").repeat(4) + "c".repeat(9), false],
  ])("%s → %s", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe("field rules build their messages from the hint", () => {
  // Seven and eight characters straddle the minimum; the empty text has its own message because it
  // is tested before the length.
  it.each([
    ["", "Insira uma Senha válida"],
    ["1234567", "Insira uma Senha de no mínimo 8 caracteres"],
    ["12345678", undefined],
  ])("password %j", (text, message) => {
    expect(passwordRule(text, "Senha")).toBe(message);
  });

  it("e-mail", () => {
    expect(emailRule("x", "Endereço de e-mail")).toBe("Insira um Endereço de e-mail válido");
    expect(emailRule("a@b.test", "Endereço de e-mail")).toBeUndefined();
  });
});
