/*
 * Runs the loading overlay and `whileLoading` on a fake clock, so the 500 ms settle time can be
 * checked to the millisecond. The first group drives `show` and `hide` directly, reading `shown`
 * and `_entry` between clock steps, and covers the failures that `show` logs instead of throwing.
 * The second group runs `whileLoading` over a real `LoadingDialogImpl` and compares when the work
 * starts with when its result or error comes out. Tests that don't check the focus step pass an
 * empty function for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetLogFunction, setLogFunction } from "../../core/constants/log";
import { whileLoading } from "./LoadingDialog";
import { LoadingDialogImpl } from "./LoadingDialogImpl";

/** Records whether a promise has settled, so a test can check it at a given fake time. */
function track(promise: Promise<void>) {
  const state = { done: false };
  // Suited only to promises that resolve: a rejection would pass through this `then` with nothing
  // to handle it.
  void promise.then(() => (state.done = true));
  return state;
}

describe("LoadingDialogImpl", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("inserts the layer built by the constructor on the next turn and completes 500 ms later", async () => {
    const releaseFocus = vi.fn();
    const loading = new LoadingDialogImpl(undefined, undefined, releaseFocus);
    // Kept before `show` so the later `toBe` proves that this same object goes on screen, not an
    // equal one.
    const built = loading._entry;
    expect(built).toBeDefined();

    const show = track(loading.show());
    // `show` runs synchronously up to its first wait, so the focus is released before the call
    // returns while the insertion is still pending.
    expect(releaseFocus).toHaveBeenCalledOnce();
    expect(loading.shown).toBeUndefined();

    // Advancing by 0 fires the zero-delay timer and lets the continuation run, which inserts the
    // layer and starts the 500 ms wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.shown).toBe(built);
    await vi.advanceTimersByTimeAsync(499);
    expect(show.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(show.done).toBe(true);
  });

  it("removes the layer at once on hide, completes 500 ms later, and builds a new layer for the next show", async () => {
    const loading = new LoadingDialogImpl(undefined, undefined, () => {});
    const first = loading.show();
    // One advance covers both waits: the zero-delay timer fires at 0, the settle timer is then set
    // within the same advance, and it fires at 500.
    await vi.advanceTimersByTimeAsync(500);
    await first;
    const firstLayer = loading.shown;

    const hide = track(loading.hide());
    // No clock step is needed here, because `hide` clears both fields before it first waits.
    expect(loading.shown).toBeUndefined();
    expect(loading._entry).toBeUndefined();
    await vi.advanceTimersByTimeAsync(499);
    expect(hide.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hide.done).toBe(true);

    void loading.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.shown).toBeDefined();
    expect(loading.shown).not.toBe(firstLayer);
  });

  it("hides nothing when the overlay is down and still waits 500 ms", async () => {
    const loading = new LoadingDialogImpl(undefined, undefined, () => {});
    const hide = track(loading.hide());
    await vi.advanceTimersByTimeAsync(499);
    expect(hide.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hide.done).toBe(true);
    expect(loading.shown).toBeUndefined();
  });

  it("does not leave the layer on screen when hide comes before show has inserted it", async () => {
    const log = vi.fn();
    const loading = new LoadingDialogImpl(undefined, log, () => {});
    const show = track(loading.show());
    // Runs before the zero-delay timer of `show`, so `_entry` is already gone when `insert` looks
    // for it. `insert` throws, `show` logs that once and still waits its 500 ms, so its promise
    // resolves.
    void loading.hide();
    await vi.advanceTimersByTimeAsync(500);
    expect(loading.shown).toBeUndefined();
    expect(show.done).toBe(true);
    expect(log).toHaveBeenCalledOnce();
  });

  it("logs a failure to release the focus and still shows the layer", async () => {
    const log = vi.fn();
    const loading = new LoadingDialogImpl(undefined, log, () => {
      throw new Error("no focus");
    });
    const show = loading.show();
    await vi.advanceTimersByTimeAsync(500);
    await expect(show).resolves.toBeUndefined();
    expect(loading.isUp).toBe(true);
    // The logged line has a prefix and the error's own text around the message, hence the partial
    // match.
    expect(log).toHaveBeenCalledWith(expect.stringContaining("no focus"));
  });

  it("built without a log of its own, as the app builds it, writes its failures to the debug log", async () => {
    const lines: string[] = [];
    setLogFunction((line) => lines.push(line));
    try {
      // Passing `undefined` selects the default parameter, so this instance writes to the
      // process-wide log redirected above.
      const loading = new LoadingDialogImpl(undefined, undefined, () => {
        throw new Error("no focus");
      });
      const show = loading.show();
      await vi.advanceTimersByTimeAsync(500);
      await show;
      expect(lines).toEqual([expect.stringContaining("no focus")]);
    } finally {
      // The log function is shared by the whole process, so it is put back even when an
      // expectation fails.
      resetLogFunction();
    }
  });
});

describe("whileLoading", () => {
  // The fake clock also drives `Date.now()`, which makes the elapsed times below exact.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row gives the work's length and the expected answer time, the longer of the work and the
  // 500 ms settle: 120 gives 500, 800 gives 800.
  it.each([
    ["work quicker than the overlay answers when the overlay is up", 120, 500],
    ["work slower than the overlay answers when the work is done", 800, 800],
  ])("%s", async (_case, workMs, answeredAt) => {
    const loading = new LoadingDialogImpl(undefined, undefined, () => {});
    const started: number[] = [];
    const begin = Date.now();
    let answered: number | undefined;
    void whileLoading(loading, async () => {
      started.push(Date.now() - begin);
      await new Promise((resolve) => setTimeout(resolve, workMs));
      return "feito";
    }).then((value) => {
      expect(value).toBe("feito");
      answered = Date.now() - begin;
    });
    // The work begins at once, before the overlay has settled.
    expect(started).toEqual([0]);
    // Stops 1 ms short, at 499 or 799, to show that the answer does not come early.
    await vi.advanceTimersByTimeAsync(answeredAt - 1);
    expect(answered).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(answeredAt);
  });

  it("throws the work's error only once the overlay is up, with the layer still there to hide", async () => {
    const loading = new LoadingDialogImpl(undefined, undefined, () => {});
    const failed = whileLoading(loading, async () => {
      throw new Error("sem rede");
    });
    let rejectedAt: number | undefined;
    const begin = Date.now();
    // Attached before the clock moves, so the rejection at 500 ms already has a handler when it
    // happens.
    failed.catch(() => (rejectedAt = Date.now() - begin));
    await vi.advanceTimersByTimeAsync(500);
    await expect(failed).rejects.toThrow("sem rede");
    expect(rejectedAt).toBe(500);
    // `whileLoading` never hides the overlay, even on failure; that stays with its caller.
    expect(loading.isUp).toBe(true);
  });
});
