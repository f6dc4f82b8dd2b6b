import type { IHttpClient } from "../../network/HttpClient";

/** Anything holding the shared default headers (the `Apis` binding). */
export interface HeaderHolder {
  readonly headers: Record<string, string>;
}

/** Every later backend request carries the user's access token. */
export function setAuthorization(apis: HeaderHolder, http: IHttpClient, accessToken: string): void {
  apis.headers.Authorization = "Bearer " + accessToken;
  http.setDefaultHeaders({ ...apis.headers });
}

/** No later backend request carries an access token. */
export function clearAuthorization(apis: HeaderHolder, http: IHttpClient): void {
  delete apis.headers.Authorization;
  http.setDefaultHeaders({ ...apis.headers });
}
