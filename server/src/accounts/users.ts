/*
 * Reads, lists, saves and deletes user records over HTTP, and also stores device tokens and
 * contact messages. A save arrives as a multipart form and passes through an ownership check, then
 * a check of the text fields, then a check of the pictures, and only after that touches the disk
 * or the database. Reads and saves answer through the shared renderer, which gets a viewer, so the
 * answer can depend on who asks. The handlers share the database and settings from the context,
 * and rights are decided inside them.
 */
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { AppContext } from "../context.js";
import { ok } from "../http/envelope.js";
import { ApiError, badRequest, forbidden, notFound, unauthorized } from "../http/errors.js";
import { callerFromAccessToken, type Caller, isSuperAdmin, requireCaller, resolveIdentity } from "./caller.js";
import { randomId } from "../identity/crypto.js";
import { deletePerson, imagesDir } from "./deletion.js";
import { validEmail } from "../identity/identityRoutes.js";
import { IMAGE_KEYS, type ImageKey, insertUser, type UserRow, userRow, USER_TYPES } from "./people.js";
import { fold, foldedContains } from "../text/fold.js";
import { deletionRefusal } from "./rights.js";
import { renderUser, renderUsers, requestBaseUrl } from "./userJson.js";
import { birthdateValid, cepValid, cpfDigitsValid, imageTypeOf, phoneValid, plateValid } from "./validation.js";

const text = (max: number) => ({ type: "string", maxLength: max }) as const;
/**
 * A form field sent once arrives as a string and a repeated one as an array, so both shapes must
 * pass.
 */
const textOrList = { anyOf: [text(100), { type: "array", maxItems: 500, items: text(100) }] } as const;
/**
 * These two lists build the bracketed field names in the schema and are used again when the body
 * is read, so a key added here is accepted in both places.
 */
const ADDRESS_KEYS = ["cep", "street", "number", "adjunct", "district", "city", "state", "latitude", "longitude"];
const VEHICLE_KEYS = ["license_plate", "brand", "model", "color"];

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

/**
 * Only id and user_type have known types after validation. The other values may be text, a Buffer
 * or an array, so they are narrowed before use by optionalText and picturesOf.
 */
type SaveBody = Record<string, unknown> & { id: string; user_type: UserRow["user_type"] };

/**
 * Callers depend on the difference between undefined and an empty string: undefined means the
 * field was absent or not text, while "" means it was sent blank, which for most fields clears the
 * stored value.
 */
function optionalText(body: SaveBody, key: string): string | undefined {
  const value = body[key];
  return typeof value === "string" ? value.trim() : undefined;
}

/**
 * Blank or absent input gives null, not 0, which Number("") would return. Both bounds are
 * inclusive: with -90 to 90, "90" gives 90, while "90.5", "abc" and "Infinity" are refused with
 * the given message.
 */
function checkedNumber(value: string | undefined, min: number, max: number, message: string): number | null {
  if (value === undefined || value === "") return null;
  const number = Number(value);
  if (!Number.isFinite(number) || number < min || number > max) throw badRequest(message);
  return number;
}

