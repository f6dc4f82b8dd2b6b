import { readdirSync, readFileSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { signIn } from "../accounts/testClient.js";
import { CHILD_SERVER_TIMEOUT, startChildServer } from "../test/childServer.js";
import { startTestServer } from "../test/testServer.js";

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer({}, { SEED: "1", PUBLIC_URL: "https://caronas.example" });
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  vi.useRealTimers();
});

const outbox = () => join(server.dataDir, "outbox");

/** Asks for a reset e-mail and answers the link of the newest `.eml` file in the outbox folder. */
async function resetLink(email: string): Promise<string> {
  const asked = await server.app.inject({
    method: "POST",
    url: "/identity/v1/accounts/sendPasswordResetEmail",
    payload: { email },
  });
  expect(asked.statusCode).toBe(200);
  const newest = readdirSync(outbox()).sort().at(-1)!;
  const mail = readFileSync(join(outbox(), newest), "utf8");
  expect(mail).toContain(`To: ${email}\r\n`);
  return /^(https:\/\/caronas\.example\/identity\/v1\/password-reset\?oobCode=\S+)\r$/m.exec(mail)![1]!;
}

const open = (link: string) => server.app.inject({ url: link.replace("https://caronas.example", "") });

const submit = (link: string, password: string, confirmation = password) =>
  server.app.inject({
    method: "POST",
    url: "/identity/v1/password-reset",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams({
      oobCode: new URL(link).searchParams.get("oobCode")!,
      password,
      confirmation,
    }).toString(),
  });

const signInStatus = async (email: string, password: string) =>
  (
    await server.app.inject({
      method: "POST",
      url: "/identity/v1/accounts/signInWithPassword",
      payload: { email, password },
    })
  ).statusCode;

describe("the reset page an e-mail links to", () => {
  it("sets the new password once: the old one and the used link are refused after", async () => {
    const link = await resetLink("passageiro1@lumo.test");
    const form = await open(link);
    expect(form.statusCode).toBe(200);
    expect(form.headers["content-type"]).toMatch(/^text\/html/);
    expect(form.headers["cache-control"]).toBe("no-store");
    expect(form.body).toContain("<h1>Redefinir senha</h1>");
    expect(form.body).toContain("passageiro1@lumo.test");

    const done = await submit(link, "  nova-senha-forte  ");
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain("Senha alterada. Volte ao aplicativo e entre com a nova senha.");
    expect(await signInStatus("passageiro1@lumo.test", "senha-demo")).toBe(400);
    await signIn(server.app, "passageiro1@lumo.test", "nova-senha-forte");

    for (const again of [await open(link), await submit(link, "outra-senha-1")]) {
      expect(again.statusCode).toBe(410);
      expect(again.body).toContain("Link inválido ou expirado");
    }
    expect(await signInStatus("passageiro1@lumo.test", "outra-senha-1")).toBe(400);
  });

  it.each([
    ["an empty password", "", "", "Insira uma senha válida"],
    ["seven characters", "1234567", "1234567", "Insira uma senha de no mínimo 8 caracteres"],
    ["seven characters and blanks", "  1234567  ", "  1234567  ", "Insira uma senha de no mínimo 8 caracteres"],
    ["two different passwords", "senha-nova-1", "senha-nova-2", "As senhas não coincidem"],
  ])("refuses %s with sign-up's text and keeps the link usable", async (_label, password, confirmation, text) => {
    const link = await resetLink("passageiro2@lumo.test");
    const refused = await submit(link, password, confirmation);
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain(`<p class="error" role="alert">${text}</p>`);
    expect(await signInStatus("passageiro2@lumo.test", "senha-demo")).toBe(200);
    expect((await open(link)).statusCode).toBe(200);
  });

  it("takes a code once when two submissions race with it", async () => {
    const link = await resetLink("motorista2@lumo.test");
    const replies = await Promise.all([submit(link, "primeira-senha"), submit(link, "segunda-senha")]);
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 410]);
    const won = replies[0]!.statusCode === 200 ? "primeira-senha" : "segunda-senha";
    const lost = won === "primeira-senha" ? "segunda-senha" : "primeira-senha";
    expect(await signInStatus("motorista2@lumo.test", won)).toBe(200);
    expect(await signInStatus("motorista2@lumo.test", lost)).toBe(400);
  });

  it("shows the clear page for a code past its hour and for a made-up one", async () => {
    const link = await resetLink("motorista1@lumo.test");
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 60 * 60_000 + 1000 });
    for (const reply of [await open(link), await submit(link, "senha-tarde-1"), await open(`${link}x`)]) {
      expect(reply.statusCode).toBe(410);
      expect(reply.body).toContain("Este link de redefinição de senha já foi usado ou expirou.");
    }
    vi.useRealTimers();
    expect(await signInStatus("motorista1@lumo.test", "senha-demo")).toBe(200);
  });
});

