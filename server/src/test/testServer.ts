import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer, type BuiltServer } from "../buildServer.js";
import type { ContextOptions } from "../context.js";
import { loadSettings, type Settings } from "../settings.js";
import { dropSchema, freshSchema, testDatabaseUrl } from "./databases.js";

export const TEST_TOKEN = "t".repeat(33);

/**
 * A server on a temporary data folder, and on a schema of its own in the tests' PostgreSQL when
 * there is one (else the folder's SQLite file); call `close()` when done.
 */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  env: Record<string, string> = {},
  options: ContextOptions = {},
): Promise<BuiltServer & { close: () => Promise<void>; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), "lumo-test-"));
  const schema = testDatabaseUrl ? freshSchema() : undefined;
  const settings = {
    ...loadSettings({
      DATA_DIR: dataDir,
      BACKEND_TOKEN: TEST_TOKEN,
      SEED_PASSWORD: "senha-demo",
      TEST_SETUP: "1",
      ...(testDatabaseUrl ? { DATABASE_URL: testDatabaseUrl } : {}),
      ...env,
    }),
    staticDir: undefined,
    ...overrides,
  };
  const built = await buildServer(settings, { ...options, ...(schema ? { postgres: { schema, poolSize: 4 } } : {}) });
  await built.app.ready();
  return {
    ...built,
    dataDir,
    close: async () => {
      await built.app.close();
      if (schema) await dropSchema(testDatabaseUrl!, schema);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
