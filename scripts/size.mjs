// Prints the gzipped size of every JavaScript chunk of the built client, then checks the first
// screen (the splash and the login page) against app/size-budget.json; over budget it exits 1.
// With --why it also builds once more into a temporary folder and tells what the first screen's
// script is made of, by package or source folder and by file.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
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

/** A module of the bundle as a path inside its package or inside app/. */
function shortId(id) {
  const inPackages = id.lastIndexOf("/node_modules/");
  if (inPackages >= 0) return id.slice(inPackages + "/node_modules/".length);
  const inSources = id.indexOf("/app/src/");
  if (inSources >= 0) return id.slice(inSources + "/app/".length);
  return id.replace(/^\0/, "");
}

/** The package (or the source folder, two levels deep) a module of the bundle comes from. */
function groupOf(id) {
  const parts = shortId(id).split("/");
  if (id.includes("/node_modules/")) return parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
  return parts.slice(0, 3).join("/");
}

/**
 * Shares each first-screen chunk's gzipped size out among its modules, in proportion to their
 * own gzipped code (compressing a module alone overstates it; the chunk's total is what counts).
 */
async function explain() {
  const { build } = await import("vite");
  const outDir = mkdtempSync(join(tmpdir(), "size-why-"));
  const chunks = new Map();
  try {
    await build({
      root: appDir,
      configFile: join(appDir, "vite.config.ts"),
      logLevel: "silent",
      build: { outDir, emptyOutDir: true },
      plugins: [
        {
          name: "size-why",
          generateBundle(_options, bundle) {
            for (const output of Object.values(bundle))
              if (output.type === "chunk") chunks.set(output.fileName, output);
          },
        },
      ],
    });
    const manifest = JSON.parse(readFileSync(join(outDir, ".vite/manifest.json"), "utf8"));
    const budget = JSON.parse(readFileSync(join(appDir, "size-budget.json"), "utf8"));
    const groups = new Map();
    const files = [];
    for (const file of filesOf(manifest, budget.firstScreen.entries).filter((name) => name.endsWith(".js"))) {
      const chunk = chunks.get(file);
      const total = gzipSync(chunk.code, { level: 9 }).length;
      const own = Object.entries(chunk.modules).map(([id, module]) => ({
        id,
        gzip: module.code ? gzipSync(module.code, { level: 9 }).length : 0,
      }));
      const sum = own.reduce((all, module) => all + module.gzip, 0) || 1;
      for (const { id, gzip } of own) {
        const share = (gzip / sum) * total;
        groups.set(groupOf(id), (groups.get(groupOf(id)) ?? 0) + share);
        files.push({ id: shortId(id), share });
      }
    }
    const top = (rows, count) => rows.sort((a, b) => b[1] - a[1]).slice(0, count);
    console.log("\nFirst-screen script by package or source folder (gzip, shared out):");
    for (const [group, size] of top([...groups], 25)) console.log(`${kib(size)}  ${group}`);
    console.log("\nLargest files:");
    for (const [id, size] of top(
      files.map((row) => [row.id, row.share]),
      25,
    ))
      console.log(`${kib(size)}  ${id}`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

printChunks();
checkBudget();
if (process.argv.includes("--why")) await explain();
