/*
 * Drives the user search dialog through its rendered page, from typed text to the value its
 * promise completes with. Every test calls open(), which shows the dialog in a real overlay over a
 * fake search. Each non-empty text typed leaves one entry in repository.calls, and the test
 * settles those entries by index, in whatever order the case needs.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { UserModel } from "../../records/UserModel";
import { UserType } from "../../records/UserType";
import { LoadingDialogImpl } from "../LoadingDialogImpl";
import { Overlay } from "../Overlay";
import { OverlayHost } from "../OverlayHost";
import { FakeUserSearch } from "./fakeUserSearch";
import { UserSearch } from "./UserSearch";

const mariana = new UserModel({ id: "p1", name: "Mariana Costa", email: "passageiro1@lumo.test" });
/**
 * Without a name the row's name span stays empty, so its text is the e-mail alone.
 */
const nameless = new UserModel({ id: "p2", email: "sem.nome@lumo.test" });

function open() {
  const overlay = new Overlay();
  render(<OverlayHost overlay={overlay} loading={new LoadingDialogImpl(undefined, undefined, () => {})} />);
  const repository = new FakeUserSearch();
  let picked!: Promise<UserModel | undefined>;
  // void keeps the promise from act, which would otherwise wait for it, and it settles only when
  // the dialog closes.
  act(() => void (picked = UserSearch.show(overlay, repository, UserType.passenger)));
  const field = screen.getByPlaceholderText("Insira o nome");
  const type = (text: string) => act(() => void fireEvent.input(field, { target: { value: text } }));
  const answer = async (index: number, users: UserModel[]) => {
    // The async act lets the promise callbacks run and the panel redraw before the test reads the
    // page.
    await act(async () => repository.calls[index]!.answer(users));
  };
  return { repository, picked, field, type, answer };
}

describe("UserSearch dialog", () => {
  it("opens focused on the field, waiting, without a query", async () => {
    const { repository, field } = open();
    await act(async () => {});
    expect(screen.getByRole("dialog", { name: "Buscar usuário" })).toBeTruthy();
    expect(document.activeElement).toBe(field);
    expect(screen.getByText("Aguardando busca..")).toBeTruthy();
    expect(repository.calls).toHaveLength(0);
  });

  it("lists the matches with name and e-mail and answers the one tapped", async () => {
    const t = open();
    t.type("ma");
    expect(screen.getByRole("progressbar", { name: "Buscando usuários" })).toBeTruthy();
    await t.answer(0, [mariana, nameless]);
    // The e-mail is part of a row's accessible name, so this pattern leaves out the back button.
    const entries = screen.getAllByRole("button", { name: /lumo\.test/ });
    expect(entries.map((entry) => entry.textContent)).toEqual([
      "Mariana Costapassageiro1@lumo.test",
      "sem.nome@lumo.test",
    ]);
    fireEvent.click(entries[0]!);
    await expect(t.picked).resolves.toBe(mariana);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("marks a driver waiting to be linked", async () => {
    const t = open();
    t.type("iv");
    // The label needs userData to be a DriverModel that is not active, so fromMap has to build one
    // from the nested map.
    const waiting = UserModel.fromMap({
      id: "d9",
      name: "Ivo",
      email: "ivo@lumo.test",
      user_type: "driver",
      userData: { active: false },
    });
    const linked = UserModel.fromMap({
      id: "d8",
      name: "José",
      email: "jose@lumo.test",
      user_type: "driver",
      userData: { active: true },
    });
    await t.answer(0, [waiting, linked]);
    const entries = screen.getAllByRole("button", { name: /lumo\.test/ });
    expect(entries.map((entry) => entry.textContent?.includes("Aguardando vínculo"))).toEqual([true, false]);
  });

  it("shows an empty answer and a failed one differently", async () => {
    const t = open();
    t.type("zz");
    await t.answer(0, []);
    expect(screen.getByText("Nenhum usuário encontrado")).toBeTruthy();
    t.type("zzz");
    // The second text started its own request, hence index 1; call 0 is already settled.
    await act(async () => t.repository.calls[1]!.fail("Não foi possível buscar usuários. Tente novamente."));
    expect(screen.getByRole("alert").textContent).toBe("Não foi possível buscar usuários. Tente novamente.");
    expect(screen.queryByText("Nenhum usuário encontrado")).toBeNull();
  });

  it("never lists the answer of an older text under a newer one", async () => {
    const t = open();
    t.type("m");
    t.type("mar");
    // Typing "mar" unsubscribed the query for "m", so this late answer reaches nobody and the
    // panel keeps its spinner until call 1 is answered.
    await t.answer(0, [nameless]);
    expect(screen.queryByRole("list")).toBeNull();
    await t.answer(1, [mariana]);
    expect(screen.getByRole("list").textContent).toContain("Mariana Costa");
  });

  it("answers nothing from the back arrow, and a cleared field waits again", async () => {
    const t = open();
    t.type("m");
    // An empty text starts no request, but it still replaces the running one: the panel goes back
    // to waiting and call 0 is aborted here, before the dialog closes.
    t.type("");
    expect(screen.getByText("Aguardando busca..")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Voltar" }));
    await expect(t.picked).resolves.toBeUndefined();
    expect(t.repository.calls[0]!.signal?.aborted).toBe(true);
  });
});
