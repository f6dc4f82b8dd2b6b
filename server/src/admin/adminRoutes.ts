/*
 * Maps HTTP requests onto the admin service: the schemas bound the input, the handlers pass the
 * caller and parameters on, and the service decides who may act and throws the refusals. Two
 * plugins are kept apart because the console's routes run behind a sign-in hook while the report
 * download has none. The report call links them, answering an address that the download route then
 * serves.
 */
import { signedIn } from "../accounts/caller.js";
import { ok } from "../http/envelope.js";
import { personList } from "../accounts/personSchemas.js";
import { body, data, params, query, type RoutesPlugin } from "../http/schemas.js";
import type { AdminService } from "./AdminService.js";

const id = { type: "string", minLength: 1, maxLength: 100 } as const;

export interface AdminRoutesOptions {
  admin: AdminService;
  /** Prefix of the addresses replies hand out (the PUBLIC_URL setting; "" keeps them relative). */
  publicUrl: string;
}

/** `/api/admin/…`: an administrator's drivers, the link toggle and the rides report. All need a caller. */
export const adminRoutes: RoutesPlugin<AdminRoutesOptions> = async (app, { admin, publicUrl }) => {
  // Runs before each handler below, which is what their non-null use of the request's caller
  // relies on.
  app.addHook("preHandler", signedIn);

  // A missing limit becomes 10, while an explicit 0 is passed on as 0. Without the waiting flag
  // the list isn't narrowed.
  app.get(
    "/driver/:admin",
    {
      schema: {
        params: params({ admin: id }),
        querystring: query({
          name: { type: "string", maxLength: 100 },
          limit: { type: "integer", minimum: 0, maximum: 1000 },
          waiting: { type: "boolean" },
        }),
        response: { 200: data(personList) },
      },
    },
    async (request) =>
      ok(
        await admin.drivers(
          request.caller!,
          request.params.admin,
          request.query.name,
          request.query.limit ?? 10,
          publicUrl,
          request.query.waiting === true,
        ),
      ),
  );

  // Repeating this PUT undoes it, so a client that retries must look at the linked value in the
  // reply.
  app.put("/driver/:admin/:driver", { schema: { params: params({ admin: id, driver: id }) } }, async (request) =>
    ok({ linked: await admin.toggleLink(request.caller!, request.params.admin, request.params.driver) }),
  );

  app.post(
    "/report/:admin",
    {
      schema: {
        params: params({ admin: id }),
        body: body({ initialDate: { type: "string", maxLength: 40 }, finalDate: { type: "string", maxLength: 40 } }),
      },
    },
    async (request) => {
      const file = await admin.report(
        request.caller!,
        request.params.admin,
        request.body.initialDate,
        request.body.finalDate,
      );
      // The service answers a bare file name; with an empty prefix the address becomes /reports/
      // plus that name.
      return ok(`${publicUrl}/reports/${file}`);
    },
  );
};

/** `GET /reports/{file}`: a written report, for whoever has its unguessable address. */
export const reportRoutes: RoutesPlugin<Pick<AdminRoutesOptions, "admin">> = async (app, { admin }) => {
  app.get(
    "/:file",
    { schema: { params: params({ file: { type: "string", maxLength: 40 } }) } },
    async (request, reply) => {
      // A missing report throws here, before the CSV headers are set, so the 404 doesn't go out as
      // a download.
      const content = admin.reportFile(request.params.file);
      reply.header("Content-Type", "text/csv; charset=utf-8");
      // The download gets this fixed name instead of the stored one.
      reply.header("Content-Disposition", 'attachment; filename="relatorio-caronas.csv"');
      reply.header("Cache-Control", "private, no-store");
      return reply.send(content);
    },
  );
};
