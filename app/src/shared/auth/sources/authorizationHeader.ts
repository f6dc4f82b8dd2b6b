import type { IHttpClient } from "../../network/HttpClient";

/** Anything holding the shared default headers (the `Apis` binding). */
export interface HeaderHolder {
  readonly headers: Record<string, string>;
}

/**
 * Every later backend request carries the user's access token. Without a client yet, the shared
 * headers alone change: the client is built on them.
 */
export function setAuthorization(apis: HeaderHolder, http: IHttpClient | undefined, accessToken: string): void {
  apis.headers.Authorization = "Bearer " + accessToken;
  http?.setDefaultHeaders({ ...apis.headers });
}

/** No later backend request carries an access token. */
export function clearAuthorization(apis: HeaderHolder, http: IHttpClient | undefined): void {
  delete apis.headers.Authorization;
  http?.setDefaultHeaders({ ...apis.headers });
}
