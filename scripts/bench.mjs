// `npm run bench` builds the app and runs every benchmark; `npm run bench -- <name>` runs one.
// BENCH_NO_BUILD=1 measures the builds already in dist/ and dist-e2e/ as they are.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";

const wanted = process.argv.slice(2);
const all = readdirSync("bench")
  .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !f.startsWith("_"))
  .map((f) => f.replace(/\.ts$/, ""));
const unknown = wanted.filter((name) => !all.includes(name));
if (unknown.length) {
  console.error(`no benchmark named ${unknown.join(", ")}; have: ${all.join(", ")}`);
  process.exit(1);
}
const names = wanted.length ? wanted : all;
const failed = [];

function run(label, command, args, env = {}) {
  const r = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (r.status !== 0) failed.push(label);
  return r.status === 0;
}

// a benchmark says what it measures by naming the build's folder; a stale build would measure old code
const sources = names.map((name) => readFileSync(`bench/${name}.ts`, "utf8"));
const needsE2e = sources.some((s) => s.includes("dist-e2e"));
const needsApp = sources.some((s) => /ensureBuilt\(|startBenchHarness\(\)|"dist"/.test(s));
let built = true;
if (!process.env.BENCH_NO_BUILD) {
  if (needsApp) built = run("build", "npx", ["vite", "build", "--logLevel", "warn"]) && built;
  if (needsE2e)
    built =
      run("e2e build", "npx", ["vite", "build", "--logLevel", "warn", "--outDir", "dist-e2e"], {
        VITE_TEST_HOOKS: "1",
      }) && built;
}
if (built)
  for (const name of names) {
    console.log(`\n▶ bench ${name}`);
    const file = `bench/${name}.ts`;
    // app modules import style sheets and globbed assets: they load through the bundler's module runner
    if (readFileSync(file, "utf8").includes('"../src/')) run(name, "node", ["scripts/bench-node.mjs", file]);
    else run(name, "npx", ["tsx", file]);
  }
if (failed.length) {
  console.error(`\nbench: failed: ${failed.join(", ")}`);
  process.exit(1);
}
