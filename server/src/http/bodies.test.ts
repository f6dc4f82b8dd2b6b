/*
 * Talks to a listening server over plain TCP sockets, to check what a client sees when its body is
 * too large or stops arriving. `sendWhole` writes a complete request and collects the reply for
 * the size tests, while the idle test opens its own socket and leaves the upload unfinished. One
 * server with a one-second idle limit serves them all.
 */
import { connect } from "node:net";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { multipart } from "../accounts/testClient.js";
import { startTestServer, TEST_TOKEN } from "../test/testServer.js";

let server: Awaited<ReturnType<typeof startTestServer>>;
let port: number;
beforeAll(async () => {
  server = await startTestServer({ bodyIdleSeconds: 1 });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await server.close();
});

/**
 * Sends a request the way a simple client does, the whole body before reading anything, and
 * answers the status line and body of the reply, or "reset" when the connection was cut.
 */
function sendWhole(path: string, body: Buffer, headers: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    let reply = "";
    // The server may keep the connection open after replying, so the end of the reply is found
    // from its content length. That length counts bytes: the "Corpo da requisição" error has 45
    // characters but 47 bytes, so counting characters would never reach it.
    socket.on("data", (chunk) => {
      reply += chunk.toString("utf8");
      const split = reply.indexOf("\r\n\r\n");
      const length = /\r\ncontent-length: (\d+)/i.exec(reply)?.[1];
      if (split >= 0 && length !== undefined && Buffer.byteLength(reply.slice(split + 4)) >= Number(length)) {
        socket.destroy();
        resolve(reply);
      }
    });
    // An error after part of a reply still answers that part. Whichever event comes first settles
    // the promise, and later calls change nothing.
    socket.on("error", () => resolve(reply || "reset"));
    socket.on("close", () => resolve(reply || "reset"));
    // Given headers are spread last, so a multipart content type replaces the JSON one.
    const head = Object.entries({ "content-type": "application/json", ...headers })
      .map(([key, value]) => `${key}: ${value}\r\n`)
      .join("");
    socket.write(`POST ${path} HTTP/1.1\r\nhost: teste\r\ncontent-length: ${body.length}\r\n${head}\r\n`);
    socket.write(body);
  });
}

const json = (size: number) => Buffer.from(JSON.stringify({ email: "a@teste.test", password: "x".repeat(size) }));

describe("bodies over their route's limit", () => {
  // The bodies of 10,000,000 stay below the 32 MiB that are read and discarded, so the reply can
  // still arrive. The one of 20,000 is under the default limit of 65,536 bytes, so its refusal
  // shows that sign-in has a smaller limit of its own.
  it.each([
    ["/identity/v1/accounts/signUp", json(10_000_000)],
    ["/identity/v1/accounts/signInWithPassword", json(10_000_000)],
    ["/identity/v1/accounts/sendPasswordResetEmail", json(10_000_000)],
    ["/identity/v1/token/refresh", json(10_000_000)],
    ["/identity/v1/accounts/signInWithPassword", json(20_000)],
    ["/api/rides", json(100_000)],
  ])("%s answers 413 with a Portuguese error to a client that sends it all first", async (path, body) => {
    const reply = await sendWhole(path, body, { token: TEST_TOKEN });
    expect(reply).toMatch(/^HTTP\/1\.1 413 /);
    expect(reply).toContain('{"error":"Corpo da requisição grande demais"}');
  });

  it("answer 413 to a picture over the upload limit sent the same way", async () => {
    const form = await multipart(
      [
        ["id", "x"],
        ["user_type", "passenger"],
      ],
      [["profile_image", Buffer.alloc(6 * 1024 * 1024, 0xff), "foto.jpg"]],
    );
    const reply = await sendWhole("/api/users", form.payload, { token: TEST_TOKEN, ...form.headers });
    expect(reply).toMatch(/^HTTP\/1\.1 413 /);
    expect(reply).toContain('{"error":"Arquivo grande demais"}');
  });

  it("leave a body under a roomier route's limit alone", async () => {
    // About the size that sign-in refuses above, here accepted: the limit belongs to the route.
    const report = Buffer.from(JSON.stringify({ error: "falha", reason: "teste", stack: "x".repeat(20_000) }));
    expect(await sendWhole("/crash/v1/reports", report)).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe("an upload that stops arriving", () => {
  it("has its connection cut once it has been idle for the setting's seconds", async () => {
    const started = Date.now();
    const closed = await new Promise<number>((resolve) => {
      const socket = connect(port, "127.0.0.1");
      // A socket error without a listener would be thrown and end the test run. The close event
      // that follows it gives the result.
      socket.on("error", () => undefined);
      socket.on("close", () => resolve(Date.now() - started));
      socket.write(
        "POST /api/users HTTP/1.1\r\nhost: teste\r\ncontent-type: multipart/form-data; boundary=XYZ\r\n" +
          `token: ${TEST_TOKEN}\r\ncontent-length: 100000\r\n\r\n--XYZ\r\nContent-Disposition: form-data; name="id"\r\n\r\nab`,
      );
    });
    // The lower bound leaves 100 ms of slack under the one-second limit, and the upper one rules
    // out a cut by some much longer timeout.
    expect(closed).toBeGreaterThanOrEqual(900);
    expect(closed).toBeLessThan(5000);
  });
});
