// A throwaway PostgreSQL cluster in a temporary folder, for tests and benchmarks on this machine.
//   node scripts/pg-cluster.mjs start        prints DATABASE_URL=… and PG_CLUSTER_DIR=…
//   node scripts/pg-cluster.mjs stop <dir>   stops the cluster and deletes its folder
// PostgreSQL refuses to run as root, so under root the cluster runs as the unprivileged system
// user `pgrun` (created when missing). It listens on 127.0.0.1 only, on a free port, with a
// random password.
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const RUN_AS = "pgrun";
const isRoot = process.getuid?.() === 0;

/** The bin folder of the newest PostgreSQL the system packages installed, or of pg_config. */
export function postgresBin() {
  const root = "/usr/lib/postgresql";
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((name) => existsSync(join(root, name, "bin", "initdb")))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(root, versions[0], "bin");
  }
  try {
    const dir = execFileSync("pg_config", ["--bindir"], { encoding: "utf8" }).trim();
    if (existsSync(join(dir, "initdb"))) return dir;
  } catch {
    // no pg_config on the path
  }
  return undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL program as the cluster's owner. */
function asOwner(bin, program, args, password) {
  const path = join(bin, program);
  const [command, all] = isRoot ? ["runuser", ["-u", RUN_AS, "--", path, ...args]] : [path, args];
  const env = password ? { ...process.env, PGPASSWORD: password } : process.env;
  execFileSync(command, all, { stdio: ["ignore", "ignore", "pipe"], cwd: "/", env });
}

function ensureOwner() {
  if (!isRoot) return;
  try {
    execFileSync("id", ["-u", RUN_AS], { stdio: "ignore" });
  } catch {
    execFileSync("useradd", ["--system", "--no-create-home", "--shell", "/usr/sbin/nologin", RUN_AS]);
  }
}

/** Starts a cluster with one database `lumo`; answers its address and folder. */
export async function startCluster() {
  const bin = postgresBin();
  if (!bin) throw new Error("PostgreSQL is not installed (apt-get install -y postgresql)");
  ensureOwner();
  const dir = mkdtempSync(join(tmpdir(), "lumo-pg-"));
  if (isRoot) execFileSync("chown", [RUN_AS, dir]);
  chmodSync(dir, 0o700);
  const password = randomBytes(18).toString("hex");
  const pwfile = join(dir, "pwfile");
  writeFileSync(pwfile, password + "\n", { mode: 0o600 });
  if (isRoot) execFileSync("chown", [RUN_AS, pwfile]);
  const data = join(dir, "data");
  asOwner(bin, "initdb", [
    "-D",
    data,
    "-U",
    "lumo",
    "--pwfile",
    pwfile,
    "--auth=scram-sha-256",
    "-E",
    "UTF8",
    "--no-sync",
  ]);
  rmSync(pwfile);
  const port = await freePort();
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=200`;
  asOwner(bin, "pg_ctl", ["-D", data, "-l", join(dir, "log"), "-o", options, "-w", "start"]);
  const url = `postgres://lumo:${password}@127.0.0.1:${port}`;
  asOwner(bin, "createdb", ["-h", dir, "-p", String(port), "-U", "lumo", "-w", "lumo"], password);
  return { url: `${url}/lumo`, dir };
}

/** Stops a cluster started by `startCluster` and deletes its folder. */
export function stopCluster(dir) {
  const bin = postgresBin();
  if (bin && existsSync(join(dir, "data", "postmaster.pid")))
    asOwner(bin, "pg_ctl", ["-D", join(dir, "data"), "-m", "fast", "-w", "stop"]);
  rmSync(dir, { recursive: true, force: true });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const [command, dir] = process.argv.slice(2);
  if (command === "start") {
    const cluster = await startCluster();
    console.log(`DATABASE_URL=${cluster.url}`);
    console.log(`PG_CLUSTER_DIR=${cluster.dir}`);
  } else if (command === "stop" && dir) {
    stopCluster(dir);
  } else {
    console.error("usage: node scripts/pg-cluster.mjs start | stop <dir>");
    process.exit(2);
  }
}
