// Runs every check in order and names each step, so a failing run says which step broke
// without reading the whole log. Stops at the first failure with that step's exit code.
import { spawn } from "node:child_process";

const steps = [
  ["type-check", "npm", ["run", "typecheck"]],
  ["lint", "npm", ["run", "lint"]],
  ["unit tests of app", "npm", ["run", "test", "-w", "app"]],
  ["unit tests of server", "npm", ["run", "test", "-w", "server"]],
  ["build", "npm", ["run", "build", "-w", "app"]],
  ["size budget of the first screen", "node", ["scripts/size.mjs"]],
  ["browser tests", "npx", ["playwright", "test"]],
];

function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: "inherit" });
    child.once("error", (error) => {
      console.error(error.message);
      resolve(1);
    });
    child.once("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const seconds = (since) => `${((performance.now() - since) / 1000).toFixed(1)}s`;
const started = performance.now();

for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  const stepStarted = performance.now();
  const code = await run(command, args);
  if (code !== 0) {
    console.log(`\n✖ ${name} failed (${seconds(stepStarted)}, exit code ${code})`);
    process.exit(code);
  }
  console.log(`✔ ${name} (${seconds(stepStarted)})`);
}

console.log(`\n✔ all ${steps.length} steps passed (${seconds(started)})`);
