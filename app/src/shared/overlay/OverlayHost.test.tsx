/*
 * Draws the overlay host on real overlay and loading objects and uses it as a person would,
 * finding elements by role and accessible name. Calls that change the overlay directly run inside
 * act, so the new state is on screen before the next query. What a dialog or sheet answered is
 * read from the promise that opening it returned, which settles only on closing. Timers are faked
 * only in the tests that wait for the loading layer.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import type { CustomDialogData } from "./Overlay";
import { LoadingDialogImpl } from "./LoadingDialogImpl";
import { NumberPickerModal } from "./NumberPickerModal";
import { Overlay } from "./Overlay";
import { OverlayHost } from "./OverlayHost";

const confirmCard: CustomDialogData = {
  title: "Atenção",
  description: "Deseja sair da carona?",
  confirmText: "Sim",
  cancelText: "Não",
};

function setup() {
  const overlay = new Overlay();
  const loading = new LoadingDialogImpl(undefined, undefined, () => {});
  render(<OverlayHost overlay={overlay} loading={loading} />);
  return { overlay, loading };
}

/** The full-screen area around a dialog or sheet, where a tap dismisses it. */
function backdropOf(name: string | RegExp) {
  // The box with the dialog role sits directly inside its backdrop. A click fired on that parent
  // has the backdrop itself as target, which is the case the host treats as a tap outside.
  return screen.getByRole("dialog", { name }).parentElement!;
}

