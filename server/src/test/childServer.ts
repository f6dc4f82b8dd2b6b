/*
 * Runs the server in a separate Node process on a free local port and waits until its health
 * address answers. The child gets a short environment built here instead of the parent's, so
 * settings of the calling shell don't reach it, and the caller's `env` is spread last to override
 * the defaults. Output is gathered from the start, so a failed start can report it. Callers must
 * await `stop()`, which ends the process before deleting its data folder.
 */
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
  // Both streams append to one text, which `output()` reads at the time of the call, so later
  // lines show up too.
  child.stdout.on("data", (chunk) => (log += chunk));
  child.stderr.on("data", (chunk) => (log += chunk));
  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    // Waits for "exit" only while the process runs: after a normal exit the event has already
    // passed and the wait would never end.
    if (child.exitCode === null) {
      child.kill("SIGTERM");
      await new Promise((resolve) => child.once("exit", resolve));
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    // A child that exits early ends the wait at once instead of using up the 30 seconds. `stop()`
    // comes before the throw because the caller gets no handle to clean up with.
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`companion server did not start:\n${log}`);
    }
    // A refused connection counts as "not up yet", so the loop tries again after 100 ms.
    const up = await fetch(`${baseUrl}/health`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { baseUrl, output: () => log, stop };
}
