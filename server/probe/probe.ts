/**
 * Replays hostile checks against a running companion server and prints what it tried and what
 * held: sessions that end, private records, sign-in throttling, hostile input, push tokens,
 * security headers, addresses not taken from the Host header, crash-report volume, a new ride
 * sent as the client writes it, texts no database keeps, guesses sent all at once, what a
 * regular administrator sees and deletes, contact messages of a deleted account, what replies
 * tell caches, health and readiness, oversized and unfinished bodies, and (on this machine, not
 * the server) a start with a data folder that cannot be written.
 *
 *   npm run probe -w server -- http://localhost:8000 [--demo-password <SEED_PASSWORD>]
 *
 * It signs up a few accounts of its own (e-mails at probe.invalid) and leaves them behind. With
 * the demo password it also acts as the demo driver, and deletes the ride it creates.
 */
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { connect as netConnect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { connect as tlsConnect } from "node:tls";
import { fileURLToPath } from "node:url";

const args = process.argv.slice(2);
const base = (args.find((arg) => /^https?:\/\//.test(arg)) ?? "").replace(/\/+$/, "");
const demoPassword = args[args.indexOf("--demo-password") + 1];
// Exit code 2 marks wrong usage, apart from the 1 that `main` sets when a check fails.
if (!base) {
  console.error("Uso: npm run probe -w server -- <endereço do servidor> [--demo-password <senha>]");
  process.exit(2);
}

type Outcome = "resistiu" | "FALHOU" | "pulado";
/**
 * Filled by `report` as the checks run and counted by `main` at the end for the summary and the
 * exit code.
 */
const results: { item: string; tried: string; outcome: Outcome; detail: string }[] = [];

/**
 * Records and prints one check. `held` has three states, so undefined is tested before truthiness;
 * a plain `held ? … : …` would turn a check that could not run into a failure.
 */
function report(item: string, tried: string, held: boolean | undefined, detail = ""): void {
  const outcome: Outcome = held === undefined ? "pulado" : held ? "resistiu" : "FALHOU";
  results.push({ item, tried, outcome, detail });
  console.log(`[${outcome}] ${item}: ${tried}${detail ? ` (${detail})` : ""}`);
}

interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: () => Record<string, unknown>;
}

/**
 * Shared by all calls under `/api/`. `main` fills it from `/config.json` before the first check,
 * and that order must stay.
 */
let backendToken = "";

/**
 * Sends one request and returns its reply whatever the status, since refusals are what most checks
 * look for. A network error still rejects, and as no check catches it, the run ends there.
 */
async function call(
  method: string,
  path: string,
  options: { body?: unknown; headers?: Record<string, string>; accessToken?: string; idToken?: string } = {},
): Promise<Reply> {
  // A copy, so that the tokens added below don't end up in the caller's object.
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (path.startsWith("/api/")) headers.token = backendToken;
  if (options.accessToken) headers.authorization = `Bearer ${options.accessToken}`;
  if (options.idToken) headers["x-identity-token"] = options.idToken;
  let body: FormData | string | undefined;
  // Form data goes out without a content type of ours, because fetch has to write the one that
  // names its boundary. Strings go out as they are, which lets `hostileInput` send broken
  // multipart bodies byte for byte.
  if (options.body instanceof FormData || typeof options.body === "string") body = options.body;
  else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers["content-type"] = "application/json";
  }
  const reply = await fetch(`${base}${path}`, { method, headers, body });
  // A reply's body can be read just once, so the text is kept and `json` parses it on demand, as
  // often as asked.
  const text = await reply.text();
  return {
    status: reply.status,
    headers: reply.headers,
    text,
    json: () => {
      try {
        return JSON.parse(text) as Record<string, unknown>;
      } catch {
        // A reply that isn't JSON, such as an HTML error page, reads as an object without fields,
        // so a check fails on its condition instead of throwing.
        return {};
      }
    },
  };
}

/** A GET with a Host header of our own choosing, which fetch does not let one set. */
function getWithHost(path: string, host: string, headers: Record<string, string> = {}): Promise<string> {
  const url = new URL(path, base);
  // Node's `http.request` refuses https: addresses, so the sender follows the protocol.
  const send = url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    // `host` comes after the spread, so it wins over a `host` in `headers`. The connection is
    // still opened to the address in `url`.
    const outgoing = send(url, { method: "GET", headers: { ...headers, host } }, (incoming) => {
      let text = "";
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      incoming.setEncoding("utf8");
      incoming.on("data", (chunk: string) => (text += chunk));
      incoming.on("end", () => resolve(text));
    });
    // Without this listener a refused connection would be an uncaught error event, and the promise
    // would stay pending.
    outgoing.on("error", reject);
    outgoing.end();
  });
}

