import type { FastifyInstance } from "fastify";
import { apiHeaders, signIn } from "../accounts/testClient.js";
import type { NewUser } from "../accounts/UserService.js";
import type { AppContext } from "../context.js";

/** A person signed in at the identity stand-in, with the access token their record fetch handed out. */
export interface SignedIn {
  id: string;
  email: string;
  password: string;
  idToken: string;
  accessToken: string;
}

/** Signs in with e-mail and password, then fetches the own record as the client does after sign-in. */
export async function signInAs(app: FastifyInstance, email: string, password: string): Promise<SignedIn> {
  const session = await signIn(app, email, password);
  const record = await app.inject({
    url: `/api/users/${session.uid}`,
    headers: apiHeaders(undefined, { "x-identity-token": session.idToken }),
  });
  if (record.statusCode !== 200) throw new Error(`record of ${email} not fetched: ${record.body}`);
  return {
    id: session.uid,
    email,
    password,
    idToken: session.idToken,
    accessToken: (record.json() as { data: { accessToken: string } }).data.accessToken,
  };
}

let made = 0;

/** A new account with a user record of the given kind, signed in. */
export async function newPerson(
  app: FastifyInstance,
  ctx: AppContext,
  userType: NewUser["userType"],
  extra: Partial<NewUser> = {},
): Promise<SignedIn> {
  made++;
  const email = `pessoa.${made}.${Date.now()}@teste.test`;
  const password = "senha-certa-1";
  await ctx.users.createPerson({
    email,
    password,
    name: `Pessoa ${made}`,
    userType,
    ...(userType === "admin" ? { adminType: "regular" as const } : {}),
    ...extra,
  });
  return signInAs(app, email, password);
}
