// Measures the JavaScript a start loads, as the build's start lists name it (the same lists the page
// preloads), for the largest first screen: what the first screen waits for (the entry, its static
// imports and the screen's chunks), and all a start loads, with the HTTP stack that every start fetches
// beside the screen at a lower priority (the budget).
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

interface StartChunks {
  always: string[];
  routes: Record<string, string[]>;
}
const startListPath = join(dist, ".vite", "start-chunks.json");
if (!existsSync(startListPath)) {
  console.error("no start lists in the build: run `npm run build` first");
  process.exit(1);
}
const starts = JSON.parse(readFileSync(startListPath, "utf8")) as StartChunks;
const coreFiles = new Set([...core].map((k) => manifest[k].file));
const jsKb = (files: Iterable<string>) =>
  [...new Set(files)]
    .filter((f) => f.endsWith(".js") && !coreFiles.has(f))
    .reduce((sum, file) => sum + gzipKb(file), 0);
const alwaysKb = jsKb(starts.always);
let startRouteKb = 0;
let startRoute = "";
for (const [route, files] of Object.entries(starts.routes)) {
  const kb = jsKb(files.filter((f) => !starts.always.includes(f)));
  if (kb > startRouteKb) [startRouteKb, startRoute] = [kb, route];
}
const loadedFiles = new Set([...coreFiles, ...starts.always, ...Object.values(starts.routes).flat()]);
const initial = new Set(Object.keys(manifest).filter((k) => loadedFiles.has(manifest[k].file)));
const initialKb = sumKb(core) + startRouteKb;
const startKb = initialKb + alwaysKb;

let largestLazy = 0;
for (const key of Object.keys(manifest)) {
  if (initial.has(key) || !manifest[key].file.endsWith(".js")) continue;
  largestLazy = Math.max(largestLazy, gzipKb(manifest[key].file));
}

console.log(`bench: bundle initial-js-gzip-kb ${initialKb.toFixed(1)}`);
console.log(`bench: bundle start-js-gzip-kb ${startKb.toFixed(1)}`);
console.log(`bench: bundle core-js-gzip-kb ${sumKb(core).toFixed(1)}`);
console.log(`bench: bundle beside-start-js-gzip-kb ${alwaysKb.toFixed(1)}`);
console.log(`bench: bundle start-route-js-gzip-kb ${startRouteKb.toFixed(1)}`);
console.log(`largest first screen: ${startRoute}`);
console.log(`bench: bundle largest-lazy-chunk-gzip-kb ${largestLazy.toFixed(1)}`);

const budgetAt = process.argv.indexOf("--budget");
if (budgetAt > 0) {
  const budget = Number(process.argv[budgetAt + 1]);
  // all a start loads before home is usable, the HTTP stack beside the screen included
  if (startKb > budget) {
    console.error(`start JavaScript ${startKb.toFixed(1)} kB gzip exceeds the budget of ${budget} kB`);
    process.exit(1);
  }
  console.log(`start JavaScript within the budget of ${budget} kB gzip`);
}
