import { installPushHandlers, type WorkerScope } from "./platform/push/serviceWorkerPush";

// The app's service worker: it shows push messages while the app is closed and brings the app
// up on a tapped notification. It keeps no caches, so a new version may take over at once.

interface LifecycleEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface ServiceWorkerScope extends Omit<WorkerScope, "clients" | "addEventListener"> {
  readonly clients: WorkerScope["clients"] & { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "push" | "notificationclick" | "install" | "activate", listener: (event: Event) => void): void;
}

// The page's type library describes a window; in this file the global scope is the worker's.
const scope = globalThis as unknown as ServiceWorkerScope;

scope.addEventListener("install", () => void scope.skipWaiting());
scope.addEventListener("activate", (event) => (event as LifecycleEvent).waitUntil(scope.clients.claim()));
installPushHandlers(scope);
