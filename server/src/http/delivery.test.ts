/*
 * Starts a server over a small built client in a temporary folder and checks what goes over the
 * wire: which encoding a reply comes in, which caching rule it carries, and that it decodes to the
 * original content. The folder is written before the server starts and both are shared by the
 * first group of tests, which change neither file. A JSON reply of the backend goes through the
 * same checks, plus a second request with its ETag. The last group calls `cacheControlOf` directly
 * and needs no server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TEST_TOKEN } from "../test/testServer.js";
import { cacheControlOf, IMMUTABLE, REVALIDATE } from "./delivery.js";

// A built client in miniature: the shell, a hashed chunk with the copies the build writes beside
// it, and the service worker.
const SHELL = "<!doctype html><title>Lumo</title>" + "<!-- shell -->".repeat(100);
/**
 * 5000 bytes of repeated text, so the compressed copies differ clearly from the plain file.
 */
const CHUNK = "export const rides = [];\n".repeat(200);
const WORKER = "self.addEventListener('fetch', () => {});";

/**
 * The folder has to exist before the chunk is written into it, since writeFileSync creates no
 * folders. The files cover three cases: the chunk has both copies, the shell has Brotli alone, and
 * the worker has none.
 */
function writeClient(root: string): void {
  mkdirSync(join(root, "assets"));
  writeFileSync(join(root, "index.html"), SHELL);
  writeFileSync(join(root, "index.html.br"), brotliCompressSync(SHELL));
  writeFileSync(join(root, "assets/index-AbC12345.js"), CHUNK);
  writeFileSync(join(root, "assets/index-AbC12345.js.br"), brotliCompressSync(CHUNK));
  writeFileSync(join(root, "assets/index-AbC12345.js.gz"), gzipSync(CHUNK));
  writeFileSync(join(root, "sw.js"), WORKER);
}

describe("serving the client like a production server", () => {
  let root: string;
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "lumo-client-"));
    writeClient(root);
    server = await startTestServer({ staticDir: root, seed: true });
  });
  // The server is closed before its folder is deleted, so nothing is still being served from files
  // that are disappearing.
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  const get = (url: string, acceptEncoding: string, headers: Record<string, string> = {}) =>
    server.app.inject({ url, headers: { "accept-encoding": acceptEncoding, ...headers } });

  // An injected reply is not decompressed on the way, so the raw bytes must be decoded here by the
  // encoding the reply names. Without one, the bytes are taken as the text itself.
  const decoded = (body: Buffer, encoding: string | undefined) =>
    (encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body).toString();

  it.each([
    // path, what the client takes, the encoding sent, the caching rule, the content
    ["/assets/index-AbC12345.js", "gzip, deflate, br", "br", IMMUTABLE, CHUNK],
    ["/assets/index-AbC12345.js", "gzip", "gzip", IMMUTABLE, CHUNK],
    ["/assets/index-AbC12345.js", "identity", undefined, IMMUTABLE, CHUNK],
    ["/", "br", "br", REVALIDATE, SHELL],
    ["/home/ride/all_rides", "br", "br", REVALIDATE, SHELL],
    // No copy beside it: compressed on the way out.
    ["/sw.js", "br", "br", REVALIDATE, WORKER],
  ])("%s asked with %s comes %s, cached as %s", async (url, accept, encoding, cacheControl, content) => {
    const reply = await get(url, accept);
    expect(reply.statusCode).toBe(200);
    // For "identity" the expected value is undefined: the header has to be missing, not merely
    // different.
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["cache-control"]).toBe(cacheControl);
    expect(decoded(reply.rawPayload, encoding)).toBe(content);
  });

  it("hands out the settings for revalidation on every start", async () => {
    const reply = await get("/config.json", "br");
    expect(reply.headers["cache-control"]).toBe(REVALIDATE);
    expect(reply.json()).toMatchObject({ backendToken: TEST_TOKEN });
  });

  // The test creates no ride itself, so a non-empty list relies on what the server holds after
  // starting with `seed: true`. The passenger is created just to have an access token for the
  // request.
  it("compresses a large JSON reply of the backend, and keeps its ETag working", async () => {
    const passenger = await server.ctx.users.createPerson({
      email: "entrega@teste.test",
      name: "Paula Entrega",
      userType: "passenger",
      password: "senha-123",
    });
    const headers = { token: TEST_TOKEN, authorization: `Bearer ${passenger.accessToken}` };
    const url = "/api/rides/actives?latitude=-23.6436&longitude=-46.6416";
    const reply = await get(url, "gzip, br", headers);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe("br");
    const body = JSON.parse(decoded(reply.rawPayload, "br")) as { data: unknown[] };
    expect(body.data.length).toBeGreaterThan(0);
    // The tag goes back exactly as received, quotes included, because the envelope compares
    // `if-none-match` with its own tag as whole text. A tag altered by compression would miss that
    // comparison and bring a 200 with the full body instead of 304.
    const again = await get(url, "gzip, br", { ...headers, "if-none-match": String(reply.headers.etag) });
    expect(again.statusCode).toBe(304);
  });
});

// A trailing .br or .gz is dropped before the folder is looked at, so a copy gets the rule of its
// file: "index.html.gz" becomes "index.html", lies outside "assets/" and is revalidated. The
// folder decides, not the hash in the name.
describe("cacheControlOf", () => {
  it.each([
    ["assets/index-AbC12345.js", IMMUTABLE],
    ["assets/index-AbC12345.js.br", IMMUTABLE],
    ["assets/logo-Pao2Fr2B.png", IMMUTABLE],
    ["index.html", REVALIDATE],
    ["index.html.gz", REVALIDATE],
    ["sw.js", REVALIDATE],
    ["icon-192.png", REVALIDATE],
  ])("%s: %s", (path, rule) => {
    expect(cacheControlOf(path)).toBe(rule);
  });
});
