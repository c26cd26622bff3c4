// Builds the app and serves it on a fixed loopback port (VORNA_APP_PORT).
import { build, preview } from "vite";

const host = "127.0.0.1";
const port = Number.parseInt(process.env.VORNA_APP_PORT ?? "5173", 10);

await build({ logLevel: "warn" });
const server = await preview({ preview: { host, port, strictPort: true } });
console.log(`\nVorna POS is running at http://${host}:${port}/`);
console.log("Press Ctrl-C to stop.");

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
