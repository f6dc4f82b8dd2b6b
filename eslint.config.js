import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import importX, { createNodeResolver } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Absolute, so the zones hold wherever ESLint is started from.
const SRC = join(dirname(fileURLToPath(import.meta.url)), "app/src");
const MODULES = join(SRC, "modules");

/**
 * Every feature module: a folder under app/src/modules holding a `<Feature>Module.ts`. Nested
 * modules (home/admin) are modules of their own. `own` lists the module's files and folders
 * without its nested modules; `internals` is `own` less the two files another module may import:
 * the module file (to mount the module, or reuse its bindings) and `index.ts` (what it shares).
 */
function featureModules(dir = MODULES) {
  const entries = readdirSync(dir, { withFileTypes: true });
  const moduleFile = entries.find((entry) => entry.isFile() && /^[A-Z]\w*Module\.ts$/.test(entry.name));
  const nested = entries
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) => featureModules(join(dir, entry.name)));
  if (!moduleFile) return nested;
  const nestedDirs = new Set(nested.map((module) => module.dir));
  const own = entries.map((entry) => join(dir, entry.name)).filter((path) => !nestedDirs.has(path));
  const publicFiles = new Set([join(dir, moduleFile.name), join(dir, "index.ts")]);
  return [{ dir, own, internals: own.filter((path) => !publicFiles.has(path)) }, ...nested];
}

const modules = featureModules();
const outsideModules = readdirSync(SRC)
  .filter((name) => name !== "modules")
  .map((name) => join(SRC, name));

/**
 * The layers point one way, each importing only those below it: core, then platform (our layers
 * over outside services), then shared, then the feature modules, then app (the root module).
 */
const layer = (name) => join(SRC, name);
const layerZones = [
  {
    target: layer("core"),
    from: [layer("shared"), layer("platform"), MODULES, layer("app")],
    message: "core is the bottom layer: it imports nothing of shared, platform, the modules or app.",
  },
  {
    target: layer("platform"),
    from: [layer("shared"), MODULES, layer("app")],
    message: "platform imports only core: nothing of shared, the modules or app.",
  },
  {
    target: layer("shared"),
    from: [MODULES, layer("app")],
    message: "shared imports core and platform only: nothing of the modules or app.",
  },
];

/** One zone per module: nothing outside it imports its internals. */
const moduleZones = modules
  .filter((module) => module.internals.length > 0)
  .map((module) => ({
    target: [...outsideModules, ...modules.filter((other) => other !== module).flatMap((other) => other.own)],
    from: module.internals,
    message: "Another module is reached only through its …Module.ts or its index.ts.",
  }));

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "data/**",
      "server/data/**",
      "test-results/**",
      "playwright-report/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { "import-x": importX },
    settings: {
      // The import rules read TypeScript files too (the cycle check follows their imports).
      "import-x/extensions": [".ts", ".tsx", ".mjs", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      // TypeScript sources are imported without their extension (the client) or as ".js" (the server).
      "import-x/resolver-next": [
        createNodeResolver({
          extensions: [".ts", ".tsx", ".mjs", ".js", ".json"],
          extensionAlias: { ".js": [".ts", ".tsx", ".js"] },
        }),
      ],
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      "import-x/no-duplicates": "error",
      "import-x/no-cycle": "error",
    },
  },
  {
    files: ["app/**/*.{ts,tsx}"],
    languageOptions: { globals: globals.browser },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [...layerZones, ...moduleZones],
        },
      ],
    },
  },
  {
    // The records nest each other as the backend's JSON does (a ride holds its driver, a driver
    // their current ride), so their imports go round; each is used only inside methods, never while
    // the files load. A cycle that passes through any other file is still reported from that file.
    files: ["app/src/shared/records/*.ts"],
    rules: { "import-x/no-cycle": "off" },
  },
  {
    files: ["server/**/*.ts", "e2e/**/*.ts", "scripts/**/*.{js,mjs}", "*.{js,ts}"],
    languageOptions: { globals: globals.node },
  },
);
