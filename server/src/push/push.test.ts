import Fastify from "fastify";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "../db/database.js";
import type { Database } from "../db/sql.js";
import { SqliteDatabase } from "../db/SqliteDatabase.js";
import { loadSettings } from "../settings.js";
import { pushRoutes } from "./pushRoutes.js";
import { checkEndpoint, PushService, type PushMessage, type WebPushSender } from "./PushService.js";
import { PushStore, type StoredSubscription } from "./pushStore.js";
import { KEPT_FILE, validVapidKeys, type VapidDetails } from "./vapidKeys.js";

const TOKEN = "device-token-0123456789";
const invite = (rideId: string): PushMessage => ({
  data: { ride_id: rideId, passenger_id: "7" },
  notification: { title: "Convite para carona", body: "Você foi adicionado a uma carona" },
});
const VAPID: VapidDetails = { subject: "mailto:contato@lumo.test", publicKey: "BPub", privateKey: "priv" };
const subscription = (endpoint = "https://push.example.com/send/abc"): StoredSubscription => ({
  endpoint,
  keys: {
    p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 9)]).toString("base64url"),
    auth: Buffer.alloc(16, 3).toString("base64url"),
  },
});

const cleanups: Array<() => void | Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "lumo-push-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function tempDb(): { db: SqliteDatabase; file: string } {
  const file = join(tempDir(), "push.sqlite");
  const db = new SqliteDatabase(openDatabase(file));
  cleanups.push(() => (db.raw.open ? db.close() : undefined));
  return { db, file };
}

/** A push service that records what it would have handed to push services. */
class FakeSender implements WebPushSender {
  readonly sent: Array<{ subscription: StoredSubscription; payload: unknown; vapid: VapidDetails }> = [];
  refuseWith: number | "network" | undefined = undefined;

  async send(subscription: StoredSubscription, payload: string, vapid: VapidDetails): Promise<unknown> {
    if (this.refuseWith === "network") throw new Error("getaddrinfo ENOTFOUND push.example.com");
    if (this.refuseWith !== undefined) throw Object.assign(new Error("refused"), { statusCode: this.refuseWith });
    this.sent.push({ subscription, payload: JSON.parse(payload), vapid });
    return { statusCode: 201 };
  }
}

function serviceOn(db: Database, options: { now?: () => Date; sender?: FakeSender } = {}) {
  const sender = options.sender ?? new FakeSender();
  const service = new PushService(new PushStore(db), db, sender, VAPID, options.now);
  return { service, sender };
}

const collect = async (service: PushService, lastEventId?: number) => {
  const got: string[] = [];
  const close = await service.connect(TOKEN, (_id, m) => got.push(m.data.ride_id!) > 0, lastEventId);
  return { got, close };
};

describe("PushService streams", () => {
  it("hands a message to an open stream at once and to no other token", async () => {
    const { service } = serviceOn(tempDb().db);
    const mine: PushMessage[] = [];
    const other: PushMessage[] = [];
    await service.connect(TOKEN, (_id, m) => mine.push(m) > 0);
    await service.connect("other-device-token-000", (_id, m) => other.push(m) > 0);
    await service.send(TOKEN, invite("42"));
    expect(mine).toEqual([invite("42")]);
    expect(other).toEqual([]);
  });

  it("keeps messages for an offline token across a restart and delivers them once", async () => {
    const { db, file } = tempDb();
    serviceOn(db).service.send(TOKEN, invite("1"));
    serviceOn(db).service.send(TOKEN, invite("2"));
    await db.close();

    const reopened = new SqliteDatabase(openDatabase(file));
    cleanups.push(() => reopened.close());
    const { service } = serviceOn(reopened);
    const first = await collect(service);
    expect(first.got).toEqual(["1", "2"]);
    first.close();
    expect((await collect(service)).got).toEqual([]);
  });

  it("drops a kept message after a day", async () => {
    let now = new Date("2025-05-01T10:00:00Z");
    const { service } = serviceOn(tempDb().db, { now: () => now });
    await service.send(TOKEN, invite("old"));
    now = new Date("2025-05-01T20:00:00Z");
    await service.send(TOKEN, invite("recent"));
    now = new Date("2025-05-02T10:00:01Z");
    expect((await collect(service)).got).toEqual(["recent"]);
  });

  it("keeps a message whose stream refused it and stops using a closed stream", async () => {
    const { service } = serviceOn(tempDb().db);
    const close = await service.connect(TOKEN, () => false);
    await service.send(TOKEN, invite("kept"));
    close();
    expect(service.openStreams(TOKEN)).toBe(0);
    expect((await collect(service)).got).toEqual(["kept"]);
  });

  it("gives a reconnecting stream what went out after its last id, and nothing it had", async () => {
    const { service } = serviceOn(tempDb().db);
    const ids: number[] = [];
    // A stream that took three messages, the last two of which never reached the device.
    const close = await service.connect(TOKEN, (id) => ids.push(id) > 0);
    await service.send(TOKEN, invite("a"));
    await service.send(TOKEN, invite("b"));
    await service.send(TOKEN, invite("c"));
    close();
    await service.send(TOKEN, invite("while away"));
    const resumed = await collect(service, ids[0]);
    expect(resumed.got).toEqual(["b", "c", "while away"]);
    resumed.close();
    // A stream that says nothing of what it had gets only what was never delivered.
    await service.send(TOKEN, invite("new"));
    expect((await collect(service)).got).toEqual(["new"]);
  });
});

