// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { AppInterceptors } from "./interceptors";
import { Exception } from "../../core/errors/Exception";
import { describeError } from "../../core/errors/describeError";
import { createHttpClient, type IHttpClient } from "./HttpClient";
import { HttpError } from "./HttpError";
import { replyData } from "./replyData";

/**
 * A request as the server received it: `url` keeps the query string, and Node gives the header
 * names in lower case, whatever casing the client used.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

let server: Server;
/**
 * Filled in only once the server is listening, so `client()` has to be called inside a test and
 * not while the suites are being declared.
 */
let baseUrl: string;
/**
 * Shared by the tests of this file and not emptied between them. Tests read the newest entry with
 * `seen.at(-1)`, which holds only while requests are awaited one after another.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString()));
    req.on("end", () => {
      // Recorded once the whole body has arrived and before any reply is written, so a test that
      // has awaited its reply finds its own request here.
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      // The query is cut off for routing only. A path without a case of its own, such as
      // "/api/rides/actives?latitude=1", falls to the default and gets a 200 with null data.
      const path = (req.url ?? "").split("?")[0];
      const json = (status: number, value: unknown) => {
        res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
        res.end(JSON.stringify(value));
      };
      switch (path) {
        case "/ok":
          return json(200, { data: { id: 7, name: "Ana" } });
        case "/created":
          // A 2xx status carrying an error text: the client hands it back as a normal reply, and
          // it is `replyData` that refuses it.
          return json(201, { error: "Carona já existe" });
        case "/empty":
          res.writeHead(204);
          return res.end();
        case "/missing":
          return json(404, { error: "Carona não encontrada" });
        case "/null-error":
          return json(400, { error: null });
        case "/crash":
          res.writeHead(500, { "content-type": "text/html" });
          return res.end("<html><body>Internal Server Error</body></html>");
        case "/hang":
          return; // never answers
        default:
          return json(200, { data: null });
      }
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, so the ones still open, such as an
  // unanswered "/hang", are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function client(options: { debug?: boolean; base?: string; headers?: Record<string, string> } = {}) {
  const log = vi.fn<(message: string) => void>();
  const openNoConnectionPage = vi.fn<() => void>();
  // The same object goes to the client and back to the test. The client keeps the map by
  // reference, so a later change to it shows up in the next request.
  const headers = options.headers ?? { Accept: "application/json", token: "segredo-de-teste" };
  const http: IHttpClient = createHttpClient({
    baseUrl: options.base ?? baseUrl,
    headers,
    interceptors: [new AppInterceptors(log, options.debug ?? true, openNoConnectionPage)],
  });
  return { http, log, openNoConnectionPage, headers };
}

/**
 * Turns a rejection into a value to inspect. A request that succeeds yields undefined, which fails
 * the instance check, so an unexpected success cannot slip through.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe("replies and the reply rule", () => {
  it("gives the data entry of a 200 reply", async () => {
    const { http } = client();
    expect(replyData(await http.get("/ok"))).toEqual({ id: 7, name: "Ana" });
  });

  it.each([
    ["/created", "post", 201, "Carona já existe"],
    ["/empty", "delete", 204, "O servidor respondeu com o código 204."],
  ] as const)("refuses %s (status %i) with the body's error text", async (path, method, status, message) => {
    const { http } = client();
    // The `as const` on the table keeps `method` a literal type, which lets it index the client.
    // The 204 has an empty body, decoded as null, so its message falls back to the sentence naming
    // the status.
    const reply = await http[method](path);
    expect(reply.status).toBe(status);
    expect(() => replyData(reply)).toThrow(new Exception(message));
    // What is thrown is a `RefusedReplyError`; this holds because it extends `Exception`.
    expect(() => replyData(reply)).toThrow(Exception);
  });

  it("passes a 404 with an error text on as a bad response carrying that text", async () => {
    const { http, openNoConnectionPage } = client();
    const error = await failure(http.get("/missing"));
    expect(error).toMatchObject({ kind: "badResponse", message: "Carona não encontrada" });
    expect(error.response).toMatchObject({ status: 404, data: { error: "Carona não encontrada" } });
    // `request` survives the interceptor: `onError` builds a new error with the backend's text but
    // carries over kind, request and reply.
    expect(error.request).toMatchObject({ method: "GET", path: "/missing", url: `${baseUrl}/missing` });
    expect(openNoConnectionPage).not.toHaveBeenCalled();
  });

  it.each([
    ["/crash", 500, "<html><body>Internal Server Error</body></html>"],
    ["/null-error", 400, { error: null }],
  ])("leaves %s (status %i) unchanged, with the status in its description", async (path, status, data) => {
    const { http } = client();
    const error = await failure(http.get(path));
    expect(error.kind).toBe("badResponse");
    // The HTML reply is not declared as JSON and stays a plain string, while the null entry counts
    // as no error text. Neither gives a backend message, so both end in the status sentence.
    expect(error.response?.data).toEqual(data);
    expect(error.message).toBe(`O servidor respondeu com o código ${status}.`);
    // `HttpError` overrides `toString`; the built-in one would put "HttpError: " in front of the
    // message.
    expect(String(error)).toBe(error.message);
  });
});

describe("socket failures", () => {
  it("open one no-connection page per failed request and still reach the caller", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    // Read before closing, since a closed server has no address. Once it is closed nothing listens
    // on that port, and connecting to it is refused.
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const { http, openNoConnectionPage } = client({ base: `http://127.0.0.1:${port}` });
    for (const path of ["/api/rides/actives", "/api/users/1"]) {
      const error = await failure(http.get(path));
      expect(error).toMatchObject({ kind: "connectionError", message: "Não foi possível conectar ao servidor." });
      expect(describeError(error)).toBe("Não foi possível conectar ao servidor.");
      expect(error.response).toBeUndefined();
    }
    // One page for each of the two failed paths: the interceptor does not merge repeated failures.
    expect(openNoConnectionPage).toHaveBeenCalledTimes(2);

    // A caller that tells the lost connection itself gets the failure and no page.
    const error = await failure(http.put("/api/admin/driver/a/d", undefined, { connectionPage: false }));
    expect(error.kind).toBe("connectionError");
    // Still 2 from the loop above: the option travels on the error's request, where `onError` sees
    // it and skips the page.
    expect(openNoConnectionPage).toHaveBeenCalledTimes(2);
  });

  it("tells a cancelled request from a socket failure", async () => {
    const { http, openNoConnectionPage } = client();
    const abort = new AbortController();
    const pending = http.get("/hang", { signal: abort.signal });
    // "/hang" never replies, so the abort is what ends this request. It surfaces as an
    // `AbortError`, which maps to "cancel" and not to "connectionError".
    setTimeout(() => abort.abort(), 20);
    expect(await failure(pending)).toMatchObject({ kind: "cancel", message: "A requisição foi cancelada." });
    expect(openNoConnectionPage).not.toHaveBeenCalled();
  });
});

describe("time limits", () => {
  /** A transport that never answers, and gives up only when the request is aborted, as fetch does. */
  function stalled() {
    const calls: string[] = [];
    const fetch = (input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_, reject) => {
        // Accepts both call forms of fetch, a ready `Request` or an address with its init.
        const request = input instanceof Request ? input : new Request(input, init);
        calls.push(request.method + " " + new URL(request.url).pathname);
        const signal = request.signal ?? init?.signal;
        signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    const openNoConnectionPage = vi.fn<() => void>();
    const http = createHttpClient({
      baseUrl: "http://backend.test",
      headers: {},
      fetch: fetch as typeof globalThis.fetch,
      interceptors: [new AppInterceptors(() => {}, false, openNoConnectionPage)],
    });
    return { http, calls, openNoConnectionPage };
  }

  function settled(promise: Promise<unknown>) {
    const state: { error?: unknown; done: boolean } = { done: false };
    // Both outcomes are handled at once, so a rejection while the fake clock advances is not
    // reported as unhandled. The returned object changes later, letting a test look at it between
    // two steps of the clock.
    promise.then(
      () => (state.done = true),
      (error: unknown) => Object.assign(state, { done: true, error }),
    );
    return state;
  }

  it("ends a one-off request after 60 seconds in the timeout kind, without a no-connection page", async () => {
    // Must come before the request is sent, so that its time limit is scheduled on the fake clock.
    vi.useFakeTimers();
    try {
      const { http, openNoConnectionPage } = stalled();
      const state = settled(http.post("/api/rides", { seats: 2 }));
      // 59,999 ms leaves the request pending and 1 ms more reaches 60,000, the
      // `REQUEST_TIMEOUT_MS` used because `stalled` names no limit.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(state.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.error).toBeInstanceOf(HttpError);
      expect(state.error).toMatchObject({ kind: "timeout", message: "O servidor demorou demais para responder." });
      expect(openNoConnectionPage).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to the tests after it,
      // which use real sockets.
      vi.useRealTimers();
    }
  });

  it.each<[string, (http: IHttpClient) => Promise<unknown>]>([
    ["a poll that asks to wait", (http) => http.get("/api/rides/actives", { timeout: false })],
    ["a picture upload", (http) => http.post("/api/users", new FormData())],
  ])("lets %s wait for ever", async (_, send) => {
    vi.useFakeTimers();
    try {
      const { http, calls } = stalled();
      const state = settled(send(http));
      // Ten minutes is ten times the default limit. `timeout: false` passes through `??` because
      // it is not nullish, and a form gets `false` when no timeout is named.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      // Shows the request did reach the transport, and only once; without this, a request that was
      // never sent would also count as still waiting.
      expect(calls).toHaveLength(1);
      expect(state.done).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("request log", () => {
  it("logs the relative path with its query once, in a test build", async () => {
    const { http, log } = client({ debug: true });
    await http.get("/api/rides/actives", {
      query: { latitude: -23.6461957, longitude: -46.6429712, adminId: undefined },
    });
    // Comparing the whole call list checks the text and the count together. `adminId` is undefined
    // and so left out, and the base URL is not part of the logged path.
    expect(log.mock.calls).toEqual([["Acessando: /api/rides/actives?latitude=-23.6461957&longitude=-46.6429712"]]);
    expect(seen.at(-1)?.url).toBe("/api/rides/actives?latitude=-23.6461957&longitude=-46.6429712");
  });

  it("logs nothing in a production build", async () => {
    const { http, log } = client({ debug: false });
    await http.get("/ok");
    expect(log).not.toHaveBeenCalled();
  });
});

describe("headers and bodies", () => {
  it("reads the default headers at request time and lets them be replaced", async () => {
    const { http, headers } = client();
    // Changed after the client was built: the header still goes out because defaults are merged
    // anew for each request.
    headers.Authorization = "Bearer abc";
    await http.get("/ok");
    expect(seen.at(-1)?.headers).toMatchObject({
      accept: "application/json",
      token: "segredo-de-teste",
      authorization: "Bearer abc",
    });

    // `defaultHeaders` is a copy, so taking an entry out of it changes nothing until
    // `setDefaultHeaders` stores the rest.
    const { Authorization: _removed, ...rest } = http.defaultHeaders;
    http.setDefaultHeaders(rest);
    headers.Authorization = "Bearer mudou"; // the old map no longer counts
    await http.get("/ok", { headers: { "X-Identity-Token": "id-token" } });
    const last = seen.at(-1)?.headers ?? {};
    expect(last.authorization).toBeUndefined();
    // The header of the single request is laid over the defaults, so `token` is still sent beside
    // it.
    expect(last).toMatchObject({ token: "segredo-de-teste", "x-identity-token": "id-token" });
  });

  it("sends plain values as JSON", async () => {
    const { http } = client();
    await http.put("/api/rides/1", { seats: 2, remove: false });
    expect(seen.at(-1)).toMatchObject({ method: "PUT", body: '{"seats":2,"remove":false}' });
    // Only the start is matched, leaving room for a charset after the type.
    expect(seen.at(-1)?.headers["content-type"]).toMatch(/^application\/json/);
  });

  it("sends a form as multipart with its boundary even when the caller names the bare type", async () => {
    const { http } = client();
    const form = new FormData();
    form.append("name", "Ana");
    form.append("address[cep]", "01001000");
    form.append("picture", new Blob([new Uint8Array([1, 2, 3])]), "foto.jpg");
    // The client drops this content type for a form, whatever its casing, so that the transport
    // can write its own with the boundary.
    await http.post("/api/users", form, { headers: { "Content-Type": "multipart/form-data" } });
    const last = seen.at(-1)!;
    expect(last.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(last.headers.token).toBe("segredo-de-teste");
    // In a multipart body a blank line separates a part's headers from its value, hence the two
    // line ends before the number.
    expect(last.body).toContain('name="address[cep]"\r\n\r\n01001000');
    expect(last.body).toContain('name="picture"; filename="foto.jpg"');
  });
});
