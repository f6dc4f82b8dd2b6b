/*
 * Tests the splash and the no-connection page against a scripted connectivity driver and a
 * navigator that only records calls. The splash tests move fake time around the delay and look at
 * which navigator method was called. The no-connection tests vary the paths on the stack and the
 * answers of the check, then tap the retry button and compare the calls made.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { IConnectivityDriver } from "../../shared/network/ConnectivityDriver";
import { NO_CONNECTION_PATH, RIDE_LIST_PATH } from "../routes/paths";
import { OFFLINE_ALERT, type GateNavigator } from "./connectionGate";
import { NoConnectionPage } from "./NoConnectionPage";
import { SplashScreenPage } from "./SplashScreenPage";

/** A connectivity driver whose answers the test releases one by one. */
function connectivity(...answers: boolean[]) {
  // Resolvers of checks still waiting, oldest first.
  const pending: ((online: boolean) => void)[] = [];
  const driver: IConnectivityDriver = {
    get isOnline() {
      // Each read of `isOnline` uses up one prepared answer; once they run out, a read returns a
      // promise that stays open until `release`.
      if (answers.length > 0) return Promise.resolve(answers.shift()!);
      return new Promise<boolean>((resolve) => pending.push(resolve));
    },
  };
  return { driver, release: (online: boolean) => pending.shift()?.(online) };
}

function navigator(paths: string[]) {
  // `paths` stays as given: `push` and `pop` are bare mocks, so a test sets the stack it wants up
  // front.
  return {
    paths,
    navigate: vi.fn<(path: string) => void>(),
    push: vi.fn<(path: string) => void>(),
    pop: vi.fn<() => void>(),
  } satisfies GateNavigator;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("SplashScreenPage", () => {
  // `as const` keeps the method names as literal types, which lets `nav[method]` pick a mock by
  // name below.
  it.each([
    [true, "navigate", RIDE_LIST_PATH],
    [false, "push", NO_CONNECTION_PATH],
  ] as const)("online=%s: after one second it calls %s(%s)", async (online, method, path) => {
    const nav = navigator(["/"]);
    render(<SplashScreenPage connectivity={connectivity(online).driver} navigator={nav} />);
    expect(screen.getByRole("img", { name: "Lumo Caronas" })).toBeTruthy();
    await act(async () => {
      // One millisecond short of the 1000 ms delay, so nothing may have happened yet; the next
      // single millisecond fires the timer. The async form also lets the promise of the
      // connectivity check settle.
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(nav[method]).toHaveBeenCalledExactlyOnceWith(path);
  });

  it("does nothing once it has left the screen", async () => {
    const nav = navigator(["/"]);
    const { unmount } = render(<SplashScreenPage connectivity={connectivity(true).driver} navigator={nav} />);
    unmount();
    // Twice the delay, so a timer that survived the unmount would have fired by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});

describe("NoConnectionPage", () => {
  // Renders the page over the given stack; `calls` is shared by the alert and the dismissal, so
  // their order can be checked too.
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
    // The earlier message is dismissed before the new alert appears, and the alert comes once.
    expect(calls).toEqual(["dismiss", `alert: ${OFFLINE_ALERT}`]);
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it("opens the ride list when it lies over the splash", async () => {
    // The no-connection path is on the stack twice, with the splash at "/" below; the expected way
    // out is one `navigate`, not a `pop`.
    const { nav, retry } = show(["/", NO_CONNECTION_PATH, NO_CONNECTION_PATH], true);
    await act(async () => {
      retry();
    });
    expect(nav.navigate).toHaveBeenCalledExactlyOnceWith(RIDE_LIST_PATH);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it("closes only itself over another screen, even when tapped twice during the check", async () => {
    // No answers are given, so the check stays open and the second tap falls inside it.
    const { nav, retry, release } = show([RIDE_LIST_PATH, NO_CONNECTION_PATH, NO_CONNECTION_PATH]);
    retry();
    retry();
    await act(async () => release(true));
    // Two taps must close one page; a second `pop` would also take a page below.
    expect(nav.pop).toHaveBeenCalledOnce();
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});
