/*
 * Checks how long a controller built by `usePageController` lives, using a page drawn straight
 * under `ModularProvider`. Both tests collect what the hook returns on each draw in `seen`, then
 * unmount and read the controller's `disposed` count. They differ in when `create` runs: during
 * the first draw, or in an effect after it.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { h } from "preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Bind } from "./Bind";
import { InjectionToken } from "./InjectionToken";
import { Injector } from "./Injector";
import { ModularProvider } from "./ModularContext";
import { Module } from "./Module";
import { Router } from "./Router";
import { usePageController } from "./usePageController";

const Greeting = new InjectionToken<string>("Greeting");

class PageController {
  /**
   * A count rather than a flag, so a second dispose would show as 2.
   */
  disposed = 0;
  constructor(readonly greeting: string) {}
  dispose(): void {
    this.disposed++;
  }
}

class Root extends Module {
  override binds() {
    return [Bind.instance(Greeting, "Olá")];
  }
}

function mount(page: () => ReturnType<typeof h>) {
  const injector = new Injector(new Root());
  // The router is only there for the provider; nothing navigates, so its stack stays empty and the
  // page is rendered directly.
  return render(h(ModularProvider, { injector, router: new Router(injector), children: h(page, {}) }));
}

afterEach(cleanup);

describe("usePageController", () => {
  it("builds one controller from the injector for the page's life and disposes it as the page leaves", () => {
    const create = vi.fn((inject: { get<T>(token: InjectionToken<T>): T }) => new PageController(inject.get(Greeting)));
    const seen: PageController[] = [];
    let redraw: () => void = () => undefined;
    function Page() {
      const [, set] = useState(0);
      // Hands the page's state setter to the test; the changed number forces another draw of the
      // same mounted page.
      redraw = () => set((n) => n + 1);
      seen.push(usePageController(create));
      return h("p", {}, "página");
    }
    const view = mount(Page);
    act(() => redraw());
    expect(create).toHaveBeenCalledTimes(1);
    // A set keeps one entry per distinct object, so size 1 means the draws all got the same
    // instance.
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]!.greeting).toBe("Olá");
    expect(seen[0]!.disposed).toBe(0);
    act(() => view.unmount());
    expect(seen[0]!.disposed).toBe(1);
  });

  it("after mount, gives nothing during the first draw, then the controller built once", () => {
    const create = vi.fn(() => new PageController("x"));
    const seen: (PageController | undefined)[] = [];
    function Page() {
      seen.push(usePageController(create, { afterMount: true }));
      return h("p", {}, "página");
    }
    const view = mount(Page);
    // The effect that builds the controller runs after the first draw; storing it in state then
    // causes the draw that `seen.at(-1)` reads.
    expect(seen[0]).toBeUndefined();
    expect(seen.at(-1)).toBeInstanceOf(PageController);
    expect(create).toHaveBeenCalledTimes(1);
    act(() => view.unmount());
    expect(seen.at(-1)!.disposed).toBe(1);
  });
});
