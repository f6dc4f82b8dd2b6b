import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const REPORT_FILE = /^[a-f0-9]{32}\.csv$/;

/**
 * Rides reports on disk, under the data folder. The unguessable name is what protects a file:
 * the console hands the address to a browser through the clipboard, where no access token goes
 * along.
 */
export class ReportStore {
  private readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, "reports");
  }

  /** Writes a report and answers its file name. */
  write(csv: string): string {
    mkdirSync(this.dir, { recursive: true });
    const file = `${randomBytes(16).toString("hex")}.csv`;
    writeFileSync(join(this.dir, file), csv, { mode: 0o600 });
    return file;
  }

  /** A report's content, when the name is one `write` gives and the file exists. */
  read(file: string): Buffer | undefined {
    if (!REPORT_FILE.test(file)) return undefined;
    const path = join(this.dir, file);
    return existsSync(path) ? readFileSync(path) : undefined;
  }
}
