/*
 * Looks up places and routes by sending GET requests and checking the untyped JSON replies field
 * by field before handing them on. Each public method builds its query, sends it through `get`,
 * which alone deals with the network, the status and the envelope, and then shapes `data` itself.
 * Failures met there surface as `PlacesError` with a text for the user, while aborts pass through
 * unchanged. Nothing is remembered between calls, so they may overlap freely.
 */
import {
  PlacesError,
  type GeoPoint,
  type PlaceAddressComponent,
  type PlacePrediction,
  type PlaceResult,
  type PlacesProvider,
} from "./PlacesProvider";
import type { RideRoute, RouteProvider } from "./RouteProvider";

/**
 * Covers a failed request, an unreadable body and data of the wrong shape; an error text sent by
 * the server takes its place.
 */
const SEARCH_FAILED = "Não foi possível buscar locais. Verifique sua conexão.";

type Json = Record<string, unknown>;

/**
 * The place search and routes over the place-search service's `/places/v1` (the companion
 * server by default): JSON replies in a `{ data }` envelope, with the data's credit in
 * `attribution` when its source asks for one, and `{ error }` otherwise.
 */
export class HttpPlacesProvider implements PlacesProvider, RouteProvider {
  private readonly base: string;

  constructor(
    baseUrl: string,
    private readonly fetchFn: typeof globalThis.fetch,
  ) {
    // Trailing slashes are cut so that a base ending in `/` still gives a single slash before
    // `places/v1`.
    this.base = `${baseUrl.replace(/\/+$/, "")}/places/v1`;
  }

  /** The place search over the browser's own fetch. */
  static forBrowser(baseUrl: string): HttpPlacesProvider {
    // The arrow matters: `this.fetchFn(...)` would call a bare browser fetch with this object as
    // its receiver, which browsers reject as an illegal invocation.
    return new HttpPlacesProvider(baseUrl, (input, init) => globalThis.fetch(input, init));
  }

  async autocomplete(
    input: string,
    options: { near?: GeoPoint; signal?: AbortSignal } = {},
  ): Promise<PlacePrediction[]> {
    const query = new URLSearchParams({ input });
    if (options.near) {
      query.set("latitude", String(options.near.latitude));
      query.set("longitude", String(options.near.longitude));
    }
    const { data, attribution } = await this.get(`autocomplete?${query}`, options.signal);
    if (!Array.isArray(data)) throw new PlacesError(SEARCH_FAILED);
    // Entries that are not objects are dropped and missing texts become "". The reply has one
    // credit for the whole list, so it is copied onto each prediction; an empty list carries none.
    return data.filter(isJson).map((item) => ({
      placeId: text(item.place_id),
      description: text(item.description),
      mainText: text(item.main_text),
      secondaryText: text(item.secondary_text),
      ...attribution,
    }));
  }

  async details(placeId: string, options: { signal?: AbortSignal } = {}): Promise<PlaceResult> {
    const { data, attribution } = await this.get(
      `details?${new URLSearchParams({ place_id: placeId })}`,
      options.signal,
    );
    if (!isJson(data)) throw new PlacesError(SEARCH_FAILED);
    return { ...placeOf(data), ...attribution };
  }

  async reverse(point: GeoPoint, options: { signal?: AbortSignal } = {}): Promise<PlaceResult | undefined> {
    const query = new URLSearchParams({ latitude: String(point.latitude), longitude: String(point.longitude) });
    // `true` turns a 404 into "no address here" instead of an error.
    const reply = await this.get(`reverse?${query}`, options.signal, true);
    if (reply === undefined) return undefined;
    if (!isJson(reply.data)) throw new PlacesError(SEARCH_FAILED);
    return { ...placeOf(reply.data), ...reply.attribution };
  }

