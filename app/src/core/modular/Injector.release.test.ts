/*
 * Checks that releasing a module that was not started is a no-op: no running module's instance is
 * disposed, and the next lookup returns the same object.
 */
import { describe, expect, it } from "vitest";
import { Bind } from "./Bind";
import { Injector } from "./Injector";
import { Module } from "./Module";

const disposed: string[] = [];

class Poll {
  dispose() {
    disposed.push("Poll");
  }
}

class RootModule extends Module {}

class RideModule extends Module {
  override binds() {
    return [Bind.singleton(Poll, () => new Poll())];
  }
}

class AdminModule extends Module {}

describe("Injector.release", () => {
  it("of a module that is not active changes nothing: the active ones keep their instances", () => {
    disposed.length = 0;
    const injector = new Injector(new RootModule());
    injector.activate(RideModule);
    const poll = injector.get(Poll);
    // RideModule is the last scope, so without the early return on a -1 index, `splice(-1, 1)`
    // would remove it and dispose Poll.
    injector.release(AdminModule);
    injector.release(AdminModule);
    expect(disposed).toEqual([]);
    expect(injector.activeModules).toEqual([RootModule, RideModule]);
    expect(injector.get(Poll)).toBe(poll);
  });
});
