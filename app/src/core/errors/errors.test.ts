/*
 * Follows something that went wrong from its kind, through the text shown for it, to the result or
 * crash report that carries it. Results are read through `fold`, with mocks proving that the other
 * side stays untouched. Failure kinds are told apart by `instanceof` and name, while translated
 * codes and descriptions are compared as exact texts. Crash recording runs against in-memory
 * reporters, which show what was sent and let sending fail on purpose.
 */
import { describe, expect, it, vi } from "vitest";
import { Exception } from "./Exception";
import {
  AnotherRideError,
  ConnectionFailure,
  Failure,
  ForgetPasswordError,
  IdentityFailure,
  InvalidInputFailure,
  NotAllowedFailure,
  NotFoundFailure,
  RefusedFailure,
  UnexpectedFailure,
  UnreadableReplyFailure,
} from "./Failure";
import { FirebaseErrorCodeTranslator } from "./FirebaseErrorCodeTranslator";
import { Result } from "./Result";
import { describeError } from "./describeError";
import { recordCrash, type ErrorRecorder } from "./recordCrash";

describe("Result.fold", () => {
  it("calls only the failure function for a failure", () => {
    const failure = new RefusedFailure("Erro ao buscar caronas");
    const onValue = vi.fn();
    const answer = Result.failure<number>(failure).fold((f) => `falhou: ${f.message}`, onValue);
    expect(answer).toBe("falhou: Erro ao buscar caronas");
    expect(onValue).not.toHaveBeenCalled();
  });

  it("calls only the value function for a value, even a falsy one", () => {
    const onFailure = vi.fn();
    // The choice rests on the `failed` flag, not on the value: 0 goes to the value function and
    // gives 0 + 1 = 1. A truthiness test in `fold` would send both 0 and `undefined` to
    // `onFailure`.
    expect(Result.value(0).fold(onFailure, (v) => v + 1)).toBe(1);
    expect(Result.value<string | undefined>(undefined).fold(onFailure, (v) => v === undefined)).toBe(true);
    expect(onFailure).not.toHaveBeenCalled();
  });
});

describe("Failure kinds", () => {
  it.each([
    ["ConnectionFailure", ConnectionFailure],
    ["RefusedFailure", RefusedFailure],
    ["NotFoundFailure", NotFoundFailure],
    ["NotAllowedFailure", NotAllowedFailure],
    ["UnreadableReplyFailure", UnreadableReplyFailure],
    ["IdentityFailure", IdentityFailure],
    ["InvalidInputFailure", InvalidInputFailure],
    ["UnexpectedFailure", UnexpectedFailure],
    ["AnotherRideError", AnotherRideError],
  ])("%s carries its message and is a distinct Failure", (name, Kind) => {
    const failure = new Kind("Mensagem ção");
    expect(failure).toBeInstanceOf(Failure);
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toBe("Mensagem ção");
    expect(failure.name).toBe(name);
    expect(new Kind("").message).toBe("");
  });

  it("tells a refusal for another ride apart from, and as, a refusal", () => {
    // The relation holds one way only, so code that treats another ride apart has to test for
    // `AnotherRideError` before `RefusedFailure`, which matches both.
    expect(new AnotherRideError("")).toBeInstanceOf(RefusedFailure);
    expect(new RefusedFailure("")).not.toBeInstanceOf(AnotherRideError);
  });

  it("keeps ForgetPasswordError as the name of the identity refusal", () => {
    expect(new ForgetPasswordError("Senha fraca")).toBeInstanceOf(IdentityFailure);
  });
});

describe("FirebaseErrorCodeTranslator.fromCode", () => {
  // The "toString" row guards the own-property check: a plain lookup would find the function
  // inherited from `Object.prototype`, and `??` would let it through as the message.
  it.each([
    ["user-not-found", "Usuário não encontrado"],
    ["wrong-password", "Senha ou email incorretos"],
    ["email-already-in-use", "Email já cadastrado"],
    ["invalid-email", "Email inválido"],
    ["operation-not-allowed", "Erro ao efetuar operação"],
    ["weak-password", "Senha fraca"],
    ["", "Erro desconhecido ao efetuar conexão"],
    ["USER-NOT-FOUND", "Erro desconhecido ao efetuar conexão"],
    [" user-not-found", "Erro desconhecido ao efetuar conexão"],
    // A throttled sign-in must not read as a connection problem the user should retry at once.
    ["too-many-requests", "Muitas tentativas. Tente novamente mais tarde."],
    ["TOO-MANY-REQUESTS", "Erro desconhecido ao efetuar conexão"],
    ["toString", "Erro desconhecido ao efetuar conexão"],
  ])("%j gives %j", (code, message) => {
    expect(FirebaseErrorCodeTranslator.fromCode(code).message).toBe(message);
  });
});

describe("describeError", () => {
  // The last row reaches the fallback: without a prototype there is no `toString`, so
  // `String(error)` throws and the catch branch answers "[object Object]".
  it.each([
    ["a client exception", new Exception("Error while parsing id[x]"), "Exception: Error while parsing id[x]"],
    ["a thrown text", "Falha qualquer", "Falha qualquer"],
    ["a platform error", new TypeError("x is undefined"), "TypeError: x is undefined"],
    ["an object without prototype", Object.create(null) as object, "[object Object]"],
  ])("describes %s", (_, error, text) => {
    expect(describeError(error)).toBe(text);
  });
});

describe("recordCrash", () => {
  it("reports the error with the reason and the stack of the recording place, as non-fatal", () => {
    const records: { error: unknown; stack: string | undefined; reason: string; fatal: boolean | undefined }[] = [];
    const reporter: ErrorRecorder = {
      recordError: (error, stack, reason, fatal) => {
        records.push({ error, stack, reason, fatal });
        return Promise.resolve();
      },
    };
    const caught = new Error("inner");
    recordCrash(reporter, caught, "Erro ao atualizar caronas");
    // No await is needed, because `recordCrash` calls the reporter before it returns; only the
    // promise's outcome is left for later.
    expect(records).toHaveLength(1);
    const [record] = records;
    expect(record).toMatchObject({ error: caught, reason: "Erro ao atualizar caronas", fatal: false });
    expect(record!.stack).toBeTypeOf("string");
    // `caught.stack` opens with "Error: inner", whereas the recorded stack has lost its heading
    // and the leading frames that name `recordCrash` or `currentStack`, so it starts at the call
    // in this test.
    expect(record!.stack).not.toBe(caught.stack);
    expect(record!.stack).toContain("errors.test.ts");
    expect(record!.stack).not.toMatch(/^Error/);
  });

  it("never throws or rejects when the reporter fails", async () => {
    const rejecting = { setCollectionEnabled: vi.fn(), recordError: vi.fn(() => Promise.reject(new Error("offline"))) };
    const throwing = {
      setCollectionEnabled: vi.fn(),
      recordError: vi.fn(() => {
        throw new Error("broken");
      }),
    };
    // The reporters fail along different paths: the rejected promise is swallowed by `.catch`, the
    // synchronous throw by the surrounding `try`. Neither guard covers the other's case.
    expect(() => recordCrash(rejecting, "x", "r")).not.toThrow();
    expect(() => recordCrash(throwing, "x", "r")).not.toThrow();
    // Give an unhandled rejection the chance to surface and fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Shows that the reporter was really reached; a `recordCrash` that did nothing would pass the
    // checks above.
    expect(rejecting.recordError).toHaveBeenCalledOnce();
  });
});
