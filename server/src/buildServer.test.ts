/*
 * Runs requests through the assembled server with Fastify's `inject`, so no network port is needed
 * for them. One server is started before the cases and closed after them; the cases share it and
 * only read from it. They cover the open addresses, the token check on /api and the not-found
 * reply.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, TEST_TOKEN } from "./test/testServer.js";

describe("server shell", () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it("answers health and the client settings", async () => {
    expect((await server.app.inject({ url: "/health" })).json()).toEqual({ status: "ok" });
    const config = (await server.app.inject({ url: "/config.json", headers: { host: "example.test:8000" } })).json();
    // Without PUBLIC_URL the addresses stay relative to the server the client was loaded from.
    expect(config).toMatchObject({
      backendToken: TEST_TOKEN,
      devBackendUrl: "",
      probeUrl: "/health",
      siteUrl: "https://lumocaronas.com.br",
      tileAttribution: "© colaboradores do OpenStreetMap",
    });
    // Searches the whole serialized reply, so the secret is caught under whatever key it might
    // appear.
    expect(JSON.stringify(config)).not.toContain(server.ctx.settings.identitySecret);
  });

  it.each([
    ["no token", {}],
    ["a wrong token", { token: "x".repeat(33) }],
  ])("refuses /api with %s", async (_label, headers) => {
    // No route has this address: a 401 here shows the token is checked before the address is
    // looked up.
    const reply = await server.app.inject({ url: "/api/anything", headers });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: "Token inválido" });
  });

  it("answers an unknown address with a Portuguese error", async () => {
    const reply = await server.app.inject({ url: "/api/nada", headers: { token: TEST_TOKEN } });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().error).toMatch(/^Endereço não encontrado/);
  });
});
