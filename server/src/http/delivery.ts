import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { relative, sep } from "node:path";

/** Cached for good: the build names these files after their content, so a new build gets new names. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** Kept, but asked again every time: the app shell, the settings, the service worker, the manifest. */
export const REVALIDATE = "no-cache";

/** The caching rule of a file of the built client, by its path inside the build folder. */
export function cacheControlOf(path: string): string {
  const file = path.replace(/\.(br|gz)$/, "");
  return file.startsWith("assets/") ? IMMUTABLE : REVALIDATE;
}

/**
 * Compresses every reply that is text (JSON included) with Brotli or gzip, whichever the client
 * takes. Files the build compressed already are left as they are, and so are event streams,
 * which must reach the client as they are written.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ["br", "gzip"],
    // Request bodies stay as sent: nothing of ours sends them compressed.
    globalDecompression: false,
  });
}

/**
 * Serves the built client from `root`: the Brotli or gzip copy the build wrote beside a file when
 * the client takes it, hashed assets cached for good and everything else revalidated.
 */
export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: ["index.html"],
    preCompressed: true,
    // The rule of setHeaders applies, not the library's max-age=0.
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader("Cache-Control", cacheControlOf(relative(root, path).split(sep).join("/")));
      res.setHeader("Vary", "Accept-Encoding");
    },
  });
}