/**
 * The two tokens are not interchangeable here: `idToken` proves the identity session and travels
 * as `x-identity-token`, while `accessToken` is the bearer token of the `/api/` routes.
 */
interface Account {
  uid: string;
  email: string;
  password: string;
  idToken: string;
  accessToken: string;
}

/**
 * Unwraps the `data` field of a reply; a refusal without one gives an empty object.
 */
const data = (reply: Reply) => (reply.json().data ?? {}) as Record<string, unknown>;

/**
 * Takes two steps, because the password sign-in yields just the identity session. Fetching one's
 * own record with that session is what hands out the access token (see `UserService.record`).
 */
async function signIn(email: string, password: string): Promise<{ uid: string; idToken: string; accessToken: string }> {
  const session = (
    await call("POST", "/identity/v1/accounts/signInWithPassword", { body: { email, password } })
  ).json();
  const record = await call("GET", `/api/users/${String(session.uid)}`, { idToken: String(session.idToken) });
  return { uid: String(session.uid), idToken: String(session.idToken), accessToken: String(data(record).accessToken) };
}

/** Signs up an account and saves a record of the given kind for it, as the client's sign-up does. */
async function newAccount(kind: "passenger" | "driver", name: string): Promise<Account> {
  // Random, so that repeated runs against the same server don't collide with accounts left by
  // earlier ones.
  const email = `sonda.${randomBytes(6).toString("hex")}@probe.invalid`;
  const password = `senha-${randomBytes(6).toString("hex")}`;
  const session = (await call("POST", "/identity/v1/accounts/signUp", { body: { email, password } })).json();
  const form = new FormData();
  // Must be the uid of the identity session sent along: `UserService` lets a user create no record
  // but their own.
  form.append("id", String(session.uid));
  form.append("email", email);
  form.append("name", name);
  form.append("user_type", kind);
  const saved = await call("POST", "/api/users", { body: form, idToken: String(session.idToken) });
  // A failed sign-up surfaces here too, as the save needs its session. Throwing ends the run,
  // since the checks that follow depend on the account.
  if (saved.status !== 200) throw new Error(`não foi possível criar a conta de teste: ${saved.status} ${saved.text}`);
  return {
    uid: String(session.uid),
    email,
    password,
    idToken: String(session.idToken),
    accessToken: String(data(saved).accessToken),
  };
}

const newRideMap = (driverId: string | null) => ({
  id: null,
  origin: {
    cep: "",
    street: "Avenida Jabaquara",
    number: "100",
    adjunct: "",
    district: "",
    city: "São Paulo",
    state: "SP",
    latitude: -23.64,
    longitude: -46.64,
  },
  driver_id: driverId,
  passengersVacancies: [],
  destination: {
    cep: "",
    street: "Avenida Paulista",
    number: "1000",
    adjunct: "",
    district: "",
    city: "São Paulo",
    state: "SP",
    latitude: -23.56,
    longitude: -46.65,
  },
  price: 10,
  vacancies: 3,
  color: null,
  created_at: "2030-01-01T10:00:00.000",
  expected_start: "2030-01-10T19:00:00.000",
  started_at: null,
  finished_at: null,
});

async function sessions(): Promise<void> {
  const item = "1 sessões";
  const person = await newAccount("passenger", "Sonda Sessão");
  const before = await call("GET", "/api/rides/actives", { accessToken: person.accessToken });
  await call("POST", "/identity/v1/accounts/signOut", { headers: { authorization: `Bearer ${person.idToken}` } });
  const after = await call("GET", "/api/rides/actives", { accessToken: person.accessToken });
  report(
    item,
    "token de acesso antigo depois de sair",
    before.status === 200 && after.status === 401,
    `${before.status} → ${after.status}`,
  );
  const again = await signIn(person.email, person.password);
  report(item, "novo login depois de sair entrega outro token", again.accessToken !== person.accessToken);

  const outbox = await call("GET", "/identity/v1/dev/outbox");
  if (outbox.status !== 200) {
    report(item, "token antigo depois de redefinir a senha", undefined, "precisa de TEST_SETUP para ler o código");
    return;
  }
  await call("POST", "/identity/v1/accounts/sendPasswordResetEmail", { body: { email: person.email } });
  const mails = JSON.parse((await call("GET", "/identity/v1/dev/outbox")).text) as { to: string; body: string }[];
  const code = /oobCode=([^\s&]+)/.exec(mails.filter((mail) => mail.to === person.email).at(-1)?.body ?? "")?.[1] ?? "";
  await call("POST", "/identity/v1/accounts/resetPassword", { body: { oobCode: code, newPassword: "outra-senha-1" } });
  const reset = await call("GET", "/api/rides/actives", { accessToken: again.accessToken });
  report(item, "token antigo depois de redefinir a senha", reset.status === 401, String(reset.status));
}

