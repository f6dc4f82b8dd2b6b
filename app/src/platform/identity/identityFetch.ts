import { IdentityError } from "./IdentityError";

export interface IdentityTransport {
  /** Prefix of the service's paths, without trailing slash; "" for the page's own origin. */
  baseUrl: string;
  fetch: typeof globalThis.fetch;
  /** How long a call may take; `IDENTITY_TIMEOUT_MS` when not given. */
  timeoutMs?: number;
}

/**
 * Sign-in runs behind the loading overlay, which blocks every touch: a call that stalls must end
 * in a failure the user can read rather than freeze the app.
 */
export const IDENTITY_TIMEOUT_MS = 60_000;

const CODE_BY_STATUS: Record<number, string> = { 401: "invalid-token", 429: "too-many-requests" };

/** One JSON call to the identity service; every refusal becomes an `IdentityError`. */
export async function identityFetch<T>(
  transport: IdentityTransport,
  method: "GET" | "POST",
  path: string,
  body?: unknown,
  idToken?: string,
): Promise<T> {
  const headers: Record<string, string> = { Accept: "application/json" };
  if (body !== undefined) headers["Content-Type"] = "application/json";
  if (idToken) headers.Authorization = `Bearer ${idToken}`;
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), transport.timeoutMs ?? IDENTITY_TIMEOUT_MS);
  let reply: Response;
  let text: string;
  try {
    reply = await transport.fetch(`${transport.baseUrl}/identity/v1${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: limit.signal,
    });
    text = await reply.text().catch(() => "");
  } catch (cause) {
    const message = limit.signal.aborted
      ? "O servidor demorou demais para responder."
      : "Não foi possível conectar ao servidor.";
    throw new IdentityError("network-request-failed", message, { cause });
  } finally {
    clearTimeout(timer);
  }
  let data: unknown = null;
  try {
    data = text === "" ? null : JSON.parse(text);
  } catch {
    data = null;
  }
  if (!reply.ok) {
    const entry = (data ?? {}) as { error?: unknown; code?: unknown };
    const code = typeof entry.code === "string" ? entry.code : (CODE_BY_STATUS[reply.status] ?? "internal-error");
    const message = typeof entry.error === "string" ? entry.error : "Erro desconhecido ao efetuar conexão";
    throw new IdentityError(code, message);
  }
  if (data === null && text !== "") {
    throw new IdentityError("internal-error", "Resposta inválida do serviço de identidade.");
  }
  return data as T;
}
