/**
 * Load benchmark of the active-rides search: 100,000 rides (70 % active) clustered around a
 * few dozen centres in a 200 km square, `GET /api/rides/actives` at random centres against
 * `GET /health` as the baseline, then actives at a fixed 300 requests per second for its p99.
 *
 * One run measures three configurations side by side, round after round, so each figure is
 * compared with the others under the same machine load: SQLite in one process, PostgreSQL in
 * one process, and PostgreSQL in two processes on the same database. The same seeded generator
 * makes the same rides for both databases. PostgreSQL is `BENCH_DATABASE_URL`, else
 * `DATABASE_URL` or `TEST_DATABASE_URL`, else a throwaway cluster started for the run; the rides
 * go in a schema of their own, dropped at the end. `BENCH_ROUNDS` (default 3) sets how many
 * times each configuration is measured; `BENCH_PROFILE=<folder>` writes CPU profiles of the
 * server processes there.
 *
 * Servers and load generators each run in a child process, so no two share an event loop. The
 * load on two processes is spread by giving each its own load generator with half the
 * connections and half the paced rate, as a load balancer without sticky sessions would; a
 * proxy inside the bench would add a hop and an event loop of its own to the figures.
 */
import { SqliteDatabase } from "../src/db/SqliteDatabase.js";
import { fork, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
// autocannon ships no types; only run() and its result fields are used below.
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore
import autocannon from "autocannon";
import { benchPostgres } from "./benchPostgres.js";

const TOKEN = "b".repeat(33);
const CENTRE = { latitude: -23.6461957, longitude: -46.6429712 };
const RIDES = 100_000;
const CLUSTERS = 36;
const DRIVERS = 300;
const DURATION_S = 10;
const WARM_UP_S = 3;
/** Connections of every measurement, in all, whatever the number of server processes. */
const CONNECTIONS = 10;
const PACED_RATE = 300;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3);
/** Rows per INSERT of the PostgreSQL load. */
const BATCH = 10_000;
const GOAL = 1.6;
const here = fileURLToPath(import.meta.url);

interface Centre {
  latitude: number;
  longitude: number;
}

/** A pseudo-random generator with a fixed seed, so every run loads the same rides. */
function mulberry32(seed: number) {
  return () => {
    seed |= 0;
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function centres(random: () => number): Centre[] {
  // 200 km square: ±100 km around the default position.
  const dLat = 100 / 111.2;
  const dLng = 100 / (111.2 * Math.cos((CENTRE.latitude * Math.PI) / 180));
  return Array.from({ length: CLUSTERS }, () => ({
    latitude: CENTRE.latitude + (random() * 2 - 1) * dLat,
    longitude: CENTRE.longitude + (random() * 2 - 1) * dLng,
  }));
}

/** The columns of a loaded ride, in the order of `RIDE_COLUMNS`. */
type RideValues = [
  string,
  string,
  string,
  number,
  number,
  number,
  number,
  null,
  string,
  string,
  string | null,
  string | null,
];

const RIDE_COLUMNS = `driver_id, origin, destination, origin_lat, origin_lng, price, vacancies, color, created_at,
  expected_start, started_at, finished_at`;
/** PostgreSQL array types of the same columns, for the load through unnest(). */
const PG_ARRAYS = [
  "text",
  "text",
  "text",
  "float8",
  "float8",
  "float8",
  "int4",
  "int8",
  "text",
  "text",
  "text",
  "text",
];

/** The rides of the benchmark, the same for every database: `random` must be freshly seeded. */
function* rideValues(random: () => number, spots: Centre[], drivers: string[], now: number): Generator<RideValues> {
  for (let i = 0; i < RIDES; i++) {
    const spot = spots[i % CLUSTERS]!;
    // Roughly normal spread of a few kilometres around the cluster's centre.
    const spread = () => (random() + random() + random() - 1.5) * 0.06;
    const latitude = spot.latitude + spread();
    const longitude = spot.longitude + spread();
    const active = random() < 0.7;
    const start = active ? now + random() * 7 * 86400_000 : now - (1 + random() * 60) * 86400_000;
    const place = JSON.stringify({
      street: `Rua ${i}`,
      number: "1",
      city: "São Paulo",
      state: "SP",
      latitude,
      longitude,
    });
    yield [
      drivers[i % drivers.length]!,
      place,
      JSON.stringify({ street: "Avenida Paulista", number: "1000", city: "São Paulo", state: "SP" }),
      latitude,
      longitude,
      10,
      4,
      null,
      new Date(now).toISOString(),
      new Date(start).toISOString(),
      active ? null : new Date(start).toISOString(),
      active ? null : new Date(start + 3600_000).toISOString(),
    ];
  }
}

async function loadPostgres(url: string, rows: Iterable<RideValues>): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const insert = `INSERT INTO rides (${RIDE_COLUMNS}) SELECT * FROM unnest(${PG_ARRAYS.map((type, i) => `$${i + 1}::${type}[]`).join(", ")})`;
    await client.query("BEGIN");
    let columns: unknown[][] = PG_ARRAYS.map(() => []);
    const flush = async () => {
      if (columns[0]!.length > 0) await client.query(insert, columns);
      columns = PG_ARRAYS.map(() => []);
    };
    for (const row of rows) {
      row.forEach((value, i) => columns[i]!.push(value));
      if (columns[0]!.length === BATCH) await flush();
    }
    await flush();
    // Rows written behind the servers' backs: tell them, as the stores do after a write.
    await client.query("SELECT pg_notify('lumo_changes', '')");
    await client.query("COMMIT");
    // What autovacuum soon does to a table after a bulk load: without its visibility map the
    // search's covering index could not be read without the table.
    await client.query("VACUUM ANALYZE rides");
  } finally {
    await client.end();
  }
}

