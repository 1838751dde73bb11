// Fails when a production chunk holds the end-to-end controls or a test double (a `*.fake.ts` file, a
// `test-support/` folder, a test), or the end-to-end build lacks the controls.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const marker = "injectMessages";

/** A source module that only tests may load. */
export function isTestDouble(module) {
  return /(^|\/)src\/(.*\/)?(test-support\/|[^/]*\.(fake|test)\.)/.test(module);
}

function scriptsOf(dir) {
  const assets = join(dir, "assets");
  if (!existsSync(assets)) return null;
  return readdirSync(assets)
    .filter((f) => f.endsWith(".js"))
    .map((f) => ({ file: join(assets, f), text: readFileSync(join(assets, f), "utf8") }));
}

/** Each chunk's test doubles, from the module list the build writes. */
export function testDoublesIn(chunkModules) {
  return Object.entries(chunkModules).flatMap(([chunk, modules]) =>
    modules.filter(isTestDouble).map((module) => `${chunk}: ${module}`),
  );
}

function main() {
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
  const listFile = join("dist", ".vite", "chunk-modules.json");
  if (!existsSync(listFile)) {
    console.error(`no ${listFile}: the build did not list its chunks' modules`);
    process.exit(1);
  }
  const doubles = testDoublesIn(JSON.parse(readFileSync(listFile, "utf8")));
  if (doubles.length > 0) {
    console.error(`production chunks hold test doubles:\n${doubles.join("\n")}`);
    process.exit(1);
  }
  const e2e = scriptsOf("dist-e2e");
  if (e2e && !e2e.some((s) => s.text.includes(marker))) {
    console.error(`the dist-e2e build lacks ${marker}: was it built with VITE_TEST_HOOKS=1?`);
    process.exit(1);
  }
  console.log(
    `test hooks: none in ${production.length} production chunks, nor any test double${e2e ? "; present in dist-e2e" : ""}`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) main();
