// Fails when a feature reaches into another feature's inner files.
// A feature is a folder under src/ other than the shared ones; others may import only its index.ts.
// The shared folders (and the files at src/'s top) may be imported by everyone.
// Native plugins are reached through src/platform/ only (@capacitor/core, the bridge itself, is open).
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

const srcRoot = "src";
const shared = new Set(["app", "common", "net", "platform", "assets", "test-support"]);
const importPattern =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.(?:mock|doMock|importActual)\s*\(\s*|\bimportOriginal<typeof import\(\s*)(["'])(\.{1,2}\/[^"']+)\1/g;

function listFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) out.push(...listFiles(p));
    else if (/\.(ts|tsx)$/.test(name)) out.push(p);
  }
  return out;
}

/** The feature a path under src/ belongs to, or null for the shared folders and src/'s own files. */
export function featureOf(file) {
  const parts = path.relative(srcRoot, file).split(path.sep);
  if (parts.length < 2 || parts[0] === ".." || shared.has(parts[0])) return null;
  return parts[0];
}

/** Whether `target` is the public surface of its feature (its index.ts). */
function isPublicSurface(target) {
  const parts = path.relative(srcRoot, target).split(path.sep);
  return parts.length === 2 && /^index(\.tsx?)?$/.test(parts[1]);
}

const pluginPattern = /\bfrom\s*["']((?:@capacitor\/(?!core["'])|@capawesome\/|@aparajita\/)[^"']*)["']/g;

function isPlatformFile(file) {
  return path.relative(srcRoot, file).split(path.sep)[0] === "platform";
}

export function violations(files, read = (f) => readFileSync(f, "utf8")) {
  const found = [];
  for (const file of files) {
    if (!isPlatformFile(file)) {
      for (const m of read(file).matchAll(pluginPattern))
        found.push(`${file}: imports ${m[1]} (wrap it in src/platform/)`);
    }
    const from = featureOf(file);
    if (from === null) continue;
    for (const m of read(file).matchAll(importPattern)) {
      const target = path.normalize(path.join(path.dirname(file), m[2].split("?")[0]));
      const to = featureOf(target);
      if (to === null || to === from || isPublicSurface(target)) continue;
      found.push(`${file}: imports ${m[2]} (inside ${to}/; use ${to}/index.ts)`);
    }
  }
  return found;
}

if (import.meta.url === `file://${path.resolve(process.argv[1])}`) {
  const found = violations(listFiles(srcRoot));
  for (const line of found) console.error(line);
  if (found.length > 0) {
    console.error(`\n${found.length} import(s) cross a feature's boundary`);
    process.exit(1);
  }
  console.log("boundaries: every cross-feature import goes through an index.ts");
}
