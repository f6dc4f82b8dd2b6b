import { action, computed, makeObservable, observableRef } from "mobx";
import type { HistoryPort } from "./HistoryPort";
import type { Injector } from "./Injector";
import type { GuardFactory, ModuleClass, PageBuilder } from "./Module";
import { h } from "preact";
import { NotFoundPage } from "./NotFoundPage";
import { RouteChanges } from "./RouteChanges";
import type { RouteMatch } from "./RouteMatch";
import { RouteMatcher, resolvePath } from "./RouteMatcher";

/** One page on the navigation stack. */
export class StackEntry {
  constructor(
    /** Stable render key; a host page kept across `navigate` keeps its key, so it keeps its state. */
    readonly key: number,
    readonly route: RouteMatch,
    /** True when the page was pushed over another, so it plays its entry transition. */
    readonly pushed: boolean,
    readonly complete: (value: unknown) => void,
  ) {}
}

export interface RouterOptions {
  /** The browser's history; without it (tests) the stack lives only in memory. */
  readonly history?: HistoryPort;
  readonly changes?: RouteChanges;
  readonly notFoundPage?: PageBuilder;
}

/** Guards that keep redirecting beyond this are a broken route table, not a user's problem. */
const MAX_REDIRECTS = 10;

/**
 * The navigation stack over the module tree. Every path entered goes through the guards of its
 * route; the modules of the stacked routes are the active ones in the injector.
 */
export class Router {
  stack: readonly StackEntry[] = [];
  private readonly matcher: RouteMatcher;
  /** Emits the current path after every change of the stack. */
  readonly changes: RouteChanges;
  private readonly history: HistoryPort | undefined;
  private nextKey = 1;
  private generation = 0;
  /** Our position in the browser's history, and back moves we asked for ourselves. */
  private browserIndex = 0;
  private expectedPops = 0;
  private replaceAfterPop: string | undefined;
  private readonly unlisten: (() => void) | undefined;

  constructor(
    private readonly injector: Injector,
    options: RouterOptions = {},
  ) {
    this.history = options.history;
    this.changes = options.changes ?? new RouteChanges();
    const notFound = options.notFoundPage ?? (({ route }) => h(NotFoundPage, { path: route.path }));
    this.matcher = new RouteMatcher(injector.root, (module) => injector.routesOf(module), notFound);
    makeObservable<this, "setStack">(this, {
      stack: observableRef,
      current: computed,
      path: computed,
      uri: computed,
      paths: computed,
      setStack: action,
    });
    this.unlisten = this.history?.listen((index) => this.onBrowserPop(index));
  }

  /** The route on top of the stack. */
  get current(): RouteMatch | undefined {
    return this.stack[this.stack.length - 1]?.route;
  }

  /** The path on top, without its query. */
  get path(): string {
    return this.current?.path ?? "";
  }

  get uri(): string {
    return this.current?.uri ?? "";
  }

  /** The paths on the stack, bottom first. */
  get paths(): string[] {
    return this.stack.map((entry) => entry.route.path);
  }

  /** Opens the address the browser shows (a deep link goes through the guards like any other path). */
  start(fallback = "/"): Promise<void> {
    return this.navigate(this.history?.location() || fallback);
  }

  /** Called with the current path after every change of the stack. Returns the unsubscribe function. */
  addListener(listener: (path: string) => void): () => void {
    return this.changes.listen(listener);
  }

  /** Replaces the whole stack with `path`. Pages that were awaited resolve with nothing. */
  async navigate(path: string, data?: unknown): Promise<void> {
    const generation = ++this.generation;
    const route = await this.resolve(path, data);
    if (generation !== this.generation) return;
    const old = this.stack;
    const host = old[0]?.route.pages[0];
    const keepsHost = old.length > 0 && route.pages.length > 1 && host === route.pages[0];
    this.setStack([new StackEntry(keepsHost ? old[0].key : this.nextKey++, route, false, () => {})]);
    if (this.browserIndex > 0) {
      this.expectedPops++;
      this.replaceAfterPop = route.uri;
      this.history?.go(-this.browserIndex);
    } else {
      this.history?.replace(route.uri, 0);
    }
    this.browserIndex = 0;
    for (const entry of old) entry.complete(undefined);
    this.notify();
  }

