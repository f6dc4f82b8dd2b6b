/**
 * Load benchmark of the rides' conversations on PostgreSQL in two server processes: 1,000 open
 * push streams (500 on each), 100 rides of 5 people (a driver and 4 passengers, every one with
 * a device), and messages written at a paced 200 a second, each through one of the two
 * processes in turn and fanned out to the 4 other people of its ride. It prints the delivery
 * time from the moment the message is posted until each of the others' streams has it (p50,
 * p99, max), beside the bare round trip of `GET /health` to the same servers measured in the
 * same run, and the memory each process holds per open stream.
 *
 * PostgreSQL is `BENCH_DATABASE_URL`, else `DATABASE_URL` or `TEST_DATABASE_URL`, else a
 * throwaway cluster started for the run; everything goes in a schema of its own, dropped at the
 * end. `BENCH_ROUNDS` (default 3) sets how many times the paced load is measured.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { buildServer } from "../src/buildServer.js";
import { loadSettings } from "../src/settings.js";
import { benchPostgres } from "./benchPostgres.js";

const TOKEN = "b".repeat(33);
const SECRET = "s".repeat(40);
const RIDES = 100;
const PASSENGERS_PER_RIDE = 4;
/**
 * The filled people number 100 × 5 = 500, so the first 500 streams belong to them and the other
 * 500 open with random device tokens that fill() stored for nobody. Keep it even: each process is
 * taken to hold exactly half.
 */
const STREAMS = 1000;
const RATE = 200;
const DURATION_S = 10;
const WARM_UP_S = 2;
const GOAL_P99_MS = 200;
/**
 * Unset, zero or non-numeric input falls back to 3, and a negative number is raised to 1.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3);
const serverRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    // Port 0 lets the system pick a free port. The address is read before close(), since a closed
    // server has none, and the promise resolves only once the probe has let the port go, so the
    // server process can bind it.
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

interface Process {
  baseUrl: string;
  child: ChildProcess;
  dataDir: string;
}

/** A server process as `npm start` runs it, on the bench's database. */
async function serve(databaseUrl: string): Promise<Process> {
  const port = await freePort();
  // Each process has its own data folder, so what the two have in common is the database.
  const dataDir = mkdtempSync(join(tmpdir(), "lumo-bench-chat-"));
  // The environment is written out in full instead of extending this process's own, so settings in
  // the caller's shell cannot change what is measured. Output is dropped, while errors still reach
  // the terminal.
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverRoot,
    env: {
      PATH: process.env.PATH ?? "",
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, "no-client"),
      BACKEND_TOKEN: TOKEN,
      IDENTITY_SECRET: SECRET,
      DATABASE_URL: databaseUrl,
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  // Polls /health about every 100 ms. A refused connection and a reply that is not ok both mean
  // another try; an exit code or the 30 s deadline ends the wait with an error.
  for (;;) {
    if (child.exitCode !== null) throw new Error("a server process ended at start");
    if (Date.now() > deadline) throw new Error("a server process did not start");
    try {
      if ((await fetch(`${baseUrl}/health`)).ok) return { baseUrl, child, dataDir };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Resident memory of a process in bytes (Linux). */
function rss(pid: number): number {
  // The kernel gives this figure in kB, so 2048 kB becomes 2,097,152 bytes. With no such line the
  // result is NaN, which carries through to the printed memory figure.
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return line ? Number(line[1]) * 1024 : NaN;
}

/**
 * `token` is the device token that opens the person's push stream, `accessToken` authorizes their
 * posts, and `ride` is the id of the ride they may write to.
 */
interface Person {
  id: string;
  accessToken: string;
  token: string;
  ride: number;
}

/** The people and rides, written through a server in this process on the same database. */
async function fill(databaseUrl: string, dataDir: string): Promise<Person[]> {
  // This server never listens: its stores are called directly. It is closed before main() starts
  // the two measured processes, so it takes no part in the load.
  const { app, ctx } = await buildServer({
    ...loadSettings({ DATA_DIR: dataDir, BACKEND_TOKEN: TOKEN, IDENTITY_SECRET: SECRET, DATABASE_URL: databaseUrl }),
    staticDir: undefined,
  });
  try {
    const people: Person[] = [];
    const start = new Date(Date.now() + 3 * 3600_000).toISOString();
    const place = JSON.stringify({ city: "São Paulo", latitude: -23.6, longitude: -46.6 });
    // 18 random bytes make 24 base64url characters without padding, so a token can go into the
    // stream's query string without escaping.
    const device = () => randomBytes(18).toString("base64url");
    for (let r = 0; r < RIDES; r++) {
      const driver = await ctx.users.createPerson({
        email: `m${r}@chat.bench`,
        name: `Motorista ${r}`,
        userType: "driver",
        active: true,
      });
      const ride = await ctx.rideStore.insert({
        driver_id: driver.id,
        origin: place,
        destination: place,
        origin_lat: -23.6,
        origin_lng: -46.6,
        price: 10,
        vacancies: PASSENGERS_PER_RIDE,
        color: null,
        created_at: new Date().toISOString(),
        expected_start: start,
        started_at: null,
        finished_at: null,
      });
      // The driver and then the 4 passengers are pushed in a row, so ride r fills places 5r to 5r
      // + 4. main() picks streams and writers by these places, so the order decides which process
      // each person is on.
      people.push({ ...driver, token: device(), ride });
      for (let p = 0; p < PASSENGERS_PER_RIDE; p++) {
        const passenger = await ctx.users.createPerson({
          email: `p${r}-${p}@chat.bench`,
          name: `Passageiro ${r}.${p}`,
          userType: "passenger",
        });
        await ctx.rideStore.addClaim(ride, passenger.id, 1, true, new Date().toISOString());
        people.push({ ...passenger, token: device(), ride });
      }
    }
    // Stores the same token that main() later opens the person's stream with; that match ties a
    // delivery to its reader.
    for (const person of people)
      await ctx.sql.run("UPDATE users SET token_fcm = ? WHERE id = ?", [person.token, person.id]);
    return people;
  } finally {
    await app.close();
  }
}

/** An open event stream; `onMessage` gets every message's JSON. */
async function openStream(baseUrl: string, token: string, onMessage: (message: unknown) => void) {
  const abort = new AbortController();
  const reply = await fetch(`${baseUrl}/push/v1/stream?token=${token}`, { signal: abort.signal });
  const reader = reply.body!.getReader();
  const decoder = new TextDecoder();
  // A network chunk can end inside an event, or even inside a character. The decoder holds back
  // partial bytes, and the buffer keeps the unfinished text until the blank line that ends an
  // event arrives.
  let buffer = "";
  let ready: () => void = () => {};
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  // Reading goes on in the background, so openStream() can return as soon as the stream is ready.
  // Aborting makes the pending read reject, which ends the loop through the catch.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf("\n\n")) !== -1) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (event.startsWith("event: ready")) ready();
          const data = /^data: (.*)$/m.exec(event)?.[1];
          // Only unnamed events carry messages; a named one, such as ready, is not passed on even
          // if it has data.
          if (data && !event.startsWith("event:")) onMessage(JSON.parse(data));
        }
      }
    } catch {
      // closed by the bench
    }
  })();
  await isReady;
  return () => abort.abort();
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * Nearest-rank quantile: with 200 values, 0.99 gives index 197, the 198th smallest, and 1 gives
 * the maximum. An empty list gives NaN, which fails the comparison with the goal and so prints as
 * "over".
 */
