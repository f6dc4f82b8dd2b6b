/*
 * Exercises the connection gate of an app start: the splash, the no-connection page, the
 * remembered start address and the guarded push of the no-connection route. A fake connectivity
 * driver decides when a check is answered, and a fake navigator keeps a fixed stack while
 * recording the moves asked of it. A page case therefore sets up a stack, answers the check and
 * asserts which move came out. The clock is faked as well, so the splash delay can be stopped one
 * millisecond short and then completed. Where a mounted page has to react, timers and promises are
 * flushed inside act before the assertions run.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { IConnectivityDriver } from "../network/ConnectivityDriver";
import { NO_CONNECTION_PATH, RIDE_LIST_PATH } from "../../core/routes/paths";
import { OFFLINE_ALERT, openNoConnectionPage, type GateNavigator } from "./connectionGate";
import { NoConnectionPage } from "./NoConnectionPage";
import { SplashScreenPage } from "./SplashScreenPage";
import { StartGate } from "./StartGate";

/** A connectivity driver whose answers the test releases one by one. */
function connectivity(...answers: boolean[]) {
  // Resolvers of checks still waiting for an answer, oldest first; release takes them in that
  // order.
  const pending: ((online: boolean) => void)[] = [];
  const driver: IConnectivityDriver = {
    get isOnline() {
      // Queued answers are used up first, one per read of isOnline. With connectivity(true) the
      // first read resolves to true and a second read would stay open.
      if (answers.length > 0) return Promise.resolve(answers.shift()!);
      return new Promise<boolean>((resolve) => pending.push(resolve));
    },
  };
  // With no check waiting, shift gives undefined and the optional call makes release a no-op.
  return { driver, release: (online: boolean) => pending.shift()?.(online) };
}

/**
 * The moves are bare mocks that leave paths untouched, so the stack a case starts with is also the
 * one the page sees after a push or pop.
 */
function navigator(paths: string[]) {
  return {
    paths,
    // Derived from the stack so that the two cannot disagree; an empty stack reads as "", which
    // gateDecides counts as still starting.
    get path() {
      return paths.at(-1) ?? "";
    },
    navigate: vi.fn<(path: string) => void>(),
    push: vi.fn<(path: string) => void>(),
    pop: vi.fn<() => void>(),
  } satisfies GateNavigator;
}

