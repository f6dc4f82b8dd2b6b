/*
 * Drives the overlay's message queue and modal stack directly, without drawing anything. The
 * message tests swap in fake timers before each test, so time moves only when a test advances it,
 * and restore the real ones afterwards. The modal tests need no clock: they close entries and then
 * await the promises that opening them returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Overlay } from "./Overlay";

describe("Overlay messages", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows messages one at a time, 4 seconds each", async () => {
    const overlay = new Overlay();
    overlay.showSuccess("Adicionado à carona");
    overlay.showWarning("Sem vagas restantes");

    expect(overlay.message).toMatchObject({ kind: "success", text: "Adicionado à carona" });
    await vi.advanceTimersByTimeAsync(3999);
    expect(overlay.message?.text).toBe("Adicionado à carona");
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.message).toMatchObject({ kind: "warning", text: "Sem vagas restantes" });
    await vi.advanceTimersByTimeAsync(4000);
    expect(overlay.message).toBeUndefined();
    // The queue has run dry, so no timer may still be pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives the next message its full 4 seconds when the current one is closed early", async () => {
    const overlay = new Overlay();
    overlay.showAlert("Erro ao salvar");
    overlay.showInfo("Relatório sendo gerado, por favor aguarde");
    await vi.advanceTimersByTimeAsync(3000);

    // The first message goes 1 second before its time. The timer of the second starts at this
    // moment, so it must still stand after 3999 ms and go at 4000.
    overlay.dismissMessage(overlay.message?.id);
    expect(overlay.message?.kind).toBe("info");
    await vi.advanceTimersByTimeAsync(3999);
    expect(overlay.message?.kind).toBe("info");
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.message).toBeUndefined();
  });

  it("ignores a close aimed at a message that has already gone", async () => {
    const overlay = new Overlay();
    overlay.showInfo("primeira");
    const first = overlay.message!.id;
    overlay.showInfo("segunda");
    overlay.dismissMessage(first);
    // The first call matched the message on screen and brought on the second one. This repeat
    // carries an id that is no longer current, so it must not take the second message away.
    overlay.dismissMessage(first);
    expect(overlay.message?.text).toBe("segunda");
  });

  it("stops its timer and closes open dialogs on dispose", async () => {
    const overlay = new Overlay();
    overlay.showSuccess("ok");
    const dialog = overlay.showDialog({ title: "Atenção", description: "?", confirmText: "Sim" });
    // Disposing closes the open dialog with undefined, so a caller awaiting it is released instead
    // of waiting forever.
    overlay.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await expect(dialog).resolves.toBeUndefined();
    expect(overlay.modals).toEqual([]);
  });
});

describe("Overlay dialogs and sheets", () => {
  it("closes the topmost one with the value given, once", async () => {
    const overlay = new Overlay();
    const below = overlay.showDialog({ title: "A", description: "", confirmText: "Ok" });
    const top = overlay.showSheet<number>(() => null);

    // Kept in hand because closing removes the entry from the list, and the test needs its close
    // function again afterwards.
    const topEntry = overlay.modals[1];
    overlay.closeDialog(2);
    // The entry is already closed with 2, so 5 is dropped and the dialog below stays open.
    topEntry.close(5);
    await expect(top).resolves.toBe(2);
    expect(overlay.modals).toHaveLength(1);

    overlay.closeDialog(true);
    await expect(below).resolves.toBe(true);
    expect(overlay.modals).toHaveLength(0);
    // With nothing open this must simply return, without throwing.
    overlay.closeDialog(false);
  });
});
