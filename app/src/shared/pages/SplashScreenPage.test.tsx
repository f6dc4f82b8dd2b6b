import { options, render } from "preact";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { RIDE_LIST_PATH } from "../../core/routes/paths";
import { SplashScreenPage } from "./SplashScreenPage";

// Preact's own render, not the testing library's, whose act() runs the effects at once: here they
// wait for the next frame, as in a browser.
let frame: typeof options.requestAnimationFrame;
beforeEach(() => {
  vi.useFakeTimers();
  frame = options.requestAnimationFrame;
});
afterEach(() => {
  options.requestAnimationFrame = frame;
  vi.useRealTimers();
});

it("counts its second from the first render, though a busy phone runs its effect only later", async () => {
  // The frame after the first render, and with it the effects, comes 200 ms late.
  options.requestAnimationFrame = (callback) => void setTimeout(callback, 200);
  const navigate = vi.fn<(path: string) => void>();
  const nav = { paths: ["/"], path: "/", navigate, push: vi.fn(), pop: vi.fn() };
  const host = document.createElement("div");
  render(<SplashScreenPage connectivity={{ isOnline: Promise.resolve(true) }} navigator={nav} />, host);
  await vi.advanceTimersByTimeAsync(999);
  expect(navigate).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(navigate).toHaveBeenCalledExactlyOnceWith(RIDE_LIST_PATH);
  render(null, host);
});
