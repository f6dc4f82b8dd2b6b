/*
 * Drives `resultValues` with RxJS Subjects, which deliver synchronously, so each expectation can
 * directly follow the push it depends on. One test covers the failure callback, the other its
 * absence and how the end, errors and unsubscribing travel between source and observer.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { ConnectionFailure, NotFoundFailure, type Failure } from "../../core/errors/Failure";
import { Result } from "../../core/errors/Result";
import { resultValues } from "./resultValues";

describe("resultValues", () => {
  it("passes the values on, hands each failure over, and lets its answer stand in", () => {
    const source = new Subject<Result<number | undefined>>();
    const failures: Failure[] = [];
    const seen: (number | undefined)[] = [];
    resultValues<number | undefined>(source, (failure, next) => {
      failures.push(failure);
      // Only this kind of failure is answered; for others `next` is not called and nothing is
      // emitted.
      if (failure instanceof NotFoundFailure) next(undefined);
    }).subscribe({ next: (value) => seen.push(value) });
    source.next(Result.value(1));
    source.next(Result.failure(new ConnectionFailure("Sem conexão")));
    source.next(Result.failure(new NotFoundFailure("Carona não encontrada")));
    source.next(Result.value(2));
    // Four results give three values: 1, nothing for the connection failure, undefined for the
    // not-found one, then 2. The undefined is a real emission, unlike the skipped failure.
    expect(seen).toEqual([1, undefined, 2]);
    expect(failures.map((failure) => failure.name)).toEqual(["ConnectionFailure", "NotFoundFailure"]);
  });

  it("drops failures without a callback, passes the end and errors on, and unsubscribes the source", () => {
    const source = new Subject<Result<number>>();
    const observer = { next: vi.fn(), error: vi.fn(), complete: vi.fn() };
    const subscription = resultValues(source).subscribe(observer);
    source.next(Result.failure(new ConnectionFailure("Sem conexão")));
    expect(observer.next).not.toHaveBeenCalled();
    source.complete();
    expect(observer.complete).toHaveBeenCalledOnce();

    // A completed Subject delivers nothing more, so the error case needs a new one.
    const failing = new Subject<Result<number>>();
    resultValues(failing).subscribe(observer);
    failing.error(new Error("x"));
    expect(observer.error).toHaveBeenCalledWith(new Error("x"));

    const live = new Subject<Result<number>>();
    resultValues(live).subscribe(observer).unsubscribe();
    // Unsubscribing has to reach the source: `ObservableStream.dispose()` relies on it to stop a
    // poll.
    expect(live.observed).toBe(false);
    subscription.unsubscribe();
  });
});
