import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

/** What the fake answers to one request: JSON (or a text) with a status, after an optional wait. */
export interface FakeAnswer {
  status?: number;
  json?: unknown;
  text?: string;
  delayMs?: number;
}

export interface FakeUpstream {
  url: string;
  /** Every request received, oldest first. */
  requests: { url: URL; headers: IncomingHttpHeaders }[];
  close(): Promise<void>;
}

/** A small HTTP server on a free local port standing in for an outside service. */
export async function startFakeUpstream(answer: (url: URL) => FakeAnswer): Promise<FakeUpstream> {
  const requests: FakeUpstream["requests"] = [];
  const server = createServer((request, reply) => {
    const url = new URL(request.url ?? "/", "http://fake");
    requests.push({ url, headers: request.headers });
    const { status = 200, json, text, delayMs = 0 } = answer(url);
    const timer = setTimeout(() => {
      reply.writeHead(status, { "Content-Type": text === undefined ? "application/json" : "text/html" });
      reply.end(text ?? JSON.stringify(json ?? null));
    }, delayMs);
    // A caller that gave up closes the connection; the fake stops waiting too.
    reply.on("close", () => clearTimeout(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
