import type { KyInstance } from "ky";
import { IHttpClient as IHttpClientToken } from "./IHttpClientToken";
import { HttpError, type HttpErrorKind, type HttpRequestInfo, type HttpResponse } from "./HttpError";

export type QueryValue = string | number | boolean | null | undefined;

export interface HttpRequestOptions {
  /** Query keys in the order given; undefined values are left out, lists repeat the key. */
  query?: Record<string, QueryValue | readonly QueryValue[]>;
  /** Headers for this request only, laid over the current default headers. */
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /**
   * How long to wait for the reply before the request fails with the "timeout" kind; `false`
   * waits for ever (the polls, whose next round simply comes later). Without it a request
   * waits the client's limit, and a multipart form (a picture upload) waits for ever.
   */
  timeout?: number | false;
  /**
   * `false` when the caller tells a lost connection itself, in place of the no-connection page
   * (an action on a screen whose state must stay in view); the page opens otherwise.
   */
  connectionPage?: boolean;
}

/** A generous limit for one-off requests: a stalled one must not freeze the screen behind the overlay. */
export const REQUEST_TIMEOUT_MS = 60_000;

/** Hooks run around every request of the client, in the order they were added. */
export interface HttpInterceptor {
  /** Called before the request is sent. */
  onRequest?(request: HttpRequestInfo): void | Promise<void>;
  /** Called for every failed request; what it returns is what the caller receives. */
  onError?(error: HttpError): HttpError | Promise<HttpError>;
}

/**
 * The one HTTP client every data source talks to the backend through. Statuses 200 to 299 are
 * replies; everything else is thrown as an `HttpError`, after the interceptors reworked it.
 * A `FormData` body is sent as a multipart form, any other body as JSON.
 */
