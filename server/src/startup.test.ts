import { spawn, spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { CHILD_SERVER_TIMEOUT, CHILD_START_MS } from "./test/childServer.js";
import { TEST_TOKEN } from "./test/testServer.js";

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
const scratch = mkdtempSync(join(tmpdir(), "lumo-start-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// Root writes anywhere: a read-only folder only shows as another user, who must be able to run
// the server from where this checkout lies.
const asRoot = process.getuid?.() === 0;
const OTHER = { uid: 65534, gid: 65534 };
const otherRunsServer =
  !asRoot ||
  spawnSync(
    process.execPath,
    ["-e", `require("fs").accessSync(${JSON.stringify(join(serverRoot, "src", "main.ts"))})`],
    OTHER,
  ).status === 0;

/**
 * Starts the server as `npm start` does and answers how it ended and what it printed; one still
 * running after the child servers' start wait is killed, and its output says how far it came.
 */
function start(dataDir: string, asOther: boolean): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH ?? "", HOME: scratch, PORT: "0", DATA_DIR: dataDir, BACKEND_TOKEN: TEST_TOKEN },
    stdio: ["ignore", "pipe", "pipe"],
    ...(asOther && asRoot ? OTHER : {}),
  });
  let output = "";
  child.stdout.on("data", (chunk) => (output += chunk));
  child.stderr.on("data", (chunk) => (output += chunk));
  const killer = setTimeout(() => child.kill("SIGKILL"), CHILD_START_MS);
  return new Promise((resolve) =>
    child.on("exit", (code) => {
      clearTimeout(killer);
      resolve({ code, output });
    }),
  );
}

const CHILD_TEST = { timeout: CHILD_SERVER_TIMEOUT };

describe("a data folder the server cannot write in", () => {
  // The other user must reach the folders of the cases.
  chmodSync(scratch, 0o755);
  const readOnly = join(scratch, "somente-leitura");
  mkdirSync(readOnly, { mode: 0o555 });
  chmodSync(readOnly, 0o555);
  const file = join(scratch, "arquivo");
  writeFileSync(file, "x");

  const expectOneLine = (output: string, dataDir: string, why: string) =>
    expect(output).toBe(`Lumo Caronas: Não é possível gravar na pasta de dados ${dataDir} (DATA_DIR): ${why}.\n`);

  it.runIf(otherRunsServer)("(read-only) stops the start with one line that names it and why", CHILD_TEST, async () => {
    const { code, output } = await start(readOnly, true);
    expect(code).not.toBe(0);
    expectOneLine(output, readOnly, "sem permissão de escrita para o usuário do servidor");
  });

  it("(inside a file) stops the start with one line that names it and why", CHILD_TEST, async () => {
    const dataDir = join(file, "dados");
    const { code, output } = await start(dataDir, false);
    expect(code).not.toBe(0);
    expectOneLine(output, dataDir, "o caminho não é uma pasta");
  });
});
