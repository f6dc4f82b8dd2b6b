/*
 * Pins down how the static readers of `Model` turn loose JSON entries into typed values or
 * failures, mostly through tables of cases. A row's value goes through `mapOf`, which builds a
 * one-entry map, and, where a reader may throw, through `answer`, which turns an `Exception` into
 * the `FAILS` marker so that one `toBe` can check both outcomes. Two property tests go beyond the
 * tables: one compares rounding with `toFixed` over random reals, the other feeds random JSON to
 * the readers and checks the shape of any error. No mutable state is shared, so the tests can run
 * in any order.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { Exception } from "../errors/Exception";
import { Color } from "./Color";
import { Model, type JsonMap } from "./Model";

// Each case: the entry's value (MISSING for no key) and what the reader answers, or an Error
// when the reader must throw.
const MISSING = Symbol("missing");
/**
 * A symbol equals nothing but itself, so a throw cannot be mistaken for a returned value, not even
 * for undefined, which several readers answer with.
 */
const FAILS = Symbol("fails");
type Entry = unknown;

/**
 * Absence is told by identity with `MISSING`, so null and undefined still count as entries that
 * are present. The stand-by key "other" keeps the map from being empty, so a reader must look for
 * its own key.
 */
function mapOf(key: string, value: Entry): JsonMap {
  return value === MISSING ? { other: 1 } : { [key]: value };
}

function answer<T>(read: () => T): T | typeof FAILS {
  try {
    return read();
  } catch (error) {
    // Another kind of error makes this expectation throw out of `answer`, so a row that expects
    // `FAILS` cannot pass on a stray TypeError.
    expect(error).toBeInstanceOf(Exception);
    return FAILS;
  }
}

describe("stringFromMap", () => {
  it.each<[string, Entry, string | undefined]>([
    ["missing, no default", MISSING, undefined],
    ["null, even with a default", null, ""],
    ["an integer", 42, "42"],
    ["an integral real", 3.0, "3"],
    ["a real", 2.5, "2.5"],
    ["a text", "Ana", "Ana"],
    ["true", true, "true"],
    ["false", false, "false"],
    ["a list", [1, "a"], '[1,"a"]'],
    ["an object", { a: 1 }, '{"a":1}'],
  ])("reads %s", (_, value, expected) => {
    // A default is passed in each row that has an entry, so the null row shows that "" wins over
    // "padrão" and the other rows would reveal a default used by mistake.
    expect(
      Model.stringFromMap(mapOf("name", value), "name", { defaultValue: value === MISSING ? undefined : "padrão" }),
    ).toBe(expected);
  });

  it("gives the default for a missing entry", () => {
    expect(Model.stringFromMap({}, "name", { defaultValue: "padrão" })).toBe("padrão");
  });
});

describe("intFromMap", () => {
  // "-0Xff" shows the scan: the sign moves the start to 1, "0X" moves it to 3, the digits give 15
  // * 16 + 15 = 255, and the sign is applied last. The limit is checked on the finished magnitude,
  // so 2^53 - 1 passes and 2^53 fails although a double can hold it.
  it.each<[string, Entry, number | typeof FAILS]>([
    ["missing", MISSING, 9],
    ["null", null, 9],
    ["an integer", 4, 4],
    ["an integral real (one number type in JSON)", 3.0, 3],
    ["a real", 3.5, FAILS],
    ["an integer text", "3", 3],
    ["a text with blanks and sign", " -12 ", -12],
    ["a hexadecimal text", "0x1F", 31],
    ["a signed hexadecimal text", "-0Xff", -255],
    ["a hexadecimal text with a plus sign", "+0x1f", 31],
    ["a text between no-break spaces", "\u00a07\u00a0", 7],
    ["a prefix without hexadecimal digits", "0x", FAILS],
    ["a sign alone", "-", FAILS],
    ["a non-hexadecimal digit", "0x1g", FAILS],
    ["full-width digits", "１２", FAILS],
    ["the largest integer held exactly", "9007199254740991", 9007199254740991],
    ["one past it", "9007199254740992", FAILS],
    ["a hexadecimal text past it", "0x20000000000000", FAILS],
    ["a real text", "3.0", FAILS],
    ["a word", "três", FAILS],
    ["an empty text", "", FAILS],
    ["a text too large to hold exactly", "99999999999999999999", FAILS],
    ["a truth value", true, FAILS],
    ["a list", [3], FAILS],
  ])("reads %s", (_, value, expected) => {
    // The default is 9 rather than the built-in 0, so the missing and null rows prove that the
    // option is used.
    expect(answer(() => Model.intFromMap(mapOf("vacancies", value), "vacancies", { defaultValue: 9 }))).toBe(expected);
  });

  it("defaults to 0 and names the entry and the cause when it fails", () => {
    expect(Model.intFromMap({}, "vacancies")).toBe(0);
    expect(() => Model.intFromMap({ vacancies: "3.0" }, "vacancies")).toThrow(
      new Exception('Error while parsing vacancies["3.0" is not an integer]'),
    );
  });
});

