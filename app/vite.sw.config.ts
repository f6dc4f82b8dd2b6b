import { defineConfig } from "vite";

// The service worker is built on its own, as one classic script at the root of the built app,
// so it controls every page and imports nothing the app's chunks hold.
export default defineConfig({
  build: {
    target: "es2020",
    emptyOutDir: false,
    sourcemap: false,
    lib: {
      entry: "src/sw.ts",
      formats: ["iife"],
      name: "lumoServiceWorker",
      fileName: () => "sw.js",
    },
  },
});
