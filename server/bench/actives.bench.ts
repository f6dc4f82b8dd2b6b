/**
 * Load benchmark of the active-rides search: 100,000 rides (70 % active) clustered around a
 * few dozen centres in a 200 km square, `GET /api/rides/actives` at random centres against
 * `GET /health` as the baseline, then actives at a fixed 300 requests per second for its p99.
 * The server runs in a child process so the load generator does not share its event loop.
 */
import { SqliteDatabase } from "../src/db/SqliteDatabase.js";
import { fork, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
// autocannon ships no types; only run() and its result fields are used below.
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore
import autocannon from "autocannon";

const TOKEN = "b".repeat(33);
const CENTRE = { latitude: -23.6461957, longitude: -46.6429712 };
const RIDES = 100_000;
const CLUSTERS = 36;
const DURATION_S = 10;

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

async function serve(): Promise<void> {
  const { buildServer } = await import("../src/buildServer.js");
  const { loadSettings } = await import("../src/settings.js");
  const dataDir = mkdtempSync(join(tmpdir(), "lumo-bench-"));
  const settings = { ...loadSettings({ DATA_DIR: dataDir, BACKEND_TOKEN: TOKEN }), staticDir: undefined };
  const { app, ctx } = await buildServer(settings);
  const random = mulberry32(42);
  const spots = centres(random);

  const started = Date.now();
  const caller = await ctx.users.createPerson({
    email: "bench@lumo.test",
    name: "Passageira Bench",
    userType: "passenger",
  });
  const drivers: string[] = [];
  for (let i = 0; i < 300; i++)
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
  // The rides are loaded straight into the SQLite file, in one transaction: far quicker than the routes.
  if (!(ctx.sql instanceof SqliteDatabase)) throw new Error("the bench loads its rides into SQLite");
  const raw = ctx.sql.raw;
  const insert = raw.prepare(
    `INSERT INTO rides (driver_id, origin, destination, origin_lat, origin_lng, price, vacancies, color, created_at,
       expected_start, started_at, finished_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  raw.transaction(() => {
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
      insert.run(
        drivers[i % drivers.length],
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
      );
    }
  })();
  raw.pragma("optimize");
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  process.send?.({ port, accessToken: caller.accessToken, spots, loadMs: Date.now() - started });
  process.on("disconnect", () => {
    void app.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

interface Ready {
  port: number;
  accessToken: string;
  spots: Centre[];
  loadMs: number;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

function run(options: Record<string, unknown>): Promise<Figures> {
  return new Promise((resolve, reject) => {
    autocannon(options, (error: Error | null, result: Record<string, Record<string, number> & number>) => {
      if (error) return reject(error);
      resolve({
        rps: result.requests!.average!,
        p50: result.latency!.p50!,
        p99: result.latency!.p99!,
        errors: result.errors as unknown as number,
        non2xx: result.non2xx as unknown as number,
      });
    });
  });
}

async function drive(): Promise<void> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ["serve"], {
    execArgv: [
      "--import",
      "tsx",
      ...(process.env.BENCH_PROFILE ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
    ],
    stdio: "inherit",
  });
  const ready = await new Promise<Ready>((resolve) => child.once("message", (m) => resolve(m as Ready)));
  console.log(`Loaded ${RIDES} rides in ${ready.loadMs} ms`);
  const base = `http://127.0.0.1:${ready.port}`;
  const headers = { token: TOKEN, authorization: `Bearer ${ready.accessToken}` };
  const random = mulberry32(7);
  const activesRequest = () => {
    const spot = ready.spots[Math.floor(random() * ready.spots.length)]!;
    const lat = spot.latitude + (random() - 0.5) * 0.05;
    const lng = spot.longitude + (random() - 0.5) * 0.05;
    return {
      method: "GET",
      path: `/api/rides/actives?latitude=${lat.toFixed(6)}&longitude=${lng.toFixed(6)}`,
      headers,
    };
  };
  const common = { url: base, connections: 10, duration: DURATION_S };

  // Warm-up so both measurements see a compiled, cached server.
  await run({ ...common, duration: 3, requests: [{ setupRequest: activesRequest }] });
  const health = await run({ ...common, requests: [{ method: "GET", path: "/health" }] });
  const actives = await run({ ...common, requests: [{ setupRequest: activesRequest }] });
  // autocannon paces by sending each connection's share of the second at once, and corrects its
  // latencies for a 1 ms interval, so this p99 is that of bursts on all connections, not of a
  // steady trickle.
  const paced = await run({ ...common, overallRate: 300, requests: [{ setupRequest: activesRequest }] });
  child.disconnect();

  const line = (label: string, f: Figures) =>
    `${label.padEnd(28)} ${f.rps.toFixed(0).padStart(7)} req/s   p50 ${String(f.p50).padStart(4)} ms   p99 ${String(f.p99).padStart(4)} ms   errors ${f.errors + f.non2xx}`;
  console.log(line("GET /health", health));
  console.log(line("GET /api/rides/actives", actives));
  console.log(line("actives at 300 req/s", paced));
  console.log(`actives / health throughput: ${(actives.rps / health.rps).toFixed(3)}`);
  const ok = actives.rps >= 1000 && paced.p99 < 20 && actives.non2xx === 0;
  console.log(ok ? "Goal met: ≥ 1000 req/s and p99 < 20 ms at 300 req/s" : "Goal NOT met");
}

if (process.argv[2] === "serve") await serve();
else await drive();
