/*
 * Checks how thrown errors become failures: first the classification by `failureOf`, then
 * `attempt` with its crash report and log, then the two helpers that choose a failure's text.
 * Errors are built in memory and handed over directly or thrown by a small callback, so no request
 * is sent. A fresh `FakeCrashReporter` in a test collects the reports, which lets the test count
 * them and look inside.
 */
import { describe, expect, it, vi } from "vitest";
import { CancelledException, Exception } from "../../core/errors/Exception";
import {
  AnotherRideError,
  ConnectionFailure,
  type Failure,
  IdentityFailure,
  NotAllowedFailure,
  NotFoundFailure,
  RefusedFailure,
  UnexpectedFailure,
  UnreadableReplyFailure,
} from "../../core/errors/Failure";
import { type Result } from "../../core/errors/Result";
import { FakeCrashReporter } from "../../platform/crash/FakeCrashReporter";
import { IdentityError } from "../../platform/identity/IdentityError";
import { SessionRefusedError } from "../auth/sources/SessionRefusedError";
import { HttpError, NoConnectionError, type HttpErrorKind } from "../network/HttpError";
import { RefusedReplyError } from "../network/replyData";
import { attempt, backendTextOr, requestTextOr } from "./attempt";
import { failureOf } from "./failureOf";

const request = { method: "GET", path: "/api/rides/1", url: "http://backend.test/api/rides/1", headers: {} };

/**
 * Leaving out `status` builds an error without a response, as when no reply arrived. The default
 * `null` body stands for a reply that carries no text from the backend.
 */
function httpError(kind: HttpErrorKind, status?: number, body: unknown = null): HttpError {
  return new HttpError({
    kind,
    request,
    response:
      status === undefined ? undefined : { status, statusText: "", data: body, headers: new Headers(), request },
  });
}

/**
 * Gives undefined for a success, so an expectation on the failure's class or message also fails
 * when the call unexpectedly succeeded.
 */
function failed<T>(result: Result<T>): Failure | undefined {
  return result.fold(
    (failure) => failure,
    () => undefined,
  );
}

describe("failureOf names what went wrong", () => {
  // The rows with a `cause` pin down the unwrapping rule. "Erro ao salvar" over a 413 is named by
  // the 413, hence `RefusedFailure`; "Error while parsing id[x]" keeps its own kind, since
  // following its `TypeError` would end in `UnexpectedFailure`.
  it.each<[string, unknown, new (message: string) => Failure]>([
    ["no network", httpError("connectionError"), ConnectionFailure],
    ["a wait that ran out", httpError("timeout"), ConnectionFailure],
    ["a cancelled request", httpError("cancel"), ConnectionFailure],
    ["an offline device", new NoConnectionError("Sem conexão"), ConnectionFailure],
    ["an unreachable identity service", new IdentityError("network-request-failed", "x"), ConnectionFailure],
    ["a 404", httpError("badResponse", 404, { error: "Carona não encontrada" }), NotFoundFailure],
    ["a 401", httpError("badResponse", 401), NotAllowedFailure],
    ["a 403", httpError("badResponse", 403, { error: "Sem permissão" }), NotAllowedFailure],
    ["a refused session", new SessionRefusedError("Token inválido"), NotAllowedFailure],
    ["a 400", httpError("badResponse", 400, { error: "Data inválida" }), RefusedFailure],
    ["a 409", httpError("badResponse", 409), RefusedFailure],
    ["a 500", httpError("badResponse", 500, "<html>"), RefusedFailure],
    ["a success status the backend did not mean", new RefusedReplyError("Sem resposta"), RefusedFailure],
    ["an identity refusal", new IdentityError("wrong-password", "x"), IdentityFailure],
    [
      "a field that cannot be read",
      new Exception("Error while parsing id[x]", { cause: new TypeError("t") }),
      UnreadableReplyFailure,
    ],
    [
      "a reply without the record",
      new Exception("A resposta do servidor não trouxe a carona."),
      UnreadableReplyFailure,
    ],
    ["a body that is not JSON", new SyntaxError("Unexpected token <"), UnreadableReplyFailure],
    [
      "an operation's own text over a refusal",
      new Exception("Erro ao salvar", { cause: httpError("badResponse", 413) }),
      RefusedFailure,
    ],
    [
      "an operation's own text over no reply",
      new Exception("Erro ao salvar", { cause: httpError("connectionError") }),
      ConnectionFailure,
    ],
    ["a dismissed chooser", new CancelledException("Login cancelado"), UnexpectedFailure],
    ["a transport error of no known kind", httpError("unknown"), UnexpectedFailure],
    ["a bug", new TypeError("x is undefined"), UnexpectedFailure],
    ["a thrown text", "falhou", UnexpectedFailure],
  ])("%s", (_case, error, Kind) => {
    const failure = failureOf(error, "Texto da falha");
    // Compares the exact constructor, because `toBeInstanceOf` would also accept a subclass of the
    // expected kind.
    expect(failure.constructor).toBe(Kind);
    // The caller's text must come through unchanged, even in rows whose error carries a backend
    // text such as "Sem permissão".
    expect(failure.message).toBe("Texto da falha");
  });

  it("keeps a failure thrown as such, kind and message", () => {
    const thrown = new AnotherRideError("Finalize suas caronas");
    // `toBe` demands the same object, so neither a copy nor the second argument's text may replace
    // the thrown failure.
    expect(failureOf(thrown, "outro texto")).toBe(thrown);
  });
});