const quantile = (values: number[], q: number) => {
  const s = sorted(values);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]!;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const cluster = benchPostgres();
  const schema = `bench_chat_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const schemaUrl = new URL(cluster.url);
  // Each connection opened with this URL gets the search path, so the fill and both servers find
  // their unqualified tables in the bench's schema.
  schemaUrl.searchParams.set("options", `-c search_path=${schema}`);
  const url = schemaUrl.toString();
  const fillDir = mkdtempSync(join(tmpdir(), "lumo-bench-chat-fill-"));
  const processes: Process[] = [];
  const closers: Array<() => void> = [];
  try {
    const people = await fill(url, fillDir);
    // The second server starts only after the first answers /health. Both are up before the memory
    // baseline is read.
    processes.push(await serve(url), await serve(url));
    const before = processes.map((p) => rss(p.child.pid!));

    // Who receives what: seq → posting time, and every delivery's time.
    const postedAt = new Map<number, number>();
    const delivered: number[] = [];
    let measuring = false;
    const onMessage = (raw: unknown) => {
      // The chat message is a JSON string inside the push data, and its text starts with the
      // number post() gave it. Text without a number yields NaN, which has no posting time and is
      // dropped.
      const data = (raw as { data?: Record<string, string> }).data;
      if (data?.kind !== "chat_message" || !data.message) return;
      const seq = Number(/^#(\d+)/.exec((JSON.parse(data.message) as { text: string }).text)?.[1]);
      // Posting and arrival are both timed by this process's clock, so no difference between
      // clocks enters the figure.
      const at = postedAt.get(seq);
      if (at !== undefined && measuring) delivered.push(performance.now() - at);
    };
    // Streams alternate between the processes, so neighbours in `people`, and with them the
    // members of one ride, are split over both.
    for (let i = 0; i < STREAMS; i++) {
      const server = processes[i % 2]!;
      const token = i < people.length ? people[i]!.token : randomBytes(18).toString("base64url");
      closers.push(await openStream(server.baseUrl, token, onMessage));
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const after = processes.map((p) => rss(p.child.pid!));
    const perStream = processes.map((_, i) => (after[i]! - before[i]!) / (STREAMS / 2));

    // One request at a time, 100 to each process, with the body read to its end so the whole round
    // trip is timed.
    const health = async () => {
      const times: number[] = [];
      for (let i = 0; i < 200; i++) {
        const started = performance.now();
        await (await fetch(`${processes[i % 2]!.baseUrl}/health`)).arrayBuffer();
        times.push(performance.now() - started);
      }
      return times;
    };

    let seq = 0;
    let writer = 0;
    // Message n comes from person n − 1, whose stream is on the opposite process: message 1 is
    // from person 0, streaming on process 0, and goes through process 1. With an even 500 people
    // this holds after the list wraps, so each message has at least one reader on the process that
    // did not take it.
    const post = async () => {
      const n = ++seq;
      const person = people[writer++ % people.length]!;
      const server = processes[n % 2]!;
      // Recorded before the request leaves, because a delivery can arrive ahead of the reply to
      // the post.
      postedAt.set(n, performance.now());
      const reply = await fetch(`${server.baseUrl}/api/chats/${person.ride}/messages`, {
        method: "POST",
        headers: { token: TOKEN, authorization: `Bearer ${person.accessToken}`, "content-type": "application/json" },
        body: JSON.stringify({ client_id: `bench-${n}-${randomBytes(6).toString("hex")}`, text: `#${n} olá` }),
      });
      if (!reply.ok) throw new Error(`message ${n} refused: ${reply.status} ${await reply.text()}`);
    };
    /** Posts at `rate` a second for `seconds`, each on its own time whatever the others take. */
    const paced = async (rate: number, seconds: number) => {
      const sends: Promise<void>[] = [];
      const start = performance.now();
      for (let i = 0; i < rate * seconds; i++) {
        // Due times count from the start, not from the previous send, so late timers do not add
        // up: at 200 a second, message i = 200 is due at 1000 ms. A send that is already late goes
        // out at once.
        const due = start + (i * 1000) / rate;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        sends.push(post());
      }
      await Promise.all(sends);
    };

    console.log(
      `Conversations: ${STREAMS} open streams over 2 processes on PostgreSQL, ${RIDES} rides of ${PASSENGERS_PER_RIDE + 1}, ` +
        `${RATE} messages/s for ${DURATION_S} s, each to the 4 others of its ride`,
    );
    for (let round = 1; round <= ROUNDS; round++) {
      measuring = false;
      await paced(50, WARM_UP_S);
      // Lets the warm-up's deliveries arrive while `measuring` is false. Their numbers are in
      // `postedAt` too, so one arriving after the switch would be counted.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const floor = await health();
      // Emptied in place, since onMessage() pushes to this same array.
      delivered.length = 0;
      measuring = true;
      const firstSeq = seq + 1;
      await paced(RATE, DURATION_S);
      // Late deliveries get 3 s to arrive; any after that are missing from the percentiles and
      // show only as a shortfall against `expected`.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      measuring = false;
      // In the first round the warm-up uses numbers 1 to 100 and the load 101 to 2100, so 2000 × 4
      // = 8000 deliveries are expected.
      const expected = (seq - firstSeq + 1) * PASSENGERS_PER_RIDE;
      const p99 = quantile(delivered, 0.99);
      console.log(
        `round ${round}: delivery p50 ${ms(quantile(delivered, 0.5))}, p99 ${ms(p99)}, max ${ms(quantile(delivered, 1))}` +
          ` (${delivered.length} of ${expected} deliveries); bare GET /health p50 ${ms(quantile(floor, 0.5))},` +
          ` p99 ${ms(quantile(floor, 0.99))}; p99 ${p99 <= GOAL_P99_MS ? "within" : "over"} the ${GOAL_P99_MS} ms goal`,
      );
    }
    console.log(
      `memory per open stream: ${perStream.map((bytes) => `${(bytes / 1024).toFixed(1)} KB`).join(" and ")} ` +
        `(resident memory of each process before and after its ${STREAMS / 2} streams)`,
    );
  } finally {
    for (const close of closers) close();
    for (const p of processes) {
      // A process that has already exited emits no further exit event, so waiting for one would
      // hang the cleanup.
      if (p.child.exitCode === null) {
        p.child.kill("SIGTERM");
        await new Promise((resolve) => p.child.once("exit", resolve));
      }
      rmSync(p.dataDir, { recursive: true, force: true });
    }
    rmSync(fillDir, { recursive: true, force: true });
    // Dropped after both servers are gone, because the drop needs exclusive locks on their tables.
    // The admin connection then closes before the cluster it uses is stopped.
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
    cluster.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
