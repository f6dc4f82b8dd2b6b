/*
 * Checks the dialog that creates an administrator's account, and the field rules on their own. The
 * dialog tests go through open(), which mounts an overlay and hands the dialog a createUser whose
 * promises stay pending. Each call adds its resolver to answers, so a test decides when a creation
 * ends and whether it fails. What follows is read from the page, the overlay's message and the
 * promise that show() returned.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { IdentityFailure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import type { IAuthRepository } from "../../auth/interfaces/IAuthRepository";
import { UserModel } from "../../records/UserModel";
import { UserType } from "../../records/UserType";
import { LoadingDialogImpl } from "../LoadingDialogImpl";
import { Overlay } from "../Overlay";
import { OverlayHost } from "../OverlayHost";
import { UserSignUp } from "./UserSignUp";
import { emailRule, nameRule, passwordRule } from "./userSignUpRules";

type Answer = (result: Result<UserModel | undefined>) => void;

function open() {
  const overlay = new Overlay();
  render(<OverlayHost overlay={overlay} loading={new LoadingDialogImpl(undefined, undefined, () => {})} />);
  // Resolvers in call order: answers[0] ends the first creation, answers[1] the second.
  const answers: Answer[] = [];
  const createUser = vi.fn(
    (_user: UserModel, _password: string) =>
      new Promise<Result<UserModel | undefined>>((resolve) => answers.push(resolve)),
  );
  const repository = { createUser } as unknown as IAuthRepository;
  // Separate from the host's own loading dialog, so the calls made by the controller can be
  // counted. Its show() must resolve, because createUser waits for it before it reaches the
  // repository.
  const loading = { show: vi.fn(async () => {}), hide: vi.fn(async () => {}) };
  let created!: Promise<UserModel | undefined>;
  act(() => void (created = UserSignUp.show(overlay, { repository, loading, now: () => new Date(2024, 4, 1) })));
  // The label is matched by its beginning only, and the selector limits the match to input
  // elements.
  const fill = (label: string, text: string) =>
    act(
      () =>
        void fireEvent.input(screen.getByLabelText(new RegExp(`^${label}`), { selector: "input" }), {
          target: { value: text },
        }),
    );
  const add = () => act(() => void fireEvent.click(screen.getByRole("button", { name: "Adicionar" })));
  return { overlay, createUser, answers, loading, created, fill, add };
}

describe("user creation dialog", () => {
  it("with every field empty shows the three field messages and the warning, and creates nothing", async () => {
    const t = open();
    t.add();
    expect(screen.getByText("Insira um Nome completo válido")).toBeTruthy();
    expect(screen.getByText("Insira um Endereço de e-mail válido")).toBeTruthy();
    expect(screen.getByText("Insira uma senha válida")).toBeTruthy();
    expect(t.overlay.message).toMatchObject({ kind: "warning", text: "Insira todos os dados corretamente." });
    expect(t.createUser).not.toHaveBeenCalled();
  });

  it("keeps the dialog and what was typed after a failed creation, then closes with the user made next", async () => {
    const t = open();
    t.fill("Nome completo", "Paula Souza");
    t.fill("E-mail de contato", "paula@lumo.test");
    // One character is enough for passwordRule, so the refusal below comes from the repository's
    // answer and not from the form.
    t.fill("Senha", "1");
    t.add();
    // The first tap is still waiting for its answer, so this one must not start a second creation.
    t.add();
    // The repository is called only after loading.show() resolves, so pending promise callbacks
    // have to run before the calls are counted.
    await act(async () => {});
    expect(t.createUser).toHaveBeenCalledTimes(1);
    const [sent, password] = t.createUser.mock.calls[0]!;
    expect([sent.name, sent.email, sent.userType, sent.id, sent.userData, password]).toEqual([
      "Paula Souza",
      "paula@lumo.test",
      UserType.admin,
      undefined,
      undefined,
      "1",
    ]);

    // A failure makes the controller show the alert and return undefined, which must leave the
    // dialog open.
    await act(async () => t.answers[0]!(Result.failure(new IdentityFailure("Senha muito fraca"))));
    expect(t.overlay.message).toMatchObject({ kind: "alert", text: "Senha muito fraca" });
    expect(screen.getByRole("dialog", { name: "Novo cadastro:" })).toBeTruthy();
    expect((screen.getByLabelText(/^Nome completo/, { selector: "input" }) as HTMLInputElement).value).toBe(
      "Paula Souza",
    );
    expect(t.loading.hide).toHaveBeenCalledTimes(1);

    // Only the password is typed again; the name and e-mail kept from the first try have to
    // satisfy the rules once more.
    t.fill("Senha", "senha-forte-1");
    t.add();
    await act(async () => {});
    const made = new UserModel({ id: "uid-9", name: "Paula Souza", userType: UserType.admin });
    await act(async () => t.answers[1]!(Result.value(made)));
    await expect(t.created).resolves.toBe(made);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("the back arrow closes it with nothing", async () => {
    const t = open();
    fireEvent.click(screen.getByRole("button", { name: "Voltar" }));
    await expect(t.created).resolves.toBeUndefined();
  });
});

describe("user creation rules", () => {
  // Columns are the case's name, the rule, the text, the hint and the expected message, where
  // undefined means accepted. The name and e-mail messages are built from the hint, while
  // passwordRule ignores it, so "*****" never shows up in its message.
  it.each([
    ["an empty name", nameRule, "", "Nome completo", "Insira um Nome completo válido"],
    ["a blank name", nameRule, "  ", "Nome completo", "Insira um Nome completo válido"],
    ["a name", nameRule, "Ana", "Nome completo", undefined],
    ["an e-mail without @", emailRule, "ana.lumo.test", "Endereço de e-mail", "Insira um Endereço de e-mail válido"],
    ["any text with @", emailRule, "a@", "Endereço de e-mail", undefined],
    ["an empty password", passwordRule, "", "*****", "Insira uma senha válida"],
    ["a one-character password", passwordRule, "1", "*****", undefined],
  ])("%s", (_name, rule, text, hint, message) => {
    expect(rule(text, hint)).toBe(message);
  });
});