describe("attempt", () => {
  it("answers the value and reports nothing when the call succeeds", async () => {
    const crashes = new FakeCrashReporter();
    const log = vi.fn();
    // The value 0 is falsy on purpose: a success must be told apart by the result's state, not by
    // the truthiness of its value.
    const result = await attempt(async () => 0, { text: "x", crash: { reporter: crashes, reason: "r" }, log });
    expect(
      result.fold<number | string>(
        () => "failed",
        (value) => value,
      ),
    ).toBe(0);
    expect(crashes.records).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  // Both forms must end in the same `catch`: `attempt` invokes the callback inside its `try`, so a
  // throw before any promise exists is handled like a rejection.
  it.each([
    ["a rejection", () => Promise.reject(httpError("badResponse", 403, { error: "Sem permissão" }))],
    [
      "a synchronous throw",
      () => {
        throw httpError("badResponse", 403, { error: "Sem permissão" });
      },
    ],
  ])("answers %s as the failure of its cause, reported once and logged", async (_case, call) => {
    const crashes = new FakeCrashReporter();
    const lines: string[] = [];
    const result = await attempt(call, {
      text: "Erro ao adicionar passageiro na carona.",
      crash: { reporter: crashes, reason: "Erro ao adicionar passageiro" },
      log: (line) => lines.push(line),
    });
    const failure = failed(result);
    expect(failure).toBeInstanceOf(NotAllowedFailure);
    expect(failure?.message).toBe("Erro ao adicionar passageiro na carona.");
    expect(crashes.records).toHaveLength(1);
    expect(crashes.records[0]).toMatchObject({ reason: "Erro ao adicionar passageiro", fatal: false });
    // The reporter receives the original error rather than the failure made from it, so the report
    // keeps the cause. The length check above makes the `!` sound.
    expect(crashes.records[0]!.error).toBeInstanceOf(HttpError);
    // The log line carries the description of the error, here the backend's text, while the
    // failure's message is the rule's own text.
    expect(lines).toEqual(["Sem permissão"]);
  });

  it("reports only what `when` lets through, and reads its text from the error", async () => {
    const crashes = new FakeCrashReporter();
    const rule = {
      text: (error: unknown) => (error instanceof HttpError ? `falhou: ${error.kind}` : "?"),
      crash: {
        reporter: crashes,
        reason: "r",
        // Only the crash report depends on this predicate; the failure and its text are produced
        // either way.
        when: (error: unknown) => !(error instanceof HttpError && error.kind === "cancel"),
      },
    };
    const cancelled = await attempt(() => Promise.reject(httpError("cancel")), rule);
    expect(failed(cancelled)?.message).toBe("falhou: cancel");
    // Both calls share one reporter, so the count goes from 0 after the cancelled request to 1
    // after the timeout.
    expect(crashes.records).toHaveLength(0);
    await attempt(() => Promise.reject(httpError("timeout")), rule);
    expect(crashes.records).toHaveLength(1);
  });

  // `attempt` reports from its `catch` block with no second `try` around it, so this holds only
  // while `recordCrash` swallows what the reporter throws.
  it("never rejects, even when the crash reporter throws", async () => {
    const reporter = {
      setCollectionEnabled: vi.fn(),
      recordError: vi.fn(() => {
        throw new Error("broken");
      }),
    };
    const result = await attempt(() => Promise.reject(new Error("x")), { text: "t", crash: { reporter, reason: "r" } });
    expect(failed(result)).toBeInstanceOf(UnexpectedFailure);
  });
});

describe("failure texts", () => {
  // The helpers differ when no reply came: `backendTextOr` reads only the backend's text and falls
  // back to "próprio", while `requestTextOr` takes the `HttpError` message, here the connection
  // text. For errors that are not an `HttpError`, both give the fallback.
  it.each([
    [
      "backendTextOr with the backend's text",
      backendTextOr("próprio"),
      httpError("badResponse", 422, { error: "Carona lotada" }),
      "Carona lotada",
    ],
    ["backendTextOr without it", backendTextOr("próprio"), httpError("badResponse", 500, "<html>"), "próprio"],
    ["backendTextOr for no reply", backendTextOr("próprio"), httpError("connectionError"), "próprio"],
    ["backendTextOr for another error", backendTextOr("próprio"), new Exception("x"), "próprio"],
    [
      "requestTextOr with the backend's text",
      requestTextOr("próprio"),
      httpError("badResponse", 409, { error: "Já iniciada" }),
      "Já iniciada",
    ],
    [
      "requestTextOr for no reply",
      requestTextOr("próprio"),
      httpError("connectionError"),
      "Não foi possível conectar ao servidor.",
    ],
    ["requestTextOr for another error", requestTextOr("próprio"), new Error("x"), "próprio"],
  ])("%s", (_case, text, error, expected) => {
    // Each helper returns a function of the error, the form that `FailureRule.text` accepts, so it
    // can be called here without going through `attempt`.
    expect(text(error)).toBe(expected);
  });
});
