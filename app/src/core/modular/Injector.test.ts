/*
 * Exercises the injector through small modules whose classes write to two shared logs when they
 * are built and disposed. The root and the child module both bind the greeter, so the text it
 * returns tells which module answered a lookup. The tests compare the logs to check build order
 * and dispose order, and compare object identity to check how long an instance is shared. Each
 * test starts from `fresh()`, which empties the logs.
 */
import { describe, expect, it } from "vitest";
import { Bind } from "./Bind";
import { InjectionToken } from "./InjectionToken";
import { Injector } from "./Injector";
import { Module } from "./Module";

interface IGreeter {
  greet(): string;
}
const IGreeter = new InjectionToken<IGreeter>("IGreeter");

const built: string[] = [];
const disposed: string[] = [];

class Greeter implements IGreeter {
  constructor(readonly where: string) {
    built.push(`Greeter@${where}`);
  }
  greet() {
    return `olá de ${this.where}`;
  }
  dispose() {
    disposed.push(`Greeter@${this.where}`);
  }
}

class Eager {
  constructor(readonly greeter: IGreeter) {
    built.push("Eager");
  }
  dispose() {
    disposed.push("Eager");
  }
}

class Fresh {}

class RootModule extends Module {
  override binds() {
    return [
      Bind.lazySingleton(Greeter, () => new Greeter("root")).as(IGreeter),
      Bind.factory(Fresh, () => new Fresh()),
    ];
  }
}

class ChildModule extends Module {
  override binds() {
    return [
      Bind.lazySingleton(Greeter, () => new Greeter("child")).as(IGreeter),
      Bind.singleton(Eager, (i) => new Eager(i.get(IGreeter))),
    ];
  }
}

class OtherModule extends Module {}

function fresh(): Injector {
  // Emptied before the injector is made, because its constructor starts the root module and
  // anything built there belongs in the new log.
  built.length = 0;
  disposed.length = 0;
  return new Injector(new RootModule());
}

describe("Injector", () => {
  it("builds shared bindings once, on first use, and new-each-time bindings on every request", () => {
    const injector = fresh();
    expect(built).toEqual([]);
    expect(injector.get(Greeter)).toBe(injector.get(IGreeter));
    expect(built).toEqual(["Greeter@root"]);
    expect(injector.get(Fresh)).not.toBe(injector.get(Fresh));
  });

  it("builds bindings shared from module start as the module starts", () => {
    const injector = fresh();
    injector.activate(ChildModule);
    // Starting the module builds only Eager, but its factory asks for IGreeter, so the lazy
    // greeter is finished and logged first.
    expect(built).toEqual(["Greeter@child", "Eager"]);
    expect(injector.get(Eager).greeter.greet()).toBe("olá de child");
  });

  it("looks in the most recently started module first, back to the root, one instance per module", () => {
    const injector = fresh();
    const rootGreeter = injector.get(IGreeter);
    injector.activate(ChildModule);
    injector.activate(OtherModule);
    expect(injector.get(IGreeter).greet()).toBe("olá de child");
    expect(injector.get(IGreeter)).not.toBe(rootGreeter);
    // ChildModule is the middle of three scopes here, so it has to be found by its class; taking
    // off the last scope would stop OtherModule instead.
    injector.release(ChildModule);
    expect(injector.get(IGreeter)).toBe(rootGreeter);
  });

  it("disposes a released module's instances newest first and builds new ones when it starts again", () => {
    const injector = fresh();
    injector.activate(ChildModule);
    const first = injector.get(Eager);
    injector.setActive([]);
    // Reverse build order lets Eager go while the greeter it holds is still undisposed.
    expect(disposed).toEqual(["Eager", "Greeter@child"]);
    expect(injector.activeModules).toEqual([RootModule]);
    expect(() => injector.get(Eager)).toThrow(/Eager/);
    // The module object is reused, but activation calls `binds()` again and starts with an empty
    // instance map, hence the new Eager.
    injector.activate(ChildModule);
    expect(injector.get(Eager)).not.toBe(first);
  });

  it("keeps the root module and refuses unknown tokens and circular bindings", () => {
    class A {}
    class B {}
    class Loop extends Module {
      override binds() {
        // The comma expression runs the lookup of the other class first and then yields the new
        // object, so each factory needs the other one.
        return [Bind.lazySingleton(A, (i) => (i.get(B), new A())), Bind.lazySingleton(B, (i) => (i.get(A), new B()))];
      }
    }
    const injector = fresh();
    expect(() => injector.release(RootModule)).toThrow();
    expect(() => injector.get(new InjectionToken("INowhere"))).toThrow(/INowhere/);
    // Both bindings are lazy, so starting the module succeeds; the cycle shows when A is
    // requested, which asks for B, which asks for A while A is still being built.
    injector.activate(Loop);
    expect(() => injector.get(A)).toThrow(/Circular/);
  });
});
