import { SKIP_WAITING } from "./serviceWorkerProtocol";

/** The part of `navigator.serviceWorker` the app uses. */
export interface WorkerContainer {
  /** The worker serving this page, if one does. */
  readonly controller: object | null;
  getRegistration(): Promise<{ readonly waiting: { postMessage(message: unknown): void } | null } | undefined>;
  register(url: string, options: { scope: string }): Promise<unknown>;
  addEventListener(type: "controllerchange", listener: () => void): void;
  removeEventListener(type: "controllerchange", listener: () => void): void;
}

export interface WorkerTimer {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface AppServiceWorkerDeps {
  /** Absent where the browser offers no service workers (an insecure origin, an old browser). */
  container: WorkerContainer | undefined;
  reload: () => void;
  timer: WorkerTimer;
  /** Address of the built worker. */
  scriptUrl?: string;
}

/** How long start-up waits for a new build to take over before it opens the old one after all. */
export const TAKE_OVER_LIMIT_MS = 3000;

/**
 * Installs the app's service worker and decides when a new build takes over: a build found while
 * the app is in use installs in the background and waits; on the next open, before any page
 * shows, it takes over with one reload. A page in use (a half-filled form) is never reloaded.
 */
export class AppServiceWorker {
  private registered = false;

  constructor(private readonly deps: AppServiceWorkerDeps) {}

  static forBrowser(window: Window): AppServiceWorker {
    return new AppServiceWorker({
      container: "serviceWorker" in window.navigator ? window.navigator.serviceWorker : undefined,
      reload: () => window.location.reload(),
      timer: {
        setTimeout: (handler, ms) => window.setTimeout(handler, ms),
        clearTimeout: (handle) => window.clearTimeout(handle as number),
      },
    });
  }

  /**
   * Call at start, before the first page renders. Resolves true when a waiting build is taking
   * over and the page is about to reload (render nothing then), false to carry on with this one.
   */
  async takeOverWaiting(): Promise<boolean> {
    const container = this.deps.container;
    // Without a worker serving this page, a waiting one would not serve it either after the reload.
    if (container === undefined || container.controller === null) return false;
    const waiting = await container.getRegistration().then(
      (registration) => registration?.waiting ?? null,
      () => null,
    );
    if (waiting === null) return false;
    return new Promise<boolean>((resolve) => {
      const { timer } = this.deps;
      const done = (reloading: boolean) => {
        container.removeEventListener("controllerchange", onChange);
        timer.clearTimeout(handle);
        resolve(reloading);
      };
      const onChange = () => {
        done(true);
        this.deps.reload();
      };
      const handle = timer.setTimeout(() => done(false), TAKE_OVER_LIMIT_MS);
      container.addEventListener("controllerchange", onChange);
      waiting.postMessage({ type: SKIP_WAITING });
    });
  }

  /**
   * Installs the worker, or lets the browser look for a new build. Call once the first screen is
   * up, so its downloads do not compete with the worker's. The app works without a worker, so a
   * refusal is ignored.
   */
  async register(): Promise<void> {
    const container = this.deps.container;
    if (container === undefined || this.registered) return;
    this.registered = true;
    await container.register(this.deps.scriptUrl ?? "/sw.js", { scope: "/" }).catch(() => undefined);
  }
}
