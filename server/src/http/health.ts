import { unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyPluginAsync } from "fastify";
import type { Database } from "../db/sql.js";
import { OUT_OF_SPACE, outOfSpace } from "./errors.js";

/** Longest a readiness check waits for the database before it calls it unavailable. */
const READY_TIMEOUT_MS = 3000;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Why this process cannot serve requests now, in Portuguese; undefined when it can. */
async function unreadiness(db: Database, dataDir: string): Promise<string | undefined> {
  try {
    await withinTime(db.checkWrite(), READY_TIMEOUT_MS);
  } catch (error) {
    return outOfSpace(error) ? OUT_OF_SPACE : "Banco de dados indisponível";
  }
  // Pictures, reports and e-mails are files in the data folder.
  const probe = join(dataDir, `.ready-check-${process.pid}`);
  try {
    writeFileSync(probe, "ok");
    unlinkSync(probe);
  } catch (error) {
    return outOfSpace(error) ? OUT_OF_SPACE : "Não é possível gravar na pasta de dados";
  }
  return undefined;
}

/**
 * `/health`: the process is up. The client's connection gate probes it at every start, so it
 * asks nothing of the database. `/health/ready`: the process can serve, for a load balancer to
 * take it out while it cannot: the database answers and takes a write, and so does the data
 * folder; else 503 with the reason.
 */
export const healthRoutes: FastifyPluginAsync<{ db: Database; dataDir: string }> = async (app, { db, dataDir }) => {
  app.get("/health", async () => ({ status: "ok" }));
  app.get("/health/ready", async (_request, reply) => {
    reply.header("Cache-Control", "no-store");
    const problem = await unreadiness(db, dataDir);
    if (problem) return reply.status(503).send({ status: "unavailable", error: problem });
    return { status: "ok" };
  });
};
