/** Where the built service worker is served: at the root, so that it controls every page of the app. */
export const SERVICE_WORKER_URL = "/sw.js";

/**
 * Registers the app's service worker, which shows push messages while the app is closed. A
 * browser without service workers, or one that refuses this one, still gets every message
 * while the app is open.
 */
export function registerServiceWorker(window: Window, log: (message: string) => void): void {
  if (!("serviceWorker" in window.navigator)) return;
  window.navigator.serviceWorker
    .register(SERVICE_WORKER_URL)
    .catch((error: unknown) => log("Service worker não registrado: " + String(error)));
}
