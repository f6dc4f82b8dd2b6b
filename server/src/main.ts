/*
 * Starts the server: settings first, then the app, then the port, and only then the messages
 * saying where it listens and where mail goes. A fault in the settings ends the process before
 * anything is built.
 */
import { buildServer } from "./buildServer.js";
import { loadSettings, StartupError, type Settings } from "./settings.js";

let settings: Settings;
try {
  settings = loadSettings();
} catch (error) {
  // A fault of the deployment is said in one line, not as a stack trace.
  if (!(error instanceof StartupError)) throw error;
  console.error(`Lumo Caronas: ${error.message}`);
  // Never returns, so `settings` is surely assigned below.
  process.exit(1);
}
const { app, ctx } = await buildServer(settings, { logger: false });
await app.listen({ port: settings.port, host: settings.host });
console.log(`Lumo Caronas: servidor em http://localhost:${settings.port} (dados em ${settings.dataDir})`);
console.log(`E-mails (redefinição de senha): ${ctx.mailer.destination}`);
if (settings.testSetup)
  console.warn(
    "AVISO: TEST_SETUP está ligado: o servidor entrega a quem pedir os e-mails de redefinição de senha e as " +
      "mensagens de contato. Use só em testes, nunca em um servidor publicado.",
  );

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // Exits only once the app has finished closing.
    void app.close().then(() => process.exit(0));
  });
}
