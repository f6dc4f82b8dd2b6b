/*
 * Runs launchURL against a fake launcher whose mocks record each call, so the tests can check both
 * what reached the system and that nothing did. The privacy page address is checked as plain text
 * building.
 */
import { describe, expect, it, vi } from "vitest";
import { launchURL, privacyPolicyUrl, type UrlLauncher } from "./launchURL";

/**
 * `satisfies` checks the shape while keeping the mock types, which the tests need to read
 * `mock.calls`.
 */
function launcher(canLaunch: boolean) {
  return {
    canLaunch: vi.fn(async (_url: URL) => canLaunch),
    launch: vi.fn(async (_url: URL) => undefined),
  } satisfies UrlLauncher;
}

describe("launchURL", () => {
  it("hands the address to the system with blanks encoded", async () => {
    const system = launcher(true);
    await launchURL("https://lumo.example/politica de privacidade/", system);
    expect(system.launch).toHaveBeenCalledOnce();
    expect(system.launch.mock.calls[0]![0].href).toBe("https://lumo.example/politica%20de%20privacidade/");
  });

  it("throws and opens nothing when no application can open it", async () => {
    const system = launcher(false);
    await expect(launchURL("https://lumo.example/x", system)).rejects.toThrow(
      "Could not launch https://lumo.example/x",
    );
    expect(system.launch).not.toHaveBeenCalled();
  });

  it("throws for a text that is no address", async () => {
    // The launcher would accept anything, so the failure comes from parsing. The message carries
    // the text with only its blanks encoded, since no parsed URL exists to give an href.
    const system = launcher(true);
    await expect(launchURL("não é endereço", system)).rejects.toThrow("Could not launch não%20é%20endereço");
    expect(system.launch).not.toHaveBeenCalled();
  });
});

describe("privacyPolicyUrl", () => {
  // Both forms give one slash before the page name, as trailing slashes are cut first.
  it.each([
    ["https://lumo.example", "https://lumo.example/politica-de-privacidade/"],
    ["https://lumo.example/", "https://lumo.example/politica-de-privacidade/"],
  ])("builds the page address from the site %j", (site, url) => {
    expect(privacyPolicyUrl(site)).toBe(url);
  });
});