/** The kind-specific columns a save may change, checked; keys the client may not set are never read. */
function editableColumns(body: SaveBody, kind: UserRow["user_type"], previous: UserRow | undefined) {
  const columns: Record<string, string | number | null> = {};
  const name = optionalText(body, "name");
  // A blank name never overwrites a stored one: with a previous record it is skipped, and without
  // one the save is refused.
  if (name !== undefined && name !== "") columns.name = name;
  else if (!previous) throw badRequest("Informe o nome");

  // The form's address is checked but not added to the columns. The email of a new record comes
  // from saveActor.
  const email = optionalText(body, "email");
  if (email && !validEmail(email)) throw badRequest("E-mail inválido");

  // Fields that don't belong to the kind are ignored, not refused: a passenger who sends address
  // fields gets no error and no address.
  if (kind === "passenger" || kind === "driver") {
    const cpf = optionalText(body, "cpf");
    if (cpf !== undefined) {
      if (cpf !== "" && !cpfDigitsValid(cpf)) throw badRequest("CPF inválido");
      // Sent blank, the field becomes null and clears the column; left out, it never enters
      // columns and the stored value stays. The other optional text columns follow the same rule.
      columns.cpf = cpf || null;
    }
    const birthdate = optionalText(body, "birthdate");
    if (birthdate !== undefined) {
      if (birthdate !== "" && !birthdateValid(birthdate)) throw badRequest("Data de nascimento inválida");
      columns.birthdate = birthdate || null;
    }
    const phone = optionalText(body, "phone_number");
    if (phone !== undefined) {
      if (phone !== "" && !phoneValid(phone)) throw badRequest("Telefone inválido");
      columns.phone_number = phone || null;
    }
  }
  if (kind === "driver") {
    const description = optionalText(body, "description");
    if (description !== undefined) columns.description = description || null;
    // One address field is enough to rewrite the whole address. Sending only address[city] stores
    // that city with "" for the other text parts and null for both coordinates, so a client must
    // send every part it wants to keep.
    if (ADDRESS_KEYS.some((key) => body[`address[${key}]`] !== undefined)) {
      const address: Record<string, string | number | null> = {};
      // The coordinates are left out of this list because they are stored as numbers or null, with
      // their own ranges.
      for (const key of ["cep", "street", "number", "adjunct", "district", "city", "state"])
        address[key] = optionalText(body, `address[${key}]`) ?? "";
      if (address.cep !== "" && !cepValid(String(address.cep))) throw badRequest("CEP inválido");
      address.latitude = checkedNumber(optionalText(body, "address[latitude]"), -90, 90, "Latitude inválida");
      address.longitude = checkedNumber(optionalText(body, "address[longitude]"), -180, 180, "Longitude inválida");
      columns.address = JSON.stringify(address);
    }
    // As with the address, a single vehicle field replaces the whole stored object, and the parts
    // not sent become "". A blank plate is allowed; a filled one must be valid.
    if (VEHICLE_KEYS.some((key) => body[`vehicle[${key}]`] !== undefined)) {
      const vehicle: Record<string, string> = {};
      for (const key of VEHICLE_KEYS) vehicle[key] = optionalText(body, `vehicle[${key}]`) ?? "";
      if (vehicle.license_plate && !plateValid(vehicle.license_plate)) throw badRequest("Placa do veículo inválida");
      columns.vehicle = JSON.stringify(vehicle);
    }
  }
  if (kind === "admin") {
    const color = optionalText(body, "color");
    // The schema pattern limits only the digits, so the range is enforced here: "4294967295"
    // passes, while "4294967296" and "-1" match the pattern but are refused.
    if (color !== undefined) columns.color = checkedNumber(color, 0, 0xffffffff, "Cor inválida");
  }
  // The folded copy must change together with the name, because the user list searches and sorts
  // on name_folded.
  if (columns.name !== undefined) columns.name_folded = fold(String(columns.name));
  return columns;
}

interface Picture {
  key: ImageKey;
  content: Buffer;
}

/**
 * Checks every picture before any is written, so one bad image refuses the whole save.
 */
function picturesOf(body: SaveBody, kind: UserRow["user_type"]): Picture[] {
  const pictures: Picture[] = [];
  for (const key of IMAGE_KEYS) {
    const value = body[key];
    if (value === undefined || typeof value === "string") continue; // a text keeps the stored picture
    // The same picture field sent twice arrives as an array, which is neither text nor a Buffer
    // and ends here.
    if (!Buffer.isBuffer(value)) throw badRequest("Envie uma única imagem por campo");
    // Only drivers may send the document pictures; the profile image is open to every kind.
    if (key !== "profile_image" && kind !== "driver") throw badRequest("Documento não esperado para este cadastro");
    // The type is judged from the bytes alone, since the body holds no file name or declared type
    // at this point.
    if (!imageTypeOf(value)) throw badRequest("Imagem inválida: envie uma foto JPEG, PNG ou WebP");
    pictures.push({ key, content: value });
  }
  return pictures;
}

/** The viewer of one's own record: rendering only needs the id to know it is the owner. */
function ownViewer(id: string): Caller {
  return { id, userType: "undefined", active: false, email: "", name: "", via: "identity" };
}

