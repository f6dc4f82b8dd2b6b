import { InjectionToken } from "../../core/modular/InjectionToken";
import type { IHttpClient as Client } from "./HttpClient";

/** The lookup key of the shared HTTP client (see HttpClient). */
export const IHttpClient = new InjectionToken<Client>("IHttpClient");
