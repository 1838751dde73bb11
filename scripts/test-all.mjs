// Runs every check in order and prints one "name: N passed, N failed" line per test runner.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const results = [];
let failed = false;

function run(name, command, args, env = {}) {
  console.log(`\n▶ ${name}: ${command} ${args.join(" ")}`);
  const started = Date.now();
  const r = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  const ok = r.status === 0;
  if (!ok) failed = true;
  console.log(`◀ ${name} ${ok ? "ok" : "FAILED"} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  return ok;
}

// A run that failed without a failing test (a file that did not load) still counts one failure.
function countsLine(name, file, ok) {
  let passed = 0;
  let failedTests = 0;
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, "utf8"));
    passed = report.numPassedTests ?? 0;
    failedTests = report.numFailedTests ?? 0;
  }
  if (!ok && failedTests === 0) failedTests = 1;
  return `${name}: ${passed} passed, ${failedTests} failed`;
}

mkdirSync("test-output", { recursive: true });
rmSync("test-output/unit-results.json", { force: true });
rmSync("test-output/e2e-results.json", { force: true });

run("lint", "npx", ["biome", "check", "."]);
run("boundaries", "node", ["scripts/check-boundaries.mjs"]);
run("texts", "node", ["scripts/check-texts.mjs"]);
run("typecheck", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);

const unitJson = "test-output/unit-results.json";
const unitOk = run("unit", "npx", [
  "vitest",
  "run",
  "--project",
  "unit",
  "--project",
  "components",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitJson}`,
]);
results.push(countsLine("unit", unitJson, unitOk));

if (run("build", "npx", ["vite", "build"])) {
  run("bundle budget", "npx", ["tsx", "bench/bundle.ts", "--budget", "150"]);
  // the end-to-end tests run on a second build that holds the test controls
  run("e2e build", "npx", ["vite", "build", "--logLevel", "warn", "--outDir", "dist-e2e"], {
    VITE_TEST_HOOKS: "1",
  });
  run("test hooks", "node", ["scripts/check-test-hooks.mjs"]);
  const e2eJson = "test-output/e2e-results.json";
  const e2eOk = run(
    "e2e",
    "npx",
    [
      "vitest",
      "run",
      "--project",
      "e2e",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${e2eJson}`,
    ],
    { E2E_SKIP_BUILD: "1" },
  );
  results.push(countsLine("e2e", e2eJson, e2eOk));
}

console.log("");
for (const line of results) console.log(line);
process.exit(failed ? 1 : 0);
