import { IdentityError } from "./IdentityError";

export interface IdentityTransport {
  /** Prefix of the service's paths, without trailing slash; "" for the page's own origin. */
  baseUrl: string;
  fetch: typeof globalThis.fetch;
}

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
  let reply: Response;
  try {
    reply = await transport.fetch(`${transport.baseUrl}/identity/v1${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (cause) {
    throw new IdentityError("network-request-failed", "Não foi possível conectar ao servidor.", { cause });
  }
  const text = await reply.text().catch(() => "");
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
