import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { parseApiHost } from "./src/net/api-host.ts";
import { startPreload } from "./scripts/vite-start-preload.ts";
// office preview asset: a page entry of its own, its script written into the page
import { buildAssetPage } from "./scripts/vite-inline-asset-page.ts";
import { chunkModules } from "./scripts/vite-chunk-modules.ts";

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
    // office preview asset: built after the app as a page of its own, its renderers never in the app's chunks
    buildAssetPage("assets/office_preview.html"),
    chunkModules(),
  ],
  envPrefix: ["VITE_", "KORVANE_"],
  build: {
    target: "es2022",
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 800,
    // the app runs in Android's WebView, which preloads modules itself: the polyfill would be dead weight at start
    modulePreload: { polyfill: false },
    // a feature's index.ts and records.ts only re-export: what a screen takes through them must not pull the rest in
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/[\\/]src[\\/][a-z-]+[\\/](index|records)\.ts$/.test(id),
      },
      // the entry lists every lazy chunk and its style sheets for preloading, so their names are the hash
      // alone (the file a module went into is in .vite/chunk-modules.json); a "c"/"s" first, never a "-"
      output: {
        chunkFileNames: "assets/c[hash].js",
        assetFileNames: (asset) =>
          asset.names.some((name) => name.endsWith(".css"))
            ? "assets/s[hash].css"
            : "assets/[name]-[hash][extname]",
      },
    },
  },
  // the cache index's worker imports the SQLite build, which loads its wasm beside it
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { host: "127.0.0.1" },
});
