// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { IdentityError } from "./IdentityError";
import { IDENTITY_TIMEOUT_MS, identityFetch } from "./identityFetch";

// Restores the real clock even when a test fails halfway.
afterEach(() => vi.useRealTimers());

describe("identityFetch time limit", () => {
  it("a call the service never answers fails after 60 seconds instead of waiting for ever", async () => {
    vi.useFakeTimers();
    // Settles solely by rejecting on abort, so the test also proves that `identityFetch` passes
    // its signal on.
    const fetch = (_: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      );
    // The `catch` is attached before time moves, so the rejection is already handled when the
    // timer fires.
    const outcome = identityFetch({ baseUrl: "", fetch }, "POST", "/accounts/signInWithPassword", {}).catch(
      (error: unknown) => error,
    );
    const settled = vi.fn();
    void outcome.then(settled);
    // Stops at 59,999 ms to show that the call does not give up early; the next millisecond
    // reaches the limit.
    await vi.advanceTimersByTimeAsync(IDENTITY_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(IdentityError);
    expect(error).toMatchObject({
      code: "network-request-failed",
      message: "O servidor demorou demais para responder.",
    });
  });
});
