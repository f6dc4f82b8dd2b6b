/**
 * Tells screens that the user's "Tentar novamente" found the network again, so whatever failed
 * meanwhile is fetched at once rather than at its next poll.
 */
export class Reconnection {
  private readonly listeners = new Set<() => void>();

  /** Called after every successful retry. Returns the unsubscribe function. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
