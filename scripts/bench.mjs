// `npm run bench` runs every benchmark; `npm run bench -- <name>` runs one.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const wanted = process.argv.slice(2);
const all = readdirSync("bench")
  .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !f.startsWith("_"))
  .map((f) => f.replace(/\.ts$/, ""));
const names = wanted.length ? wanted : all;
let status = 0;
for (const name of names) {
  if (!all.includes(name)) {
    console.error(`no benchmark named ${name}; have: ${all.join(", ")}`);
    status = 1;
    continue;
  }
  const r = spawnSync("npx", ["tsx", `bench/${name}.ts`], { stdio: "inherit" });
  if (r.status !== 0) status = r.status ?? 1;
}
process.exit(status);
