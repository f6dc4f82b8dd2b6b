/*
 * Runs one local HTTP server that plays several map services with fixed answers. Each request goes
 * from `startFakeUpstreams` to `answer`, which picks a reply by path, and route requests go on to
 * `osrmRoute`. Both address replies are built from `FAR_PLACE`, so the two geocoders agree on the
 * same place. Nothing is stored between requests, so their order does not matter.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * Stand-ins for the outside services a deployment points the companion server at, each under a
 * path of its own and answering in the shape its API documents: Nominatim under `/nominatim`,
 * Photon under `/photon`, an OSRM router under `/osrm`. They know one address that the bundled
 * list does not, in Campinas, and one route of 12.3 km and 25 minutes.
 */
export const FAR_PLACE = {
  street: "Rua das Palmeiras",
  number: "120",
  district: "Cambuí",
  city: "Campinas",
  latitude: -22.8953,
  longitude: -47.0521,
};

/**
 * Nominatim sends coordinates as strings, hence the `String` calls; Photon's GeoJSON below carries
 * numbers, longitude first.
 */
const nominatimResult = {
  place_id: 291,
  licence: "Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright",
  osm_type: "way",
  osm_id: 4521,
  lat: String(FAR_PLACE.latitude),
  lon: String(FAR_PLACE.longitude),
  category: "building",
  type: "house",
  name: "",
  display_name: "120, Rua das Palmeiras, Cambuí, Campinas, São Paulo, 13025-000, Brasil",
  address: {
    house_number: FAR_PLACE.number,
    road: FAR_PLACE.street,
    suburb: FAR_PLACE.district,
    city: FAR_PLACE.city,
    state: "São Paulo",
    "ISO3166-2-lvl4": "BR-SP",
    postcode: "13025-000",
    country: "Brasil",
    country_code: "br",
  },
};

const photonFeature = {
  type: "Feature",
  geometry: { type: "Point", coordinates: [FAR_PLACE.longitude, FAR_PLACE.latitude] },
  properties: {
    osm_type: "W",
    osm_id: 4521,
    osm_key: "building",
    osm_value: "house",
    type: "house",
    housenumber: FAR_PLACE.number,
    street: FAR_PLACE.street,
    district: FAR_PLACE.district,
    city: FAR_PLACE.city,
    state: "São Paulo",
    country: "Brasil",
    countrycode: "BR",
    postcode: "13025-000",
  },
};

/** A route along the way between the two points asked for. */
function osrmRoute(path: string): unknown {
  // The points arrive as `lon,lat;lon,lat` at the very end of the path, so
  // `-46.66,-23.64;-46.62,-23.60` gives four captures in that order.
  const ends = /\/route\/v1\/driving\/([-\d.]+),([-\d.]+);([-\d.]+),([-\d.]+)$/.exec(path);
  if (!ends) return { code: "InvalidUrl", message: "URL string malformed" };
  const [fromLon, fromLat, toLon, toLat] = ends.slice(1).map(Number) as [number, number, number, number];
  // The midpoint is pushed 0.01 degrees east to bend the line: longitudes -46.66 and -46.62 give
  // -46.64, then -46.63. Distance and duration stay the same whatever the points.
  const middle = [(fromLon + toLon) / 2 + 0.01, (fromLat + toLat) / 2];
  return {
    code: "Ok",
    routes: [
      {
        geometry: { type: "LineString", coordinates: [[fromLon, fromLat], middle, [toLon, toLat]] },
        legs: [{ steps: [], summary: "", weight: 1530, duration: 1502.4, distance: 12345.6 }],
        weight_name: "routability",
        weight: 1530,
        duration: 1502.4,
        distance: 12345.6,
      },
    ],
    waypoints: [],
  };
}

/**
 * A search finds the place when `q` contains "palmeiras" in upper or lower case; a missing `q`
 * finds nothing. The reverse paths ignore the coordinates and return the place for every point.
 */
function answer(path: string, query: URLSearchParams): unknown {
  const asked = (query.get("q") ?? "").toLowerCase();
  const found = asked.includes("palmeiras");
  if (path === "/nominatim/search") return found ? [nominatimResult] : [];
  if (path === "/nominatim/reverse") return nominatimResult;
  if (path === "/photon/api") return { type: "FeatureCollection", features: found ? [photonFeature] : [] };
  if (path === "/photon/reverse") return { type: "FeatureCollection", features: [photonFeature] };
  if (path.startsWith("/osrm/")) return osrmRoute(path);
  // `undefined` marks an unknown path and becomes a 404, while an empty search result is still a
  // 200.
  return undefined;
}

export interface FakeUpstreams {
  url: string;
  close(): Promise<void>;
}

export async function startFakeUpstreams(): Promise<FakeUpstreams> {
  const server = createServer((request, reply) => {
    // `request.url` holds only path and query, so `URL` needs a base to parse it; the host is not
    // used.
    const url = new URL(request.url ?? "/", "http://fake");
    const body = answer(url.pathname, url.searchParams);
    reply.writeHead(body === undefined ? 404 : 200, { "Content-Type": "application/json" });
    reply.end(JSON.stringify(body ?? { error: "not found" }));
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // Idle keep-alive connections are dropped as well, since an open one could hold back the
        // callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