describe("numFromMap", () => {
  // Null and missing differ here: a missing key gives 0, while null is parsed as the text "null"
  // and fails. Texts are tried as integers first, which is how "0x10" gives 16; "1e2" stops that
  // scan at the "e" and is then read as a real.
  it.each<[string, Entry, number | typeof FAILS]>([
    ["missing", MISSING, 0],
    ["null", null, FAILS],
    ["an integer", 12, 12],
    ["a real", 12.75, 12.75],
    ["a real text", "12.5", 12.5],
    ["an integer text", "0x10", 16],
    ["an exponent text", "1e2", 100],
    ["a word", "doze", FAILS],
    ["a truth value", false, FAILS],
    ["an object", {}, FAILS],
  ])("reads %s", (_, value, expected) => {
    expect(answer(() => Model.numFromMap(mapOf("price", value)))).toBe(expected);
  });

  it("names price when it fails", () => {
    expect(() => Model.numFromMap({ price: null })).toThrow(/^Error while parsing price\[/);
  });
});

describe("doubleFromMap", () => {
  // A text that is no number is tolerated as undefined, but a value of the wrong kind fails. For
  // -23.55052 the scaled value is -2355.052, which rounds to -2355 and is divided back to -23.55.
  it.each<[string, Entry, number | undefined | typeof FAILS]>([
    ["missing", MISSING, undefined],
    ["null", null, undefined],
    ["a real", -23.55052, -23.55],
    ["an integer", 7, 7],
    ["a real text", "-46.6429712", -46.64],
    ["a text that is no number", "longe", undefined],
    ["an empty text", "", undefined],
    ["a truth value", true, FAILS],
    ["a list", [1.5], FAILS],
  ])("reads %s", (_, value, expected) => {
    expect(answer(() => Model.doubleFromMap(mapOf("latitude", value), "latitude"))).toBe(expected);
  });

  it.each<[string, Entry, number | undefined | typeof FAILS]>([
    ["a real", -23.56812, -23.56812],
    ["a real text", "-46.6429712", -46.6429712],
    ["a text that is no number", "longe", undefined],
    ["a truth value", true, FAILS],
  ])("with fullPrecision reads %s unrounded", (_, value, expected) => {
    const read = () => Model.doubleFromMap(mapOf("latitude", value), "latitude", { fullPrecision: true });
    expect(answer(read)).toBe(expected);
  });
});

describe("doubleFromMap rounding", () => {
  it("matches writing the real with two decimals and reading it back, for any real", () => {
    // The second generator aims at ties between hundredths: n = 1000 gives 1.005, whose product
    // with 100 falls just under 100.5. There the quick division is not trusted and the reader
    // falls back on `toFixed`.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ noNaN: true, noDefaultInfinity: true }),
          fc.integer().map((n) => n / 1000 + 0.005),
        ),
        (value) => {
          // `toBe` tells -0 from 0, so signs must match too: a tiny negative such as -1e-9 gives
          // -0 by both ways, while a plain -0 gives 0.
          expect(Model.doubleFromMap({ latitude: value }, "latitude")).toBe(Number(value.toFixed(2)));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe("boolFromMap", () => {
  // Numbers are true only when integral and neither 0 nor -1. Texts are compared with the exact
  // spellings "0", "" and "false", so "False" counts as true.
  it.each<[string, Entry, boolean]>([
    ["missing", MISSING, false],
    ["null", null, false],
    ["the integer 1", 1, true],
    ["the integer 0", 0, false],
    ["the integer -1", -1, false],
    ["the integer 2", 2, true],
    ["the integral real 1.0 (an integer here)", 1.0, true],
    ["a real", 0.5, false],
    ["the text 1", "1", true],
    ["the text 0", "0", false],
    ["an empty text", "", false],
    ["the text false", "false", false],
    ["the text False", "False", true],
    ["true", true, true],
    ["false", false, false],
    ["a list", [true], false],
  ])("reads %s", (_, value, expected) => {
    expect(Model.boolFromMap(mapOf("active", value), "active")).toBe(expected);
  });
});

describe("dateFromMap", () => {
  // Local texts are expected through `new Date(2023, 4, 4)`, where month 4 is May, so the rows
  // hold in any time zone of the test machine. A date alone means local midnight here, unlike `new
  // Date("2023-05-04")`, which reads it as UTC.
  it.each<[string, Entry, number | undefined | typeof FAILS]>([
    ["missing", MISSING, undefined],
    ["null", null, undefined],
    ["a zoned text", "2023-05-04T15:00:00.000000Z", Date.UTC(2023, 4, 4, 15)],
    ["a local text", "2023-05-04 15:00", new Date(2023, 4, 4, 15).getTime()],
    ["a date only", "2023-05-04", new Date(2023, 4, 4).getTime()],
    ["epoch zero", 0, 0],
    ["epoch milliseconds", 1683212400000, 1683212400000],
    ["a real, truncated", 1500.9, 1500],
    ["the last instant there is", 8_640_000_000_000_000, 8_640_000_000_000_000],
    ["an instant past the end", 8_640_000_000_000_001, FAILS],
    ["a text that is no date", "amanhã", undefined],
    ["a truth value", true, FAILS],
    ["an object", { date: "2023-05-04" }, FAILS],
  ])("reads %s", (_, value, expected) => {
    const read = answer(() => Model.dateFromMap(mapOf("created_at", value), "created_at"));
    // `toBe` compares objects by identity, so a date is reduced to its milliseconds; undefined and
    // `FAILS` pass through as they are.
    expect(read instanceof Date ? read.getTime() : read).toBe(expected);
  });
});

describe("colorFromMap", () => {
  // The `Color` constructor drops bits above the low 32, so 0x1ff0000ff becomes 0xff0000ff and -1
  // becomes 0xffffffff. A real is rejected before it gets there, since the conversion would
  // quietly cut off its fraction.
  it.each<[string, Entry, number | undefined | typeof FAILS]>([
    ["missing", MISSING, undefined],
    ["null", null, undefined],
    ["an ARGB integer", 4294557702, 4294557702],
    ["the same as hexadecimal text", "0xFFF9C006", 4294557702],
    ["a decimal text", "4294557702", 4294557702],
    ["an integer wider than 32 bits", 0x1_ff00_00ff, 0xff0000ff],
    ["a negative integer", -1, 0xffffffff],
    ["a text that is no number", "azul", undefined],
    ["a real", 1.5, FAILS],
    ["a truth value", false, FAILS],
  ])("reads %s", (_, value, expected) => {
    const read = answer(() => Model.colorFromMap(mapOf("color", value)));
    expect(read instanceof Color ? read.value : read).toBe(expected);
  });
});

describe("listFromMap", () => {
  // Stands in for a record constructor: it answers with the id, or throws an `Exception` of its
  // own when the element has a truthy `bad`.
  const build = (element: JsonMap) => {
    if (element.bad) throw new Exception(`bad ${String(element.bad)}`);
    return element.id;
  };

  // The inner list [{ id: 9 }] is skipped whole, not flattened, because a list is no JSON object;
  // the remaining elements keep their order.
  it.each<[string, Entry, unknown[]]>([
    ["missing", MISSING, []],
    ["null", null, []],
    ["an empty list", [], []],
    ["a non-list", { id: 1 }, []],
    ["objects among other values", [{ id: 1 }, 5, "x", null, [{ id: 9 }], { id: 2 }], [1, 2]],
  ])("reads %s", (_, value, expected) => {
    expect(Model.listFromMap(mapOf("admins", value), "admins", build)).toEqual(expected);
  });

  it("wraps a builder's failure once per level", () => {
    const inner = (element: JsonMap) => Model.dateFromMap(element, "created_at");
    // The failure starts in `dateFromMap`, since true is neither a number nor a text, and climbs
    // through "nested" to "appraisal". Each level puts the bare message of the one below in its
    // brackets, giving three wrappers for three keys.
    const map = { appraisal: [{ nested: [{ created_at: true }] }] };
    expect(() => Model.listFromMap(map, "appraisal", (e) => Model.listFromMap(e, "nested", inner))).toThrow(
      new Exception(
        "Error while parsing appraisal[Error while parsing nested[Error while parsing created_at[true is not a date]]]",
      ),
    );
    expect(() => Model.listFromMap({ admins: [{ bad: 1 }] }, "admins", build)).toThrow(
      new Exception("Error while parsing admins[bad 1]"),
    );
  });

  it("describes a platform error by its own text", () => {
    const broken = () => {
      throw new TypeError("x is undefined");
    };
    // An error that is not an `Exception` goes through `describeError`, so its class name appears
    // inside the brackets, unlike the bare "bad 1" above.
    expect(() => Model.listFromMap({ admins: [{}] }, "admins", broken)).toThrow(
      new Exception("Error while parsing admins[TypeError: x is undefined]"),
    );
  });
});

describe("every reader, given any JSON value", () => {
  const readers: [string, (map: JsonMap) => unknown][] = [
    ["stringFromMap", (map) => Model.stringFromMap(map, "k")],
    ["intFromMap", (map) => Model.intFromMap(map, "k")],
    ["numFromMap", (map) => Model.numFromMap(map)],
    ["doubleFromMap", (map) => Model.doubleFromMap(map, "k")],
    ["boolFromMap", (map) => Model.boolFromMap(map, "k")],
    ["dateFromMap", (map) => Model.dateFromMap(map, "k")],
    ["colorFromMap", (map) => Model.colorFromMap(map)],
    ["listFromMap", (map) => Model.listFromMap(map, "k", (element) => Model.intFromMap(element, "k"))],
  ];
  // `numFromMap` and `colorFromMap` take no key and read fixed entries. Without this mapping they
  // would find nothing under "k" and the property would hold without testing them.
  const keyOf = (name: string) => (name === "numFromMap" ? "price" : name === "colorFromMap" ? "color" : "k");

  it.each(readers)("%s answers or throws the documented exception", (name, read) => {
    const key = keyOf(name);
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // A failed expectation inside this block is caught as well, but it is no `Exception`, so
        // the check in the catch still fails the property.
        try {
          const result = read({ [key]: value });
          if (result instanceof Date) expect(Number.isNaN(result.getTime())).toBe(false);
          if (typeof result === "number") expect(Number.isNaN(result)).toBe(false);
        } catch (error) {
          expect(error).toBeInstanceOf(Exception);
          // Only the frame of the message is checked, because the cause varies with the random
          // value. In the list reader an inner failure has its own frame, yet the outer one still
          // starts and ends the text.
          expect((error as Exception).message.startsWith(`Error while parsing ${key}[`)).toBe(true);
          expect((error as Exception).message.endsWith("]")).toBe(true);
        }
      }),
    );
  });
});