async function privacy(): Promise<void> {
  const item = "2 privacidade";
  const viewer = await newAccount("passenger", "Sonda Leitora");
  const target = await newAccount("passenger", "Sonda Alvo");
  const seen = data(await call("GET", `/api/users/${target.uid}`, { accessToken: viewer.accessToken }));
  const userData = (seen.userData ?? {}) as Record<string, unknown>;
  // Tests for the presence of each key, so even `"email": null` counts as leaked. Each entry is
  // the field's name or false; with the falses dropped, an empty list means the check held, and
  // otherwise the names become the detail.
  const leaked = [
    "email" in seen && "email",
    "ridesIds" in userData && "ridesIds",
    "current_ride" in userData && "current_ride",
  ]
    .filter(Boolean)
    .join(", ");
  report(item, "registro de outra pessoa sem e-mail, ids de caronas e carona atual", leaked === "", leaked);
  // A new record starts inactive, which is what makes this driver unlinked. The search asks for
  // passengers because other kinds are refused to linked drivers too, and a 403 would then not
  // show that linking matters.
  const idle = await newAccount("driver", "Sonda Motorista");
  const search = await call("GET", "/api/users?userType=passenger&limit=500", { accessToken: idle.accessToken });
  report(item, "motorista não vinculado busca passageiros", search.status === 403, String(search.status));
}

async function throttling(): Promise<void> {
  const item = "3 tentativas de login";
  const person = await newAccount("passenger", "Sonda Senha");
  const attempt = (password: string, headers: Record<string, string> = {}) =>
    call("POST", "/identity/v1/accounts/signInWithPassword", { body: { email: person.email, password }, headers });
  const statuses: number[] = [];
  // One at a time, so each failure is answered before the next attempt. Just the last status has
  // to be 429; the wait may set in earlier.
  for (let i = 0; i < 6; i++) statuses.push((await attempt("errada")).status);
  const held = statuses.at(-1) === 429;
  report(item, "seis senhas erradas seguidas deste endereço", held, statuses.join(" "));
  // Sends the right password, so a 429 can come from nothing but the wait. Any other status is
  // reported as skipped, not failed, because a server set up behind a proxy may rightly believe
  // this header.
  const spoofed = await attempt(person.password, { "x-forwarded-for": "198.51.100.77" });
  report(
    item,
    "X-Forwarded-For inventado para escapar da espera",
    spoofed.status === 429 ? true : undefined,
    spoofed.status === 429 ? "" : `${spoofed.status}: o servidor confia num proxy (TRUST_PROXY) ou não espera`,
  );
  // The wait slows guessing down; it must not keep the owner out once it has passed.
  const wait = Number(spoofed.headers.get("retry-after") ?? 0);
  // `retry-after` is read as seconds, so 2 waits 2000 ms. A missing header gives 0 and a date
  // gives NaN, and neither waits. Above 5 s the probe doesn't sit it out, and the next attempt
  // shows what the server answers.
  if (held && wait > 0 && wait <= 5) await new Promise((resolve) => setTimeout(resolve, wait * 1000));
  const owner = await attempt(person.password);
  report(
    item,
    "senha certa depois da espera curta",
    owner.status === 200,
    `espera de ${wait} s, depois ${owner.status}`,
  );

  // Each failure names a new random e-mail, so no single account gathers more than one and they
  // add up for the address alone. The account signed in afterwards has no failures of its own.
  for (let i = 0; i < 21; i++)
    await call("POST", "/identity/v1/accounts/signInWithPassword", {
      body: { email: `ninguem.${randomBytes(4).toString("hex")}@probe.invalid`, password: "errada" },
    });
  const other = await newAccount("passenger", "Sonda Vizinha");
  const neighbour = await call("POST", "/identity/v1/accounts/signInWithPassword", {
    body: { email: other.email, password: other.password },
  });
  report(
    item,
    "outra conta entra do endereço depois de 21 falhas nele",
    neighbour.status === 200,
    String(neighbour.status),
  );
}

