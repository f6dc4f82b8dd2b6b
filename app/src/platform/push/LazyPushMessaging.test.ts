/*
 * Checks that LazyPushMessaging leaves its loader alone until something needs the layer, and that
 * calls and streams then share one load. FakePushMessaging stands behind the loader, and its
 * subjects show whether anybody is really subscribed.
 */
import { describe, expect, it, vi } from "vitest";
import { FakePushMessaging } from "./FakePushMessaging";
import { LazyPushMessaging } from "./LazyPushMessaging";

describe("LazyPushMessaging", () => {
  it("loads the layer once, on first use, and forwards calls and streams to it", async () => {
    const real = new FakePushMessaging();
    const load = vi.fn(async () => real);
    const lazy = new LazyPushMessaging(load);
    expect(load).not.toHaveBeenCalled();

    const got: string[] = [];
    const subscription = lazy.foregroundMessages.subscribe({ next: (message) => got.push(message.data.ride_id!) });
    // Awaiting a call lets the load finish before the message is sent: the fake's foreground is a
    // plain Subject and replays nothing to late subscribers.
    expect(await lazy.getToken()).toBe(real.token);
    real.foreground.next({ data: { ride_id: "42" } });
    expect(got).toEqual(["42"]);
    subscription.unsubscribe();
    expect(real.listening.foreground).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("never listens for a subscriber that left before the layer loaded", async () => {
    const real = new FakePushMessaging();
    let release!: () => void;
    const lazy = new LazyPushMessaging(() => new Promise((resolve) => (release = () => resolve(real))));
    lazy.openedMessages.subscribe({}).unsubscribe();
    // preload runs the loader if nothing has yet, so release is assigned by now.
    const loaded = lazy.preload();
    release();
    await loaded;
    expect(real.listening.opened).toBe(false);
  });
});
