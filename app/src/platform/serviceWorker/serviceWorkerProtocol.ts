// Shared by the page and the service worker, so both sides agree on the words they exchange.

/** The message that tells a waiting build to take over at once. */
export const SKIP_WAITING = "SKIP_WAITING";

/**
 * Addresses the companion server answers itself: the service worker never answers them with the
 * app shell, so an API reply, a picture or the connection probe always comes from the network.
 */
export const SERVER_PATHS = /^\/(api|identity|push|places|crash|storage|reports|ws|dev|health|config\.json)(\/|\?|$)/;
