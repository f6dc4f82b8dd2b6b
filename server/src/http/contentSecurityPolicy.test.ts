/*
 * Checks how the addresses in the settings turn into content policy sources: first one address at
 * a time through `policySource`, then a whole policy built from several. Both functions work on
 * plain values, so no server is started.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, policySource } from "./contentSecurityPolicy.js";

describe("policy sources", () => {
  it.each([
    [
      "a tile template with a subdomain mark",
      "https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png",
      "https://*.tile.openstreetmap.org",
    ],
    ["a port", "http://127.0.0.1:8123/tiles/{z}/{x}/{y}.png", "http://127.0.0.1:8123"],
    ["upper case", "HTTPS://CEP.Example.test/ws", "https://cep.example.test"],
    ["an address relative to the server", "/health", undefined],
    ["an empty setting", "", undefined],
    ["something that would break out of the header", "https://a.test;script-src *", undefined],
    ["another scheme", "javascript:alert(1)", undefined],
  ])("%s", (_label, address, source) => {
    expect(policySource(address)).toBe(source);
  });

  it("names each fetched origin once, and upgrades requests only over HTTPS", () => {
    const policy = contentSecurityPolicy({
      tileUrl: "https://tiles.example.test/{z}/{x}/{y}.png",
      fetched: ["https://api.example.test", "https://api.example.test/health", "", "/health"],
      https: false,
    });
    // The first two addresses share one origin and collapse into a single entry. The blank one and
    // "/health" give undefined and are filtered out, which leaves 'self' in front of one origin.
    expect(policy["connect-src"]).toEqual(["'self'", "https://api.example.test"]);
    expect(policy["img-src"]).toContain("https://tiles.example.test");
    expect(policy).not.toHaveProperty("upgrade-insecure-requests");
    // The directive takes no values and its list is empty, so the test looks at the key's
    // presence.
    expect(contentSecurityPolicy({ tileUrl: "", fetched: [], https: true })).toHaveProperty(
      "upgrade-insecure-requests",
    );
  });
});
