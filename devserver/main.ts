import { resolve } from "node:path";
import { startDevServer } from "./server";
import { demoAccount } from "./state";

// Starts the stand-in back end, serving the built app and the API on one origin.
const port = Number(process.env.PORT ?? 8787);
const server = await startDevServer({
  port,
  host: process.env.HOST ?? "127.0.0.1",
  distDir: resolve("dist"),
  // the storage host is also the file-share service, whose address the app is built with
  storagePort: process.env.STORAGE_PORT ? Number(process.env.STORAGE_PORT) : port === 0 ? 0 : port + 1,
});
console.log(`Korvane stand-in back end: ${server.url}`);
console.log(
  `Open ${server.url} — demo account ${demoAccount.phone} / ${demoAccount.password}, code ${demoAccount.code}`,
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