describe("PushService Web Push", () => {
  it("sends through the device's subscription with the VAPID details when no stream takes it", async () => {
    const { service, sender } = serviceOn(tempDb().db);
    await service.subscribe(TOKEN, subscription());
    const id = await service.send(TOKEN, invite("42"));
    await service.settled();
    expect(sender.sent).toEqual([
      { subscription: subscription(), payload: { id: String(id), ...invite("42") }, vapid: VAPID },
    ]);
    // The push service took it: the next stream does not bring it again.
    expect((await collect(service)).got).toEqual([]);
  });

  it("sends nothing to the push service for a message an open stream took, nor without a subscription", async () => {
    const { service, sender } = serviceOn(tempDb().db);
    await service.send("device-without-subscription-0", invite("1"));
    await service.subscribe(TOKEN, subscription());
    const { got } = await collect(service);
    await service.send(TOKEN, invite("2"));
    await service.settled();
    expect(got).toEqual(["2"]);
    expect(sender.sent).toEqual([]);
  });

  it("keeps a message without a notification off push services and only for a few minutes", async () => {
    let now = new Date("2025-05-01T10:00:00Z");
    const { service, sender } = serviceOn(tempDb().db, { now: () => now });
    await service.subscribe(TOKEN, subscription());
    await service.send(TOKEN, { data: { ride_id: "redraw" } });
    await service.send(TOKEN, invite("told"));
    await service.settled();
    expect(sender.sent.map((sent) => (sent.payload as PushMessage).data.ride_id)).toEqual(["told"]);
    await service.send(TOKEN, { data: { ride_id: "fresh" } });
    now = new Date("2025-05-01T10:06:00Z");
    await service.send(TOKEN, { data: { ride_id: "recent" } });
    expect((await collect(service)).got).toEqual(["recent"]);
  });

  it.each([
    ["unreachable", "network" as const, true],
    ["refusing for now", 503, true],
    ["saying the subscription is gone", 410, false],
  ])("keeps the message for the next stream when the push service is %s", async (_case, refusal, keepsSubscription) => {
    const sender = new FakeSender();
    sender.refuseWith = refusal;
    const { db } = tempDb();
    const { service } = serviceOn(db, { sender });
    await service.subscribe(TOKEN, subscription());
    await service.send(TOKEN, invite("42"));
    await service.settled();
    expect((await collect(service)).got).toEqual(["42"]);
    expect((await new PushStore(db).subscriptionOf(TOKEN)) !== undefined).toBe(keepsSubscription);
  });

  it("keeps one subscription per token, and a browser's subscription with the last token it came with", async () => {
    const { db } = tempDb();
    const { service } = serviceOn(db);
    const store = new PushStore(db);
    await service.subscribe(TOKEN, subscription("https://push.example.com/send/old"));
    await service.subscribe(TOKEN, subscription("https://push.example.com/send/new"));
    expect((await store.subscriptionOf(TOKEN))?.endpoint).toBe("https://push.example.com/send/new");
    await service.subscribe("another-device-token-0000", subscription("https://push.example.com/send/new"));
    expect(await store.subscriptionOf(TOKEN)).toBeUndefined();
    await service.unsubscribe("another-device-token-0000");
    expect(await store.subscriptionOf("another-device-token-0000")).toBeUndefined();
  });

  it.each([
    "http://push.example.com/send/abc",
    "https://127.0.0.1/send",
    "https://[::1]/send",
    "https://localhost:8000/send",
    "https://intranet/send",
    "https://user:pass@push.example.com/send",
    "not an address",
  ])("refuses the endpoint %s", (endpoint) => {
    expect(() => checkEndpoint(endpoint)).toThrow("Endereço de Web Push inválido");
  });
});

