// Prints the gzipped size of every JavaScript chunk of the built client, then checks the first
// screen (the splash and the login page) against app/size-budget.json; over budget it exits 1.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const appDir = fileURLToPath(new URL("../app/", import.meta.url));
const dist = join(appDir, "dist");
const KIB = 1024;

const gzipOf = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
/** What the server sends for a file: the build's Brotli copy when there is one. */
const wireOf = (file) => {
  const copy = join(dist, file + ".br");
  if (existsSync(copy)) return readFileSync(copy).length;
  const bytes = readFileSync(join(dist, file));
  return Math.min(bytes.length, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length);
};
const kib = (n) => (n / KIB).toFixed(1).padStart(7) + " KiB";

/** The files a set of manifest entries loads before they run: their chunks, static imports and CSS. */
export function filesOf(manifest, entries) {
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (chunk === undefined) throw new Error(`${key} is not in the build manifest; is the budget file out of date?`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const entry of entries) visit(entry);
  return [...files];
}

function printChunks() {
  const rows = readdirSync(join(dist, "assets"))
    .filter((name) => name.endsWith(".js"))
    .map((name) => ({ name, raw: readFileSync(join(dist, "assets", name)).length, gzip: gzipOf(join("assets", name)) }))
    .sort((a, b) => b.gzip - a.gzip);
  for (const row of rows) console.log(`${kib(row.gzip)} gzip ${kib(row.raw)} raw  ${row.name}`);
  console.log(`${kib(rows.reduce((sum, row) => sum + row.gzip, 0))} gzip in all`);
}

function checkBudget() {
  const budget = JSON.parse(readFileSync(join(appDir, "size-budget.json"), "utf8"));
  const manifestPath = join(dist, ".vite/manifest.json");
  if (!existsSync(manifestPath)) throw new Error("no build manifest: build the client first (npm run build)");
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
  const { entries, scriptGzipKiB, scriptAndCssWireKiB } = budget.firstScreen;
  const files = filesOf(manifest, entries);
  const script = files.filter((file) => file.endsWith(".js")).reduce((sum, file) => sum + gzipOf(file), 0);
  const wire = files.reduce((sum, file) => sum + wireOf(file), 0);
  const checks = [
    { what: "first-screen script, gzip", size: script, limit: scriptGzipKiB * KIB },
    { what: "first-screen script and CSS as sent (Brotli)", size: wire, limit: scriptAndCssWireKiB * KIB },
  ];
  console.log(`\nFirst screen (${entries.join(", ")}): ${files.length} files`);
  let over = false;
  for (const { what, size, limit } of checks) {
    const fits = size <= limit;
    over ||= !fits;
    console.log(`${fits ? "ok  " : "OVER"} ${kib(size)} of ${kib(limit)}  ${what}`);
  }
  if (over) {
    console.error("\nThe first screen is over its size budget (app/size-budget.json).");
    process.exitCode = 1;
  }
}

printChunks();
checkBudget();
