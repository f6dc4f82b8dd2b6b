/*
 * Runs the repository over the real data source and fakes only the HTTP client, so a case covers
 * the whole path from the call to the request body or to the resulting failure. One table varies
 * the signed-in user, the other the way the request fails. The log is collected to compare it with
 * the failure's text.
 */
import { describe, expect, it, vi } from "vitest";
import { RefusedFailure, UnexpectedFailure } from "../../../core/errors/Failure";
import type { IHttpClient } from "../../../shared/network/HttpClient";
import { UserModel } from "../../../shared/records/UserModel";
import { ContactApiDataSouce } from "./ContactApiDataSouce";
import { ContactRepository } from "./ContactRepository";

/**
 * An Error is thrown from put, as when no reply arrives; any other value is resolved as the reply.
 */
function http(reply: { status: number; data: unknown } | Error) {
  const put = vi.fn(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
  return { put } as unknown as IHttpClient & { put: typeof put };
}

describe("ContactRepository over ContactApiDataSouce", () => {
  it.each([
    [new UserModel({ email: "mariana@lumo.test" }), "mariana@lumo.test"],
    [new UserModel({}), ""],
    [undefined, ""],
  ])("sends the name, the signed-in e-mail (%#) and the message", async (user, email) => {
    const client = http({ status: 200, data: { data: true } });
    const repository = new ContactRepository({ user }, new ContactApiDataSouce(client), { log: () => {} });
    const result = await repository.sendContactMessage("Mariana", "Adorei o app");
    expect(client.put).toHaveBeenCalledWith("/api/users/send_message", {
      name: "Mariana",
      email,
      message: "Adorei o app",
    });
    expect(
      result.fold(
        () => false,
        (sent) => sent,
      ),
    ).toBe(true);
  });

  // The 204 reply is refused and its own error text is used, prefixed with "Exception: "; an Error
  // from the client becomes an UnexpectedFailure and keeps its "Error: " prefix.
  it.each([
    [{ status: 204, data: { error: "Sem resposta" } }, RefusedFailure, "Exception: Sem resposta"],
    [
      new Error("Não foi possível conectar ao servidor."),
      UnexpectedFailure,
      "Error: Não foi possível conectar ao servidor.",
    ],
  ])("gives the failure of its cause with the error's text (%#)", async (reply, Kind, message) => {
    const lines: string[] = [];
    const repository = new ContactRepository({ user: undefined }, new ContactApiDataSouce(http(reply)), {
      log: (line) => lines.push(line),
    });
    const failure = (await repository.sendContactMessage("a", "b")).fold(
      (f) => f,
      () => undefined,
    );
    expect(failure).toBeInstanceOf(Kind);
    expect(failure?.message).toBe(message);
    expect(lines).toEqual([message]);
  });
});
