/** The part of the browser's session history the router drives: the address bar and the back button. */
export interface HistoryPort {
  /** Path and query the address bar shows now. */
  location(): string;
  /** Adds an entry; `index` is the position of the page on the router's stack. */
  push(uri: string, index: number): void;
  replace(uri: string, index: number): void;
  go(delta: number): void;
  /** Called on every back or forward move with the index stored in the entry reached, if it is ours. */
  listen(onPop: (index: number | undefined) => void): () => void;
}

interface Entry {
  lumoIndex?: unknown;
}

/** `HistoryPort` over a window's history API. */
export class BrowserHistoryPort implements HistoryPort {
  constructor(private readonly window: Window) {}

  location(): string {
    return this.window.location.pathname + this.window.location.search;
  }

  push(uri: string, index: number): void {
    this.window.history.pushState({ lumoIndex: index } satisfies Entry, "", uri);
  }

  replace(uri: string, index: number): void {
    this.window.history.replaceState({ lumoIndex: index } satisfies Entry, "", uri);
  }

  go(delta: number): void {
    this.window.history.go(delta);
  }

  listen(onPop: (index: number | undefined) => void): () => void {
    const listener = (event: PopStateEvent) => {
      const index = (event.state as Entry | null)?.lumoIndex;
      onPop(typeof index === "number" ? index : undefined);
    };
    this.window.addEventListener("popstate", listener);
    return () => this.window.removeEventListener("popstate", listener);
  }
}
