// Runs a Node benchmark through the bundler's module runner, so that app modules load as they do in the
// app: style sheets, asset URLs and globbed imports included.
import { createServer, createServerModuleRunner } from "vite";

const [file] = process.argv.slice(2);
const server = await createServer({
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: "custom",
  logLevel: "warn",
  optimizeDeps: { noDiscovery: true, include: [] },
});
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
try {
  await runner.import(file);
} finally {
  await runner.close();
  await server.close();
}
