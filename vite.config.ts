import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { parseApiHost } from "./src/net/api-host.ts";
import { startPreload } from "./scripts/vite-start-preload.ts";

// The base-address host of the built-in API table is a build setting (KORVANE_API_HOST).
// Left empty, the app talks to the origin that served it (the stand-in back end in development).
// A malformed host fails the build rather than every request of the built app.
parseApiHost(process.env.KORVANE_API_HOST);

export default defineConfig({
  plugins: [
    react(),
    // what a start loads beyond the entry: the HTTP stack (sign-in, and /users/me of a stored session)
    // and the first screen
    startPreload({
      always: ["src/net/http-client-service.ts", "src/net/api-request.ts"],
      routes: {
        "/privacy-consent": ["src/auth/privacy-consent-page.tsx"],
        "/login": ["src/auth/login-page.tsx"],
        "/home": ["src/chat/home/home-page.tsx"],
      },
    }),
  ],
  envPrefix: ["VITE_", "KORVANE_"],
  build: {
    target: "es2022",
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 800,
    // a feature's index.ts only re-exports: what a screen takes through it must not pull the rest in
    rollupOptions: {
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]src[\\/][a-z-]+[\\/]index\.ts$/.test(id) },
    },
  },
  // the cache index's worker imports the SQLite build, which loads its wasm beside it
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { host: "127.0.0.1" },
});
