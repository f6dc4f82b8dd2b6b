/*
 * Checks when a waiting build takes over at start-up, how registration copes with a refusal, and
 * which paths count as the server's. A fake container plays the browser: it records what is posted
 * to the waiting worker and, if told to, answers with a controller change. Fake timers let the
 * time limit pass without real waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppServiceWorker, TAKE_OVER_LIMIT_MS, type WorkerContainer } from "./AppServiceWorker";
import { SERVER_PATHS, SKIP_WAITING } from "./serviceWorkerProtocol";

interface Setup {
  controlled: boolean;
  waiting: boolean;
  /** Whether the waiting build answers SKIP_WAITING by taking over. */
  takesOver?: boolean;
}

// `setup` switches to fake timers, which would otherwise leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

function setup({ controlled, waiting, takesOver = true }: Setup) {
  vi.useFakeTimers();
  const listeners = new Set<() => void>();
  const posted: unknown[] = [];
  const worker = {
    postMessage(message: unknown) {
      posted.push(message);
      // Answers after `postMessage` has returned, as a real controller change would. With
      // `takesOver` false nothing answers, and only the time limit can end the wait.
      if (takesOver) queueMicrotask(() => listeners.forEach((listener) => listener()));
    },
  };
  const container: WorkerContainer = {
    controller: controlled ? {} : null,
    getRegistration: () => Promise.resolve({ waiting: waiting ? worker : null }),
    register: vi.fn(() => Promise.resolve({})),
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const reload = vi.fn();
  const sw = new AppServiceWorker({
    container,
    reload,
    timer: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h as number) },
  });
  return { sw, container, reload, posted, listeners };
}

describe("AppServiceWorker.takeOverWaiting", () => {
  // The first row stops at the missing controller even though a build is waiting; the second gets
  // as far as the registration and finds none waiting.
  it.each([
    ["a first visit, with no worker serving the page", { controlled: false, waiting: true }],
    ["a page served by the current build, nothing new", { controlled: true, waiting: false }],
  ])("carries on without a reload on %s", async (_name, options) => {
    const { sw, reload, posted } = setup(options);
    await expect(sw.takeOverWaiting()).resolves.toBe(false);
    expect(posted).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it("lets a waiting build take over and reloads once it does", async () => {
    const { sw, reload, posted, listeners } = setup({ controlled: true, waiting: true });
    await expect(sw.takeOverWaiting()).resolves.toBe(true);
    expect(posted).toEqual([{ type: SKIP_WAITING }]);
    expect(reload).toHaveBeenCalledTimes(1);
    // An empty set shows that the listener was removed, so a later controller change cannot reload
    // a page in use.
    expect(listeners.size).toBe(0);
  });

  it("opens the old build after all when the new one does not take over in time", async () => {
    const { sw, reload, listeners } = setup({ controlled: true, waiting: true, takesOver: false });
    // Not awaited here, because the promise settles only once the clock has moved. The async
    // advance also lets the registration lookup finish, so that the timer exists before the 3000
    // ms run out.
    const result = sw.takeOverWaiting();
    await vi.advanceTimersByTimeAsync(TAKE_OVER_LIMIT_MS);
    await expect(result).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(listeners.size).toBe(0);
  });

  it("does nothing where the browser has no service workers", async () => {
    const sw = new AppServiceWorker({ container: undefined, reload: vi.fn(), timer: { setTimeout, clearTimeout } });
    await expect(sw.takeOverWaiting()).resolves.toBe(false);
    await expect(sw.register()).resolves.toBeUndefined();
  });
});

describe("AppServiceWorker.register", () => {
  it("registers the worker for the whole app once, and a refusal does not reach the app", async () => {
    const { sw, container } = setup({ controlled: false, waiting: false });
    // Only the first call is refused. The instance marks itself registered before calling the
    // container, so the second `register` does not try again even after a failure.
    vi.mocked(container.register).mockRejectedValueOnce(new Error("SecurityError"));
    await sw.register();
    await sw.register();
    expect(container.register).toHaveBeenCalledTimes(1);
    expect(container.register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
  });
});

describe("SERVER_PATHS", () => {
  // The last row guards the prefix match: "/apis-of-the-app" begins with the letters of "/api" but
  // is a page of the app.
  it.each([
    ["/api/rides/actives", true],
    ["/identity/v1/accounts", true],
    ["/storage/images/1/profile.jpg", true],
    ["/health", true],
    ["/config.json", true],
    ["/home/ride/all_rides", false],
    ["/login/", false],
    ["/", false],
    ["/apis-of-the-app", false],
  ])("%s is the server's own: %s", (path, server) => {
    expect(SERVER_PATHS.test(path)).toBe(server);
  });
});
