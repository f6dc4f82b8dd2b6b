// The users' data layer, the backend's HTTP client and the identity service's client: a chunk of its own, so the splash and the login page paint without the
// records and the request code. The root module fetches it on the first call that needs it; the
// signed-in modules load it with their own code.
export { AuthRepository } from "./repositories/AuthRepository";
export { AuthFirebaseApiDataSource } from "./sources/AuthFirebaseApiDataSource";
export { UserSearchRepository } from "./repositories/UserSearchRepository";
export { UserSearchApiDataSource } from "./sources/UserSearchApiDataSource";
export { browserSessionStorage, RestIdentityService } from "../../platform/identity/RestIdentityService";
export { RestGoogleSignIn } from "../../platform/identity/RestGoogleSignIn";
export { sheetAccountChooser } from "../../platform/identity/GoogleAccountSheet";
export { HttpClient } from "../network/HttpClient";
