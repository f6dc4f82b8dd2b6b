// @vitest-environment node
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

// Lints a small file placed in one layer that imports from another, with the project's own
// ESLint configuration, and reads what the layer zones say about it.
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: join(ROOT, "eslint.config.js") });

async function restrictedPaths(layerFolder: string, specifier: string): Promise<string[]> {
  const text = `import * as imported from "${specifier}";\nexport const used = imported;\n`;
  const filePath = join(ROOT, "app/src", layerFolder, "layerProbe.ts");
  const [result] = await eslint.lintText(text, { filePath });
  return result!.messages
    .filter((message) => message.ruleId === "import-x/no-restricted-paths")
    .map((message) => message.message);
}

// The first lint loads the whole configuration and its plugins, which takes seconds on a busy
// machine, so these cases get a longer limit than a unit test.
describe("layer zones", { timeout: 60_000 }, () => {
  it.each([
    ["core/routes", "../../shared/records/RideModel", "core is the bottom layer"],
    ["core/errors", "../../platform/crash/CrashReporter", "core is the bottom layer"],
    ["core/modular", "../../modules/ride/RideModule", "core is the bottom layer"],
    ["core/constants", "../../app/AppModule", "core is the bottom layer"],
    ["platform/maps", "../../shared/location/LocationData", "platform imports only core"],
    ["platform/push", "../../modules/home/HomeModule", "platform imports only core"],
    ["shared/stores", "../../modules/ride/RideModule", "shared imports core and platform only"],
    ["shared/pages", "../../app/featureChunks", "shared imports core and platform only"],
  ])("refuses an import from %s of %s", async (layerFolder, specifier, message) => {
    const refusals = await restrictedPaths(layerFolder, specifier);
    expect(refusals).toHaveLength(1);
    expect(refusals[0]).toContain(message);
  });

  it.each([
    ["platform/crash", "../../core/modular/InjectionToken"],
    ["shared/stores", "../../core/routes/paths"],
    ["shared/stores", "../../platform/crash/CrashReporter"],
    ["modules/ride/data", "../../../shared/records/RideModel"],
    ["app", "../modules/ride/RideModule"],
  ])("lets %s import %s, a layer below it", async (layerFolder, specifier) => {
    expect(await restrictedPaths(layerFolder, specifier)).toEqual([]);
  });
});
