import type { Failure } from "./Failure";

type Held<T> = { readonly failed: true; readonly failure: Failure } | { readonly failed: false; readonly value: T };

/** Either a `Failure` or the operation's value, never both; read it with `fold`. */
export class Result<T> {
  private constructor(private readonly held: Held<T>) {}

  static failure<T = never>(failure: Failure): Result<T> {
    return new Result<T>({ failed: true, failure });
  }

  static value<T>(value: T): Result<T> {
    return new Result<T>({ failed: false, value });
  }

  /** Calls exactly the function of the side that is held and answers what it answers. */
  fold<R>(onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    return this.held.failed ? onFailure(this.held.failure) : onValue(this.held.value);
  }
}
