/*
 * Runs typed texts through the four field masks and compares what the field would then show. The
 * cases cover partial and complete input, text that already carries its separators, letters mixed
 * in, and digits past the limit.
 */
import { describe, expect, it } from "vitest";
import type { InputFormatter } from "../components/inputFormatters";
import { birthDateMask, cepMask, cpfMask, houseNumberMask } from "./formMasks";

/**
 * Looked up by the first column of the table, so a key must match that string exactly. The string
 * also names the case in the test title.
 */
const masks: Record<string, InputFormatter> = { cpfMask, birthDateMask, cepMask, houseNumberMask };

describe("form masks", () => {
  it.each([
    ["cpfMask", "52998224725", "529.982.247-25"],
    ["cpfMask", "529.982.247-25", "529.982.247-25"],
    ["cpfMask", "5299", "529.9"],
    ["cpfMask", "529982247256", "529.982.247-25"],
    ["cpfMask", "52a9b9", "529.9"],
    ["birthDateMask", "31121990", "31/12/1990"],
    ["birthDateMask", "311", "31/1"],
    ["birthDateMask", "31/12/19901", "31/12/1990"],
    ["cepMask", "04094050", "04094-050"],
    ["cepMask", "04094-050", "04094-050"],
    ["cepMask", "040940501", "04094-050"],
    ["cepMask", "0409", "0409"],
    ["houseNumberMask", "123", "123"],
    ["houseNumberMask", "12a3", "123"],
    ["houseNumberMask", "12345678901", "1234567890"],
  ])("%s over %j shows %j", (mask, typed, shown) => {
    // The previous text is empty in all cases, so the result has to come from the typed text
    // alone.
    expect(masks[mask](typed, "")).toBe(shown);
  });
});
