import type { FastifyInstance } from "fastify";
import { TEST_TOKEN } from "../test/testServer.js";

/** Multipart payload as the client's form sends it: text fields, then files. */
export async function multipart(
  fields: [string, string][],
  files: [string, Buffer, string][] = [],
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  for (const [name, content, fileName] of files)
    form.append(name, new Blob([new Uint8Array(content)], { type: "application/octet-stream" }), fileName);
  const request = new Request("http://localhost/", { method: "POST", body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { "content-type": request.headers.get("content-type")! },
  };
}

/** Signs in at the identity stand-in and answers the session. */
export async function signIn(app: FastifyInstance, email: string, password: string) {
  const reply = await app.inject({
    method: "POST",
    url: "/identity/v1/accounts/signInWithPassword",
    payload: { email, password },
  });
  if (reply.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${reply.body}`);
  return reply.json() as { uid: string; idToken: string; refreshToken: string; email: string };
}

/** Headers of an `/api` call with the shared token, plus a user's access token when given. */
export function apiHeaders(accessToken?: string, extra: Record<string, string> = {}): Record<string, string> {
  return { token: TEST_TOKEN, ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}), ...extra };
}

/** Smallest files whose first bytes say JPEG or PNG. */
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