// The fake clock has to be in place before a page is rendered, or its delay would be scheduled on
// the real one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("SplashScreenPage", () => {
  it.each([
    [true, "navigate", RIDE_LIST_PATH],
    [false, "push", NO_CONNECTION_PATH],
  ] as const)("online=%s: after one second it calls %s(%s)", async (online, method, path) => {
    const nav = navigator(["/"]);
    render(<SplashScreenPage connectivity={connectivity(online).driver} navigator={nav} />);
    expect(screen.getByRole("img", { name: "Lumo Caronas" })).toBeTruthy();
    // The async variant also runs promise callbacks between timers, which the awaited connectivity
    // answer depends on.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(999);
    });
    // At 999 ms the answer has long been available, so this proves that the delay alone holds the
    // page back.
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(nav[method]).toHaveBeenCalledExactlyOnceWith(path);
  });

  it("goes on to the address the app was opened at, and opens no second no-connection page", async () => {
    const online = navigator(["/"]);
    render(
      <SplashScreenPage
        connectivity={connectivity(true).driver}
        navigator={online}
        destination={() => "/ride/accept/42?passengerId=7"}
      />,
    );
    // The no-connection page is already on top of this stack, so a failed check has nothing to
    // push.
    const offline = navigator(["/", NO_CONNECTION_PATH]);
    render(<SplashScreenPage connectivity={connectivity(false).driver} navigator={offline} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(online.navigate).toHaveBeenCalledExactlyOnceWith("/ride/accept/42?passengerId=7");
    expect(offline.push).not.toHaveBeenCalled();
  });

  it("checks the connection as it shows, and goes on when what is left of its second is over", async () => {
    const nav = navigator(["/"]);
    const gate = connectivity();
    let checks = 0;
    const driver: IConnectivityDriver = {
      get isOnline() {
        // Counting in the getter works because reading isOnline is what starts a check.
        checks++;
        return gate.driver.isOnline;
      },
    };
    render(<SplashScreenPage connectivity={driver} navigator={nav} delayMs={300} />);
    expect(checks).toBe(1);
    // The answer is given at 0 ms, yet no move may come at 299 ms and one must come at 300 ms: an
    // early answer does not shorten the delay.
    gate.release(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(299);
    });
    expect(nav.navigate).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(nav.navigate).toHaveBeenCalledExactlyOnceWith(RIDE_LIST_PATH);
  });

  it("does nothing once it has left the screen", async () => {
    const nav = navigator(["/"]);
    const { unmount } = render(<SplashScreenPage connectivity={connectivity(true).driver} navigator={nav} />);
    unmount();
    // Twice the default second, so a timer that survived the unmount would have fired by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});

describe("NoConnectionPage", () => {
  // Alert, dismiss and reconnected share one list, which lets a case assert their order as well as
  // their presence. Without answers the check stays open until release is called.
  function show(paths: string[], ...answers: boolean[]) {
    const nav = navigator(paths);
    const calls: string[] = [];
    const gate = connectivity(...answers);
    render(
      <NoConnectionPage
        connectivity={gate.driver}
        navigator={nav}
        alert={(text) => calls.push(`alert: ${text}`)}
        dismissMessage={() => calls.push("dismiss")}
        destination={() => "/home/ride/my_ride"}
        onReconnected={() => calls.push("reconnected")}
      />,
    );
    const retry = () => fireEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    return { nav, calls, retry, release: gate.release };
  }

  it("keeps the page and alerts while still offline", async () => {
    const { nav, calls, retry } = show(["/", NO_CONNECTION_PATH], false);
    expect(screen.getByRole("heading", { name: "Falha ao estabelecer conexão" })).toBeTruthy();
    await act(async () => {
      retry();
    });
    // The old message is dismissed before the new alert is shown; the other way round, the
    // dismissal could take the fresh alert away.
    expect(calls).toEqual(["dismiss", `alert: ${OFFLINE_ALERT}`]);
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  // Over the splash, or alone after a reload on its own address: there is nothing to return to.
  it.each([[["/", NO_CONNECTION_PATH, NO_CONNECTION_PATH]], [[NO_CONNECTION_PATH]]])(
    "over %j goes on to where the start was going",
    async (paths) => {
      // Each table row wraps its stack in one more array, because it.each spreads a row into
      // arguments and paths has to arrive whole.
      const { nav, retry } = show(paths, true);
      await act(async () => {
        retry();
      });
      expect(nav.navigate).toHaveBeenCalledExactlyOnceWith("/home/ride/my_ride");
      expect(nav.pop).not.toHaveBeenCalled();
    },
  );

  it("tells the screens the network is back once it closed", async () => {
    const { nav, calls, retry } = show([RIDE_LIST_PATH, NO_CONNECTION_PATH], true);
    await act(async () => {
      retry();
    });
    expect(nav.pop).toHaveBeenCalledOnce();
    // The exact list also shows that a successful retry neither dismisses a message nor raises an
    // alert.
    expect(calls).toEqual(["reconnected"]);
  });

  it("closes only itself over another screen, even when tapped twice during the check", async () => {
    const { nav, retry, release } = show([RIDE_LIST_PATH, NO_CONNECTION_PATH, NO_CONNECTION_PATH]);
    // No answer is queued, so the check begun by the first tap is still open when the second one
    // lands.
    retry();
    retry();
    await act(async () => release(true));
    // Two no-connection entries lie on the stack, but one pop is expected: neither the second tap
    // nor the duplicate entry adds another.
    expect(nav.pop).toHaveBeenCalledOnce();
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});

describe("StartGate", () => {
  // The first four addresses are no real destination and fall back to the ride list; the other
  // three come back unchanged, query included.
  it.each([
    ["/", RIDE_LIST_PATH],
    ["", RIDE_LIST_PATH],
    [NO_CONNECTION_PATH, RIDE_LIST_PATH],
    ["/login/", RIDE_LIST_PATH],
    ["/login/sign_up_form", "/login/sign_up_form"],
    ["/home/ride/my_ride", "/home/ride/my_ride"],
    ["/ride/accept/42?passengerId=7", "/ride/accept/42?passengerId=7"],
  ])("opened at %j goes on to %j once, then to the ride list", (address, destination) => {
    const gate = new StartGate();
    gate.open(address);
    // Array elements are evaluated left to right, so the first take yields the recorded address
    // and the second shows that it was used up.
    expect([gate.take(), gate.take()]).toEqual([destination, RIDE_LIST_PATH]);
  });
});

describe("openNoConnectionPage", () => {
  it.each([
    [RIDE_LIST_PATH, 1],
    ["/", 1],
    [NO_CONNECTION_PATH, 0],
  ])("over %j pushes %i page", (path, pushes) => {
    const push = vi.fn();
    // A plain object is enough here, as the function reads just path and push.
    openNoConnectionPage({ path, push });
    expect(push).toHaveBeenCalledTimes(pushes);
  });
});
