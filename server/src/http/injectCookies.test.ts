import Fastify from "fastify";
import { describe, expect, it } from "vitest";

// Fastify's inject (light-my-request) is what the cookie package is installed for; the root
// package.json pins a release of it that runs on Node 20. This keeps what the pin must give.
describe("injected requests", () => {
  it("send the cookies they are given and read the cookies a reply sets", async () => {
    const app = Fastify();
    app.get("/echo", async (request, reply) => {
      reply.header("Set-Cookie", ["sessao=abc123; Path=/; HttpOnly; SameSite=Strict", "tema=claro; Max-Age=60"]);
      return { cookie: request.headers.cookie ?? "" };
    });
    const reply = await app.inject({ url: "/echo", cookies: { idioma: "pt-BR", nome: "João Silva" } });
    expect(reply.json().cookie).toBe("idioma=pt-BR; nome=Jo%C3%A3o%20Silva");
    expect(reply.cookies).toEqual([
      { name: "sessao", value: "abc123", path: "/", httpOnly: true, sameSite: "Strict" },
      { name: "tema", value: "claro", maxAge: 60 },
    ]);
    await app.close();
  });
});
