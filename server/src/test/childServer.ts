import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { TEST_TOKEN } from "./testServer.js";

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves once the probe
 * has closed, since the child could not bind the port before that.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** How long a child server may take to answer its health check before the helper gives up. */
export const CHILD_START_MS = 30_000;
/** How long a stopped child may take to exit before it is killed. */
const CHILD_STOP_MS = 5_000;
/** The longest a single health check may wait for its answer. */
const HEALTH_CHECK_MS = 2_000;

/**
 * The timeout of a test or hook that starts child servers (side by side): the helper's wait for
 * the start, and then half a minute for the rest (stopping them takes at most `CHILD_STOP_MS`; a
 * test's own work, as much as the 20 s any test has), so a slow start on a loaded machine fails
 * with the helper's message and the child's output, not with vitest's timeout. A quiet machine
 * never comes near it.
 */
export const CHILD_SERVER_TIMEOUT = CHILD_START_MS + 30_000;

export interface ChildServer {
  baseUrl: string;
  /** What the process printed so far, standard output and error together. */
  output: () => string;
  stop: () => Promise<void>;
}

/**
 * The companion server as its own process, started the way `npm start` starts it, for what only
 * a process shows: its start-up lines, its time zone. The data folder is a fresh temporary one.
 */
export async function startChildServer(env: Record<string, string>): Promise<ChildServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "lumo-child-"));
  let log = "";
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverRoot,
    env: {
      PATH: process.env.PATH ?? "",
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, "no-client"),
      BACKEND_TOKEN: TEST_TOKEN,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout.on("data", (chunk) => (log += chunk));
  child.stderr.on("data", (chunk) => (log += chunk));
  const baseUrl = `http://127.0.0.1:${port}`;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const running = () => child.exitCode === null && child.signalCode === null;
  const stop = async () => {
    if (running()) {
      child.kill("SIGTERM");
      const killer = setTimeout(() => child.kill("SIGKILL"), CHILD_STOP_MS);
      await exited;
      clearTimeout(killer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + CHILD_START_MS;
  for (;;) {
    const left = deadline - Date.now();
    if (!running() || left <= 0) {
      const why = running() ? `gave no answer within ${CHILD_START_MS / 1000} s` : "exited";
      await stop();
      throw new Error(`companion server did not start (${why}):\n${log}`);
    }
    const up = await fetch(`${baseUrl}/health`, { signal: AbortSignal.timeout(Math.min(left, HEALTH_CHECK_MS)) }).then(
      (reply) => reply.ok,
      () => false,
    );
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { baseUrl, output: () => log, stop };
}
