/*
 * Renders `RouterView` with a real `Injector` and `Router` over a small module tree and checks
 * what is on screen as the stack changes. `InnerModule` is mounted twice, under the shell and at
 * the root, so its pages open either inside a host's outlet or alone. The first test navigates,
 * taps, pushes and pops, each step relying on the state the one before left. The second opens a
 * path that no route matches.
 */
import { act, render, screen } from "@testing-library/preact";
import { h } from "preact";
import { useState } from "preact/hooks";
import { describe, expect, it } from "vitest";
import { Bind } from "./Bind";
import { Injector } from "./Injector";
import { ModularProvider, useInject } from "./ModularContext";
import { Module, Route } from "./Module";
import { placeholderPage } from "../../test/placeholderPage";
import { Router } from "./Router";
import { RouterView } from "./RouterView";

class Counter {
  value = 0;
}

/** A page with state of its own, to see whether it survives a page pushed over it. */
function CountingPage() {
  const counter = useInject(Counter);
  const [taps, setTaps] = useState(0);
  return h("button", { onClick: () => setTaps(taps + 1) }, `Toques: ${taps} / ${counter.value}`);
}

class InnerModule extends Module {
  override routes() {
    return [Route.child("/list", () => h(CountingPage, {})), Route.child("/detail/:id", placeholderPage("DetailPage"))];
  }
}

class ShellModule extends Module {
  override binds() {
    return [Bind.lazySingleton(Counter, () => new Counter())];
  }
  override routes() {
    return [
      Route.child("/", placeholderPage("ShellPage", { outlet: true }), {
        children: [Route.module("/inner", InnerModule)],
      }),
    ];
  }
}

class RootModule extends Module {
  override routes() {
    return [Route.module("/shell", ShellModule), Route.module("/inner", InnerModule)];
  }
}

/**
 * Waits one timer turn inside `act`, so the router's chain of promises runs out and the redraw it
 * causes is applied before the assertions.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("RouterView", () => {
  it("shows nested routes in the host's outlet and keeps covered pages' state", async () => {
    const injector = new Injector(new RootModule());
    const router = new Router(injector);
    render(
      <ModularProvider injector={injector} router={router}>
        <RouterView />
      </ModularProvider>,
    );
    // Two pages match here: the shell at level 0 and, through its outlet, the counting page at
    // level 1.
    await act(() => router.navigate("/shell/inner/list"));
    expect(screen.getByRole("heading", { name: "ShellPage" })).toBeTruthy();
    act(() => screen.getByRole("button", { name: "Toques: 0 / 0" }).click());

    // Not awaited, because the promise of `push` settles only when the pushed page is popped;
    // awaiting it here would hang the test.
    void router.push("/inner/detail/42?from=list");
    await settle();
    expect(screen.getByRole("heading", { name: "DetailPage" })).toBeTruthy();
    expect(screen.getByText("id: 42")).toBeTruthy();
    // The button is still mounted, but role queries skip the covered page because its section is
    // hidden.
    expect(screen.queryByRole("button")).toBeNull();

    act(() => void router.pop());
    // The tap count is still 1, which a remounted page would have reset to 0.
    expect(screen.getByRole("button", { name: "Toques: 1 / 0" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "DetailPage" })).toBeNull();
  });

  it("shows the not-found page for an unknown path", async () => {
    const injector = new Injector(new RootModule());
    const router = new Router(injector);
    render(
      <ModularProvider injector={injector} router={router}>
        <RouterView />
      </ModularProvider>,
    );
    await act(() => router.navigate("/lost"));
    expect(screen.getByRole("heading", { name: "Página não encontrada" })).toBeTruthy();
  });
});