  async route(from: GeoPoint, to: GeoPoint, options: { signal?: AbortSignal } = {}): Promise<RideRoute> {
    const query = new URLSearchParams({
      from: `${from.latitude},${from.longitude}`,
      to: `${to.latitude},${to.longitude}`,
    });
    const { data } = await this.get(`route?${query}`, options.signal);
    // Malformed points vanish rather than fail the route: [[1,2],["x",3],[4,5]] leaves two points,
    // which is still enough for a line.
    const line = isJson(data) && Array.isArray(data.line) ? data.line.flatMap(pointOf) : [];
    const distance = isJson(data) ? coordinate(data.distance_meters) : undefined;
    // The comparison with undefined lets a distance of 0 through. Fewer than two usable points
    // cannot be drawn, so the route is refused.
    if (!isJson(data) || line.length < 2 || distance === undefined) throw new PlacesError(ROUTE_FAILED);
    const duration = coordinate(data.duration_seconds);
    // Spreading `false` adds nothing, so an unknown duration leaves the key out instead of setting
    // it to undefined.
    return {
      line,
      distanceMeters: distance,
      ...(duration !== undefined && { durationSeconds: duration }),
      straight: data.straight === true,
    };
  }

  /**
   * The reply's `data`, and its credit as a field to spread; with `absentOn404` a 404 gives
   * undefined. Aborts reach the caller as they are.
   */
  private get(path: string, signal: AbortSignal | undefined): Promise<Reply>;
  /**
   * Ties the undefined result to callers that pass `true`; the others can destructure the reply
   * without a check.
   */
  private get(path: string, signal: AbortSignal | undefined, absentOn404: true): Promise<Reply | undefined>;
  private async get(path: string, signal: AbortSignal | undefined, absentOn404 = false): Promise<Reply | undefined> {
    let reply: Response;
    try {
      reply = await this.fetchFn(`${this.base}/${path}`, { headers: { Accept: "application/json" }, signal });
    } catch (error) {
      if (isAbort(error)) throw error;
      throw new PlacesError(SEARCH_FAILED, { cause: error });
    }
    // Decided before the body is read, so a 404 with an empty or non-JSON body still counts as
    // absent.
    if (reply.status === 404 && absentOn404) return undefined;
    let body: unknown;
    try {
      body = await reply.json();
    } catch (error) {
      // An abort can also land while the body is still arriving, after the headers came.
      if (isAbort(error)) throw error;
      throw new PlacesError(SEARCH_FAILED, { cause: error });
    }
    // The body is parsed before `ok` is looked at because a refusal may carry the server's own
    // `error` text.
    if (!reply.ok || !isJson(body)) {
      const message = isJson(body) && typeof body.error === "string" && body.error !== "" ? body.error : SEARCH_FAILED;
      throw new PlacesError(message);
    }
    const attribution = typeof body.attribution === "string" && body.attribution !== "" ? body.attribution : undefined;
    return { data: body.data, attribution: attribution === undefined ? {} : { attribution } };
  }
}

interface Reply {
  data: unknown;
  attribution: { attribution?: string };
}

const ROUTE_FAILED = "Não foi possível traçar o trajeto.";

/** One point of a route's line, sent as [latitude, longitude]. */
function pointOf(value: unknown): GeoPoint[] {
  if (!Array.isArray(value)) return [];
  const latitude = coordinate(value[0]);
  const longitude = coordinate(value[1]);
  return latitude !== undefined && longitude !== undefined ? [{ latitude, longitude }] : [];
}

function isJson(value: unknown): value is Json {
  // Arrays and null also have the type "object", hence the two extra checks.
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Also used for distances and durations: it demands a finite number but checks no range.
 */
function coordinate(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function placeOf(data: Json): PlaceResult {
  const geometry = isJson(data.geometry) ? data.geometry : undefined;
  const latitude = coordinate(geometry?.latitude);
  const longitude = coordinate(geometry?.longitude);
  const components = Array.isArray(data.address_components) ? data.address_components.filter(isJson) : [];
  return {
    placeId: typeof data.place_id === "string" ? data.place_id : undefined,
    formattedAddress: text(data.formatted_address),
    geometry: latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined,
    addressComponents: components.map((component): PlaceAddressComponent => ({
      longName: text(component.long_name),
      shortName: text(component.short_name),
      types: Array.isArray(component.types) ? component.types.filter((type) => typeof type === "string") : [],
    })),
  };
}
