/*
 * Checks the pinch arithmetic alone, then plays whole gestures on the view as pointer events,
 * first with a spy for onClose and then inside a real overlay host. A gesture must keep one id
 * from down to up, because the view ignores moves and lifts of ids it hasn't seen go down.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { Overlay } from "../overlay/Overlay";
import { OverlayHost } from "../overlay/OverlayHost";
import { LoadingDialogImpl } from "../overlay/LoadingDialogImpl";
import { MAX_ZOOM, pinchScale, showZoomImage, ZoomImageWidget } from "./ZoomImageWidget";

const URL_ = "https://lumo.example/storage/images/u1/profile_image.jpg";

function pointer(target: Element, type: "pointerDown" | "pointerMove" | "pointerUp", id: number, x: number, y = 0) {
  fireEvent[type](target, { pointerId: id, clientX: x, clientY: y });
}

describe("pinchScale", () => {
  // 180 / 100 gives 1.8, 400 / 100 is capped at MAX_ZOOM and 50 / 100 is raised to 1. A zero start
  // or a NaN distance gives 1 without dividing.
  it.each([
    [100, 100, 1],
    [100, 180, 1.8],
    [100, 400, MAX_ZOOM],
    [100, 50, 1],
    [0, 50, 1],
    [100, Number.NaN, 1],
  ])("a pinch from %d px to %d px scales by %d", (from, to, scale) => {
    expect(pinchScale(from, to)).toBeCloseTo(scale);
  });
});

describe("ZoomImageWidget", () => {
  it("closes on a tap but not after a pinch, and springs back when the fingers lift", () => {
    const onClose = vi.fn();
    render(<ZoomImageWidget url={URL_} onClose={onClose} />);
    const area = screen.getByRole("button", { name: "Fechar imagem" });
    const picture = screen.getByRole("img", { name: "Imagem ampliada" });
    expect(picture.getAttribute("src")).toBe(URL_);

    pointer(area, "pointerDown", 1, 100);
    pointer(area, "pointerDown", 2, 200);
    // The spread grows from 100 to 300 px, a factor of 3, which is capped.
    pointer(area, "pointerMove", 2, 400);
    expect(picture.style.transform).toBe(`scale(${MAX_ZOOM})`);
    pointer(area, "pointerUp", 2, 400);
    expect(picture.style.transform).toBe("scale(1)");
    expect(picture.style.transition).toContain("100ms");
    // The second finger already ruled out a tap, so lifting the last one doesn't close.
    pointer(area, "pointerUp", 1, 100);
    expect(onClose).not.toHaveBeenCalled();

    pointer(area, "pointerDown", 3, 50, 50);
    // A move of 30 px exceeds the 10 px allowed for a tap.
    pointer(area, "pointerMove", 3, 80, 50);
    pointer(area, "pointerUp", 3, 80, 50);
    expect(onClose).not.toHaveBeenCalled();

    pointer(area, "pointerDown", 4, 50, 50);
    // No move event comes between, so the tap stays valid.
    pointer(area, "pointerUp", 4, 52, 51);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("opens over everything through the overlay and resolves once tapped away", async () => {
    const overlay = new Overlay();
    render(<OverlayHost overlay={overlay} loading={new LoadingDialogImpl()} />);
    let closed = false;
    await act(async () => {
      void showZoomImage(overlay, URL_).then(() => (closed = true));
    });
    const area = screen.getByRole("button", { name: "Fechar imagem" });
    // The async act lets the dialog's promise settle before closed is read.
    await act(async () => {
      pointer(area, "pointerDown", 1, 10);
      pointer(area, "pointerUp", 1, 10);
    });
    expect(closed).toBe(true);
    expect(screen.queryByRole("button", { name: "Fechar imagem" })).toBeNull();
  });
});
