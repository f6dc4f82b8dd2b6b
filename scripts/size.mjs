// Prints the gzipped size of every JavaScript chunk of the built client.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dir = new URL("../app/dist/assets/", import.meta.url);
const rows = readdirSync(dir)
  .filter((name) => name.endsWith(".js"))
  .map((name) => {
    const bytes = readFileSync(join(dir.pathname, name));
    return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  })
  .sort((a, b) => b.gzip - a.gzip);
const kib = (n) => (n / 1024).toFixed(1).padStart(7) + " KiB";
for (const row of rows) console.log(`${kib(row.gzip)} gzip ${kib(row.raw)} raw  ${row.name}`);
console.log(`${kib(rows.reduce((sum, row) => sum + row.gzip, 0))} gzip in all`);
