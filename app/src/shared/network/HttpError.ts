/** What went wrong with a request, as the callers of the shared HTTP client tell failures apart. */
export type HttpErrorKind =
  /** No reply at all: no network, host not found, connection refused or reset. */
  | "connectionError"
  /** A reply arrived with a status outside 200 to 299. */
  | "badResponse"
  /** The caller aborted the request. */
  | "cancel"
  /** The request's time limit passed before the reply. */
  | "timeout"
  /** Anything else the transport threw. */
  | "unknown";

/** The request as the data source gave it. */
export interface HttpRequestInfo {
  method: string;
  /** Relative path with its query, exactly as logged and appended to the base URL. */
  path: string;
  /** The full address the request went to. */
  url: string;
  headers: Record<string, string>;
  /** Set when the caller tells a lost connection itself: no no-connection page for this request. */
  connectionPage?: false;
}

/** A reply of the backend: its status and its decoded body (maps and lists, a text, or null when empty). */
export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  data: T;
  headers: Headers;
  request: HttpRequestInfo;
}

export interface HttpErrorInit {
  kind: HttpErrorKind;
  request: HttpRequestInfo;
  response?: HttpResponse;
  message?: string;
  cause?: unknown;
}

/**
 * The error the shared HTTP client throws for every failed request.
 *
 * Its `message` is the error's description text, which several failures show to users as it
 * stands, so it is always a Portuguese sentence:
 * - a reply whose JSON body holds an "error" entry: that text, as the backend wrote it;
 * - any other bad status: "O servidor respondeu com o código " + status + ".";
 * - no reply: "Não foi possível conectar ao servidor.";
 * - cancelled: "A requisição foi cancelada."; time-out: "O servidor demorou demais para responder.";
 * - anything else: "Erro inesperado na comunicação com o servidor.".
 * `toString()` gives the same text, so a description built from it reads the same.
 */
export class HttpError extends Error {
  override readonly name = "HttpError";
  readonly kind: HttpErrorKind;
  readonly request: HttpRequestInfo;
  readonly response: HttpResponse | undefined;

  constructor(init: HttpErrorInit) {
    super(init.message ?? defaultMessage(init.kind, init.response), { cause: init.cause });
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
  }

  /** The body's "error" entry when the reply is a JSON object that carries one. */
  get backendError(): string | undefined {
    return errorEntry(this.response?.data);
  }

  /** A new error of the same kind, request and reply with another message (no stack carried over). */
  withMessage(message: string): HttpError {
    return new HttpError({ kind: this.kind, request: this.request, response: this.response, message });
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Known before any request: the device is offline. Its description is its message alone, a
 * sentence fit to show.
 */
export class NoConnectionError extends Error {
  override readonly name = "NoConnectionError";

  override toString(): string {
    return this.message;
  }
}

/** The "error" entry of a decoded JSON object body, as text; absent for texts, lists and null entries. */
export function errorEntry(data: unknown): string | undefined {
  if (data === null || typeof data !== "object" || Array.isArray(data)) return undefined;
  const entry = (data as Record<string, unknown>).error;
  if (entry === null || entry === undefined) return undefined;
  return typeof entry === "string" ? entry : JSON.stringify(entry);
}

function defaultMessage(kind: HttpErrorKind, response: HttpResponse | undefined): string {
  switch (kind) {
    case "badResponse":
      return errorEntry(response?.data) ?? `O servidor respondeu com o código ${response?.status ?? "desconhecido"}.`;
    case "connectionError":
      return "Não foi possível conectar ao servidor.";
    case "cancel":
      return "A requisição foi cancelada.";
    case "timeout":
      return "O servidor demorou demais para responder.";
    case "unknown":
      return "Erro inesperado na comunicação com o servidor.";
  }
}