/** Child: one server process; with BENCH_FILL it first loads the people and the rides. */
async function serve(): Promise<void> {
  const { buildServer } = await import("../src/buildServer.js");
  const { loadSettings } = await import("../src/settings.js");
  const dataDir = process.env.BENCH_DATA_DIR!;
  const databaseUrl = process.env.BENCH_DB_URL || undefined;
  const env = { DATA_DIR: dataDir, BACKEND_TOKEN: TOKEN, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
  const settings = { ...loadSettings(env), staticDir: undefined };
  const { app, ctx } = await buildServer(settings);

  let filled: Pick<Ready, "accessToken" | "spots" | "loadMs"> | undefined;
  if (process.env.BENCH_FILL) {
    const random = mulberry32(42);
    const spots = centres(random);
    const started = Date.now();
    const caller = await ctx.users.createPerson({
      email: "bench@lumo.test",
      name: "Passageira Bench",
      userType: "passenger",
    });
    const drivers: string[] = [];
    for (let i = 0; i < DRIVERS; i++)
      drivers.push(
        (
          await ctx.users.createPerson({
            email: `m${i}@lumo.test`,
            name: `Motorista ${i}`,
            userType: "driver",
            active: true,
          })
        ).id,
      );
    // The rides go straight into the tables, far quicker than through the routes.
    const rows = rideValues(random, spots, drivers, Date.now());
    if (databaseUrl) await loadPostgres(databaseUrl, rows);
    else {
      if (!(ctx.sql instanceof SqliteDatabase)) throw new Error("expected the SQLite database");
      const raw = ctx.sql.raw;
      const insert = raw.prepare(`INSERT INTO rides (${RIDE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      raw.transaction(() => {
        for (const row of rows) insert.run(...row);
      })();
      raw.pragma("optimize");
    }
    filled = { accessToken: caller.accessToken, spots, loadMs: Date.now() - started };
  }
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  process.send?.({ port, ...filled });
  // The driver asks for the CPU time spent so far, to tell a busy server from a waiting one.
  process.on("message", () => process.send?.(process.cpuUsage()));
  process.on("disconnect", () => void app.close().then(() => process.exit(0)));
}

interface Ready {
  port: number;
  accessToken: string;
  spots: Centre[];
  loadMs: number;
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

type Kind = "health" | "actives";

interface LoadOrder {
  port: number;
  kind: Kind;
  connections: number;
  duration: number;
  overallRate?: number;
  accessToken: string;
  spots: Centre[];
}

/** Child: a load generator, which runs one autocannon measurement per message. */
function generate(seed: number): void {
  const random = mulberry32(seed);
  process.on("message", (message) => {
    const order = message as LoadOrder;
    const headers = { token: TOKEN, authorization: `Bearer ${order.accessToken}` };
    const activesRequest = () => {
      const spot = order.spots[Math.floor(random() * order.spots.length)]!;
      const lat = spot.latitude + (random() - 0.5) * 0.05;
      const lng = spot.longitude + (random() - 0.5) * 0.05;
      return {
        method: "GET",
        path: `/api/rides/actives?latitude=${lat.toFixed(6)}&longitude=${lng.toFixed(6)}`,
        headers,
      };
    };
    const requests =
      order.kind === "health" ? [{ method: "GET", path: "/health" }] : [{ setupRequest: activesRequest }];
    autocannon(
      {
        url: `http://127.0.0.1:${order.port}`,
        connections: order.connections,
        duration: order.duration,
        ...(order.overallRate ? { overallRate: order.overallRate } : {}),
        requests,
      },
      (error: Error | null, result: Record<string, Record<string, number> & number>) => {
        if (error) throw error;
        const figures: Figures = {
          rps: result.requests!.average!,
          p99: result.latency!.p99!,
          errors: (result.errors as unknown as number) + (result.non2xx as unknown as number),
        };
        process.send?.(figures);
      },
    );
  });
  process.on("disconnect", () => process.exit(0));
}