/** An SMTP server that takes every message and keeps what it was sent. */
async function fakeSmtp(): Promise<{ port: number; received: string[]; close: () => Promise<void> }> {
  const received: string[] = [];
  const smtp = createServer((socket) => {
    let buffer = "";
    let inData = false;
    socket.write("220 teste ESMTP\r\n");
    socket.on("data", (chunk) => {
      buffer += chunk.toString("utf8");
      let end: number;
      while (!inData && (end = buffer.indexOf("\r\n")) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === "EHLO" || verb === "HELO") socket.write("250 teste\r\n");
        else if (verb === "DATA") {
          inData = true;
          socket.write("354 pode mandar\r\n");
        } else if (verb === "QUIT") socket.end("221 tchau\r\n");
        else socket.write("250 ok\r\n");
      }
      if (inData && (end = buffer.indexOf("\r\n.\r\n")) >= 0) {
        received.push(buffer.slice(0, end));
        buffer = buffer.slice(end + 5);
        inData = false;
        socket.write("250 guardada\r\n");
      }
    });
  });
  await new Promise<void>((resolve) => smtp.listen(0, "127.0.0.1", resolve));
  return {
    port: (smtp.address() as AddressInfo).port,
    received,
    close: () => new Promise((resolve) => smtp.close(() => resolve())),
  };
}

describe("reset e-mails with SMTP_URL set", () => {
  it("go to the SMTP server, and no file to the outbox folder", async () => {
    const smtp = await fakeSmtp();
    const viaSmtp = await startTestServer({}, { SEED: "1", SMTP_URL: `smtp://127.0.0.1:${smtp.port}` });
    try {
      const reply = await viaSmtp.app.inject({
        method: "POST",
        url: "/identity/v1/accounts/sendPasswordResetEmail",
        payload: { email: "passageiro1@lumo.test" },
      });
      expect(reply.statusCode).toBe(200);
      expect(smtp.received).toHaveLength(1);
      expect(smtp.received[0]).toMatch(/^To: passageiro1@lumo\.test$/m);
      // The body travels quoted-printable.
      const body = smtp.received[0]!.replace(/=\r\n/g, "").replace(/=([0-9A-F]{2})/g, (_all, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      );
      expect(body).toMatch(/^http:\/\/localhost:8000\/identity\/v1\/password-reset\?oobCode=[\w-]{32}$/m);
      expect(readdirSync(viaSmtp.dataDir)).not.toContain("outbox");
    } finally {
      await viaSmtp.close();
      await smtp.close();
    }
  });

  it("answer a clear 503 when the SMTP server cannot be reached", async () => {
    const smtp = await fakeSmtp();
    await smtp.close();
    const down = await startTestServer({}, { SEED: "1", SMTP_URL: `smtp://127.0.0.1:${smtp.port}` });
    try {
      const reply = await down.app.inject({
        method: "POST",
        url: "/identity/v1/accounts/sendPasswordResetEmail",
        payload: { email: "passageiro1@lumo.test" },
      });
      expect(reply.statusCode).toBe(503);
      expect(reply.json().error).toBe("Não foi possível enviar o e-mail agora. Tente novamente mais tarde.");
    } finally {
      await down.close();
    }
  });
});

describe("the server at start", () => {
  it("prints the outbox folder e-mails go to", { timeout: CHILD_SERVER_TIMEOUT }, async () => {
    const child = await startChildServer({});
    try {
      expect(child.output()).toMatch(/E-mails \(redefinição de senha\): pasta \S+\/outbox\n/);
    } finally {
      await child.stop();
    }
  });
});