/** Who is saving, and whether the save creates the record. */
function saveActor(ctx: AppContext, request: FastifyRequest, body: SaveBody, existing: UserRow | undefined) {
  // Either credential can prove ownership, so both are resolved before deciding.
  const bearer = callerFromAccessToken(ctx, request);
  const identity = resolveIdentity(ctx, request);
  const target = body.id;
  // The one case where somebody saves another person's record: a super administrator creating an
  // administrator. It needs a login account for that id and takes the email from there, not from
  // the form. Once the record exists this branch no longer applies, and the ownership rule below
  // refuses the super administrator.
  if (bearer && isSuperAdmin(bearer) && bearer.id !== target && !existing && body.user_type === "admin") {
    const account = ctx.db.prepare("SELECT email FROM identity_accounts WHERE uid = ?").get(target) as
      { email: string } | undefined;
    if (!account) throw notFound("Conta de acesso não encontrada");
    return { viewer: bearer, own: false, email: account.email };
  }
  const ownByIdentity = identity?.uid === target;
  const ownByAccess = bearer?.id === target;
  if (!ownByIdentity && !ownByAccess) {
    // No credential at all means not authenticated; a credential for another id means forbidden.
    if (!bearer && !identity) throw unauthorized("Não autenticado");
    throw forbidden("Você só pode alterar o próprio cadastro");
  }
  // The kind is chosen once, at creation, and later saves must repeat it: a stored passenger
  // sending user_type driver is refused.
  if (!existing) {
    if (body.user_type === "admin") throw forbidden("Administradores são cadastrados por um super administrador");
    if (body.user_type === "undefined") throw badRequest("Escolha se você é passageiro ou motorista");
  } else if (existing.user_type !== body.user_type) {
    throw forbidden("O tipo de cadastro não pode ser alterado");
  }
  // The email of the login identity comes first, then the stored one. With a bearer token alone
  // and no record yet, it is "".
  return { viewer: ownViewer(target), own: true, email: identity?.email ?? existing?.email ?? "" };
}

