/** Whether the browser has a network, and when it comes back. */
export interface NetworkStatus {
  readonly online: boolean;
  /** Calls `listener` each time the network comes back; answers the function that stops it. */
  onOnline(listener: () => void): () => void;
}

/** The browser's own view of its network. */
export const browserNetworkStatus: NetworkStatus = {
  get online() {
    return globalThis.navigator?.onLine ?? true;
  },
  onOnline(listener) {
    globalThis.addEventListener("online", listener);
    return () => globalThis.removeEventListener("online", listener);
  },
};