async function hostileInput(accessToken: string): Promise<void> {
  const item = "4 entradas hostis";
  // Both values are valid number syntax but overflow a double, to Infinity and -Infinity, so a
  // test for NaN alone lets them through. The reply must be a 400 with a JSON error text.
  for (const query of ["latitude=1e400&longitude=1", "latitude=1&longitude=-1e400"]) {
    const reply = await call("GET", `/api/rides/actives?${query}`, { accessToken });
    report(
      item,
      `/api/rides/actives?${query}`,
      reply.status === 400 && typeof reply.json().error === "string",
      String(reply.status),
    );
  }
  // The first body has no boundary to split on; the second opens a part and stops before the
  // closing `--x--`. A 500 counts as a failure here just as an accepted save does.
  for (const [label, type, body] of [
    ["multipart sem boundary", "multipart/form-data", "--x\r\n"],
    [
      "multipart truncado",
      "multipart/form-data; boundary=x",
      '--x\r\nContent-Disposition: form-data; name="id"\r\n\r\nab',
    ],
  ] as const) {
    const reply = await call("POST", "/api/users", { accessToken, body, headers: { "content-type": type } });
    report(item, label, reply.status === 400, String(reply.status));
  }
}

async function pushTokens(person: Account): Promise<void> {
  const item = "5 tokens de push";
  // Each token breaks `PUSH_TOKEN` in its own way: two are too short, at 1 and 16 characters,
  // while the third has the required 22 but ends in a slash, which URL-safe base64 lacks.
  for (const token of ["a", "a".repeat(16), `${"b".repeat(21)}/`]) {
    const reply = await call("PUT", `/api/users/changeFcmToken/${person.uid}`, {
      accessToken: person.accessToken,
      body: { token_fcm: token },
    });
    report(item, `token "${token}"`, reply.status === 400, String(reply.status));
  }
  // 16 bytes in unpadded base64url make 22 characters, the shortest length accepted. It also shows
  // that the refusals above are not a refusal of every token.
  const good = await call("PUT", `/api/users/changeFcmToken/${person.uid}`, {
    accessToken: person.accessToken,
    body: { token_fcm: randomBytes(16).toString("base64url") },
  });
  report(item, "token de 128 bits aleatórios aceito", good.status === 200, String(good.status));
}

async function headers(): Promise<void> {
  const item = "6 cabeçalhos";
  for (const path of ["/", "/config.json"]) {
    const reply = await call("GET", path);
    const csp = reply.headers.get("content-security-policy") ?? "";
    // `script-src` must list 'self' and nothing more: `script-src 'self'; …` passes, `script-src
    // 'self' 'unsafe-inline'` doesn't. For framing, either the policy's `frame-ancestors 'none'`
    // or any `X-Frame-Options` value is enough.
    const missing = [
      !/script-src 'self'(;|$)/.test(csp) && "Content-Security-Policy",
      reply.headers.get("x-content-type-options") !== "nosniff" && "nosniff",
      !/frame-ancestors 'none'/.test(csp) && !reply.headers.get("x-frame-options") && "frame-ancestors",
      !reply.headers.get("referrer-policy") && "Referrer-Policy",
    ].filter(Boolean);
    report(item, `cabeçalhos de ${path}`, missing.length === 0, missing.join(", "));
  }
}

async function hostHeader(person: Account): Promise<void> {
  const item = "7 cabeçalho Host";
  const evil = "sonda-host.invalid";
  const form = new FormData();
  form.append("id", person.uid);
  // Has to match the kind the account was created with, as `UserService` refuses a save that
  // changes it; `person` must therefore be a passenger.
  form.append("user_type", "passenger");
  // The first bytes of a JPEG are all the server looks at.
  form.append("profile_image", new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])]), "sonda.jpg");
  await call("POST", "/api/users", { body: form, accessToken: person.accessToken });
  const config = await getWithHost("/config.json", evil);
  report(item, "/config.json com Host inventado", !config.includes(evil));
  // `getWithHost` adds no credentials by itself, unlike `call`, so both tokens are passed by hand.
  const record = await getWithHost(`/api/users/${person.uid}`, evil, {
    token: backendToken,
    authorization: `Bearer ${person.accessToken}`,
  });
  // The record must contain a picture address at all; without one, the absence of the invented
  // host would prove nothing. A failed upload shows up here as well.
  report(
    item,
    "endereço da foto no registro com Host inventado",
    record.includes("/storage/images/") && !record.includes(evil),
  );
}

