import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { parseApiHost } from "./src/net/api-host.ts";

// The base-address host of the built-in API table is a build setting (KORVANE_API_HOST).
// Left empty, the app talks to the origin that served it (the stand-in back end in development).
// A malformed host fails the build rather than every request of the built app.
parseApiHost(process.env.KORVANE_API_HOST);

export default defineConfig({
  plugins: [react()],
  envPrefix: ["VITE_", "KORVANE_"],
  build: {
    target: "es2022",
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 800,
  },
  // the cache index's worker imports the SQLite build, which loads its wasm beside it
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { host: "127.0.0.1" },
});
