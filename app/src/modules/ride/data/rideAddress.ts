/** A query entry; absent values are left out of the address. */
export type QueryEntry = readonly [key: string, value: string | number | boolean | undefined];

/**
 * The one way ride addresses are written: the path, then "/" + each segment in order, then each
 * present query entry after "?" (the first) or "&" (the rest). Segments and query parts are
 * percent-encoded, so free text (the driver-name filter) or an odd id cannot change the path.
 */
export function rideAddress(
  path: string,
  segments: readonly (string | number)[] = [],
  query: readonly QueryEntry[] = [],
): string {
  let address = path;
  for (const segment of segments) address += "/" + encodeURIComponent(String(segment));
  for (const [key, value] of query) {
    if (value === undefined) continue;
    address += (address.includes("?") ? "&" : "?") + encodeURIComponent(key) + "=" + encodeURIComponent(String(value));
  }
  return address;
}
