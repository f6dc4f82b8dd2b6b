import { Observable, type Subscriber } from "rxjs";

// Enough for every invitation a phone can get while its app starts; older ones are dropped first.
const KEEP_AT_MOST = 50;

/**
 * Messages for whoever listens. While nobody does they are kept, and the next listener gets
 * them first: a message that arrives while the app is still starting is not lost.
 */
export class Mailbox<T> {
  readonly messages: Observable<T>;
  private readonly kept: T[] = [];
  private readonly listeners = new Set<Subscriber<T>>();

  /** `onListen` / `onIdle` run when the first listener comes and when the last one leaves. */
  constructor(onListen: () => void = () => {}, onIdle: () => void = () => {}) {
    this.messages = new Observable<T>((subscriber) => {
      this.listeners.add(subscriber);
      if (this.listeners.size === 1) onListen();
      for (const value of this.kept.splice(0)) subscriber.next(value);
      return () => {
        this.listeners.delete(subscriber);
        if (this.listeners.size === 0) onIdle();
      };
    });
  }

  deliver(value: T): void {
    if (this.listeners.size === 0) {
      this.kept.push(value);
      if (this.kept.length > KEEP_AT_MOST) this.kept.shift();
      return;
    }
    for (const listener of [...this.listeners]) listener.next(value);
  }

  /** Takes the oldest kept message out, if there is one. */
  take(): T | undefined {
    return this.kept.shift();
  }

  close(): void {
    for (const listener of [...this.listeners]) listener.complete();
    this.kept.length = 0;
  }
}
