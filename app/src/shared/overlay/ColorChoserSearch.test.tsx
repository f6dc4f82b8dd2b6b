/*
 * Drives the colour list through a real overlay and host: each test opens the dialog, reads or
 * clicks its buttons, and the click test then awaits the promise that `show` returned.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { Color } from "../../core/interfaces/Color";
import { ColorChoserSearch } from "./ColorChoserSearch";
import { LoadingDialogImpl } from "./LoadingDialogImpl";
import { Overlay } from "./Overlay";
import { OverlayHost } from "./OverlayHost";

const BLUE = new Color(0xff1e88e5);
const ORANGE = new Color(0xfffb8c00);

function open() {
  const overlay = new Overlay();
  render(<OverlayHost overlay={overlay} loading={new LoadingDialogImpl(undefined, undefined, () => {})} />);
  let chosen: Promise<Color | undefined> | undefined;
  // `act` flushes the render that opening the dialog causes, so the role query below finds it; the
  // callback runs synchronously, so `chosen` is set by then.
  act(() => {
    chosen = ColorChoserSearch.show(overlay, [
      { name: "Marcos Ribeiro", color: BLUE },
      { name: undefined, color: ORANGE },
    ]);
  });
  return { dialog: screen.getByRole("dialog", { name: "Selecione uma cor:" }), chosen: chosen! };
}

describe("the flag colour list", () => {
  it("lists every item in order, an item without a name as the administrator", () => {
    const { dialog } = open();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Marcos Ribeiro", "Administrador"]);
  });

  // The taps are functions because this table is built before any dialog is on screen; their
  // queries must run after `open()`. The second clicks the dialog's parent element and expects
  // undefined.
  it.each([
    ["a tap on an item", () => fireEvent.click(screen.getByRole("button", { name: "Administrador" })), ORANGE],
    ["a tap outside", () => fireEvent.click(screen.getByRole("dialog").parentElement!), undefined],
  ])("answers %s with its colour, or none", async (_label, tap, expected) => {
    const { chosen } = open();
    act(() => {
      tap();
    });
    await expect(chosen).resolves.toEqual(expected);
  });
});