describe("push routes", () => {
  async function startPushServer(sender = new FakeSender()) {
    const { db } = tempDb();
    const { service } = serviceOn(db, { sender });
    const app = Fastify({ forceCloseConnections: true });
    await app.register(pushRoutes, { prefix: "/push/v1", push: service });
    await app.listen({ port: 0, host: "127.0.0.1" });
    cleanups.push(() => app.close());
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    return { service, sender, db, base: `http://127.0.0.1:${port}` };
  }

  interface StreamEvent {
    type: string;
    id?: string;
    data: string;
  }

  async function readEvents(body: ReadableStream<Uint8Array>, count: number): Promise<StreamEvent[]> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let text = "";
    const events: StreamEvent[] = [];
    while (events.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
      let end: number;
      while ((end = text.indexOf("\n\n")) >= 0) {
        const lines = text.slice(0, end).split("\n");
        text = text.slice(end + 2);
        const field = (name: string) => lines.find((line) => line.startsWith(name + ": "))?.slice(name.length + 2);
        const data = field("data");
        if (data !== undefined) events.push({ type: field("event") ?? "message", id: field("id"), data });
      }
    }
    await reader.cancel();
    return events;
  }

  const rideOf = (event: StreamEvent) => (JSON.parse(event.data) as PushMessage).data.ride_id;

  it("streams kept messages, then the ready event, then live ones, each with its id", async () => {
    const { service, base } = await startPushServer();
    const keptId = await service.send(TOKEN, invite("kept"));
    const reply = await fetch(`${base}/push/v1/stream?token=${TOKEN}`);
    expect(reply.headers.get("content-type")).toContain("text/event-stream");
    const events = readEvents(reply.body!, 3);
    await expect.poll(() => service.openStreams(TOKEN)).toBe(1);
    const liveId = await service.send(TOKEN, invite("live"));
    const [kept, ready, live] = await events;
    expect([kept!.id, rideOf(kept!)]).toEqual([String(keptId), "kept"]);
    expect(ready!.type).toBe("ready");
    expect([live!.id, rideOf(live!)]).toEqual([String(liveId), "live"]);
    await expect.poll(() => service.openStreams(TOKEN)).toBe(0);
  });

  it("resumes after the Last-Event-ID a reconnecting stream sends", async () => {
    const { service, base } = await startPushServer();
    const first = await service.send(TOKEN, invite("1"));
    (await service.connect(TOKEN, () => true))();
    await service.send(TOKEN, invite("2"));
    const reply = await fetch(`${base}/push/v1/stream?token=${TOKEN}`, { headers: { "Last-Event-ID": String(first) } });
    const events = await readEvents(reply.body!, 2);
    expect(events.map((event) => (event.type === "ready" ? "ready" : rideOf(event)))).toEqual(["2", "ready"]);
  });

  it.each([
    ["missing", ""],
    ["too short", "?token=abc"],
    ["guessable (under 22 characters)", "?token=aaaaaaaaaaaaaaaa"],
    ["outside URL-safe characters", "?token=device+token%2F0123456789"],
  ])("refuses a stream token that is %s", async (_case, query) => {
    const { base } = await startPushServer();
    expect((await fetch(`${base}/push/v1/stream${query}`)).status).toBe(400);
  });

  it("hands out the public key and keeps the subscription a device sends", async () => {
    const { service, sender, base } = await startPushServer();
    expect(await (await fetch(`${base}/push/v1/web_push_key`)).json()).toEqual({ public_key: VAPID.publicKey });
    const put = (token: string, body: unknown) =>
      fetch(`${base}/push/v1/subscriptions/${token}`, {
        method: "PUT",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
    expect((await put(TOKEN, { ...subscription(), expirationTime: null })).status).toBe(204);
    await service.send(TOKEN, invite("42"));
    await service.settled();
    expect(sender.sent.map((sent) => sent.subscription)).toEqual([subscription()]);

    expect((await put("short", subscription())).status).toBe(400);
    expect((await put(TOKEN, { ...subscription(), keys: { p256dh: "AAAA", auth: "BBBB" } })).status).toBe(400);
    expect((await put(TOKEN, subscription("https://10.0.0.1/push"))).status).toBe(400);
    expect((await fetch(`${base}/push/v1/subscriptions/${TOKEN}`, { method: "DELETE" })).status).toBe(204);
    await service.send(TOKEN, invite("43"));
    await service.settled();
    expect(sender.sent).toHaveLength(1);
  });
});

describe("VAPID keys", () => {
  it("are generated on first start, kept in the data folder for the next, and can be supplied", async () => {
    const dir = tempDir();
    const first = loadSettings({ DATA_DIR: dir }).vapid;
    expect(validVapidKeys(first.publicKey, first.privateKey)).toBe(true);
    expect(statSync(join(dir, KEPT_FILE)).mode & 0o077).toBe(0);
    expect(loadSettings({ DATA_DIR: dir }).vapid).toEqual(first);
    expect(JSON.parse(readFileSync(join(dir, KEPT_FILE), "utf8")).publicKey).toBe(first.publicKey);

    const other = loadSettings({ DATA_DIR: tempDir() }).vapid;
    const supplied = loadSettings({
      DATA_DIR: dir,
      VAPID_PUBLIC_KEY: other.publicKey,
      VAPID_PRIVATE_KEY: other.privateKey,
      PUBLIC_URL: "https://caronas.example.com/",
    }).vapid;
    expect(supplied).toEqual({ ...other, subject: "https://caronas.example.com" });
  });

  it.each([
    [{ VAPID_PUBLIC_KEY: "BAAA" }, "VAPID_PUBLIC_KEY"],
    [{ VAPID_SUBJECT: "http://caronas.example.com" }, "VAPID_SUBJECT"],
  ])("refuse to start with %j", (env, named) => {
    expect(() => loadSettings({ DATA_DIR: tempDir(), ...env })).toThrow(named);
  });
});