const tsxArgs = (profile = false) => [
  "--import",
  "tsx",
  ...(profile && process.env.BENCH_PROFILE ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
];

function child<T>(
  args: string[],
  env: NodeJS.ProcessEnv,
  profile = false,
): { process: ChildProcess; first: Promise<T> } {
  const forked = fork(here, args, { execArgv: tsxArgs(profile), env: { ...process.env, ...env }, stdio: "inherit" });
  const first = new Promise<T>((resolve, reject) => {
    forked.once("message", (message) => resolve(message as T));
    forked.once("exit", (code) => reject(new Error(`${args.join(" ")} ended early (${code})`)));
  });
  return { process: forked, first };
}

function ask(generator: ChildProcess, order: LoadOrder): Promise<Figures> {
  return new Promise((resolve) => {
    generator.once("message", (message) => resolve(message as Figures));
    generator.send(order);
  });
}

interface Configuration {
  label: string;
  ports: number[];
  servers: ChildProcess[];
  /** A load generator for each server process. */
  generators: ChildProcess[];
  ready: Ready;
}

interface Sample {
  health: Figures;
  actives: Figures;
  paced: Figures;
  /** Share of one core each server process was busy during the actives measurement, on average. */
  cpu: number;
}

function cpuOf(server: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    server.once("message", (message) => {
      const { user, system } = message as NodeJS.CpuUsage;
      resolve((user + system) / 1000);
    });
    server.send("cpu");
  });
}

/**
 * One measurement of a kind on a configuration, spread evenly over its processes. The p99 of
 * several processes is the worst of theirs: autocannon answers percentiles, not the latencies
 * they came from, and the worst one bounds the p99 of all the requests together.
 */
async function load(config: Configuration, kind: Kind, duration: number, overallRate?: number): Promise<Figures> {
  const share = config.ports.length;
  const parts = await Promise.all(
    config.ports.map((port, i) =>
      ask(config.generators[i]!, {
        port,
        kind,
        duration,
        connections: CONNECTIONS / share,
        ...(overallRate ? { overallRate: overallRate / share } : {}),
        accessToken: config.ready.accessToken,
        spots: config.ready.spots,
      }),
    ),
  );
  return {
    rps: parts.reduce((sum, part) => sum + part.rps, 0),
    p99: Math.max(...parts.map((part) => part.p99)),
    errors: parts.reduce((sum, part) => sum + part.errors, 0),
  };
}

