/*
 * Builds the place search and the route finder from the settings. One provider is chosen, and any
 * value other than the two geocoders falls back to the bundled gazetteer. Geocoder and routing
 * service each get their own upstream client.
 */
import type { Settings } from "../settings.js";
import type { Gazetteer } from "./Gazetteer.js";
import { GazetteerPlaces } from "./GazetteerPlaces.js";
import { JsonUpstream } from "./JsonUpstream.js";
import { NominatimPlaces } from "./NominatimPlaces.js";
import { PhotonPlaces } from "./PhotonPlaces.js";
import type { PlaceSource } from "./PlaceSource.js";
import { Routes } from "./Routes.js";
import { TtlCache } from "./TtlCache.js";

/** Answers are kept a day: addresses and streets change far more slowly. */
const CACHE_TTL_MS = 24 * 60 * 60 * 1000;
const CACHE_ENTRIES = 5000;

/** The place search and the routes the settings ask for. */
export function placeServices(
  settings: Settings,
  gazetteer: Gazetteer,
  fetchFn?: typeof fetch,
): { places: PlaceSource; routes: Routes } {
  const userAgent = `LumoCaronas/${settings.version} (${settings.publicUrl || settings.siteUrl})`;
  // Each call makes a new cache, so geocoder and routing answers never push each other out.
  const upstream = (baseUrl: string, minIntervalMs: number) =>
    new JsonUpstream({ baseUrl, userAgent, minIntervalMs, cache: new TtlCache(CACHE_ENTRIES, CACHE_TTL_MS), fetchFn });
  const rate = settings.placesRequestsPerSecond;
  // Converts a rate to a gap in milliseconds: 2 per second gives 500, and 0 means no gap.
  const geocoder = () => upstream(settings.placesUpstreamUrl, rate > 0 ? 1000 / rate : 0);
  const places: PlaceSource =
    settings.placesProvider === "nominatim"
      ? new NominatimPlaces(geocoder())
      : settings.placesProvider === "photon"
        ? new PhotonPlaces(geocoder())
        : new GazetteerPlaces(gazetteer);
  // Without a routing URL, `Routes` draws straight lines and this callback is never reached.
  const routes = new Routes(settings.routingUrl ? upstream(settings.routingUrl, 0) : undefined, (error) =>
    console.warn(`Rota em linha reta: ${(error as Error).message}`),
  );
  return { places, routes };
}
