import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startFakeUpstream, type FakeAnswer, type FakeUpstream } from "../test/fakeUpstream.js";
import { startTestServer } from "../test/testServer.js";

// The answer of OSRM's route service, as its API documents it, with GeoJSON geometry.
const osrmAnswer = {
  code: "Ok",
  routes: [
    {
      geometry: {
        type: "LineString",
        coordinates: [
          [-46.6429, -23.6461],
          [-46.65, -23.6],
          [-46.6565, -23.5613],
        ],
      },
      legs: [{ steps: [], summary: "", weight: 1530.2, duration: 1502.4, distance: 12345.6 }],
      weight_name: "routability",
      weight: 1530.2,
      duration: 1502.4,
      distance: 12345.6,
    },
  ],
  waypoints: [
    { hint: "x", distance: 3.1, name: "Avenida Jabaquara", location: [-46.6429, -23.6461] },
    { hint: "y", distance: 1.2, name: "Avenida Paulista", location: [-46.6565, -23.5613] },
  ],
};

let answer: FakeAnswer = { json: osrmAnswer };
let router: FakeUpstream;
let routed: Awaited<ReturnType<typeof startTestServer>>;
let plain: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  router = await startFakeUpstream(() => answer);
  routed = await startTestServer({}, { ROUTING_URL: `${router.url}/osrm/` });
  plain = await startTestServer();
});
afterAll(async () => {
  await Promise.all([routed.close(), plain.close(), router.close()]);
});
afterEach(() => {
  answer = { json: osrmAnswer };
});

const straight = {
  line: [
    [-23.6461, -46.6429],
    [-23.5613, -46.6565],
  ],
  duration_seconds: null,
  straight: true,
};

describe("/places/v1/route", () => {
  it("answers the routing service's line, distance and duration, and keeps it", async () => {
    const url = "/places/v1/route?from=-23.6461,-46.6429&to=-23.5613,-46.6565";
    const reply = await routed.app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data).toEqual({
      line: [
        [-23.6461, -46.6429],
        [-23.6, -46.65],
        [-23.5613, -46.6565],
      ],
      distance_meters: 12346,
      duration_seconds: 1502,
      straight: false,
    });
    const { url: asked } = router.requests.at(-1)!;
    expect(asked.pathname).toBe("/osrm/route/v1/driving/-46.6429,-23.6461;-46.6565,-23.5613");
    expect(Object.fromEntries(asked.searchParams)).toEqual({ overview: "full", geometries: "geojson" });
    const count = router.requests.length;
    await routed.app.inject({ url });
    expect(router.requests.length).toBe(count);
  });

  it.each<[string, FakeAnswer, string]>([
    ["no routing service", { json: osrmAnswer }, "plain"],
    ["no way between the points", { json: { code: "NoRoute", message: "Impossible route between points" } }, "routed"],
    ["a failing routing service", { status: 500, text: "<html>" }, "routed"],
  ])("with %s answers the straight line and its distance, without a duration", async (_label, given, which) => {
    answer = given;
    const server = which === "plain" ? plain : routed;
    // A point of its own per case: routes found before are kept.
    const to = `-23.5613,-46.65${_label.length}`;
    const reply = await server.app.inject({ url: `/places/v1/route?from=-23.6461,-46.6429&to=${to}` });
    expect(reply.statusCode).toBe(200);
    const data = reply.json().data;
    expect(data).toMatchObject({ ...straight, line: [straight.line[0], to.split(",").map(Number)] });
    expect(data.distance_meters).toBeGreaterThan(9000);
    expect(data.distance_meters).toBeLessThan(10000);
  });

  it.each(["from=-23.6,-46.6", "from=abc&to=-23.5,-46.6", "from=-95,-46.6&to=-23.5,-46.6", "from=1,2;3,4&to=1,2"])(
    "refuses %s with a Portuguese error",
    async (query) => {
      const reply = await plain.app.inject({ url: `/places/v1/route?${query}` });
      expect(reply.statusCode).toBe(400);
      expect(reply.json().error).toMatch(/consulta/);
    },
  );
});
