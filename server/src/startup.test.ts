import { spawn } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { TEST_TOKEN } from "./test/testServer.js";

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
const scratch = mkdtempSync(join(tmpdir(), "lumo-start-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** Starts the server as `npm start` does and answers how it ended and what it printed. */
function start(dataDir: string): Promise<{ code: number | null; output: string }> {
  // Root writes anywhere: a read-only folder only shows as another user.
  const other = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH ?? "", HOME: scratch, PORT: "0", DATA_DIR: dataDir, BACKEND_TOKEN: TEST_TOKEN },
    stdio: ["ignore", "pipe", "pipe"],
    ...other,
  });
  let output = "";
  child.stdout.on("data", (chunk) => (output += chunk));
  child.stderr.on("data", (chunk) => (output += chunk));
  return new Promise((resolve) => child.on("exit", (code) => resolve({ code, output })));
}

describe("a data folder the server cannot write in", () => {
  // The other user must reach the folders of the cases.
  chmodSync(scratch, 0o755);
  const readOnly = join(scratch, "somente-leitura");
  mkdirSync(readOnly, { mode: 0o555 });
  chmodSync(readOnly, 0o555);
  const file = join(scratch, "arquivo");
  writeFileSync(file, "x");

  it.each([
    ["read-only", readOnly, "sem permissão de escrita para o usuário do servidor"],
    ["inside a file", join(file, "dados"), "o caminho não é uma pasta"],
  ])("(%s) stops the start with one line that names it and why", async (_label, dataDir, why) => {
    const { code, output } = await start(dataDir);
    expect(code).not.toBe(0);
    expect(output).toBe(`Lumo Caronas: Não é possível gravar na pasta de dados ${dataDir} (DATA_DIR): ${why}.\n`);
  });
});
