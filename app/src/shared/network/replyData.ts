import { Exception } from "../../core/errors/Exception";
import { errorEntry, type HttpResponse } from "./HttpError";

/**
 * A success status other than 200, which the backend uses to say no. A plain `Exception` to
 * whoever describes it ("Exception: " + the text), told apart from an unreadable reply by kind.
 */
export class RefusedReplyError extends Exception {}

/**
 * The one rule by which data sources read a backend reply: a status 200 gives the body's
 * "data" entry; any other 2xx status is refused with the body's "error" text (or, when the body
 * has none, a sentence naming the status, so users never read an empty or "null" message), as a
 * `RefusedReplyError`.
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
  throw new RefusedReplyError(errorEntry(response.data) ?? `O servidor respondeu com o código ${response.status}.`);
}
