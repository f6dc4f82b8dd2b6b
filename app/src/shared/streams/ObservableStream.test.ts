/*
 * Drives an `ObservableStream` by hand through a `Subject`, which delivers synchronously, so its
 * state can be checked right after each call.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { ObservableStream } from "./ObservableStream";

describe("ObservableStream", () => {
  it("keeps the latest value, then the error, and stops listening when disposed", () => {
    const source = new Subject<number>();
    const stream = new ObservableStream(source, { initialValue: 0 });
    expect(stream).toMatchObject({ value: 0, status: "waiting", hasError: false });
    source.next(1);
    source.next(2);
    expect(stream).toMatchObject({ value: 2, status: "active" });
    source.error(new Error("falhou"));
    // The error ends the stream but leaves the last value, 2, in place.
    expect(stream).toMatchObject({ value: 2, status: "done", hasError: true, error: new Error("falhou") });

    const other = new Subject<number>();
    new ObservableStream(other).dispose();
    expect(other.observed).toBe(false);
  });
});