export async function registerUsers(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, settings } = ctx;

  app.get<{ Params: { id: string } }>(
    "/api/users/:id",
    { schema: { params: { type: "object", properties: { id: { type: "string", maxLength: 100 } } } } },
    async (request) => {
      const { id } = request.params;
      // Either credential matching the id counts as proof of ownership. The owner then skips
      // requireCaller and is the only reader whose answer is rendered with withAccessTokenFor.
      const provenOwn = resolveIdentity(ctx, request)?.uid === id || callerFromAccessToken(ctx, request)?.id === id;
      const viewer = provenOwn ? ownViewer(id) : requireCaller(ctx, request);
      const user = renderUser(ctx, id, viewer, {
        baseUrl: requestBaseUrl(request),
        ...(provenOwn ? { withAccessTokenFor: id } : {}),
      });
      if (!user) throw notFound("Usuário não encontrado");
      return ok(user);
    },
  );

  app.get<{ Querystring: { limit?: number; adminId?: string; name?: string; userType?: UserRow["user_type"] } }>(
    "/api/users",
    {
      schema: {
        querystring: {
          type: "object",
          additionalProperties: false,
          properties: {
            limit: { type: "integer", minimum: 0, maximum: 500 },
            adminId: text(100),
            name: text(120),
            userType: { type: "string", enum: USER_TYPES },
          },
        },
      },
    },
    async (request) => {
      const caller = requireCaller(ctx, request);
      const { adminId, name, userType } = request.query;
      // Using || makes limit=0 behave like a missing limit: both give 20.
      const limit = request.query.limit || 20;
      const superAdmin = isSuperAdmin(caller);
      // Drivers must ask for passengers explicitly and without adminId. A regular administrator
      // may pass only their own id as adminId and may not ask for administrators. Every other
      // non-admin kind is refused.
      if (caller.userType === "driver") {
        if (userType !== "passenger" || adminId) throw forbidden("Motoristas só podem buscar passageiros");
      } else if (caller.userType !== "admin") {
        throw forbidden("Você não tem permissão para buscar usuários");
      } else if (!superAdmin && userType === "admin") {
        throw forbidden("Só um super administrador lista administradores");
      } else if (!superAdmin && adminId && adminId !== caller.id) {
        throw forbidden("Você só pode ver os motoristas vinculados a você");
      }
      // Each condition with a placeholder pushes its value at the same moment, because the values
      // are bound by position; the limit comes last.
      const where: string[] = [];
      const args: (string | number)[] = [];
      if (adminId) {
        // This already restricts the result to drivers, so combining adminId with
        // userType=passenger gives an empty list.
        where.push("u.user_type = 'driver'", "u.id IN (SELECT driver_id FROM admin_drivers WHERE admin_id = ?)");
        args.push(adminId);
      }
      if (userType) {
        where.push("u.user_type = ?");
        args.push(userType);
      } else if (!superAdmin) {
        // Without a requested kind, a regular administrator gets drivers and passengers only,
        // while a super administrator gets every kind.
        where.push("u.user_type IN ('driver', 'passenger')");
      }
      if (name && name.trim()) {
        // The SQL receives a single backslash as its escape character, which lets a pattern match
        // a literal % or _.
        where.push("u.name_folded LIKE ? ESCAPE '\\'");
        args.push(foldedContains(name));
      }
      const ids = (
        db
          .prepare(
            `SELECT u.id FROM users u ${where.length ? `WHERE ${where.join(" AND ")}` : ""}
             ORDER BY u.name_folded, u.id LIMIT ?`,
          )
          .all(...args, limit) as { id: string }[]
      ).map((row) => row.id);
      const rendered = renderUsers(ctx, ids, caller, { baseUrl: requestBaseUrl(request) });
      // Walking the ids again keeps the order of the query, and ids that have no rendered user are
      // dropped.
      return ok(ids.map((id) => rendered.get(id)).filter((user) => user !== undefined));
    },
  );

  // The multipart parser is registered in its own scope, so it applies to the save route and not
  // to the JSON routes around it.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      attachFieldsToBody: "keyValues",
      limits: { fileSize: settings.uploadLimitBytes, files: 3, fields: 200, fieldSize: 64 * 1024, parts: 210 },
    });
    scope.post("/api/users", { schema: { body: saveSchema } }, async (request) => {
      // A body of another content type could still satisfy the schema, so the format is checked
      // explicitly.
      if (!request.isMultipart()) throw new ApiError(415, "Envie o cadastro como formulário multipart");
      const body = request.body as SaveBody;
      // Read once and passed on: whether this row exists decides between creating and updating in
      // the rights check, the name check and the transaction. Up to the picture checks nothing is
      // written, so a refusal leaves no trace.
      const existing = userRow(db, body.id);
      const actor = saveActor(ctx, request, body, existing);
      const columns = editableColumns(body, body.user_type, existing);
      const pictures = picturesOf(body, body.user_type);

      // Pictures go to temporary files first and take their place only after the record is written.
      const dir = imagesDir(ctx, body.id);
      // An empty temp means no file has been started for that picture, and the cleanup skips it.
      const staged = pictures.map((picture) => ({ ...picture, version: randomId(6), temp: "" }));
      if (staged.length) mkdirSync(dir, { recursive: true });
      try {
        for (const picture of staged) {
          // The path is recorded before writing, so a write that fails halfway is still cleaned
          // up. The temporary file sits in the target folder, which keeps the later rename within
          // one file system.
          picture.temp = join(dir, `.${picture.key}.${picture.version}.tmp`);
          writeFileSync(picture.temp, picture.content);
        }
        // The version goes into the column named after the picture, and must be there before the
        // column names are collected for the UPDATE.
        for (const picture of staged) columns[picture.key] = picture.version;
        // Creating the row and filling its columns succeed or fail together, so a failed update
        // leaves no half-filled new record. The trailing () is what runs the transaction.
        db.transaction(() => {
          if (!existing) {
            insertUser(ctx, {
              id: body.id,
              email: actor.email,
              name: String(columns.name),
              userType: body.user_type,
              ...(body.user_type === "admin" ? { adminType: "regular" as const } : {}),
            });
          }
          // Column names are placed directly in the SQL text, while values are bound. The keys of
          // columns must therefore stay the fixed names set in the code, never names taken from
          // the request.
          const names = Object.keys(columns);
          db.prepare(
            `UPDATE users SET ${names.map((column) => `${column} = @${column}`).join(", ")}, updated_at = @updated_at
             WHERE id = @id`,
          ).run({ ...columns, updated_at: new Date().toISOString(), id: body.id });
        })();
        for (const picture of staged) renameSync(picture.temp, join(dir, picture.key));
      } finally {
        // After a successful rename the temporary path is gone, and force makes the removal ignore
        // that.
        for (const picture of staged) if (picture.temp) rmSync(picture.temp, { force: true });
      }
      // Rendered after the commit, so the answer shows the saved state. Only the owner's answer is
      // rendered with an access token, not that of a super administrator creating someone else.
      return ok(
        renderUser(ctx, body.id, actor.viewer, {
          baseUrl: requestBaseUrl(request),
          ...(actor.own ? { withAccessTokenFor: body.id } : {}),
        }),
      );
    });
  });

  app.delete<{ Params: { id: string } }>(
    "/api/users/:id",
    { schema: { params: { type: "object", properties: { id: { type: "string", maxLength: 100 } } } } },
    async (request) => {
      const caller = requireCaller(ctx, request);
      const { id } = request.params;
      const target = userRow(db, id);
      // The target is looked up before the rights check, so a signed-in caller gets "not found"
      // for an unknown id, whatever their rights.
      if (!target) throw notFound("Usuário não encontrado");
      const refusal = deletionRefusal(caller, id, target);
      if (refusal) throw forbidden(refusal);
      // Running the deletion in a transaction means an error partway undoes its database changes.
      db.transaction(() => deletePerson(ctx, id))();
      return ok(true);
    },
  );

  app.put<{ Params: { id: string }; Body: { token_fcm: string | null } }>(
    "/api/users/changeFcmToken/:id",
    {
      schema: {
        params: { type: "object", properties: { id: { type: "string", maxLength: 100 } } },
        body: {
          type: "object",
          required: ["token_fcm"],
          additionalProperties: false,
          properties: { token_fcm: { type: ["string", "null"], maxLength: 4096 } },
        },
      },
    },
    async (request) => {
      const caller = requireCaller(ctx, request);
      if (caller.id !== request.params.id) throw forbidden("Você só pode alterar o próprio cadastro");
      // An empty string counts as null, and both clear the caller's token.
      const token = request.body.token_fcm || null;
      // Both updates run together so that no other record keeps the token. If A holds token T and
      // B sends T, A's becomes NULL and then B's becomes T.
      db.transaction(() => {
        // A device belongs to whoever signed in on it last.
        if (token)
          db.prepare("UPDATE users SET token_fcm = NULL WHERE token_fcm = ? AND id <> ?").run(token, caller.id);
        db.prepare("UPDATE users SET token_fcm = ?, updated_at = ? WHERE id = ?").run(
          token,
          new Date().toISOString(),
          caller.id,
        );
      })();
      return ok(true);
    },
  );

  app.put<{ Body: { name: string; email: string; message: string } }>(
    "/api/users/send_message",
    {
      schema: {
        body: {
          type: "object",
          required: ["name", "email", "message"],
          additionalProperties: false,
          properties: { name: text(120), email: text(254), message: text(5000) },
        },
      },
    },
    async (request) => {
      const caller = requireCaller(ctx, request);
      const name = request.body.name.trim();
      const message = request.body.message.trim();
      const email = request.body.email.trim();
      // The schema only requires the fields to be present, so a name or message of spaces is
      // caught here after trimming. The email may stay blank, but a filled one must be valid.
      if (!name || !message) throw badRequest("Insira todos os campos");
      if (email && !validEmail(email)) throw badRequest("E-mail inválido");
      db.prepare("INSERT INTO contact_messages (user_id, name, email, message, created_at) VALUES (?, ?, ?, ?, ?)").run(
        caller.id,
        name,
        email,
        message,
        new Date().toISOString(),
      );
      return ok(true);
    },
  );

  // The route is registered only when testSetup is on. It returns the stored messages as a plain
  // array ordered by id, without the ok envelope the other routes use.
  if (settings.testSetup) {
    app.get("/dev/v1/contact_messages", async () =>
      (
        db.prepare("SELECT user_id, name, email, message, created_at FROM contact_messages ORDER BY id").all() as {
          user_id: string | null;
          name: string;
          email: string;
          message: string;
          created_at: string;
        }[]
      ).map((row) => ({
        userId: row.user_id,
        name: row.name,
        email: row.email,
        message: row.message,
        createdAt: row.created_at,
      })),
    );
  }
}
