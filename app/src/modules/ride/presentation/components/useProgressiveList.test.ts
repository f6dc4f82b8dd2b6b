/*
 * Checks the progressive list hook by reading what it shows between timer turns. The first batch
 * is there on the first render, later batches wait for zero-delay timers, and a replaced list
 * takes over from the head while the old tail stays. Items carry a version, so a redrawn item can
 * be told from the earlier one with the same id.
 */
import { act, renderHook } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LIST_BATCH, useProgressiveList } from "./useProgressiveList";

interface Item {
  id: string;
  version: number;
}

const list = (count: number, version: number, from = 0): Item[] =>
  Array.from({ length: count }, (_, index) => ({ id: String(from + index), version }));

afterEach(() => vi.useRealTimers());

describe("useProgressiveList", () => {
  it("draws a long list a batch per turn, and a new list in place without shortening it", async () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ items }) => useProgressiveList(items, (item) => item.id), {
      initialProps: { items: list(30, 1) as Item[] | undefined },
    });
    expect(result.current).toHaveLength(LIST_BATCH);
    // Advancing by 0 ms fires only the timer already due, which moves the head from 12 to 24. The
    // last step, 24 to 30, is left to runAllTimersAsync.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current).toHaveLength(LIST_BATCH * 2);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(result.current).toEqual(list(30, 1));

    rerender({ items: list(30, 2) });
    expect(result.current).toHaveLength(30);
    expect(result.current.map((item) => item.version)).toEqual([
      ...Array<number>(LIST_BATCH).fill(2),
      ...Array<number>(30 - LIST_BATCH).fill(1),
    ]);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(result.current).toEqual(list(30, 2));
  });

  it("never shows an item twice while rides move up the list", async () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ items }) => useProgressiveList(items, (item) => item.id), {
      initialProps: { items: list(30, 1) as Item[] | undefined },
    });
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    // The first five rides left; every other one moved five places up.
    rerender({ items: list(25, 2, 5) });
    // Mid-way, the head holds ids 5 to 16 and the old tail from place 12 holds ids 12 to 24.
    // Dropping the repeated 12 to 16 leaves 20 items, fewer than 25 but without duplicates.
    const ids = result.current.map((item) => item.id);
    expect(new Set(ids).size).toBe(ids.length);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(result.current).toEqual(list(25, 2, 5));
  });

  it("empties at once when the list goes away", () => {
    const { result, rerender } = renderHook(({ items }) => useProgressiveList(items, (item) => item.id), {
      initialProps: { items: list(3, 1) as Item[] | undefined },
    });
    rerender({ items: undefined });
    expect(result.current).toEqual([]);
  });
});
