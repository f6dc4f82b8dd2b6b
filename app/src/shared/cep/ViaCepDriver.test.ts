// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ViaCepDriver } from "./ViaCepDriver";

/**
 * A full reply: its cep carries a hyphen, and unidade is present but empty, which must reach the
 * address as an empty number.
 */
const SE = {
  cep: "01001-000",
  logradouro: "Praça da Sé",
  complemento: "lado ímpar",
  unidade: "",
  bairro: "Sé",
  localidade: "São Paulo",
  uf: "SP",
  ibge: "3550308",
};

/** What the listener answers per postal code: status and raw body. */
const replies: Record<string, [number, string]> = {
  "01001000": [200, JSON.stringify(SE)],
  "04094050": [200, JSON.stringify({ cep: "04094-050", logradouro: "Avenida Pedro Álvares Cabral", uf: "SP" })],
  "99999999": [200, JSON.stringify({ erro: true })],
  "99999998": [200, JSON.stringify({ erro: "true" })],
  "0000000x": [400, "<html>Bad Request</html>"],
  "50000000": [500, JSON.stringify({ erro: "falhou" })],
  "20000000": [200, "not json"],
};

let server: Server;
let baseUrl: string;
/**
 * Raw request paths in order of arrival, so a test can prove that a code was sent, or that nothing
 * was.
 */
let requested: string[];
let lines: string[];

beforeAll(async () => {
  server = createServer((request, response) => {
    requested.push(request.url ?? "");
    // Only the exact path /ws/{cep}/json matches; a doubled slash or an extra segment gives no
    // code and ends in the 404 below.
    const cep = /^\/ws\/([^/]+)\/json$/.exec(request.url ?? "")?.[1];
    // A code missing from the table also falls back to 404 with an empty body, which is how
    // 12345678 gets its HTTP 404.
    const [status, body] = (cep && replies[decodeURIComponent(cep)]) || [404, ""];
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(body);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

// Tests compare both arrays as a whole, so entries left from an earlier test would break them.
beforeEach(() => {
  requested = [];
  lines = [];
});

/**
 * The base URL is given with a trailing slash on purpose: the driver must strip it, or the path
 * would start with "//ws" and miss the listener's pattern.
 */
const driver = () => new ViaCepDriver({ baseUrl: `${baseUrl}/`, log: (line) => lines.push(line) });

describe("ViaCepDriver", () => {
  it("fills an address from the reply's members", async () => {
    const address = await driver().call("01001000");
    expect(requested).toEqual(["/ws/01001000/json"]);
    expect(address?.toMap()).toEqual({
      cep: "01001-000",
      street: "Praça da Sé",
      number: "",
      adjunct: "lado ímpar",
      district: "Sé",
      city: "São Paulo",
      state: "SP",
      latitude: null,
      longitude: null,
    });
    expect(lines).toEqual([]);
  });

  // This reply has no complemento, unidade, bairro or localidade, and each must come out as ""
  // rather than undefined.
  it("takes members the reply leaves out as empty", async () => {
    const address = await driver().call("04094050");
    expect(address).toMatchObject({ cep: "04094-050", number: "", adjunct: "", district: "", city: "", state: "SP" });
  });

  // Seven characters are one short, so call returns before lookup and, unlike a malformed code,
  // leaves no log line.
  it.each(["", "0409405", undefined])("asks nothing for the incomplete code %j", async (cep) => {
    expect(await driver().call(cep)).toBeUndefined();
    expect(requested).toEqual([]);
    expect(lines).toEqual([]);
  });

  // "04094-050" has nine characters: it passes call's minimum but fails lookup's exact length, so
  // it is logged without a request. "0000000x" has eight, so the service itself refuses it with
  // 400. For 50000000 the status decides before the body's erro is looked at.
  it.each([
    ["04094-050", [], "requisição mal formada"],
    ["0000000x", ["/ws/0000000x/json"], "requisição mal formada"],
    ["99999999", ["/ws/99999999/json"], "não encontrado"],
    ["99999998", ["/ws/99999998/json"], "não encontrado"],
    ["50000000", ["/ws/50000000/json"], "falha de rede (HTTP 500)"],
    ["12345678", ["/ws/12345678/json"], "falha de rede (HTTP 404)"],
  ])("%j gives nothing and only logs", async (cep, sent, outcome) => {
    expect(await driver().call(cep)).toBeUndefined();
    expect(requested).toEqual(sent);
    expect(lines).toEqual([`CEP ${cep}: ${outcome}`]);
  });

  // The parse error escapes lookup and is caught in call. Its wording belongs to the runtime, so
  // only the prefix is compared.
  it("logs a reply that is not JSON and gives nothing", async () => {
    expect(await driver().call("20000000")).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^CEP 20000000: /);
  });

  // Opening a listener, noting its port and waiting for it to close yields an address where
  // nothing should answer, so fetch rejects.
  it("treats an unreachable service as a network failure", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const offline = new ViaCepDriver({ baseUrl: `http://127.0.0.1:${port}`, log: (line) => lines.push(line) });
    expect(await offline.call("01001000")).toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(/^CEP 01001000: falha de rede \(/)]);
  });
});
