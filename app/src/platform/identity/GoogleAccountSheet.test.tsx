/*
 * Mounts the account sheet through a minimal host, taps one button per case and checks what the
 * chooser's promise settles with. The host hands the promise's own `resolve` to the builder as
 * `close`, so a tap ends the wait directly.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChild } from "preact";
import { describe, expect, it } from "vitest";
import { sheetAccountChooser, type SheetHost } from "./GoogleAccountSheet";

/** Renders the sheet it is given and completes with what the sheet closes with. */
function renderingHost(): SheetHost {
  return {
    showSheet<T>(builder: (close: (value?: T) => void) => ComponentChild) {
      return new Promise<T | undefined>((resolve) => render(<>{builder(resolve)}</>));
    },
  };
}

/**
 * The second account has an empty display name, so its button is found by the e-mail alone.
 */
const accounts = [
  { email: "gabi@gmail.com", displayName: "Gabi Souza" },
  { email: "teste@gmail.com", displayName: "" },
];

describe("the Google account sheet", () => {
  it.each([
    ["Gabi Souza gabi@gmail.com", "gabi@gmail.com"],
    ["teste@gmail.com", "teste@gmail.com"],
    ["Cancelar", undefined],
  ])("tapping %j answers %s", async (name, email) => {
    const chosen = sheetAccountChooser(renderingHost())(accounts);
    fireEvent.click(screen.getByRole("button", { name }));
    expect(await chosen).toBe(email);
  });
});
