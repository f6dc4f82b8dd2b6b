import { bearerToken } from "../http/request.js";
import { body, type RoutesPlugin } from "../http/schemas.js";
import { IdentityError } from "./IdentityError.js";
import type { IdentityService } from "./IdentityService.js";
import { resetPageRoutes } from "./resetPage.js";

const emailPassword = body({
  email: { type: "string", maxLength: 254 },
  password: { type: "string", maxLength: 200 },
});

/** Largest body of an identity route: two tokens of 4 KB each and their JSON. */
export const IDENTITY_BODY_LIMIT = 16 * 1024;

export interface IdentityRoutesOptions {
  identity: IdentityService;
  /** Also serve the outbox of sent e-mails, which tests read. */
  testSetup: boolean;
}

/**
 * `/identity/v1/…`: the identity stand-in the client signs in with. Its refusals answer
 * `{ error, code }`; every other failure goes on to the envelope.
 */
export const identityRoutes: RoutesPlugin<IdentityRoutesOptions> = async (app, { identity, testSetup }) => {
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof IdentityError) {
      if (error.retryAfterSeconds !== undefined) reply.header("Retry-After", String(error.retryAfterSeconds));
      return reply.status(error.statusCode).send({ error: error.message, code: error.code });
    }
    throw error;
  });

  // Every body here is a few short texts; a larger one is refused before it is read.
  app.addHook("onRoute", (route) => {
    route.bodyLimit ??= IDENTITY_BODY_LIMIT;
  });

  app.post("/accounts/signUp", { schema: { body: emailPassword } }, async (request) =>
    identity.signUp(request.body.email, request.body.password),
  );

  app.post("/accounts/signInWithPassword", { schema: { body: emailPassword } }, async (request) =>
    identity.signInWithPassword(request.body.email, request.body.password, request.ip),
  );

  app.get("/google/accounts", async () => identity.googleChoices());

  app.post(
    "/google/authorize",
    { schema: { body: body({ email: { type: "string", maxLength: 254 } }) } },
    async (request) => identity.authorizeGoogle(request.body.email),
  );

  app.post(
    "/accounts/signInWithGoogle",
    {
      schema: {
        body: body({
          accessToken: { type: "string", maxLength: 4096 },
          idToken: { type: "string", maxLength: 4096 },
        }),
      },
    },
    async (request) => identity.signInWithGoogle(request.body.accessToken, request.body.idToken),
  );

  app.post(
    "/accounts/sendPasswordResetEmail",
    { schema: { body: body({ email: { type: "string", maxLength: 254 } }) } },
    async (request) => {
      await identity.sendPasswordReset(request.body.email);
      return {};
    },
  );

  app.post(
    "/accounts/resetPassword",
    {
      schema: {
        body: body({
          oobCode: { type: "string", maxLength: 200 },
          newPassword: { type: "string", maxLength: 200 },
        }),
      },
    },
    async (request) => {
      await identity.resetPassword(request.body.oobCode, request.body.newPassword);
      return {};
    },
  );

  app.post(
    "/token/refresh",
    { schema: { body: body({ refreshToken: { type: "string", maxLength: 200 } }) } },
    async (request) => identity.refresh(request.body.refreshToken),
  );

  app.get("/accounts/me", async (request) => {
    const account = await identity.sessionAccount(bearerToken(request));
    return { uid: account.uid, email: account.email, displayName: account.display_name };
  });

  // Another confirmation link for the signed-in account's own e-mail.
  app.post("/accounts/sendEmailVerification", async (request) => {
    await identity.sendEmailVerification(await identity.sessionAccount(bearerToken(request)));
    return {};
  });

  app.post("/accounts/signOut", async (request) => {
    await identity.signOut(bearerToken(request));
    return {};
  });

  app.post(
    "/accounts/delete",
    { schema: { body: body({ uid: { type: "string", minLength: 1, maxLength: 100 } }) } },
    async (request) => {
      await identity.delete(bearerToken(request), request.body.uid);
      return {};
    },
  );

  // The page the reset e-mail links to.
  await app.register(resetPageRoutes, { identity });

  if (testSetup) app.get("/dev/outbox", async () => identity.outbox());
};