/** Actives at full speed, after a warm-up that compiles and fills the caches, with the servers' CPU. */
async function activesAndCpu(config: Configuration): Promise<{ figures: Figures; cpu: number }> {
  await load(config, "actives", WARM_UP_S);
  const before = await Promise.all(config.servers.map(cpuOf));
  const started = performance.now();
  const figures = await load(config, "actives", DURATION_S);
  const wall = performance.now() - started;
  const after = await Promise.all(config.servers.map(cpuOf));
  return { figures, cpu: after.reduce((sum, ms, i) => sum + (ms - before[i]!) / wall, 0) / config.servers.length };
}

/**
 * One round: each kind of measurement on every configuration in turn, so the figures a ratio
 * compares were taken a few seconds apart; `reversed` runs the configurations the other way
 * round, so a load on the machine that grows or fades favours none of them.
 */
async function round(configs: Configuration[], reversed: boolean): Promise<Sample[]> {
  const order = reversed ? [...configs].reverse() : configs;
  const onEach = async <T>(measure: (config: Configuration) => Promise<T>): Promise<T[]> => {
    const out = new Map<Configuration, T>();
    for (const config of order) out.set(config, await measure(config));
    return configs.map((config) => out.get(config)!);
  };
  const health = await onEach((config) => load(config, "health", DURATION_S));
  const actives = await onEach(activesAndCpu);
  // autocannon paces by sending each connection's share of the second at once, and corrects its
  // latencies for a 1 ms interval, so this p99 is that of bursts on all connections, not of a
  // steady trickle.
  // After the same warm-up, so the p99 is that of a server whose caches are as full as they were
  // when its own full-speed figure was taken, not emptied by time while the others ran.
  const paced = await onEach(async (config) => {
    await load(config, "actives", WARM_UP_S);
    return load(config, "actives", DURATION_S, PACED_RATE);
  });
  return configs.map((_, i) => ({
    health: health[i]!,
    actives: actives[i]!.figures,
    cpu: actives[i]!.cpu,
    paced: paced[i]!,
  }));
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => {
  const s = sorted(values);
  return (s[Math.floor((s.length - 1) / 2)]! + s[Math.floor(s.length / 2)]!) / 2;
};

async function drive(): Promise<void> {
  const cluster = benchPostgres();
  const schema = `bench_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const schemaUrl = new URL(cluster.url);
  schemaUrl.searchParams.set("options", `-c search_path=${schema}`);
  const sqliteDir = mkdtempSync(join(tmpdir(), "lumo-bench-sqlite-"));
  const pgDir = mkdtempSync(join(tmpdir(), "lumo-bench-pg-"));
  const children: ChildProcess[] = [];
  try {
    const sqlite = child<Ready>(["serve"], { BENCH_DATA_DIR: sqliteDir, BENCH_FILL: "1", BENCH_DB_URL: "" }, true);
    const pgOne = child<Ready>(
      ["serve"],
      { BENCH_DATA_DIR: pgDir, BENCH_FILL: "1", BENCH_DB_URL: schemaUrl.toString() },
      true,
    );
    children.push(sqlite.process, pgOne.process);
    const [sqliteReady, pgReady] = await Promise.all([sqlite.first, pgOne.first]);
    // The second process starts on the filled database, as a process added behind a balancer.
    const pgTwo = child<Ready>(["serve"], { BENCH_DATA_DIR: pgDir, BENCH_DB_URL: schemaUrl.toString() }, true);
    children.push(pgTwo.process);
    const second = await pgTwo.first;
    console.log(`Loaded ${RIDES} rides: SQLite in ${sqliteReady.loadMs} ms, PostgreSQL in ${pgReady.loadMs} ms`);

    const generators = [7, 8].map((seed) => {
      const forked = fork(here, ["generate", String(seed)], { execArgv: tsxArgs(), stdio: "inherit" });
      children.push(forked);
      return forked;
    });
    const configs: Configuration[] = [
      {
        label: "SQLite, 1 process",
        ports: [sqliteReady.port],
        servers: [sqlite.process],
        generators: generators.slice(0, 1),
        ready: sqliteReady,
      },
      {
        label: "PostgreSQL, 1 process",
        ports: [pgReady.port],
        servers: [pgOne.process],
        generators: generators.slice(0, 1),
        ready: pgReady,
      },
      {
        label: "PostgreSQL, 2 processes",
        ports: [pgReady.port, second.port],
        servers: [pgOne.process, pgTwo.process],
        generators,
        ready: pgReady,
      },
    ];
    const samples = new Map<string, Sample[]>(configs.map((config) => [config.label, []]));
    for (let n = 1; n <= ROUNDS; n++) {
      const taken = await round(configs, n % 2 === 0);
      configs.forEach((config, i) => {
        const sample = taken[i]!;
        samples.get(config.label)!.push(sample);
        console.log(
          `round ${n} ${config.label.padEnd(24)} actives ${sample.actives.rps.toFixed(0)} req/s, health ${sample.health.rps.toFixed(0)} req/s, p99 at ${PACED_RATE} req/s ${sample.paced.p99} ms, server CPU ${(sample.cpu * 100).toFixed(0)} %`,
        );
      });
    }
    report(samples);
  } finally {
    for (const each of children) if (each.connected) each.disconnect();
    await Promise.all(
      children.map((each) =>
        each.exitCode === null ? new Promise((resolve) => each.once("exit", resolve)) : Promise.resolve(),
      ),
    );
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).catch(() => undefined);
    await admin.end();
    cluster.stop();
    rmSync(sqliteDir, { recursive: true, force: true });
    rmSync(pgDir, { recursive: true, force: true });
  }
}

function report(samples: Map<string, Sample[]>): void {
  const spread = (values: number[], digits = 0) => {
    const s = sorted(values);
    return `${s[0]!.toFixed(digits)} / ${median(s).toFixed(digits)} / ${s[s.length - 1]!.toFixed(digits)}`;
  };
  const columns = [
    "actives req/s",
    "health req/s",
    "actives ÷ health",
    `p99 ms at ${PACED_RATE} req/s`,
    "server CPU %",
    "errors",
  ];
  console.log(
    `\n${RIDES} rides, ${ROUNDS} rounds of ${DURATION_S} s per figure, ${CONNECTIONS} connections; min / median / max`,
  );
  console.log(["configuration".padEnd(24), ...columns.map((c) => c.padEnd(22))].join(" "));
  for (const [label, list] of samples) {
    const cells = [
      spread(list.map((s) => s.actives.rps)),
      spread(list.map((s) => s.health.rps)),
      spread(
        list.map((s) => s.actives.rps / s.health.rps),
        3,
      ),
      spread(list.map((s) => s.paced.p99)),
      spread(list.map((s) => s.cpu * 100)),
      String(list.reduce((sum, s) => sum + s.health.errors + s.actives.errors + s.paced.errors, 0)),
    ];
    console.log([label.padEnd(24), ...cells.map((c) => c.padEnd(22))].join(" "));
  }
  // Round by round, so both figures of a ratio were measured under the same machine load.
  const sqlite = samples.get("SQLite, 1 process")!;
  const two = samples.get("PostgreSQL, 2 processes")!;
  const ratios = two.map((s, i) => s.actives.rps / sqlite[i]!.actives.rps);
  const verdict = median(ratios) >= GOAL ? "goal met" : "goal NOT met";
  console.log(
    `\nPostgreSQL 2 processes ÷ SQLite 1 process (actives req/s, per round): ${spread(ratios, 2)}; median ${median(ratios).toFixed(2)} against the goal of ${GOAL}×: ${verdict}`,
  );
  // The goal the search was first built to on SQLite, on the medians of this run.
  const medianOf = (pick: (s: Sample) => number) => median(sqlite.map(pick));
  const met = medianOf((s) => s.actives.rps) >= 1000 && medianOf((s) => s.paced.p99) < 20;
  console.log(`SQLite 1 process, ≥ 1000 req/s and p99 < 20 ms at ${PACED_RATE} req/s: ${met ? "met" : "NOT met"}`);
  const [one, five, fifteen] = loadavg();
  console.log(`machine load average at the end: ${one!.toFixed(2)} ${five!.toFixed(2)} ${fifteen!.toFixed(2)}`);
}

if (process.argv[2] === "serve") await serve();
else if (process.argv[2] === "generate") generate(Number(process.argv[3]));
else await drive();
