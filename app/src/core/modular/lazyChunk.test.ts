/*
 * Checks the life of a chunk around a mocked fetch: not usable before loading, fetched once for
 * callers that overlap, and open to another try after a failure.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyChunk } from "./lazyChunk";

describe("lazyChunk", () => {
  it("fetches once for every caller and then hands its exports out synchronously", async () => {
    const fetch = vi.fn(async () => ({ answer: 42 }));
    const chunk = lazyChunk("test", fetch);
    expect(chunk.ready).toBe(false);
    // The read is wrapped in a function because `loaded` throws on access.
    expect(() => chunk.loaded).toThrow("The test chunk is used before it was loaded");
    const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
    // Each fetch would build a new object, so identity shows that both callers shared one.
    expect(first).toBe(second);
    expect(chunk.ready).toBe(true);
    expect(chunk.loaded.answer).toBe(42);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("tries a failed fetch again on the next load", async () => {
    const fetch = vi
      .fn<() => Promise<{ answer: number }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue({ answer: 7 });
    const chunk = lazyChunk("test", fetch);
    await expect(chunk.load()).rejects.toThrow("Failed to fetch");
    expect(chunk.ready).toBe(false);
    await expect(chunk.load()).resolves.toEqual({ answer: 7 });
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
