import multipart from "@fastify/multipart";
import type { FastifyError } from "fastify";
import { ok } from "../http/envelope.js";
import { ApiError, badRequest } from "../http/errors.js";
import { body, data, params, type RoutesPlugin } from "../http/schemas.js";
import { signedIn } from "./caller.js";
import { personList, personRef } from "./personSchemas.js";
import { ADDRESS_KEYS, type SaveBody, userSearchQuery, VEHICLE_KEYS } from "./userForm.js";
import type { UserService } from "./UserService.js";
import { USER_TYPES } from "./userStore.js";

const text = (max: number) => ({ type: "string", maxLength: max }) as const;
const textOrList = { anyOf: [text(100), { type: "array", maxItems: 500, items: text(100) }] } as const;
const userId = params({ id: { type: "string", maxLength: 100 } });

/** Fields of the multipart user save, named as the client's form writes them. */
const saveSchema = {
  type: "object",
  required: ["id", "user_type"],
  additionalProperties: false,
  properties: {
    id: { type: "string", minLength: 1, maxLength: 100 },
    email: text(254),
    name: text(120),
    user_type: { type: "string", enum: USER_TYPES },
    created_at: text(40),
    accessToken: text(200),
    token_fcm: text(4096),
    cpf: text(20),
    birthdate: text(40),
    phone_number: text(30),
    description: text(1000),
    type: text(20),
    color: { type: "string", pattern: "^-?\\d{1,10}$" },
    avaliation: text(20),
    active: text(10),
    given_rides: text(10),
    ridesIds: textOrList,
    admins: textOrList,
    // Pictures arrive as files (buffers) or as the address they already have (text).
    profile_image: {},
    rg_image: {},
    cnh_image: {},
    ...Object.fromEntries(ADDRESS_KEYS.map((key) => [`address[${key}]`, text(200)])),
    ...Object.fromEntries(VEHICLE_KEYS.map((key) => [`vehicle[${key}]`, text(60)])),
  },
  patternProperties: { "^appraisal\\[\\d{1,3}\\]\\[(evaluatorId|rating)\\]$": text(100) },
} as const;

export interface UserRoutesOptions {
  users: UserService;
  uploadLimitBytes: number;
  /** Prefix of the addresses replies hand out (the PUBLIC_URL setting; "" keeps them relative). */
  publicUrl: string;
}

/** `/api/users…`: records, search, the multipart save, deletion, push token and contact messages. */
export const userRoutes: RoutesPlugin<UserRoutesOptions> = async (app, { users, uploadLimitBytes, publicUrl }) => {
  // No `signedIn` here or on the save: an identity session without a record yet may fetch and
  // create its own record, so the service decides who is answered.
  app.get("/:id", { schema: { params: userId, response: { 200: data(personRef) } } }, async (request) =>
    ok(await users.record(request.params.id, request, publicUrl)),
  );

  app.get(
    "/",
    {
      prefixTrailingSlash: "no-slash",
      preHandler: signedIn,
      schema: {
        querystring: userSearchQuery,
        response: { 200: data(personList) },
      },
    },
    async (request) => ok(await users.search(request.caller!, request.query, publicUrl)),
  );

  // Only the save reads multipart forms, so the parser lives in a scope of its own.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      attachFieldsToBody: "keyValues",
      limits: { fileSize: uploadLimitBytes, files: 3, fields: 200, fieldSize: 64 * 1024, parts: 210 },
    });
    // A form the parser cannot read (no boundary, cut short) fails before the handler with a
    // plain error: that is the sender's fault, answered 400 rather than as a server error.
    const read = new WeakSet<object>();
    scope.addHook("preHandler", async (request) => {
      read.add(request);
    });
    scope.setErrorHandler((error: FastifyError, request) => {
      if (!read.has(request) && !(error instanceof ApiError) && !error.validation && error.statusCode === undefined)
        throw badRequest("Formulário multipart inválido");
      throw error;
    });
    scope.post(
      "/",
      { prefixTrailingSlash: "no-slash", schema: { body: saveSchema, response: { 200: data(personRef) } } },
      async (request) => {
        if (!request.isMultipart()) throw new ApiError(415, "Envie o cadastro como formulário multipart");
        return ok(await users.save(request.body as SaveBody, request, publicUrl));
      },
    );
  });

  app.delete("/:id", { preHandler: signedIn, schema: { params: userId } }, async (request) => {
    await users.delete(request.caller!, request.params.id);
    return ok(true);
  });

  app.put(
    "/changeFcmToken/:id",
    {
      preHandler: signedIn,
      schema: {
        params: userId,
        body: body({ token_fcm: { type: ["string", "null"], maxLength: 4096 } }),
      },
    },
    async (request) => {
      await users.changePushToken(request.caller!, request.params.id, request.body.token_fcm);
      return ok(true);
    },
  );

  app.put(
    "/send_message",
    {
      preHandler: signedIn,
      schema: {
        body: body({ name: text(120), email: text(254), message: text(5000) }),
      },
    },
    async (request) => {
      await users.sendMessage(request.caller!, request.body);
      return ok(true);
    },
  );
};

/** `GET /dev/v1/contact_messages`: the contact messages, for tests (only with TEST_SETUP on). */
export const contactMessageRoutes: RoutesPlugin<{ users: UserService }> = async (app, { users }) => {
  app.get("/contact_messages", async () => users.contactMessages());
};
