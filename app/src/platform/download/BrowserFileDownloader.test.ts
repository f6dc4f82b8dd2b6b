/*
 * Checks the downloader with a scripted reply, a fake object URL and a timer that only collects
 * callbacks. A test follows the file from the reply to the clicked link, then runs the callbacks
 * by hand to see the address freed. File naming is checked apart, straight from header values.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserFileDownloader, fileNameOf } from "./BrowserFileDownloader";

function setUp(reply: () => Promise<Response>) {
  const clicks: { href: string; download: string }[] = [];
  const later: (() => void)[] = [];
  const revoke = vi.fn();
  const downloader = new BrowserFileDownloader({
    fetch: vi.fn(reply),
    document,
    URL: { createObjectURL: () => "blob:relatorio", revokeObjectURL: revoke },
    setTimeout: (callback) => later.push(callback),
  });
  // The downloader creates its own link, so the click is replaced on the prototype. A plain
  // function is needed for `this` to be that link, whose values are copied at the click because it
  // is removed straight after.
  const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download });
  });
  return { downloader, clicks, later, revoke, click };
}

describe("BrowserFileDownloader", () => {
  it("hands the fetched file to the browser under the name the reply gives, and frees it later", async () => {
    const t = setUp(
      async () =>
        new Response("Carona;Motorista\r\n", {
          headers: { "content-disposition": 'attachment; filename="relatorio-caronas.csv"' },
        }),
    );
    await expect(t.downloader.download("http://backend.test/reports/a.csv")).resolves.toBe(true);
    expect(t.clicks).toEqual([{ href: "blob:relatorio", download: "relatorio-caronas.csv" }]);
    expect(document.querySelector("a")).toBeNull();
    t.later.forEach((run) => run());
    expect(t.revoke).toHaveBeenCalledWith("blob:relatorio");
  });

  // A 404 still resolves and is stopped by the ok check, while a lost connection rejects and lands
  // in the catch; both must end before a link is clicked.
  it.each([
    ["a refused address", async () => new Response("", { status: 404 })],
    ["no connection", async () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("answers false for %s, so the address can be copied instead", async (_name, reply) => {
    const t = setUp(reply);
    await expect(t.downloader.download("http://backend.test/reports/a.csv")).resolves.toBe(false);
    expect(t.click).not.toHaveBeenCalled();
  });

  // The starred form drops its UTF-8'' prefix and is percent-decoded, so %C3%B3 becomes "ó". No
  // header gives the fallback name.
  it.each([
    ['attachment; filename="relatorio-caronas.csv"', "relatorio-caronas.csv"],
    ["attachment; filename*=UTF-8''relat%C3%B3rio.csv", "relatório.csv"],
    [null, "relatorio.csv"],
  ])("names the file of %s", (header, name) => {
    expect(fileNameOf(header)).toBe(name);
  });
});
