// Fails when a production chunk holds the end-to-end controls, or the end-to-end build lacks them.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const marker = "injectMessages";

function scriptsOf(dir) {
  const assets = join(dir, "assets");
  if (!existsSync(assets)) return null;
  return readdirSync(assets)
    .filter((f) => f.endsWith(".js"))
    .map((f) => ({ file: join(assets, f), text: readFileSync(join(assets, f), "utf8") }));
}

const production = scriptsOf("dist");
if (!production) {
  console.error("no dist/ build");
  process.exit(1);
}
const leaking = production.filter((s) => s.text.includes(marker)).map((s) => s.file);
if (leaking.length > 0) {
  console.error(`production chunks hold ${marker}: ${leaking.join(", ")}`);
  process.exit(1);
}
const e2e = scriptsOf("dist-e2e");
if (e2e && !e2e.some((s) => s.text.includes(marker))) {
  console.error(`the dist-e2e build lacks ${marker}: was it built with VITE_TEST_HOOKS=1?`);
  process.exit(1);
}
console.log(
  `test hooks: none in ${production.length} production chunks${e2e ? ", present in dist-e2e" : ""}`,
);