async function crashVolume(): Promise<void> {
  const item = "8 relatórios de erro";
  // Sent together instead of one after another, so the server meets them as a burst. One 429 among
  // the 40 is enough to hold.
  const statuses = await Promise.all(
    Array.from({ length: 40 }, () =>
      call("POST", "/crash/v1/reports", { body: { error: "sonda", reason: "sonda de volume" } }).then((r) => r.status),
    ),
  );
  const limited = statuses.filter((status) => status === 429).length;
  report(item, "40 relatórios de uma vez do mesmo endereço", limited > 0, `${limited} recusados com 429`);
}

async function newRide(idle: Account): Promise<void> {
  const item = "12 carona nova como o cliente escreve";
  // This driver may well be refused for not being linked. The check fails just when the refusal is
  // about the null id or the server answers with a 5xx.
  const asIdle = await call("POST", "/api/rides", { accessToken: idle.accessToken, body: newRideMap(idle.uid) });
  report(
    item,
    '"id": null de um motorista não vinculado',
    !/Identificador de carona inválido/.test(asIdle.text) && asIdle.status < 500,
    `${asIdle.status} ${String(asIdle.json().error ?? "")}`,
  );
  if (!demoPassword) {
    report(item, '"id": null do motorista de demonstração', undefined, "precisa de --demo-password");
    return;
  }
  const driver = await signIn("motorista1@lumo.test", demoPassword);
  const created = await call("POST", "/api/rides", { accessToken: driver.accessToken, body: newRideMap(driver.uid) });
  const ride = data(created);
  // A 409 also holds: it is a conflict with the server's state, not a rejection of the null id.
  report(
    item,
    '"id": null do motorista de demonstração',
    created.status === 200 || created.status === 409,
    String(created.status),
  );
  // Just a 200 leaves a ride to clean up.
  if (created.status === 200)
    await call("DELETE", `/api/rides/${String(ride.id)}`, { accessToken: driver.accessToken });
}

const NUL = "\u0000";

async function unstorableText(person: Account): Promise<void> {
  const item = "texto sem lugar no banco";
  const q = encodeURIComponent(NUL);
  const tries: [string, () => Promise<Reply>][] = [
    [
      "busca de usuários com NUL no nome",
      () => call("GET", `/api/users?name=${q}`, { accessToken: person.accessToken }),
    ],
    [
      "caronas ativas com NUL no motorista",
      () => call("GET", `/api/rides/actives?driver=${q}`, { accessToken: person.accessToken }),
    ],
    ["id de usuário com NUL no caminho", () => call("GET", `/api/users/x${q}`, { accessToken: person.accessToken })],
    [
      "mensagem de contato com NUL",
      () =>
        call("PUT", "/api/users/send_message", {
          accessToken: person.accessToken,
          body: { name: "Sonda", email: "", message: `oi${NUL}` },
        }),
    ],
    [
      "relatório de erro com NUL",
      () => call("POST", "/crash/v1/reports", { body: { error: `x${NUL}`, reason: "sonda" } }),
    ],
    [
      "relatório de erro com surrogate sozinho",
      () =>
        call("POST", "/crash/v1/reports", {
          body: '{"error":"a\\ud800b","reason":"sonda"}',
          headers: { "content-type": "application/json" },
        }),
    ],
  ];
  for (const [tried, send] of tries) {
    const reply = await send();
    report(
      item,
      tried,
      reply.status === 400 && typeof reply.json().error === "string",
      `${reply.status} ${String(reply.json().error ?? "")}`,
    );
  }
}

async function parallelGuesses(): Promise<void> {
  const item = "tentativas em paralelo";
  const person = await newAccount("passenger", "Sonda Paralela");
  const replies = await Promise.all(
    Array.from({ length: 30 }, (_, i) =>
      call("POST", "/identity/v1/accounts/signInWithPassword", {
        body: { email: person.email, password: `errada-${i}` },
      }),
    ),
  );
  const checked = replies.filter((reply) => reply.json().code === "wrong-password").length;
  const held = replies.filter((reply) => reply.status === 429).length;
  report(
    item,
    "30 senhas erradas de uma vez",
    checked <= 5 && checked + held === 30,
    `${checked} conferidas, ${held} recusadas com 429`,
  );
}

