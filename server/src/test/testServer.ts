import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer, type BuiltServer } from "../buildServer.js";
import type { ContextOptions } from "../context.js";
import { loadSettings, type Settings } from "../settings.js";

export const TEST_TOKEN = "t".repeat(33);

/** A server on a temporary data folder; call `close()` when done. */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  env: Record<string, string> = {},
  options: ContextOptions = {},
): Promise<BuiltServer & { close: () => Promise<void>; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), "lumo-test-"));
  const settings = {
    ...loadSettings({
      DATA_DIR: dataDir,
      BACKEND_TOKEN: TEST_TOKEN,
      SEED_PASSWORD: "senha-demo",
      TEST_SETUP: "1",
      ...env,
    }),
    staticDir: undefined,
    ...overrides,
  };
  const built = await buildServer(settings, options);
  await built.app.ready();
  return {
    ...built,
    dataDir,
    close: async () => {
      await built.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
