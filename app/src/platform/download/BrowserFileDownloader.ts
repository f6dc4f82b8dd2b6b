import type { FileDownloader } from "./FileDownloader";

/** The parts of the page a download needs. */
export interface DownloadPage {
  fetch: typeof globalThis.fetch;
  document: Document;
  URL: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
  setTimeout(callback: () => void, ms: number): unknown;
}

const FALLBACK_NAME = "relatorio.csv";

/** The file name the reply suggests, or one of our own. */
export function fileNameOf(disposition: string | null): string {
  const match = disposition ? /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition) : null;
  if (!match) return FALLBACK_NAME;
  try {
    return decodeURIComponent(match[1]!.trim()) || FALLBACK_NAME;
  } catch {
    return match[1]!.trim() || FALLBACK_NAME;
  }
}

/**
 * Fetches the file first and hands it to the browser as a download, so a file that cannot be
 * fetched is known at once (a plain link would fail out of sight, on a page of its own).
 */
export class BrowserFileDownloader implements FileDownloader {
  constructor(private readonly page: DownloadPage) {}

  static forBrowser(): BrowserFileDownloader {
    return new BrowserFileDownloader({
      fetch: (input, init) => globalThis.fetch(input, init),
      document: globalThis.document,
      URL: globalThis.URL,
      setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    });
  }

  async download(url: string): Promise<boolean> {
    try {
      const reply = await this.page.fetch(url, { credentials: "same-origin" });
      if (!reply.ok) return false;
      const file = await reply.blob();
      const address = this.page.URL.createObjectURL(file);
      const link = this.page.document.createElement("a");
      link.href = address;
      link.download = fileNameOf(reply.headers.get("content-disposition"));
      link.style.display = "none";
      this.page.document.body.append(link);
      link.click();
      link.remove();
      // The browser reads the file after the click returns; the address is freed once it has.
      this.page.setTimeout(() => this.page.URL.revokeObjectURL(address), 60_000);
      return true;
    } catch {
      return false;
    }
  }
}