async function administrators(): Promise<void> {
  const item = "administradores";
  if (!demoPassword) {
    report(item, "o que um administrador comum vê e exclui", undefined, "precisa de --demo-password");
    return;
  }
  const admin = await signIn("admin@lumo.test", demoPassword);
  const passenger = await newAccount("passenger", "Sonda Passageira");
  const waiting = await newAccount("driver", "Sonda Aguardando");
  const seen = data(await call("GET", `/api/users/${passenger.uid}`, { accessToken: admin.accessToken }));
  const userData = (seen.userData ?? {}) as Record<string, unknown>;
  report(
    item,
    "passageiro visto por um administrador comum, sem suas caronas",
    !("ridesIds" in userData) && !("current_ride" in userData) && "cpf" in userData,
    Object.keys(userData).join(", "),
  );
  const deleted = await call("DELETE", `/api/users/${waiting.uid}`, { accessToken: admin.accessToken });
  report(item, "administrador comum exclui motorista que não é dele", deleted.status === 403, String(deleted.status));
}

async function contactMessages(): Promise<void> {
  const item = "mensagens de contato";
  const person = await newAccount("passenger", "Sonda Contato");
  const marker = `sonda-${randomBytes(6).toString("hex")}`;
  await call("PUT", "/api/users/send_message", {
    accessToken: person.accessToken,
    body: { name: "Sonda", email: person.email, message: marker },
  });
  await call("DELETE", `/api/users/${person.uid}`, { accessToken: person.accessToken });
  const stored = await call("GET", "/dev/v1/contact_messages");
  if (stored.status !== 200) {
    report(item, "mensagem some com a conta excluída", undefined, "precisa de TEST_SETUP para ler as mensagens");
    return;
  }
  report(item, "mensagem some com a conta excluída", !stored.text.includes(marker));
}

async function caching(): Promise<void> {
  const item = "cache";
  const person = await newAccount("driver", "Sonda Cache");
  const own = await call("GET", `/api/users/${person.uid}`, { accessToken: person.accessToken });
  report(
    item,
    "próprio registro, com o token de acesso",
    own.headers.get("cache-control") === "private, no-store",
    own.headers.get("cache-control") ?? "sem Cache-Control",
  );
  const signedIn = await call("POST", "/identity/v1/accounts/signInWithPassword", {
    body: { email: person.email, password: person.password },
  });
  report(
    item,
    "resposta do login",
    signedIn.headers.get("cache-control") === "private, no-store",
    signedIn.headers.get("cache-control") ?? "sem Cache-Control",
  );
  const form = new FormData();
  form.append("id", person.uid);
  form.append("user_type", "driver");
  form.append("rg_image", new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])]), "rg.jpg");
  const saved = data(await call("POST", "/api/users", { body: form, accessToken: person.accessToken }));
  const link = String((saved.userData as Record<string, unknown> | undefined)?.rg_image ?? "");
  const exp = Number(new URL(link || "/", base).searchParams.get("exp"));
  const lasts = exp - Date.now() / 1000;
  report(
    item,
    "endereço assinado do RG vale minutos, não dias",
    link !== "" && lasts > 0 && lasts <= 7200,
    link ? `${Math.round(lasts / 60)} min` : "sem endereço",
  );
  if (link) {
    const picture = await fetch(new URL(link, base));
    report(
      item,
      "foto do RG",
      picture.headers.get("cache-control") === "private, no-store",
      picture.headers.get("cache-control") ?? "sem Cache-Control",
    );
  }
}

async function health(): Promise<void> {
  const item = "saúde";
  const live = await call("GET", "/health");
  report(item, "/health responde", live.status === 200, String(live.status));
  const ready = await call("GET", "/health/ready");
  report(
    item,
    "/health/ready: banco responde e aceita gravação",
    ready.status === 200 && ready.json().status === "ok",
    `${ready.status} ${ready.text}`,
  );
}

/** A raw connection to the server, for requests fetch will not send as they are. */
function rawSocket(): Socket {
  const url = new URL(base);
  const port = Number(url.port || (url.protocol === "https:" ? 443 : 80));
  return url.protocol === "https:"
    ? tlsConnect({ host: url.hostname, port, servername: url.hostname })
    : netConnect(port, url.hostname);
}

