import { Exception } from "../../core/errors/Exception";
import { errorEntry, type HttpResponse } from "./HttpError";

/**
 * The one rule by which data sources read a backend reply: a status 200 gives the body's
 * "data" entry; any other 2xx status is refused with the body's "error" text (or, when the body
 * has none, a sentence naming the status, so users never read an empty or "null" message), as a
 * plain `Exception`.
 * Statuses outside 2xx never get here: the client throws an `HttpError` for them.
 */
export function replyData<T = unknown>(response: HttpResponse): T {
  if (response.status === 200) {
    const body = response.data;
    if (body !== null && typeof body === "object" && !Array.isArray(body)) {
      return (body as Record<string, unknown>).data as T;
    }
    return undefined as T;
  }
  throw new Exception(errorEntry(response.data) ?? `O servidor respondeu com o código ${response.status}.`);
}
