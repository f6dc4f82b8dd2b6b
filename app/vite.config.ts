/// <reference types="vitest/config" />
import { defaultClientConditions, defineConfig } from "vite";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";

export default defineConfig({
  plugins: [
    preact(),
    VitePWA({
      // Our own worker (src/sw.ts), so later features can add their listeners to it.
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      // Registered by platform/serviceWorker at a moment of our choosing, not by an injected script.
      injectRegister: false,
      // public/manifest.webmanifest is the manifest.
      manifest: false,
      injectManifest: {
        // The app shell, every chunk and style sheet, and the pictures the screens draw.
        globPatterns: ["**/*.{html,js,css,png,webmanifest}"],
        globIgnores: ["**/.vite/**"],
        // The worker is registered as a classic script, which is what an IIFE bundle is; the ES
        // format would ask the bundler for the deprecated inlineDynamicImports.
        rollupFormat: "iife",
      },
    }),
  ],
  resolve: {
    // RxJS's ES2015 build: classes as written, without the tslib helpers its ES5 build carries.
    conditions: ["es2015", ...defaultClientConditions],
    alias: {
      react: "preact/compat",
      "react-dom": "preact/compat",
    },
  },
  build: {
    target: "es2020",
    // Pictures stay files of their own: inlined as base64 they would weigh on the first-screen script.
    assetsInlineLimit: 1024,
    sourcemap: false,
    // Read by scripts/size.mjs to find what the first screen loads.
    manifest: true,
  },
  server: {
    // The companion server answers the API during development.
    proxy: {
      "/api": "http://localhost:8000",
      "/identity": "http://localhost:8000",
      "/push": "http://localhost:8000",
      "/places": "http://localhost:8000",
      "/crash": "http://localhost:8000",
      "/storage": "http://localhost:8000",
      "/ws": "http://localhost:8000",
      "/health": "http://localhost:8000",
      "/config.json": "http://localhost:8000",
    },
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["./src/test/setup.ts"],
    restoreMocks: true,
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