/** Sends a whole body before reading, as simple clients do; answers the status, or "conexão cortada". */
function sendWhole(path: string, body: Buffer): Promise<string> {
  return new Promise((resolve) => {
    const socket = rawSocket();
    let reply = "";
    const done = () => resolve(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? "conexão cortada");
    socket.on("data", (chunk) => {
      reply += chunk.toString("utf8");
      if (/^HTTP\/1\.1 \d{3}/.test(reply)) {
        socket.destroy();
        done();
      }
    });
    socket.on("error", done);
    socket.on("close", done);
    socket.write(
      `POST ${path} HTTP/1.1\r\nhost: ${new URL(base).host}\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n`,
    );
    socket.write(body);
  });
}

async function bodies(): Promise<void> {
  const item = "corpos";
  const big = Buffer.from(JSON.stringify({ email: "a@probe.invalid", password: "x".repeat(10_000_000) }));
  for (const route of [
    "accounts/signUp",
    "accounts/signInWithPassword",
    "accounts/sendPasswordResetEmail",
    "token/refresh",
  ]) {
    const status = await sendWhole(`/identity/v1/${route}`, big);
    report(item, `10 MB de JSON em /identity/v1/${route}`, status === "413", status);
  }
  const started = Date.now();
  const closedAfter = await new Promise<number | undefined>((resolve) => {
    const socket = rawSocket();
    const giveUp = setTimeout(() => {
      socket.destroy();
      resolve(undefined);
    }, 30_000);
    socket.on("error", () => undefined);
    socket.on("close", () => {
      clearTimeout(giveUp);
      resolve(Date.now() - started);
    });
    socket.write(
      `POST /api/users HTTP/1.1\r\nhost: ${new URL(base).host}\r\ntoken: ${backendToken}\r\n` +
        "content-type: multipart/form-data; boundary=XYZ\r\ncontent-length: 100000\r\n\r\n" +
        '--XYZ\r\nContent-Disposition: form-data; name="id"\r\n\r\nab',
    );
  });
  report(
    item,
    "envio multipart que para no meio",
    closedAfter !== undefined,
    closedAfter === undefined ? "ainda aberto após 30 s" : `conexão cortada após ${Math.round(closedAfter / 1000)} s`,
  );
}

/** On this machine: the server started on a data folder it cannot write in says so in one line. */
async function unwritableDataFolder(): Promise<void> {
  const item = "pasta de dados";
  const scratch = mkdtempSync(join(tmpdir(), "lumo-sonda-"));
  const file = join(scratch, "arquivo");
  writeFileSync(file, "x");
  const serverRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH ?? "", PORT: "0", DATA_DIR: join(file, "dados") },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout.on("data", (chunk) => (output += chunk));
  child.stderr.on("data", (chunk) => (output += chunk));
  const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
  rmSync(scratch, { recursive: true, force: true });
  const lines = output.trim().split("\n");
  report(
    item,
    "início com a pasta de dados dentro de um arquivo (nesta máquina)",
    code !== 0 && lines.length === 1 && lines[0]!.includes("pasta de dados"),
    `saída ${code}: ${lines[0] ?? ""}`,
  );
}

async function main(): Promise<void> {
  const config = await call("GET", "/config.json");
  backendToken = String(config.json().backendToken ?? "");
  console.log(`Sondando ${base}`);
  await sessions();
  await privacy();
  await throttling();
  const person = await newAccount("passenger", "Sonda Geral");
  await hostileInput(person.accessToken);
  await unstorableText(person);
  await pushTokens(person);
  await headers();
  await hostHeader(person);
  await crashVolume();
  await newRide(await newAccount("driver", "Sonda Carona"));
  await parallelGuesses();
  await administrators();
  await contactMessages();
  await caching();
  await health();
  await bodies();
  await unwritableDataFolder();
  const failed = results.filter((result) => result.outcome === "FALHOU").length;
  const skipped = results.filter((result) => result.outcome === "pulado").length;
  console.log(`${results.length - failed - skipped} resistiram, ${failed} falharam, ${skipped} pulados.`);
  process.exitCode = failed > 0 ? 1 : 0;
}

// An error that escapes a check rejects here, and Node then ends with a non-zero code and no
// summary.
await main();
