// Runs the stand-in back end on its own: `tsx backend/main.ts`.
// VORNA_BACKEND_PORT (default 8787), VORNA_BACKEND_HOST (default 127.0.0.1),
// VORNA_APP_ORIGINS (comma-separated origin patterns), VORNA_DEMO_PASSWORD.
import { parsePort } from "./options";
import { demoSignIn } from "./seed/index";
import { startBackend } from "./server";

const rawPort = process.env.VORNA_BACKEND_PORT;
const port = rawPort === undefined ? 8787 : parsePort(rawPort);
if (port === undefined) {
  console.error(`VORNA_BACKEND_PORT must be a port number from 0 to 65535, not "${rawPort}".`);
  process.exit(1);
}
const origins = process.env.VORNA_APP_ORIGINS?.split(",")
  .map((origin) => origin.trim())
  .filter((origin) => origin !== "");

const backend = await startBackend({
  port,
  host: process.env.VORNA_BACKEND_HOST ?? "127.0.0.1",
  appOrigins: origins && origins.length > 0 ? origins : undefined,
  logger: { level: process.env.VORNA_BACKEND_LOG ?? "warn" },
});
const signIn = demoSignIn();
console.log(`Vorna stand-in back end at ${backend.apiUrl()}`);
console.log(`Venues: ${backend.apiUrl("cafe-aroma")} and ${backend.apiUrl("mawar-stationery")}`);
console.log(`Demo sign-in: ${signIn.email} / ${signIn.password}`);

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
