import { action, makeObservable, observable, observableRef } from "mobx";
import type { Subscribable, Unsubscribable } from "rxjs";

/** Where a stream stands: no value yet, delivering values, or ended (after its last value or an error). */
export type StreamStatus = "waiting" | "active" | "done";

/**
 * An RxJS stream (or anything subscribable like one) whose latest value, waiting state and error screens can observe. It listens
 * from construction until the stream ends or `dispose()` is called; disposing cancels the
 * source, so a polling stream stops sending requests.
 */
export class ObservableStream<T> {
  /** The latest value, or the initial value until the first one arrives. */
  value: T | undefined;
  status: StreamStatus = "waiting";
  /** What the stream failed with; undefined while it has not failed. */
  error: unknown = undefined;
  hasError = false;
  private readonly subscription: Unsubscribable;

  constructor(source: Subscribable<T>, options: { initialValue?: T } = {}) {
    this.value = options.initialValue;
    makeObservable<this, "receive" | "fail" | "complete">(this, {
      value: observableRef,
      status: observable,
      error: observableRef,
      hasError: observable,
      receive: action,
      fail: action,
      complete: action,
    });
    this.subscription = source.subscribe({
      next: (value) => this.receive(value),
      error: (error: unknown) => this.fail(error),
      complete: () => this.complete(),
    });
  }

  /** True once the stream delivered a value (or started with an initial one). */
  get hasValue(): boolean {
    return this.value !== undefined;
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }

  private receive(value: T): void {
    this.value = value;
    this.status = "active";
  }

  private fail(error: unknown): void {
    this.error = error;
    this.hasError = true;
    this.status = "done";
  }

  private complete(): void {
    this.status = "done";
  }
}
