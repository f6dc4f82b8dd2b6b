/** Change notifications of a router, available before the router itself exists (start-up logging). */
export class RouteChanges {
  private readonly listeners = new Set<(path: string) => void>();

  /** Called with the new current path after every change of the stack. Returns the unsubscribe function. */
  listen(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(path: string): void {
    for (const listener of [...this.listeners]) listener(path);
  }
}
