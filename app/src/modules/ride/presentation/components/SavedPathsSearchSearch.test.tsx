/*
 * Tests the saved places dialog from opening to answer, inside a real overlay host and with a
 * stubbed store. The open helper shows the dialog, waits for its content and returns it with the
 * pending answer, which each test then settles by a tap on a row or outside.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { ILocalStorageDriver } from "../../../../shared/localStorage/LocalStorageDriver";
import { LoadingDialogImpl } from "../../../../shared/overlay/LoadingDialogImpl";
import { Overlay } from "../../../../shared/overlay/Overlay";
import { OverlayHost } from "../../../../shared/overlay/OverlayHost";
import { AddressModel } from "../../../../shared/records/AddressModel";
import type { AddressPair } from "../SavedPathsSearchController";
import { SavedPathsSearchSearch } from "./SavedPathsSearchSearch";

const paulista = new AddressModel({ street: "Avenida Paulista", number: "1441", city: "São Paulo" });

async function open(stored: unknown) {
  const overlay = new Overlay();
  // Whatever key is asked for, the stub answers with the same stored value; undefined plays a
  // store with nothing saved.
  const storage = { get: async () => stored } as unknown as ILocalStorageDriver;
  render(<OverlayHost overlay={overlay} loading={new LoadingDialogImpl(undefined, undefined, () => {})} />);
  let chosen: Promise<AddressPair | undefined> | undefined;
  act(() => void (chosen = SavedPathsSearchSearch.show(overlay, storage)));
  // The loading state has no heading, so finding one means the store has been read.
  await screen.findByRole("heading");
  // The promise is wrapped in an object because an async function returning it bare would wait for
  // the dialog to close.
  return { dialog: screen.getByRole("dialog"), chosen: chosen! };
}

describe("the saved places dialog", () => {
  it("shows a pair with the same origin and destination as both lines, and a tap answers it", async () => {
    const { dialog, chosen } = await open([[paulista.toMap(), paulista.toMap()]]);
    expect(within(dialog).getByRole("heading").textContent).toBe("Locais salvos:");
    const row = within(dialog).getByRole("button", { name: /^Partida: / });
    expect(row.textContent).toBe(`Partida: ${paulista.addressLine}Destino: ${paulista.addressLine}`);
    fireEvent.click(row);
    expect((await chosen)?.map((address) => address.street)).toEqual(["Avenida Paulista", "Avenida Paulista"]);
  });

  it("says when nothing is saved, and a tap outside answers none", async () => {
    const { dialog, chosen } = await open(undefined);
    expect(within(dialog).getByRole("heading").textContent).toBe("Nenhum local salvo");
    expect(dialog.textContent).toContain(
      "*Os locais são salvos automáticamente,\nsempre que uma nova carona é\nadicionada",
    );
    fireEvent.click(dialog.parentElement!);
    await expect(chosen).resolves.toBeUndefined();
  });
});