export interface IHttpClient {
  get<T = unknown>(path: string, options?: HttpRequestOptions): Promise<HttpResponse<T>>;
  delete<T = unknown>(path: string, options?: HttpRequestOptions): Promise<HttpResponse<T>>;
  post<T = unknown>(path: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpResponse<T>>;
  put<T = unknown>(path: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpResponse<T>>;
  patch<T = unknown>(path: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpResponse<T>>;
  request<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse<T>>;
  /** A copy of the headers every request carries right now. */
  readonly defaultHeaders: Record<string, string>;
  /** Replaces the default headers by a copy of `headers` (for instance after "Authorization" changed). */
  setDefaultHeaders(headers: Record<string, string>): void;
  readonly interceptors: readonly HttpInterceptor[];
  addInterceptor(interceptor: HttpInterceptor): void;
}
// The token lives in a file of its own, so bindings can name it without this file's code.
export const IHttpClient = IHttpClientToken;

export interface HttpClientOptions {
  /** Prefix of every request path, without trailing slash; "" for the page's own origin. */
  baseUrl: string;
  /**
   * The default headers. The map is read at request time, so changing an entry in it changes
   * the next request, until `setDefaultHeaders` swaps in another map.
   */
  headers: Record<string, string>;
  interceptors?: readonly HttpInterceptor[];
  fetch?: typeof globalThis.fetch;
  /** The limit of requests that name none; `REQUEST_TIMEOUT_MS` when not given. */
  requestTimeoutMs?: number;
}

export function createHttpClient(options: HttpClientOptions): IHttpClient {
  return new HttpClient(options);
}

export class HttpClient implements IHttpClient {
  private readonly baseUrl: string;
  private headers: Record<string, string>;
  private readonly hooks: HttpInterceptor[];
  private readonly requestTimeoutMs: number;
  private readonly fetchImpl: typeof globalThis.fetch | undefined;
  private transport: Promise<KyInstance> | undefined;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, "");
    this.requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    this.headers = options.headers;
    this.hooks = [...(options.interceptors ?? [])];
    this.fetchImpl = options.fetch;
  }

  /**
   * The HTTP library, fetched with the first request: the splash and the login form paint
   * without it. A failed fetch of it (the network dropped) is a connection error like any other,
   * and the next request tries again.
   */
  private ky(): Promise<KyInstance> {
    this.transport ??= import("ky").then(
      ({ default: ky }) =>
        ky.create({
          retry: 0,
          timeout: false,
          throwHttpErrors: false,
          // Bound late so a fetch replaced after start-up (tests, service workers) is the one used.
          fetch: (input, init) => (this.fetchImpl ?? globalThis.fetch)(input, init),
        }),
      (error: unknown) => {
        this.transport = undefined;
        throw error;
      },
    );
    return this.transport;
  }

  get defaultHeaders(): Record<string, string> {
    return { ...this.headers };
  }

  setDefaultHeaders(headers: Record<string, string>): void {
    this.headers = { ...headers };
  }

  get interceptors(): readonly HttpInterceptor[] {
    return this.hooks;
  }

  addInterceptor(interceptor: HttpInterceptor): void {
    this.hooks.push(interceptor);
  }

  get<T = unknown>(path: string, options?: HttpRequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>("GET", path, undefined, options);
  }

  delete<T = unknown>(path: string, options?: HttpRequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>("DELETE", path, undefined, options);
  }

  post<T = unknown>(path: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>("POST", path, body, options);
  }

  put<T = unknown>(path: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>("PUT", path, body, options);
  }

  patch<T = unknown>(path: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>("PATCH", path, body, options);
  }

  async request<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse<T>> {
    const relative = withQuery(path, options.query);
    const headers = { ...this.headers, ...options.headers };
    const multipart = typeof FormData !== "undefined" && body instanceof FormData;
    if (multipart) {
      // The transport writes the multipart type with its boundary; a bare
      // "multipart/form-data" without one would leave the form unreadable on the server.
      for (const name of Object.keys(headers)) if (name.toLowerCase() === "content-type") delete headers[name];
    }
    const request: HttpRequestInfo = {
      method: method.toUpperCase(),
      path: relative,
      url: this.baseUrl + (relative.startsWith("/") || relative === "" ? relative : "/" + relative),
      headers,
      ...(options.connectionPage === false ? { connectionPage: false as const } : {}),
    };

    let response: HttpResponse<T>;
    try {
      const ky = await this.ky();
      const reply = await ky(request.url, {
        method: request.method,
        headers,
        signal: options.signal,
        timeout: options.timeout ?? (multipart ? false : this.requestTimeoutMs),
        ...(multipart ? { body: body as FormData } : body === undefined ? {} : { json: body }),
        hooks: {
          beforeRequest: [
            async () => {
              for (const hook of this.hooks) await hook.onRequest?.(request);
            },
          ],
        },
      });
      response = {
        status: reply.status,
        statusText: reply.statusText,
        data: (await decodeBody(reply)) as T,
        headers: reply.headers,
        request,
      };
    } catch (cause) {
      throw await this.rework(new HttpError({ kind: transportKind(cause), request, cause }));
    }
    if (response.status < 200 || response.status > 299) {
      throw await this.rework(new HttpError({ kind: "badResponse", request, response }));
    }
    return response;
  }

  private async rework(error: HttpError): Promise<HttpError> {
    let current = error;
    for (const hook of this.hooks) if (hook.onError) current = await hook.onError(current);
    return current;
  }
}

function transportKind(cause: unknown): HttpErrorKind {
  if (cause instanceof Error || (typeof DOMException !== "undefined" && cause instanceof DOMException)) {
    const name = (cause as Error).name;
    if (name === "AbortError") return "cancel";
    if (name === "TimeoutError") return "timeout";
    // fetch reports every network-level failure (offline, unknown host, refused) as a TypeError.
    if (cause instanceof TypeError) return "connectionError";
  }
  return "unknown";
}

async function decodeBody(reply: Response): Promise<unknown> {
  const text = await reply.text();
  if (text === "") return null;
  const type = reply.headers.get("content-type") ?? "";
  if (!/[/+]json\b/i.test(type)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function withQuery(path: string, query: HttpRequestOptions["query"]): string {
  if (!query) return path;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    const values: readonly QueryValue[] = Array.isArray(value) ? value : [value as QueryValue];
    for (const item of values) if (item !== undefined) params.append(key, String(item));
  }
  const text = params.toString();
  if (text === "") return path;
  return path + (path.includes("?") ? "&" : "?") + text;
}
