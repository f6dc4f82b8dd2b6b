import { lazyChunk } from "../../core/modular/lazyChunk";

/**
 * The users' records and requests and the identity client (see authData), which the splash and
 * the login page paint without. Bindings built from it are asked for only after it loaded: by
 * the lazy repositories once they fetched it, and by the signed-in modules, which load it with
 * their own code.
 */
export const authData = lazyChunk("auth data", () => import("./authData"));
