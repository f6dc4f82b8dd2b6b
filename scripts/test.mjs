// Runs every check in order and names each step, so a failing run says which step broke
// without reading the whole log. Stops at the first failure with that step's exit code.
import { spawn } from "node:child_process";
import { postgresBin, startCluster, stopCluster } from "./pg-cluster.mjs";

const steps = [
  ["type-check", "npm", ["run", "typecheck"]],
  ["lint", "npm", ["run", "lint"]],
  ["unit tests of app", "npm", ["run", "test", "-w", "app"]],
  ["unit tests of server", "npm", ["run", "test", "-w", "server"]],
  ["unit tests of server on PostgreSQL", "npm", ["run", "test", "-w", "server"], { postgres: true }],
  ["build", "npm", ["run", "build", "-w", "app"]],
  ["size budget of the first screen", "node", ["scripts/size.mjs"]],
  ["browser tests", "npx", ["playwright", "test"]],
];

function run(command, args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: "inherit", env });
    child.once("error", (error) => {
      console.error(error.message);
      resolve(1);
    });
    child.once("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const seconds = (since) => `${((performance.now() - since) / 1000).toFixed(1)}s`;
const started = performance.now();

/**
 * Runs a step against a throwaway PostgreSQL cluster. Without PostgreSQL on the machine the step
 * is skipped with a line saying so, except in CI, which installs it first and must run it.
 */
async function runOnPostgres(command, args) {
  if (!postgresBin() && !process.env.CI) {
    console.log("PostgreSQL is not installed here (apt-get install -y postgresql): step skipped");
    return 0;
  }
  let cluster;
  try {
    cluster = await startCluster();
  } catch (error) {
    console.error(`No PostgreSQL cluster could be started: ${error.message}`);
    return 1;
  }
  try {
    return await run(command, args, { ...process.env, TEST_DATABASE_URL: cluster.url });
  } finally {
    stopCluster(cluster.dir);
  }
}

for (const [name, command, args, options] of steps) {
  console.log(`\n▶ ${name}`);
  const stepStarted = performance.now();
  const code = options?.postgres ? await runOnPostgres(command, args) : await run(command, args);
  if (code !== 0) {
    console.log(`\n✖ ${name} failed (${seconds(stepStarted)}, exit code ${code})`);
    process.exit(code);
  }
  console.log(`✔ ${name} (${seconds(stepStarted)})`);
}

console.log(`\n✔ all ${steps.length} steps passed (${seconds(started)})`);
