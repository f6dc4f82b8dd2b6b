import Fastify from "fastify";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "../db/database.js";
import { PushHub, type PushMessage } from "./PushHub.js";
import { pushRoutes } from "./pushRoutes.js";
import { PushStore } from "./pushStore.js";

const TOKEN = "device-token-0123456789";
const invite = (rideId: string): PushMessage => ({
  data: { ride_id: rideId, passenger_id: "7" },
  notification: { title: "Convite para carona", body: "Você foi adicionado a uma carona" },
});

const cleanups: Array<() => void | Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const hubOn = (db: Db, now?: () => Date) => new PushHub(new PushStore(db), now);

function tempDb(): { db: Db; file: string } {
  const dir = mkdtempSync(join(tmpdir(), "lumo-push-"));
  const file = join(dir, "push.sqlite");
  const db = openDatabase(file);
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  cleanups.push(() => void db.close());
  return { db, file };
}

describe("PushHub", () => {
  it("hands a message to an open stream at once and to no other token", () => {
    const hub = hubOn(tempDb().db);
    const mine: PushMessage[] = [];
    const other: PushMessage[] = [];
    hub.connect(TOKEN, (_id, m) => mine.push(m) > 0);
    hub.connect("other-device-token-000", (_id, m) => other.push(m) > 0);
    hub.send(TOKEN, invite("42"));
    expect(mine).toEqual([invite("42")]);
    expect(other).toEqual([]);
  });

  it("keeps messages for an offline token across a restart and delivers them once", () => {
    const { db, file } = tempDb();
    hubOn(db).send(TOKEN, invite("1"));
    hubOn(db).send(TOKEN, invite("2"));
    db.close();

    const reopened = openDatabase(file);
    cleanups.push(() => void reopened.close());
    const hub = hubOn(reopened);
    const got: string[] = [];
    const close = hub.connect(TOKEN, (_id, m) => got.push(m.data.ride_id!) > 0);
    expect(got).toEqual(["1", "2"]);
    close();
    hub.connect(TOKEN, (_id, m) => got.push(m.data.ride_id!) > 0);
    expect(got).toEqual(["1", "2"]);
  });

  it("drops a kept message after a day", () => {
    let now = new Date("2025-05-01T10:00:00Z");
    const hub = hubOn(tempDb().db, () => now);
    hub.send(TOKEN, invite("old"));
    now = new Date("2025-05-01T20:00:00Z");
    hub.send(TOKEN, invite("recent"));
    now = new Date("2025-05-02T10:00:01Z");
    const got: string[] = [];
    hub.connect(TOKEN, (_id, m) => got.push(m.data.ride_id!) > 0);
    expect(got).toEqual(["recent"]);
  });

  it("keeps a message whose stream refused it and stops using a closed stream", () => {
    const hub = hubOn(tempDb().db);
    const close = hub.connect(TOKEN, () => false);
    hub.send(TOKEN, invite("kept"));
    close();
    expect(hub.openStreams(TOKEN)).toBe(0);
    const got: string[] = [];
    hub.connect(TOKEN, (_id, m) => got.push(m.data.ride_id!) > 0);
    expect(got).toEqual(["kept"]);
  });
});

describe("GET /push/v1/stream", () => {
  async function startStreamServer() {
    const hub = hubOn(tempDb().db);
    const app = Fastify({ forceCloseConnections: true });
    await app.register(pushRoutes, { prefix: "/push/v1", hub });
    await app.listen({ port: 0, host: "127.0.0.1" });
    cleanups.push(() => app.close());
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    return { hub, base: `http://127.0.0.1:${port}` };
  }

  async function readEvents(body: ReadableStream<Uint8Array>, count: number): Promise<PushMessage[]> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let text = "";
    const events: PushMessage[] = [];
    while (events.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
      let end: number;
      while ((end = text.indexOf("\n\n")) >= 0) {
        const block = text.slice(0, end);
        text = text.slice(end + 2);
        const data = block.split("\n").find((line) => line.startsWith("data: "));
        if (data) events.push(JSON.parse(data.slice(6)) as PushMessage);
      }
    }
    await reader.cancel();
    return events;
  }

  it("streams kept messages first, then live ones, as server-sent events", async () => {
    const { hub, base } = await startStreamServer();
    hub.send(TOKEN, invite("kept"));
    const reply = await fetch(`${base}/push/v1/stream?token=${TOKEN}`);
    expect(reply.headers.get("content-type")).toContain("text/event-stream");
    const events = readEvents(reply.body!, 2);
    await expect.poll(() => hub.openStreams(TOKEN)).toBe(1);
    hub.send(TOKEN, invite("live"));
    expect((await events).map((m) => m.data.ride_id)).toEqual(["kept", "live"]);
    await expect.poll(() => hub.openStreams(TOKEN)).toBe(0);
  });

  it("refuses a missing or too short token", async () => {
    const { base } = await startStreamServer();
    expect((await fetch(`${base}/push/v1/stream`)).status).toBe(400);
    expect((await fetch(`${base}/push/v1/stream?token=abc`)).status).toBe(400);
  });
});
