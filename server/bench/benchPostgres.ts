import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const clusterScript = fileURLToPath(new URL("../../scripts/pg-cluster.mjs", import.meta.url));

/** A PostgreSQL for a benchmark to run on: the one given, or a throwaway cluster that `stop` removes. */
export function benchPostgres(): { url: string; stop: () => void } {
  const given = process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (given) return { url: given, stop: () => {} };
  const out = execFileSync(process.execPath, [clusterScript, "start"], { encoding: "utf8" });
  const value = (name: string) => new RegExp(`^${name}=(.*)$`, "m").exec(out)?.[1];
  const url = value("DATABASE_URL");
  const dir = value("PG_CLUSTER_DIR");
  if (!url || !dir) throw new Error(`pg-cluster.mjs answered no cluster:\n${out}`);
  return { url, stop: () => execFileSync(process.execPath, [clusterScript, "stop", dir], { stdio: "inherit" }) };
}
