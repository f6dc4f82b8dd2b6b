import { CancelledException, Exception } from "../../core/errors/Exception";
import {
  ConnectionFailure,
  Failure,
  IdentityFailure,
  NotAllowedFailure,
  NotFoundFailure,
  RefusedFailure,
  UnexpectedFailure,
  UnreadableReplyFailure,
} from "../../core/errors/Failure";
import { IdentityError } from "../../platform/identity/IdentityError";
import { SessionRefusedError } from "../auth/sources/SessionRefusedError";
import { HttpError, NoConnectionError } from "../network/HttpError";
import { RefusedReplyError } from "../network/replyData";

/** How a tolerant reader's failure begins. */
const READER_FAILURE = "Error while parsing ";

/**
 * The failure that says what went wrong when `error` was thrown, carrying `message`:
 * - no reply (no network, unreachable, timed out, cancelled): `ConnectionFailure`;
 * - a reply of status 404: `NotFoundFailure`; 401 or 403: `NotAllowedFailure`;
 * - any other refusal of the backend (an error status, or a success status it did not mean):
 *   `RefusedFailure`;
 * - a reply that cannot be read as what was asked for (a record that does not parse, a body
 *   that is not the JSON expected): `UnreadableReplyFailure`; a client `Exception` that wraps
 *   another error is named by that error;
 * - a refusal of the identity service: `IdentityFailure` (a `ConnectionFailure` when it could
 *   not be reached);
 * - a failure thrown as such keeps its kind and its own message;
 * - anything else: `UnexpectedFailure`.
 */
export function failureOf(error: unknown, message: string): Failure {
  if (error instanceof Failure) return error;
  if (error instanceof HttpError) {
    if (error.kind === "unknown") return new UnexpectedFailure(message);
    if (error.kind !== "badResponse") return new ConnectionFailure(message);
    const status = error.response?.status;
    if (status === 404) return new NotFoundFailure(message);
    if (status === 401 || status === 403) return new NotAllowedFailure(message);
    return new RefusedFailure(message);
  }
  if (error instanceof NoConnectionError) return new ConnectionFailure(message);
  if (error instanceof SessionRefusedError) return new NotAllowedFailure(message);
  if (error instanceof IdentityError) {
    return error.code === "network-request-failed" ? new ConnectionFailure(message) : new IdentityFailure(message);
  }
  if (error instanceof RefusedReplyError) return new RefusedFailure(message);
  if (error instanceof CancelledException) return new UnexpectedFailure(message);
  if (error instanceof Exception) {
    // An operation's own text over what went wrong underneath names that cause; a field
    // reader's failure ("Error while parsing …") wraps the reason its field could not be read.
    if (error.cause !== undefined && !error.message.startsWith(READER_FAILURE)) return failureOf(error.cause, message);
    // The tolerant readers and the data sources' reply checks throw a plain `Exception`.
    return new UnreadableReplyFailure(message);
  }
  if (error instanceof SyntaxError) return new UnreadableReplyFailure(message);
  return new UnexpectedFailure(message);
}
