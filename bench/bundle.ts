// Measures the JavaScript loaded before the first route renders (the entry and its static imports).
import { readFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const dist = "dist";
const manifestPath = join(dist, ".vite", "manifest.json");
if (!existsSync(manifestPath)) {
  console.error("no build manifest: run `npm run build` first");
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Record<string, ManifestChunk>;

const gzipKb = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024;

function staticClosure(keys: string[]): Set<string> {
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) walk(dep);
  };
  for (const key of keys) walk(key);
  return seen;
}

const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
const core = staticClosure(entries);
const sumKb = (keys: Iterable<string>) =>
  [...keys]
    .filter((k) => manifest[k].file.endsWith(".js"))
    .reduce((sum, key) => sum + gzipKb(manifest[key].file), 0);

// The first screen is one of the start routes; its chunk loads before it renders, so the largest one counts.
const startRouteSources = [
  "src/auth/privacy-consent-page.tsx",
  "src/auth/login-page.tsx",
  "src/chat/home-placeholder-page.tsx",
  "src/chat/home-page.tsx",
];
let startRouteKb = 0;
for (const source of startRouteSources) {
  if (!manifest[source]) continue;
  const extra = [...staticClosure([source])].filter((k) => !core.has(k));
  startRouteKb = Math.max(startRouteKb, sumKb(extra));
}
const initial = core;
const initialKb = sumKb(core) + startRouteKb;

let largestLazy = 0;
for (const key of Object.keys(manifest)) {
  if (initial.has(key) || !manifest[key].file.endsWith(".js")) continue;
  largestLazy = Math.max(largestLazy, gzipKb(manifest[key].file));
}

console.log(`bench: bundle initial-js-gzip-kb ${initialKb.toFixed(1)}`);
console.log(`bench: bundle core-js-gzip-kb ${sumKb(core).toFixed(1)}`);
console.log(`bench: bundle start-route-js-gzip-kb ${startRouteKb.toFixed(1)}`);
console.log(`bench: bundle largest-lazy-chunk-gzip-kb ${largestLazy.toFixed(1)}`);

const budgetAt = process.argv.indexOf("--budget");
if (budgetAt > 0) {
  const budget = Number(process.argv[budgetAt + 1]);
  if (initialKb > budget) {
    console.error(`initial JavaScript ${initialKb.toFixed(1)} kB gzip exceeds the budget of ${budget} kB`);
    process.exit(1);
  }
  console.log(`initial JavaScript within the budget of ${budget} kB gzip`);
}
