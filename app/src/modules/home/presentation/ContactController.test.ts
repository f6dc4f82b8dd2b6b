/*
 * Checks what the contact form's controller does around a send: which inputs stop it, in what
 * order the overlay, message and close happen, and what is left after a failure. The collaborators
 * are mocks that write to one timeline, and the repository's answer is chosen per test.
 */
import { describe, expect, it, vi } from "vitest";
import { ConnectionFailure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import { CONTACT_SENT, ContactController } from "./ContactController";

/**
 * The shared order array lets a test check the sequence across different mocks, which separate
 * call counts could not show.
 */
function setup(result: Result<boolean> = Result.value(true)) {
  const order: string[] = [];
  const deps = {
    repository: { sendContactMessage: vi.fn(async () => result) },
    authStore: { user: undefined },
    loading: { show: vi.fn(async () => void order.push("show")), hide: vi.fn(async () => void order.push("hide")) },
    messages: {
      showWarning: vi.fn((text: string) => void order.push(`warning:${text}`)),
      showAlert: vi.fn((text: string) => void order.push(`alert:${text}`)),
      showSuccess: vi.fn((text: string) => void order.push(`success:${text}`)),
    },
    close: vi.fn(() => void order.push("close")),
  };
  return { controller: new ContactController(deps), deps, order };
}

describe("ContactController.sendMessage", () => {
  // Here undefined means the setter is not called, so the field keeps its initial undefined; an
  // empty string is typed and then cleared. Both must warn.
  it.each([
    [undefined, "Oi"],
    ["Ana", undefined],
    ["", "Oi"],
    ["Ana", ""],
  ])("with name %j and message %j warns and sends nothing", async (name, message) => {
    const t = setup();
    if (name !== undefined) t.controller.setName(name);
    if (message !== undefined) t.controller.setMessage(message);
    await t.controller.sendMessage();
    expect(t.order).toEqual(["warning:Insira todos os campos"]);
    expect(t.deps.repository.sendContactMessage).not.toHaveBeenCalled();
  });

  it("sends once however often it is tapped, then thanks and closes", async () => {
    const t = setup();
    t.controller.setName("Ana");
    t.controller.setMessage("Adorei");
    // Both calls start before either settles. The first sets sending before its first await, so
    // the second finds it true and returns without showing the overlay.
    await Promise.all([t.controller.sendMessage(), t.controller.sendMessage()]);
    expect(t.deps.repository.sendContactMessage).toHaveBeenCalledTimes(1);
    expect(t.deps.repository.sendContactMessage).toHaveBeenCalledWith("Ana", "Adorei");
    expect(t.order).toEqual(["show", "hide", `success:${CONTACT_SENT}`, "close"]);
  });

  it("stays open with the text after a failure, and can send again", async () => {
    const t = setup(Result.failure(new ConnectionFailure("Não foi possível conectar ao servidor.")));
    t.controller.setName("Ana");
    t.controller.setMessage("Adorei");
    await t.controller.sendMessage();
    expect(t.order).toEqual(["show", "hide", "alert:Erro ao enviar mensagem!\nNão foi possível conectar ao servidor."]);
    expect(t.deps.close).not.toHaveBeenCalled();
    expect(t.controller.message).toBe("Adorei");
    // The finally block has reset sending by now; were it left true, this second call would return
    // early and the count would stay at one.
    await t.controller.sendMessage();
    expect(t.deps.repository.sendContactMessage).toHaveBeenCalledTimes(2);
  });
});
