/// <reference lib="webworker" />
// The app's service worker: it keeps the app shell and every built chunk on the device, so the
// app opens without the network (offline it reaches the no-connection page instead of the
// browser's error page), and it shows push messages while the app is closed and brings the app
// up on a tapped notification. A new build installs in the background and waits: it takes over
// on the next open (see platform/serviceWorker), never under a page in use, whose chunks it
// would otherwise take away.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { NetworkFirst } from "workbox-strategies";
import { installPushHandlers, type WorkerScope } from "./platform/push/serviceWorkerPush";
import { SERVER_PATHS, SKIP_WAITING } from "./platform/serviceWorker/serviceWorkerProtocol";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every address of the app opens the app shell; the server's own addresses go to the network.
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: [SERVER_PATHS] }));

// The settings come fresh from the server when it answers; offline the last copy starts the
// app, which then finds no connection and says so. The first copy is taken at install, since the
// page that installed the worker read its settings before the worker was there.
const SETTINGS_CACHE = "lumo-settings";
const SETTINGS_URL = "/config.json";
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname === SETTINGS_URL,
  new NetworkFirst({ cacheName: SETTINGS_CACHE }),
);
self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(SETTINGS_CACHE)
      .then((cache) => cache.add(SETTINGS_URL))
      .catch(() => undefined),
  );
});

// Once active (a first install at once, a new build on the next open) it serves the open pages.
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

installPushHandlers(self as unknown as WorkerScope);