describe("dialogs", () => {
  it.each([
    ["the cancel button", () => fireEvent.click(screen.getByRole("button", { name: "Não" })), false],
    ["the confirm button", () => fireEvent.click(screen.getByRole("button", { name: "Sim" })), true],
    ["a tap outside the card", () => fireEvent.click(backdropOf("Atenção")), undefined],
    ["the Escape key", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }), undefined],
  ])("a card without actions closes with the value of %s", async (_how, act_, expected) => {
    const { overlay } = setup();
    let result: Promise<boolean | undefined> | undefined;
    // The promise is stored outside and void keeps it from being returned. If act were handed it,
    // act would wait for a dialog that nobody has closed yet.
    act(() => void (result = overlay.showDialog(confirmCard)));
    const dialog = screen.getByRole("dialog", { name: "Atenção" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");

    act(() => {
      act_();
    });
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a tap inside the card does not close it", () => {
    const { overlay } = setup();
    act(() => void overlay.showDialog(confirmCard));
    // This click bubbles up to the backdrop too, but its target is the text, so the backdrop
    // handler must ignore it.
    fireEvent.click(screen.getByText("Deseja sair da carona?"));
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("draws one button without cancelText", () => {
    const { overlay } = setup();
    act(() => void overlay.showDialog({ title: "Pronto", description: "Carona criada", confirmText: "Ok" }));
    const dialog = screen.getByRole("dialog", { name: "Pronto" });
    expect(Array.from(dialog.querySelectorAll("button")).map((b) => b.textContent)).toEqual(["Ok"]);
  });

  it("runs given actions instead of closing, and the action closes the dialog when its work is done", async () => {
    const { overlay } = setup();
    const onConfirm = vi.fn();
    let result: Promise<boolean | undefined> | undefined;
    act(() => void (result = overlay.showDialog({ ...confirmCard, onConfirm })));

    fireEvent.click(screen.getByRole("button", { name: "Sim" }));
    expect(onConfirm).toHaveBeenCalledOnce();
    // The mock does not close anything, so the card must still be there. Only the closeDialog call
    // below settles the promise, as a real action would do when finished.
    expect(screen.getByRole("dialog")).toBeTruthy();

    act(() => overlay.closeDialog(true));
    await expect(result).resolves.toBe(true);
  });

  it("shows a dialog built by a builder, which closes itself with its own value", async () => {
    const { overlay } = setup();
    let result: Promise<string | undefined> | undefined;
    act(
      () =>
        void (result = overlay.showDialog<string>((close) => (
          <div>
            <h2>Escolha</h2>
            <button onClick={() => close("b")}>Opção B</button>
          </div>
        ))),
    );
    fireEvent.click(screen.getByRole("button", { name: "Opção B" }));
    await expect(result).resolves.toBe("b");
  });

  it("lays a dialog opened while loading above the loading layer", async () => {
    vi.useFakeTimers();
    try {
      const { overlay, loading } = setup();
      void loading.show();
      // Runs what is already due, without moving the clock on, and lets the layer be drawn before
      // it is looked up.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      act(() => void overlay.showDialog(confirmCard));

      const layer = screen.getByRole("progressbar", { name: "Carregando" });
      const dialog = screen.getByRole("dialog");
      // The result is a bit mask. Its FOLLOWING bit is set when the dialog comes after the layer
      // in the document, the order in which the host must draw them.
      expect(layer.compareDocumentPosition(dialog) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    } finally {
      // Restored in finally so that a failed expectation does not leave fake timers behind for the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe("loading layer", () => {
  it("is drawn while up and keeps the focus away from the page beneath", async () => {
    vi.useFakeTimers();
    try {
      const overlay = new Overlay();
      const loading = new LoadingDialogImpl();
      // The field is a sibling of the host, not inside it, and so plays the part of the page
      // beneath.
      render(
        <>
          <input aria-label="Nome" />
          <OverlayHost overlay={overlay} loading={loading} />
        </>,
      );
      const field = screen.getByRole("textbox", { name: "Nome" });
      field.focus();

      void loading.show();
      // Checked straight after show, before the clock is advanced: the field must lose the focus
      // at once.
      expect(document.activeElement).not.toBe(field);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByRole("progressbar", { name: "Carregando" })).toBeTruthy();

      // Focusing the field raises focusin with a target outside the host, and the layer answers by
      // taking the focus back.
      field.focus();
      expect(document.activeElement).toBe(screen.getByRole("progressbar"));

      act(() => void loading.hide());
      expect(screen.queryByRole("progressbar")).toBeNull();
      // Removing the layer must also remove its document listener; otherwise the field could not
      // keep the focus here.
      field.focus();
      expect(document.activeElement).toBe(field);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("transient messages", () => {
  // Only the alert kind gets the alert role, which screen readers announce at once; the other
  // three use the politer status role.
  it.each([
    ["success", "status"],
    ["warning", "status"],
    ["info", "status"],
    ["alert", "alert"],
  ] as const)("a %s message is announced as %s", (kind, role) => {
    const { overlay } = setup();
    act(() => overlay.showMessage(kind, "Texto da mensagem"));
    expect(screen.getByRole(role).textContent).toContain("Texto da mensagem");
  });

  it("closes at once from its close mark and brings on the next one", () => {
    const { overlay } = setup();
    // The second message waits in the queue while the first is on screen, so closing the first
    // must show it without any time passing.
    act(() => {
      overlay.showSuccess("Carona deletada");
      overlay.showInfo("Próxima");
    });
    fireEvent.click(screen.getByRole("button", { name: "Fechar" }));
    expect(screen.queryByText("Carona deletada")).toBeNull();
    expect(screen.getByRole("status").textContent).toContain("Próxima");
  });

  // The limit is 30 px downwards: 80 passes it, 10 falls short, and -60 is an upward drag whose
  // negative distance can never reach it.
  it.each([
    [80, false],
    [10, true],
    [-60, true],
  ])("a drag of %i px down dismisses it: %s stays", (distance, stays) => {
    const { overlay } = setup();
    act(() => overlay.showWarning("Insira todos os campos"));
    const message = screen.getByRole("status");
    fireEvent.pointerDown(message, { clientY: 600 });
    fireEvent.pointerMove(message, { clientY: 600 + distance });
    fireEvent.pointerUp(message, { clientY: 600 + distance });
    expect(screen.queryByText("Insira todos os campos") !== null).toBe(stays);
  });
});

describe("NumberPickerModal", () => {
  // Opens the picker, taps the named buttons in order and ends it in the given way. The list of
  // seen values starts with the value on opening and gains one per tap, so it is one longer than
  // the taps.
  async function pick(max: number, taps: string[], finish: string | "outside" | "drag") {
    const { overlay } = setup();
    let result: Promise<number | undefined> | undefined;
    act(() => void (result = NumberPickerModal.show(overlay, max)));
    // An output element has the status role by default, the same role as most transient messages,
    // so the name is needed to pick out the right one. It is a function so that each call reads
    // the current text.
    const value = () => screen.getByRole("status", { name: "Quantidade" }).textContent;
    expect(value()).toBe("1");
    const seen = [value()];
    for (const name of taps) {
      fireEvent.click(screen.getByRole("button", { name }));
      seen.push(value());
    }
    const sheet = screen.getByRole("dialog", { name: "Escolher quantidade" });
    if (finish === "outside") fireEvent.click(sheet.parentElement!);
    else if (finish === "drag") {
      // Pressing on the sheet itself matters, since a press on a button starts no drag. From 500
      // to 600 is 100 px, beyond the 60 that dismiss a sheet.
      fireEvent.pointerDown(sheet, { clientY: 500 });
      fireEvent.pointerMove(sheet, { clientY: 600 });
      fireEvent.pointerUp(sheet, { clientY: 600 });
    } else fireEvent.click(screen.getByRole("button", { name: finish }));
    return { seen, result: await result };
  }

  // With max 2 the first raise gives 2 and later ones are refused because 2 + 1 exceeds 2. With
  // max 0 or -3 neither arrow can move, yet confirming still answers 1. Leaving by any way other
  // than confirming answers undefined, even after the value was raised.
  it.each([
    { max: 2, taps: ["Aumentar", "Aumentar", "Aumentar"], finish: "Cofirmar", seen: ["1", "2", "2", "2"], result: 2 },
    { max: 3, taps: ["Aumentar", "Diminuir", "Diminuir"], finish: "Cofirmar", seen: ["1", "2", "1", "1"], result: 1 },
    { max: 2, taps: ["Aumentar"], finish: "Cancelar", seen: ["1", "2"], result: undefined },
    { max: 0, taps: ["Aumentar"], finish: "Cofirmar", seen: ["1", "1"], result: 1 },
    { max: -3, taps: ["Diminuir"], finish: "Cofirmar", seen: ["1", "1"], result: 1 },
    { max: 2, taps: ["Aumentar"], finish: "outside", seen: ["1", "2"], result: undefined },
    { max: 2, taps: ["Aumentar"], finish: "drag", seen: ["1", "2"], result: undefined },
  ])("max $max, taps $taps then $finish gives $result", async ({ max, taps, finish, seen, result }) => {
    const outcome = await pick(max, taps, finish);
    expect(outcome).toEqual({ seen, result });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("starts at 1 again each time it opens", async () => {
    const { overlay } = setup();
    let first: Promise<number | undefined> | undefined;
    act(() => void (first = NumberPickerModal.show(overlay, 5)));
    fireEvent.click(screen.getByRole("button", { name: "Aumentar" }));
    fireEvent.click(screen.getByRole("button", { name: "Cofirmar" }));
    await expect(first).resolves.toBe(2);

    // The second opening gets a new entry id and so a newly mounted picker; the 2 chosen before
    // must not carry over.
    act(() => void NumberPickerModal.show(overlay, 5));
    expect(screen.getByRole("status", { name: "Quantidade" }).textContent).toBe("1");
  });
});