  /** Pushes `path` over the current page and resolves with the value that page pops with. */
  push<T = unknown>(path: string, data?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const generation = ++this.generation;
      void this.resolve(path, data).then(
        (route) => {
          if (generation !== this.generation) return resolve(undefined);
          const entry = new StackEntry(this.nextKey++, route, true, (value) => resolve(value as T | undefined));
          this.setStack([...this.stack, entry]);
          this.browserIndex = this.stack.length - 1;
          this.history?.push(route.uri, this.browserIndex);
          this.notify();
        },
        () => resolve(undefined),
      );
    });
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top page, handing `value` to whoever pushed it. The first page is never popped. */
  pop(value?: unknown): boolean {
    if (!this.canPop) return false;
    this.popTo(this.stack.length - 1, true, value);
    return true;
  }

  /**
   * Pops until the top route is named `name` (its pattern or its path, trailing "/" ignored) or
   * satisfies the predicate; stops at the first page when none does.
   */
  popUntil(name: string | ((route: RouteMatch) => boolean)): void {
    const wanted = typeof name === "string" ? (route: RouteMatch) => sameName(route, name) : name;
    let keep = this.stack.length;
    while (keep > 1 && !wanted(this.stack[keep - 1].route)) keep--;
    if (keep < this.stack.length) this.popTo(keep, true, undefined);
  }

  /** Stops listening to the browser. */
  dispose(): void {
    this.unlisten?.();
  }

  private setStack(stack: StackEntry[]): void {
    this.stack = stack;
    const modules: ModuleClass[] = [];
    for (const entry of stack)
      for (const module of entry.route.modules) if (!modules.includes(module)) modules.push(module);
    try {
      this.injector.setActive(modules);
    } catch (error) {
      // A page's dispose failing must not leave the stack half changed; the error still
      // surfaces as an uncaught one, where start-up reports it.
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  /** Keeps the first `length` pages; `moveBrowser` is false when the browser already moved. */
  private popTo(length: number, moveBrowser: boolean, value: unknown): void {
    const popped = this.stack.slice(length).reverse();
    this.generation++;
    this.setStack(this.stack.slice(0, length));
    if (moveBrowser && this.history) {
      this.expectedPops++;
      this.history.go(-popped.length);
    }
    this.browserIndex = Math.max(0, this.browserIndex - popped.length);
    popped.forEach((entry, i) => entry.complete(i === 0 ? value : undefined));
    this.notify();
  }

  private onBrowserPop(index: number | undefined): void {
    if (this.expectedPops > 0) {
      this.expectedPops--;
      if (this.replaceAfterPop !== undefined && this.expectedPops === 0) {
        this.history?.replace(this.replaceAfterPop, 0);
        this.replaceAfterPop = undefined;
      }
      return;
    }
    if (index === undefined) return;
    if (index < this.stack.length - 1) {
      this.browserIndex = index;
      this.popTo(index + 1, false, undefined);
    } else if (index >= this.stack.length - 1 && this.history) {
      // An entry the stack no longer holds (forward to a closed page, or history left from before
      // a reload, whose positions the new stack counts again from 0): open what it shows, through
      // the guards, as the new first page, so the page always matches the address.
      // The entry reached becomes the first page where it is; the browser is not moved again.
      if (index === this.stack.length - 1 && this.history.location() === this.uri) return;
      this.browserIndex = 0;
      void this.navigate(this.history.location());
    }
  }

  /** Matches the path and runs the guards; a refusal continues with the guard's redirect. */
  private async resolve(path: string, data: unknown): Promise<RouteMatch> {
    let target = resolvePath(path, this.current?.modulePrefix ?? "/");
    let targetData = data;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      const passed = new Set<GuardFactory>();
      const early = await this.fetchModules(target, targetData, passed);
      const route = this.matcher.match(target, targetData);
      const refusal = early ?? (await this.firstRefusal(route, passed));
      if (refusal === undefined) return route;
      target = resolvePath(refusal, early === undefined ? route.modulePrefix : "/");
      targetData = undefined;
    }
    throw new Error(`Guards keep redirecting from ${path}`);
  }

  /**
   * Fetches the modules kept in chunks of their own that `target` leads into. The guards on the
   * way to one run before it is fetched, so a refused path costs no download; a refusal is
   * returned as the redirect. Guards that let the path in are added to `passed`.
   */
  private async fetchModules(target: string, data: unknown, passed: Set<GuardFactory>): Promise<string | undefined> {
    for (;;) {
      const pending = this.matcher.pendingModules(target);
      if (pending.length === 0) return undefined;
      const partial = this.matcher.match(target, data);
      for (const { guards } of pending) {
        const refusal = await this.firstRefusal({ ...partial, guards }, passed);
        if (refusal !== undefined) return refusal;
      }
      await Promise.all(pending.map(({ route }) => route.load!()));
    }
  }

  /** Runs the route's guards in order, each once per resolution; the first refusal's redirect. */
  private async firstRefusal(route: RouteMatch, passed: Set<GuardFactory>): Promise<string | undefined> {
    for (const makeGuard of route.guards) {
      if (passed.has(makeGuard)) continue;
      const guard = makeGuard(this.injector);
      if (!(await guard.canActivate(route.path, route))) return guard.redirectTo;
      passed.add(makeGuard);
    }
    return undefined;
  }

  private notify(): void {
    this.changes.emit(this.path);
  }
}

function trimSlash(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, "") : path;
}

function sameName(route: RouteMatch, name: string): boolean {
  const wanted = trimSlash(name);
  return trimSlash(route.name) === wanted || trimSlash(route.path) === wanted;
}
