import type { Page } from "@playwright/test";
import {
  CHAT_DRIVER as DRIVER,
  CHAT_PASSENGER as PASSENGER,
  chatPhone as phone,
  messages,
  write,
} from "./chatPhones.js";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, startCompanion, test } from "./fixtures.js";

// Two companion server processes on one throwaway PostgreSQL and one data folder, as behind a
// load balancer: the driver's phone talks to one, the passenger's to the other.
const CLUSTER = ["scripts/pg-cluster.mjs"];
const postgresInstalled =
  execFileSync(
    process.execPath,
    [
      "--input-type=module",
      "-e",
      "import { postgresBin } from './scripts/pg-cluster.mjs'; console.log(postgresBin() ?? '')",
    ],
    { encoding: "utf8" },
  ).trim() !== "";

test.describe("the conversation of a ride across two server processes on PostgreSQL", () => {
  // CI installs PostgreSQL, so there the test must run.
  test.skip(!postgresInstalled && !process.env.CI, "PostgreSQL is not installed here (apt-get install -y postgresql)");

  let clusterDir: string | undefined;
  let dataDir: string | undefined;
  const servers: { baseURL: string; stop: () => Promise<void> }[] = [];
  let passenger: Page;
  let driver: Page;

  test.beforeAll(async ({ browser }) => {
    test.setTimeout(120_000);
    const started = execFileSync(process.execPath, [...CLUSTER, "start"], { encoding: "utf8" });
    const value = (name: string) => new RegExp(`^${name}=(.+)$`, "m").exec(started)?.[1];
    clusterDir = value("PG_CLUSTER_DIR");
    const databaseUrl = value("DATABASE_URL");
    if (!databaseUrl || !clusterDir) throw new Error(`no PostgreSQL cluster:\n${started}`);
    dataDir = mkdtempSync(join(tmpdir(), "lumo-e2e-pg-"));
    // The first process creates the tables, the demo data and the secrets in the shared folder;
    // the second starts on them and seeds nothing.
    servers.push(await startCompanion(dataDir, { DATABASE_URL: databaseUrl, SEED: "1" }));
    servers.push(await startCompanion(dataDir, { DATABASE_URL: databaseUrl, SEED: "" }));
    [driver, passenger] = await Promise.all([
      phone(browser, servers[0]!.baseURL, DRIVER),
      phone(browser, servers[1]!.baseURL, PASSENGER),
    ]);
  });

  test.afterAll(async () => {
    await Promise.all([passenger?.context().close(), driver?.context().close()]);
    await Promise.all(servers.map((server) => server.stop()));
    if (clusterDir) execFileSync(process.execPath, [...CLUSTER, "stop", clusterDir]);
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  test("each side sees the other's message without a reload", async () => {
    await passenger.getByRole("tab", { name: "Minha Carona" }).click();
    await expect(passenger.getByRole("button", { name: "Passageiros" })).toBeVisible();
    await passenger.getByRole("button", { name: "Enviar mensagem ao motorista" }).click();
    await expect(passenger.getByRole("heading", { name: "João Carlos Pereira" })).toBeVisible();
    await write(passenger, "Saindo do metrô agora");
    await expect(messages(passenger).getByText("Saindo do metrô agora")).toBeVisible();

    // The driver's process learns of it from the database and its tab counts it as unread.
    await expect(driver.getByRole("tab", { name: /^Conversa/ })).toContainText("1");
    await driver.getByRole("tab", { name: /^Conversa/ }).click();
    const row = driver.getByRole("button", { name: "Conversa com Lucas Almeida" });
    await expect(row).toContainText("Lucas Almeida: Saindo do metrô agora");
    await row.click();
    await expect(messages(driver).getByText("Saindo do metrô agora")).toBeVisible();

    await expect(messages(passenger).getByText("Visto")).toBeVisible();
    await write(driver, "Te espero na saída norte");
    await expect(messages(driver).getByText("Te espero na saída norte")).toBeVisible();
    await expect(messages(passenger).getByText("Te espero na saída norte")).toBeVisible();
  });
});
