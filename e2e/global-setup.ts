import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";

// Builds the app once for the whole end-to-end run (npm test has built it already).
export default function setup(): void {
  mkdirSync("test-output/screenshots", { recursive: true });
  if (process.env.E2E_SKIP_BUILD === "1") return;
  // the test runner's NODE_ENV ("test") would give a development build of React in dist/, which the
  // benchmarks then measure as if it were the app
  const r = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (r.status !== 0) throw new Error("vite build failed");
}
