/*
 * Drives PushEventStream against FakeEventStreamServer on a fake clock to check how it reconnects,
 * backs off, notices silence and stops. Tests open a stream through one helper, let pending
 * promises run, then act on the server's latest connection or move time on. The server records
 * refused attempts as connections too, so the length of its list counts attempts, not just
 * accepted streams.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserTimers } from "../../core/timers/Timers";
import { FakeEventStreamServer } from "./FakeEventStreamServer";
import { PushEventStream, type PushEventStreamOptions } from "./PushEventStream";
import type { SseEvent } from "./SseParser";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * start calls fetch before this returns, so refusals must be queued on the server first. The
 * options are spread last and override the short test delays.
 */
function open(server: FakeEventStreamServer, options: Partial<PushEventStreamOptions> = {}) {
  const events: SseEvent[] = [];
  const ids: string[] = [];
  const stream = new PushEventStream({
    url: "http://lumo.test/push/v1/stream?token=abc",
    fetch: server.fetch,
    timers: browserTimers,
    onEvent: (event) => events.push(event),
    onEventId: (id) => ids.push(id),
    initialDelayMs: 1000,
    maxDelayMs: 8000,
    idleMs: 60_000,
    ...options,
  });
  stream.start();
  return { stream, events, ids };
}

/**
 * Moves the clock by nothing but lets promise callbacks run, so replies and stream reads get
 * through without firing a retry.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("PushEventStream", () => {
  it("reconnects after a drop with the last event id, and gets what was sent meanwhile", async () => {
    const server = new FakeEventStreamServer();
    const { events, ids } = open(server, { lastEventId: "10" });
    await settle();
    expect(server.latest.headers["Last-Event-ID"]).toBe("10");
    server.latest.write("id: 11\ndata: first\n\n");
    await settle();
    server.latest.fail();
    await settle();
    expect(server.connections).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1000);
    expect(server.connections).toHaveLength(2);
    expect(server.latest.headers["Last-Event-ID"]).toBe("11");
    server.latest.write("id: 12\ndata: sent meanwhile\n\n");
    await settle();
    expect(events.map((event) => event.data)).toEqual(["first", "sent meanwhile"]);
    expect(ids).toEqual(["11", "12"]);
  });

  it("waits longer after each failed attempt, up to the limit, and starts over once connected", async () => {
    const server = new FakeEventStreamServer();
    // Five refusals use up attempts 1 to 5; a 503 counts as a failure just like a network error.
    server.refuseNext("network", 503, "network", "network", "network");
    open(server);
    await settle();
    const attemptsAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return server.connections.length;
    };
    // Attempt 1 failed at once; the waits are then 1, 2, 4, 8 and 8 seconds.
    expect(await attemptsAfter(999)).toBe(1);
    expect(await attemptsAfter(1)).toBe(2);
    expect(await attemptsAfter(2000)).toBe(3);
    expect(await attemptsAfter(4000)).toBe(4);
    expect(await attemptsAfter(8000)).toBe(5);
    expect(await attemptsAfter(8000)).toBe(6);
    // The sixth attempt was accepted; its drop waits the first delay again.
    server.latest.end();
    await settle();
    expect(await attemptsAfter(1000)).toBe(7);
  });

  it("gives up a connection that has gone silent and opens a new one", async () => {
    const server = new FakeEventStreamServer();
    open(server);
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    server.latest.write(": ping\n\n");
    // Any bytes rearm the idle timer, even a comment that yields no event. The ping at 30 s moves
    // the 60 s limit to 90 s, so the connection is still open at 89,999 ms and aborted one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(server.latest.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.connections[0]!.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.connections).toHaveLength(2);
  });

  it("follows the delay the server asks for", async () => {
    const server = new FakeEventStreamServer();
    open(server);
    await settle();
    server.latest.write("retry: 3000\n\n");
    await settle();
    server.latest.end();
    // The retry field replaced both the base and the current delay, so the wait is 3000 ms instead
    // of the initial 1000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(server.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.connections).toHaveLength(2);
  });

  it("reconnects at once when the device comes back online", async () => {
    const server = new FakeEventStreamServer();
    server.refuseNext("network");
    let wake = () => {};
    open(server, { wakeup: { subscribe: (listener) => ((wake = listener), () => {}) } });
    await settle();
    // The first attempt failed and its 1000 ms retry is pending. The clock does not move from
    // here, so a second connection can only come from the wakeup.
    wake();
    await settle();
    expect(server.connections).toHaveLength(2);
  });

  it("closes the connection on stop and opens no other", async () => {
    const server = new FakeEventStreamServer();
    const { stream, events } = open(server);
    await settle();
    // stop forgets the connection before aborting it, so the ended connect call sees it is no
    // longer current and schedules no retry.
    stream.stop();
    server.latest.write("data: late\n\n");
    // Longer than the 60 s idle limit and the 8 s maximum delay together, so a leftover timer
    // would have fired.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(server.connections).toHaveLength(1);
    expect(server.latest.aborted).toBe(true);
    expect(events).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
