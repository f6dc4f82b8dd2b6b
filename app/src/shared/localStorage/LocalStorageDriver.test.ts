/*
 * Exercises the key-value store through its public methods: store naming, reading and writing,
 * appending to lists, and behaviour when the database cannot be opened. Most tests take a driver
 * from `freshDriver`, which gives it a store name of its own and registers it in `opened`. The
 * hook after each test disposes whatever is registered there, so a test that disposes its own
 * driver must take it off the list.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LocalStorageDriver, storeNameFor } from "./LocalStorageDriver";

/**
 * A record with `toMap`; the tests expect the stored form to be that plain map, not the instance.
 */
class Address {
  constructor(
    readonly street: string,
    readonly cep: string,
  ) {}
  toMap() {
    return { street: this.street, cep: this.cep };
  }
}

/**
 * The trailing space matters: it becomes the final underscore of the expected store name.
 */
const PRODUCTION = "Lumo Caronas ";
const TEST_BUILD = "Lumo Caronas - Testes";
const opened: LocalStorageDriver[] = [];
let unique = 0;

/** A driver on a store of its own, so tests never see each other's data. */
function freshDriver(appName = `Teste ${++unique}`) {
  const driver = new LocalStorageDriver(appName);
  opened.push(driver);
  return driver;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its drivers, so none is disposed again after
  // the next test.
  await Promise.all(opened.splice(0).map((d) => d.dispose()));
});

const home = new Address("Rua A", "01001000");
const work = new Address("Av. B", "04538132");
const school = new Address("Rua C", "05508010");

describe("store name", () => {
  it.each([
    [PRODUCTION, "db_lumo_caronas_"],
    [TEST_BUILD, "db_lumo_caronas_-_testes"],
  ])("of %j is %s", (appName, name) => {
    expect(storeNameFor(appName)).toBe(name);
  });

  it("keeps the two flavours apart", async () => {
    const production = freshDriver(PRODUCTION);
    const test = freshDriver(TEST_BUILD);
    await production.put("access_token", "token-producao");
    expect(await test.get("access_token")).toBeUndefined();
    expect(await production.get("access_token")).toBe("token-producao");
  });
});

describe("get and put", () => {
  it("answers absent for a key never written, and reads back what was put after a reload", async () => {
    const driver = freshDriver("Recarregado");
    expect(await driver.get("access_token")).toBeUndefined();
    // A stored null must read back as null, distinct from the undefined of a key never written.
    await driver.put("access_token", null);
    await driver.put("settings", { nested: { list: [1, "dois", true] } });
    await driver.dispose();
    // This driver is the last one registered and is already disposed, so it leaves the list before
    // the reopened one joins.
    opened.pop();
    const again = freshDriver("Recarregado");
    expect(await again.get("access_token")).toBeNull();
    expect(await again.get("settings")).toEqual({ nested: { list: [1, "dois", true] } });
  });

  // Duplicates keep their last position: 1, 2, 1, 3, 1 becomes 2, 3, 1. Maps count as equal by
  // nested content, so the repeated one is stored once, while `{ a: 1 }` and `{ a: 1, b: 2 }` both
  // stay.
  it.each([
    ["a one-element list", [[home]], [[home.toMap()]]],
    ["records as their maps", [home, work], [home.toMap(), work.toMap()]],
    ["the newest entry once, at the end", [1, 2, 1, 3, 1], [2, 3, 1]],
    ["maps compared by content", [{ a: [1, { b: 2 }] }, "x", { a: [1, { b: 2 }] }], ["x", { a: [1, { b: 2 }] }]],
    ["maps with other content kept", [{ a: 1 }, { a: 1, b: 2 }], [{ a: 1 }, { a: 1, b: 2 }]],
  ])("stores %s", async (_name, value, stored) => {
    const driver = freshDriver();
    await driver.put("key", value);
    expect(await driver.get("key")).toEqual(stored);
  });
});

describe("add", () => {
  it("starts a list on an absent key and moves a pair saved again to the end", async () => {
    const driver = freshDriver();
    await driver.add("places", [home, work]);
    await driver.add("places", [school, home]);
    // The first pair is saved again, so it moves behind the school pair instead of appearing
    // twice.
    await driver.add("places", [home, work]);
    expect(await driver.get("places")).toEqual([
      [school.toMap(), home.toMap()],
      [home.toMap(), work.toMap()],
    ]);
  });

  it("replaces a value that is not a list by the values themselves", async () => {
    const driver = freshDriver();
    await driver.put("places", "corrompido");
    await driver.add("places", [home, work]);
    // The two maps become the list's entries directly, not one nested pair as when the key is
    // absent.
    expect(await driver.get("places")).toEqual([home.toMap(), work.toMap()]);
  });

  it("loses no entry when two adds are not awaited one by one", async () => {
    const driver = freshDriver();
    // Both adds start before either has finished; if each read the list before the other wrote,
    // one pair would be lost.
    await Promise.all([driver.add("places", [home, work]), driver.add("places", [work, school])]);
    expect(await driver.get("places")).toEqual([
      [home.toMap(), work.toMap()],
      [work.toMap(), school.toMap()],
    ]);
  });
});

describe("a store that cannot be opened", () => {
  const broken = {
    open() {
      const request = { error: new DOMException("negado") } as unknown as IDBOpenDBRequest;
      // The error fires on a later turn, leaving the caller time to set `onerror` on the request
      // it has just received.
      setTimeout(() => request.onerror?.(new Event("error")), 0);
      return request;
    },
  } as unknown as IDBFactory;

  it("answers reads with absent so start-up goes on, and refuses writes", async () => {
    const driver = new LocalStorageDriver(PRODUCTION, broken);
    expect(await driver.get("access_token")).toBeUndefined();
    await expect(driver.put("access_token", "x")).rejects.toThrow(
      "Não foi possível acessar o armazenamento do aparelho.",
    );
    // This driver was built outside `freshDriver`, so the hook does not know it; disposing must
    // also work when no database was opened.
    await driver.dispose();
  });
});
