/*
 * Renders small components through `observer` and checks the life of the MobX reaction behind each
 * one: it redraws for observables the render read, lets go of them on unmount, and does not
 * swallow a render error.
 */
import { act, render, screen } from "@testing-library/preact";
import { makeAutoObservable, onBecomeUnobserved, runInAction } from "mobx";
import { h } from "preact";
import { describe, expect, it } from "vitest";
import { observer } from "./observer";

class Counter {
  count = 0;
  other = "a";
  constructor() {
    makeAutoObservable(this);
  }
}

describe("observer", () => {
  it("redraws on a change of what it read, once per action, and not on what it did not read", () => {
    const counter = new Counter();
    let renders = 0;
    const View = observer(function View(props: { label: string }) {
      renders++;
      return h("p", {}, `${props.label} ${counter.count}`);
    });
    render(h(View, { label: "vezes" }));
    expect(screen.getByText("vezes 0")).toBeTruthy();
    // `act` applies the redraw that the reaction asks for through a state update, so the text can
    // be checked right after it.
    act(() => {
      runInAction(() => (counter.count += 2));
    });
    expect(screen.getByText("vezes 2")).toBeTruthy();
    expect(renders).toBe(2);
    act(() => {
      runInAction(() => (counter.other = "b"));
    });
    expect(renders).toBe(2);
  });

  it("stops watching once unmounted", () => {
    const counter = new Counter();
    let watched = true;
    // MobX calls this when the last observer of `count` lets go, here when the unmount disposes
    // the component's reaction.
    onBecomeUnobserved(counter, "count", () => (watched = false));
    const View = observer(() => h("p", {}, String(counter.count)));
    const { unmount } = render(h(View, {}));
    expect(watched).toBe(true);
    unmount();
    expect(watched).toBe(false);
  });

  it("lets an error thrown while rendering reach the caller", () => {
    const Broken = observer(function Broken(): null {
      throw new Error("quebrou");
    });
    // A MobX reaction catches what its tracked function throws, so `observer` keeps the error and
    // throws it again outside the tracking; with no error boundary it leaves `render`.
    expect(() => render(h(Broken, {}))).toThrow("quebrou");
  });
});
