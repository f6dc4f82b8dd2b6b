/*
 * Checks the administrator data source through a real HttpClient whose fetch is replaced, so
 * paths, encoding and JSON bodies are tested as they would go out. One group compares the recorded
 * requests, the next checks how replies become return values or errors, and the last covers the
 * date text used in report bodies. Each case builds its own source and record of requests, so no
 * state passes between them.
 */
import { describe, expect, it } from "vitest";
import { HttpClient } from "../../../../shared/network/HttpClient";
import { HttpError } from "../../../../shared/network/HttpError";
import { AdminApiDataSouce } from "./AdminApiDataSouce";
import { reportDateText } from "./reportDateText";

interface Sent {
  method: string;
  address: string;
  body: unknown;
}

/**
 * The reply is fixed for the whole setup: every request gets the same status and body, with 200
 * and an empty `data` list as defaults.
 */
function setUp(reply: { status?: number; body?: unknown } = {}) {
  const sent: Sent[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    // Fetch may be called with a Request or with an address and options; turning both into a
    // Request lets the recording below read them one way.
    const request = input instanceof Request ? input : new Request(input, init);
    const url = new URL(request.url);
    // A request without a body reads as empty text, which JSON.parse would reject, so it is
    // recorded as undefined.
    const text = await request.text();
    sent.push({
      method: request.method,
      address: url.pathname + url.search,
      body: text ? JSON.parse(text) : undefined,
    });
    return new Response(JSON.stringify(reply.body ?? { data: [] }), {
      status: reply.status ?? 200,
      headers: { "content-type": "application/json" },
    });
  };
  const http = new HttpClient({ baseUrl: "http://backend.test", headers: {}, fetch });
  return { source: new AdminApiDataSouce(http, "http://backend.test"), sent };
}

describe("AdminApiDataSouce requests", () => {
  // Months count from zero, so 2 is March. The dates are built from local parts and reportDateText
  // reads local parts, which keeps the expected texts free of the machine's time zone.
  const march = new Date(2024, 2, 1, 0, 0, 0, 0);
  const endOfMarch5 = new Date(2024, 2, 5, 23, 59, 59, 999);
  // The encoded case matters because a bare "&" would end the name parameter early: "Ana & Zé"
  // must go out as "Ana%20%26%20Z%C3%A9", with "é" as two UTF-8 bytes.
  it.each([
    [
      "drivers without a name",
      (s: AdminApiDataSouce) => s.searchMineDrivers("a1", 20),
      "GET",
      "/api/admin/driver/a1?limit=20",
      undefined,
    ],
    [
      "drivers with a name",
      (s: AdminApiDataSouce) => s.searchMineDrivers("a1", 20, "Ana"),
      "GET",
      "/api/admin/driver/a1?name=Ana&limit=20",
      undefined,
    ],
    [
      "drivers with a name that needs encoding",
      (s: AdminApiDataSouce) => s.searchMineDrivers("a1", 10, "Ana & Zé"),
      "GET",
      "/api/admin/driver/a1?name=Ana%20%26%20Z%C3%A9&limit=10",
      undefined,
    ],
    ["the link toggle", (s: AdminApiDataSouce) => s.addDriver("a1", "d9"), "PUT", "/api/admin/driver/a1/d9", undefined],
    [
      "a report with its dates as text with a blank",
      (s: AdminApiDataSouce) => s.makeReport("a1", march, endOfMarch5),
      "POST",
      "/api/admin/report/a1",
      { initialDate: "2024-03-01 00:00:00.000", finalDate: "2024-03-05 23:59:59.999" },
    ],
  ])("%s", async (_name, call, method, address, body) => {
    const t = setUp({ body: { data: "x" } });
    // The reply "x" is no list, so the driver searches reject after sending; the rejection is
    // swallowed because only the request counts here.
    await call(t.source).catch(() => undefined);
    expect(t.sent).toEqual([{ method, address, body }]);
  });
});

describe("AdminApiDataSouce answers", () => {
  it("copies each driver of the list in order, and an empty list reads nothing", async () => {
    const listed = setUp({ body: { data: [{ id: "d1" }, { id: "d2" }] } });
    expect(await listed.source.searchMineDrivers("a1", 10)).toEqual([{ id: "d1" }, { id: "d2" }]);
    const empty = setUp({ body: { data: [] } });
    expect(await empty.source.searchMineDrivers("a1", 10)).toEqual([]);
  });

  it("throws a failed list request instead of answering nobody", async () => {
    const t = setUp({ status: 500, body: { error: "Banco fora do ar" } });
    await expect(t.source.searchMineDrivers("a1", 10)).rejects.toBeInstanceOf(HttpError);
  });

  // The last row has no `linked` flag to read, so the answer falls back to true.
  it.each([
    ["now linked", { data: { linked: true } }, true],
    ["now unlinked", { data: { linked: false } }, false],
    ["a reply that does not say", { data: null }, true],
  ])("the toggle answers the link state the backend reports: %s", async (_name, body, linked) => {
    expect(await setUp({ body }).source.addDriver("a1", "d1")).toBe(linked);
  });

  // Only an address that starts with "/" gets the backend's address in front.
  it.each([
    ["an absolute address as it came", "https://files.test/r.csv", "https://files.test/r.csv"],
    ["a relative address against the backend", "/reports/ab.csv", "http://backend.test/reports/ab.csv"],
  ])("the report address: %s", async (_name, data, address) => {
    expect(await setUp({ body: { data } }).source.makeReport("a1", new Date(), new Date())).toBe(address);
  });
});

describe("reportDateText", () => {
  // Microseconds are appended as three padded digits: 6 ms and 7 µs end in "006007", while zero
  // adds nothing.
  it.each([
    ["midnight", new Date(2024, 2, 1), 0, "2024-03-01 00:00:00.000"],
    ["a time of day", new Date(2023, 11, 31, 9, 5, 7, 42), 0, "2023-12-31 09:05:07.042"],
    ["with microseconds", new Date(2024, 2, 5, 23, 59, 59, 999), 999, "2024-03-05 23:59:59.999999"],
    ["with a few microseconds", new Date(2024, 0, 2, 3, 4, 5, 6), 7, "2024-01-02 03:04:05.006007"],
  ])("%s", (_name, date, micros, text) => {
    expect(reportDateText(date, micros)).toBe(text);
  });
});
