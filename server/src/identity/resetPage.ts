/*
 * Serves the pages that e-mailed links open: one confirms an e-mail address, the other takes a new
 * password. Opening the reset link looks up the code's e-mail and shows a form that carries the
 * code along. Sending the form checks the two passwords first, and hands the code to
 * `resetPassword` only when they pass. A code that no longer works ends in a 410 page at either
 * step. Pages are plain strings built here, and go out through one helper that forbids caching.
 */
import type { FastifyReply } from "fastify";
import type { RoutesPlugin } from "../http/schemas.js";
import { IdentityError } from "./IdentityError.js";
import type { IdentityService } from "./IdentityService.js";

/** The shortest password, as sign-up asks for it. */
export const MIN_PASSWORD = 8;

/**
 * Each special character becomes a numeric reference to its char code, 34 for a double quote.
 * Quotes are covered because the result also goes inside quoted attributes, such as the hidden
 * code field.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** One page of the reset, in the server's policy: no script, the stylesheet from this server. */
function page(title: string, content: string): string {
  // The title is escaped here but `content` goes in as it is, so callers must escape what they put
  // into it. The referrer rule keeps the page's address, which holds the code, from being passed
  // on. The stylesheet's address is relative, so it follows whatever prefix the routes are mounted
  // under.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} - Lumo Caronas</title>
<link rel="stylesheet" href="page.css">
</head>
<body>
<main>
<p class="brand">Lumo Caronas</p>
<h1>${escapeHtml(title)}</h1>
${content}
</main>
</body>
</html>
`;
}

/**
 * The code travels in a hidden field because the form's address has no query. When the form is
 * shown again with an error, both password fields start empty. The length limits here only help in
 * the browser; the route checks them again.
 */
function form(code: string, email: string, error?: string): string {
  return page(
    "Redefinir senha",
    `<p>Escolha uma nova senha para <strong>${escapeHtml(email)}</strong>.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ""}
<form method="post" action="password-reset">
<input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="password">Nova senha</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}" maxlength="200">
<label for="confirmation">Confirme a nova senha</label>
<input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}" maxlength="200">
<button type="submit">Salvar nova senha</button>
</form>`,
  );
}

/**
 * Built once at load, as nothing in it depends on the request. It must stay below `escapeHtml`, a
 * constant that `page` already needs at that moment.
 */
const DONE = page(
  "Senha alterada",
  `<p role="status">Senha alterada. Volte ao aplicativo e entre com a nova senha.</p>`,
);

/**
 * One text for a missing, unknown, used or expired code.
 */
const SPENT = page(
  "Link inválido ou expirado",
  `<p>Este link de redefinição de senha já foi usado ou expirou.</p>
<p>No aplicativo, toque em "Esqueci minha senha" para receber um novo e-mail.</p>`,
);

const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#f4f6f8;color:#1d2733}
main{max-width:26rem;margin:0 auto;padding:2rem 1.25rem}
.brand{color:#1565c0;font-weight:700;margin:0 0 .5rem}
h1{font-size:1.5rem;margin:0 0 1rem}
form{display:flex;flex-direction:column;gap:.5rem}
label{font-weight:600;margin-top:.5rem}
input{font:inherit;padding:.75rem;border:1px solid #8a96a3;border-radius:.5rem;background:#fff}
button{font:inherit;font-weight:600;margin-top:1rem;min-height:3rem;border:0;border-radius:.5rem;background:#1565c0;color:#fff}
.error{color:#b00020;font-weight:600}`;

/** The sign-up rules, with their texts, for a new password typed twice; undefined when it passes. */
export function passwordProblem(password: string, confirmation: string): string | undefined {
  // The first failing rule decides the text: "1234567" with a different confirmation is told about
  // the length, not about the mismatch.
  if (password === "") return "Insira uma senha válida";
  if (password.length < MIN_PASSWORD) return `Insira uma senha de no mínimo ${MIN_PASSWORD} caracteres`;
  if (password !== confirmation) return "As senhas não coincidem";
  return undefined;
}

/**
 * The form holds a working code and an e-mail address, so no browser or proxy may keep a copy.
 */
const html = (reply: FastifyReply, status: number, body: string) =>
  reply.status(status).header("Cache-Control", "no-store").type("text/html; charset=utf-8").send(body);

/**
 * A longer value is refused by the schema before the handler runs. `as const` keeps the literal
 * "string", from which the field's type can be inferred.
 */
const text = { type: "string", maxLength: 200 } as const;

/**
 * The page a reset e-mail links to, as a hosted identity service serves it: the new password
 * twice, checked with sign-up's rules, and the code taken once.
 */
export const resetPageRoutes: RoutesPlugin<{ identity: IdentityService }> = async (app, { identity }) => {
  // The page's form arrives URL-encoded; nothing else here reads that.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 4096 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  // Unlike the pages, the stylesheet is the same for everyone and may be cached; a changed style
  // can take an hour to reach a returning browser.
  app.get("/page.css", async (_request, reply) =>
    reply.header("Cache-Control", "public, max-age=3600").type("text/css; charset=utf-8").send(STYLE),
  );

  app.get(
    "/verify-email",
    // A signed code that names the account and its e-mail: longer than a reset code.
    { schema: { querystring: { type: "object", properties: { oobCode: { type: "string", maxLength: 2000 } } } } },
    async (request, reply) => {
      // A missing code becomes the empty string, which skips the lookup and gets the 410 page.
      const code = request.query.oobCode ?? "";
      return code && (await identity.verifyEmail(code))
        ? html(
            reply,
            200,
            page("E-mail confirmado", "<p>Seu e-mail está confirmado. Você já pode voltar ao aplicativo.</p>"),
          )
        : html(
            reply,
            410,
            page("Link inválido", "<p>Este link de confirmação não vale mais. Peça outro no aplicativo.</p>"),
          );
    },
  );

  app.get(
    "/password-reset",
    { schema: { querystring: { type: "object", properties: { oobCode: text } } } },
    async (request, reply) => {
      const code = request.query.oobCode ?? "";
      const email = code ? await identity.resetCodeEmail(code) : undefined;
      return email ? html(reply, 200, form(code, email)) : html(reply, 410, SPENT);
    },
  );

  app.post(
    "/password-reset",
    {
      schema: {
        body: {
          type: "object",
          required: ["oobCode", "password", "confirmation"],
          properties: { oobCode: text, password: text, confirmation: text },
        },
      },
    },
    async (request, reply) => {
      const { oobCode } = request.body;
      // Blanks at the ends are dropped, as sign-up and sign-in drop them.
      const password = request.body.password.trim();
      // The trimmed password is both checked and saved. Seven characters with two blanks at each
      // end pass the browser's minimum as eleven, but fail here as seven.
      const problem = passwordProblem(password, request.body.confirmation.trim());
      if (problem) {
        // The form does not send the e-mail, so it is looked up again from the code.
        // `resetPassword` has not been called yet, so the reader can retry with the same code.
        const email = await identity.resetCodeEmail(oobCode);
        return email ? html(reply, 400, form(oobCode, email, problem)) : html(reply, 410, SPENT);
      }
      try {
        await identity.resetPassword(oobCode, password);
      } catch (error) {
        // The code can expire or be used while the form is open. Other errors go on to the
        // server's error handling.
        if (error instanceof IdentityError && error.code === "invalid-token") return html(reply, 410, SPENT);
        throw error;
      }
      return html(reply, 200, DONE);
    },
  );
};
