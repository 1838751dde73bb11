import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";

// Builds the app with its test controls once for the whole end-to-end run, into dist-e2e/ beside the
// production build (npm test has built both already).
export default function setup(): void {
  mkdirSync("test-output/screenshots", { recursive: true });
  if (process.env.E2E_SKIP_BUILD === "1") return;
  // the test runner's NODE_ENV ("test") would give a development build of React, which the benchmarks
  // that use this build would then measure as if it were the app
  const r = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", "dist-e2e"], {
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production", VITE_TEST_HOOKS: "1" },
  });
  if (r.status !== 0) throw new Error("vite build failed");
}
