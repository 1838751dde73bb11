// Fails when an import breaks the source tree's layering:
// - floors: src/ is built in floors, each importing only its own floor and those below it:
//     platform < app (the kernel) < net < common < the features < shell,
//   with src/'s own files (main.tsx, the test set-up) and test-support/ on top; assets/ are open to all.
// - features: a feature is a folder under src/ other than the shared ones; any other file may import only its
//   surface: index.ts, register.ts, pages.ts, or records.ts (the part of it without views, for engines and
//   node-run tools, which cannot load style sheets).
// - the order of the features, lowest first: auth < kb < skills < answers < voice < im < account < chat. A
//   feature imports only the features below it, lazily or not; a lower one reaches a higher one through a
//   hook the higher one registers or a callback it hands down.
// - circles: no circle of static imports (type-only ones too) spans two folders or ties more than five files,
//   and no circle spans two features counting lazy imports too.
// - native plugins are reached through src/platform/ only, by any import form (@capacitor/core, the bridge
//   itself, is open).
// - the API rule: every request goes through `apiCall` from an API file (`*-api.ts`): only API files and
//   src/net/ import the HTTP client, its service and the request call; only src/net/ takes the WebView's
//   fetch from src/platform/; no file outside src/net/ and src/platform/ sends a request of its own (`fetch`,
//   XHR, an event source); and no file outside src/net/ writes an `Authorization` header (the auth
//   interceptor adds the token). The app's own bundled files are read in src/platform/ too. A reply is read
//   as the back end's envelope one way: by `apiCall`, or in an API file by `ApiResponse.fromBody`. No exported
//   function or method of an API file returns an unread reply (`unknown`, as it is, in a promise or in an
//   `ApiResult`): it returns the record its callers read. The one exception is the IM module's transport
//   (`rawReplyTransport`), whose raw requests only API files call.
// Test files follow the same rules and may also import test-support/.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

const srcRoot = "src";

/** The floor of each shared folder; a feature sits on `featureFloor`. */
const floors = new Map([
  ["assets", 0],
  ["platform", 0],
  ["app", 1],
  ["net", 2],
  ["common", 3],
  ["shell", 5],
  ["test-support", 6],
]);
const featureFloor = 4;
const topFloor = 6;
const floorNames = ["platform", "kernel (app)", "net", "common", "features", "shell", "top"];

/** Imports of every kind: static, type-only, re-exports, lazy, and the test runner's module mocks. */
const importPattern =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.(?:mock|doMock|importActual)\s*\(\s*|\bimportOriginal<typeof import\(\s*)(["'])(\.{1,2}\/[^"']+)\1/g;
/** The imports a module needs before it runs: static ones, type-only ones and re-exports. */
const staticImportPattern =
  /(?:^|[\n;])\s*(?:import|export)\s+(?:[^"';]*?\bfrom\s*)?(["'])(\.{1,2}\/[^"']+)\1/g;

function listFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) out.push(...listFiles(p));
    else if (/\.(ts|tsx)$/.test(name)) out.push(p);
  }
  return out;
}

function srcParts(file) {
  return path.relative(srcRoot, file).split(path.sep);
}

/** The feature a path under src/ belongs to, or null for the shared folders and src/'s own files. */
export function featureOf(file) {
  const parts = srcParts(file);
  if (parts.length < 2 || parts[0] === ".." || floors.has(parts[0])) return null;
  return parts[0];
}

/** The floor of a path under src/, or null outside src/. */
export function floorOf(file) {
  const parts = srcParts(file);
  if (parts[0] === "..") return null;
  // src/'s own files; a bare folder name is that folder's index
  if (parts.length < 2 && /\.[a-z]+$/.test(parts[0])) return topFloor;
  return floors.get(parts[0]) ?? featureFloor;
}

/** Whether `target` is part of its feature's surface (see the top of this file). */
function isPublicSurface(target) {
  const parts = srcParts(target);
  return parts.length === 2 && /^(index|records|register|pages)(\.tsx?)?$/.test(parts[1]);
}

const isTestFile = (file) => /\.test\.tsx?$/.test(file);
const isTestSupport = (file) => srcParts(file)[0] === "test-support";

function importsOf(file, read) {
  return [...read(file).matchAll(importPattern)].map((m) => ({
    spec: m[2],
    target: path.normalize(path.join(path.dirname(file), m[2].split("?")[0])),
  }));
}

/** Package imports of every form: static, re-exports, side effects, lazy, `require` and module mocks. */
const packageImportPattern =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*|\bvi\.(?:mock|doMock|importActual)\s*\(\s*)(["'])([^"'./][^"']*)\1/g;

/** Native plugin packages: Capacitor's own but the bridge and its tools, and the plugin scopes we use. */
export function isPluginPackage(name) {
  if (/^@capacitor\/(?:core|cli|android|ios)(?:\/|$)/.test(name)) return false;
  return /^(?:@capacitor\/|@capacitor-community\/|@capawesome\/|@capgo\/|@aparajita\/)|capacitor/.test(name);
}

export function pluginViolations(files, read) {
  const found = [];
  for (const file of files) {
    if (srcParts(file)[0] === "platform") continue;
    for (const m of read(file).matchAll(packageImportPattern))
      if (isPluginPackage(m[2])) found.push(`${file}: imports ${m[2]} (wrap it in src/platform/)`);
  }
  return found;
}

/** The features, lowest first: each may import only those before it. */
export const featureOrder = ["auth", "kb", "skills", "answers", "voice", "im", "account", "chat"];

/** Imports of a feature above the importing one, lazy ones too, and features that have no place in the order. */
export function featureOrderViolations(files, read) {
  const found = [];
  const unplaced = new Set();
  for (const file of files) {
    const from = featureOf(file);
    if (from === null) continue;
    const fromRank = featureOrder.indexOf(from);
    if (fromRank < 0) {
      unplaced.add(from);
      continue;
    }
    for (const { spec, target } of importsOf(file, read)) {
      // a bare folder names its index
      const to = featureOf(target) ?? featureOf(path.join(target, "index.ts"));
      if (to === null || to === from) continue;
      const toRank = featureOrder.indexOf(to);
      if (toRank > fromRank)
        found.push(
          `${file}: imports ${spec} (${to} sits above ${from}; let ${to} register a hook or hand down a callback)`,
        );
    }
  }
  for (const feature of unplaced)
    found.push(`src/${feature}/ has no place in the order of features (scripts/check-boundaries.mjs)`);
  return found;
}

/** Imports of another feature's inner files, from any file. */
export function featureViolations(files, read) {
  const found = [];
  for (const file of files) {
    const from = featureOf(file);
    for (const { spec, target } of importsOf(file, read)) {
      const to = featureOf(target);
      if (to === null || to === from || isPublicSurface(target)) continue;
      found.push(`${file}: imports ${spec} (inside ${to}/; use ${to}/index.ts)`);
    }
  }
  return found;
}

/** Imports of a floor above the importing file's own. */
export function floorViolations(files, read) {
  const found = [];
  for (const file of files) {
    const from = floorOf(file);
    if (from === null) continue;
    for (const { spec, target } of importsOf(file, read)) {
      const to = floorOf(target);
      if (to === null || to <= from) continue;
      if (isTestSupport(target) && isTestFile(file)) continue;
      found.push(`${file}: imports ${spec} (${floorNames[to]} sits above ${floorNames[from]})`);
    }
  }
  return found;
}

/** The file a relative import names, among `known`, or null. */
function resolve(target, known) {
  for (const candidate of [
    target,
    `${target}.ts`,
    `${target}.tsx`,
    `${target}/index.ts`,
    `${target}/index.tsx`,
  ])
    if (known.has(candidate)) return candidate;
  return null;
}

/** The groups of files that import each other in a circle, each of two files or more: static imports, or all. */
export function importCircles(files, read, { lazyToo = false } = {}) {
  const known = new Set(files);
  const edges = new Map();
  for (const file of files) {
    const targets = new Set();
    for (const m of read(file).matchAll(lazyToo ? importPattern : staticImportPattern)) {
      const target = resolve(path.normalize(path.join(path.dirname(file), m[2].split("?")[0])), known);
      if (target !== null && target !== file) targets.add(target);
    }
    edges.set(file, [...targets]);
  }
  // Tarjan's strongly connected components, iterative so deep chains do not overflow the stack
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const circles = [];
  let next = 0;
  for (const root of files) {
    if (index.has(root)) continue;
    const work = [[root, 0]];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [file, i] = frame;
      const targets = edges.get(file);
      if (i < targets.length) {
        frame[1]++;
        const target = targets[i];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) low.set(file, Math.min(low.get(file), index.get(target)));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(file)));
      }
      if (low.get(file) === index.get(file)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== file);
        if (group.length > 1) circles.push(group.sort());
      }
    }
  }
  return circles;
}

export const longestCircle = 5;

/** Circles that span two folders or tie more than `longestCircle` files. */
export function circleViolations(files, read) {
  const found = [];
  for (const group of importCircles(files, read)) {
    const folders = new Set(group.map((f) => path.dirname(f)));
    if (folders.size > 1) found.push(`import circle across ${[...folders].join(", ")}: ${group.join(" ")}`);
    else if (group.length > longestCircle)
      found.push(`import circle of ${group.length} files (at most ${longestCircle}): ${group.join(" ")}`);
  }
  // a lazy import still ties the features: their code cannot be read, or moved, one without the other
  for (const group of importCircles(files, read, { lazyToo: true })) {
    const features = new Set(group.map(featureOf).filter((f) => f !== null));
    if (features.size > 1)
      found.push(
        `import circle across the features ${[...features].join(", ")}, counting lazy imports: ${group.join(" ")}`,
      );
  }
  return found;
}

/** The HTTP client and the request call: what only API files and src/net/ may import. */
const httpModules = new Set(
  [
    "http-client",
    "http-client-service",
    "file-client",
    "fetch-transport",
    "xhr-transport",
    "api-call",
    "api-request",
    "legacy-api-request",
    "lazy-http",
  ].map((name) => path.join(srcRoot, "net", name)),
);

/** The WebView's fetch: what the HTTP client sends through. */
const webViewFetchModule = path.join(srcRoot, "platform", "web-view-fetch");

/**
 * A request sent without the HTTP client: the global `fetch` called (not a method or a name ending in
 * fetch), read off the global object, or an XHR or event source made.
 */
const rawRequestPattern =
  /(?<![\w$.])fetch\s*\(|\b(?:globalThis|window|self)\s*\.\s*fetch\b|\bnew\s+(?:XMLHttpRequest|EventSource)\b/;

/** The envelope read field by field, or read outside an API file. */
const envelopeReadPattern = /\bApiResponse\s*\.\s*(fromJson|fromBody)\b/;

const isApiFile = (file) => /-api\.tsx?$/.test(file);
const testSetup = path.join(srcRoot, "test-setup.ts");

/** Source text without comments, so a comment that names the header is no breach. */
function withoutComments(source) {
  return source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`\\])\/\/.*$/gm, "$1");
}

/** A header named Authorization being written: a key in an object, an assignment, or a `set`/`append`. */
const authorizationPattern =
  /(?:\bAuthorization\b["'`]?\s*\]?\s*(?::|=(?!=)))|(?:\.(?:set|append)\(\s*["'`]Authorization["'`])/i;

/** Breaches of the API rule (see the top of this file). */
export function apiViolations(files, read) {
  const found = [];
  for (const file of files) {
    const folder = srcParts(file)[0];
    if (folder === "net" || isTestFile(file) || isTestSupport(file) || file === testSetup) continue;
    for (const { spec, target } of importsOf(file, read)) {
      const module = target.replace(/\.tsx?$/, "");
      if (httpModules.has(module) && !isApiFile(file))
        found.push(`${file}: imports ${spec} (only *-api.ts files and src/net/ call the back end)`);
      if (module === webViewFetchModule && folder !== "platform")
        found.push(
          `${file}: imports ${spec} (only src/net/ sends through the WebView's fetch; call apiCall)`,
        );
    }
    const code = withoutComments(read(file));
    if (folder !== "platform" && rawRequestPattern.test(code))
      found.push(
        `${file}: sends a request of its own (go through apiCall in an *-api.ts file; a bundled file through src/platform/)`,
      );
    const envelopeRead = code.match(envelopeReadPattern);
    if (envelopeRead && (envelopeRead[1] === "fromJson" || !isApiFile(file)))
      found.push(
        `${file}: reads the reply envelope itself (let apiCall read it, or ApiResponse.fromBody in an *-api.ts file)`,
      );
    if (authorizationPattern.test(code))
      found.push(`${file}: writes an Authorization header (only src/net/ adds the token)`);
  }
  return found;
}

/**
 * The IM module's transport: the raw request under the per-resource IM API files, which decode its replies
 * before they leave them. Its raw requests stay raw so one transport serves every IM resource; only API files
 * call them.
 */
export const rawReplyTransport = {
  file: path.join(srcRoot, "im", "service", "im-transport-api.ts"),
  methods: ["postRaw", "getRaw", "postForReply"],
};

const rawTransportCallPattern = new RegExp(`\\.(${rawReplyTransport.methods.join("|")})\\s*\\(`);

/** Calls of the IM transport's raw requests outside API files (and tests). */
export function rawTransportViolations(files, read) {
  const found = [];
  for (const file of files) {
    if (isApiFile(file) || isTestFile(file) || isTestSupport(file)) continue;
    const call = withoutComments(read(file)).match(rawTransportCallPattern);
    if (call)
      found.push(`${file}: calls the IM transport's raw ${call[1]} (decode its reply in an *-api.ts file)`);
  }
  return found;
}

const compilerOptions = ts.parseJsonConfigFileContent(
  ts.readConfigFile("tsconfig.json", ts.sys.readFile).config ?? {},
  ts.sys,
  process.cwd(),
).options;
/** Source files read from disk (the libraries above all), kept across the checks of one run. */
const diskSourceFiles = new Map();

/** Whether a return type hands out an unread reply: `unknown`, awaited or not, or an `ApiResult<unknown>`. */
function isUnreadReply(checker, type) {
  const awaited = checker.getAwaitedType(type) ?? type;
  if (awaited.flags & ts.TypeFlags.Unknown) return true;
  const argument = awaited.aliasSymbol?.name === "ApiResult" ? awaited.aliasTypeArguments?.[0] : undefined;
  return argument !== undefined && (argument.flags & ts.TypeFlags.Unknown) !== 0;
}

const isExported = (node) => (ts.getCombinedModifierFlags(node) & ts.ModifierFlags.Export) !== 0;

/** The exported functions and the public methods of exported classes of one source file, with their names. */
function exportedCallables(sf) {
  const out = [];
  for (const statement of sf.statements) {
    if (ts.isFunctionDeclaration(statement) && isExported(statement) && statement.name)
      out.push([statement.name.text, statement]);
    else if (ts.isVariableStatement(statement) && isExported(statement)) {
      for (const d of statement.declarationList.declarations)
        if (
          ts.isIdentifier(d.name) &&
          d.initializer &&
          (ts.isArrowFunction(d.initializer) || ts.isFunctionExpression(d.initializer))
        )
          out.push([d.name.text, d.initializer]);
    } else if (ts.isClassDeclaration(statement) && isExported(statement) && statement.name) {
      for (const member of statement.members) {
        if (!ts.isMethodDeclaration(member) || !member.name || ts.isPrivateIdentifier(member.name)) continue;
        const flags = ts.getCombinedModifierFlags(member);
        if (flags & (ts.ModifierFlags.Private | ts.ModifierFlags.Protected)) continue;
        out.push([`${statement.name.text}.${member.name.getText(sf)}`, member]);
      }
    }
  }
  return out;
}

/** Exported functions and methods of API files whose declared or inferred return is an unread reply. */
export function unreadReplyViolations(files, read) {
  const apiFiles = files.filter(
    (file) => isApiFile(file) && srcParts(file)[0] !== "net" && !isTestFile(file) && !isTestSupport(file),
  );
  if (apiFiles.length === 0) return [];
  const given = new Set(files.map((f) => path.resolve(f)));
  const host = ts.createCompilerHost(compilerOptions, true);
  const fileExists = host.fileExists;
  host.fileExists = (name) => given.has(path.resolve(name)) || fileExists(name);
  host.readFile = (name) =>
    given.has(path.resolve(name)) ? read(path.relative(".", name)) : ts.sys.readFile(name);
  host.getSourceFile = (name, languageVersion) => {
    const resolved = path.resolve(name);
    if (given.has(resolved))
      return ts.createSourceFile(name, read(path.relative(".", resolved)), languageVersion, true);
    let sf = diskSourceFiles.get(resolved);
    if (sf === undefined) {
      const text = ts.sys.readFile(name);
      sf = text === undefined ? undefined : ts.createSourceFile(name, text, languageVersion, true);
      diskSourceFiles.set(resolved, sf);
    }
    return sf;
  };
  const program = ts.createProgram(apiFiles, compilerOptions, host);
  const checker = program.getTypeChecker();
  const found = [];
  for (const file of apiFiles) {
    const sf = program.getSourceFile(file);
    if (!sf) continue;
    for (const [name, node] of exportedCallables(sf)) {
      if (path.resolve(file) === path.resolve(rawReplyTransport.file)) {
        const method = name.split(".")[1];
        if (rawReplyTransport.methods.includes(method)) continue;
      }
      const signature = checker.getSignatureFromDeclaration(node);
      if (signature && isUnreadReply(checker, checker.getReturnTypeOfSignature(signature)))
        found.push(
          `${file}: ${name} returns the reply unread (${checker.typeToString(checker.getReturnTypeOfSignature(signature))}; decode it into a record here)`,
        );
    }
  }
  return found;
}

export function violations(files, read = (f) => readFileSync(f, "utf8")) {
  return [
    ...pluginViolations(files, read),
    ...apiViolations(files, read),
    ...rawTransportViolations(files, read),
    ...unreadReplyViolations(files, read),
    ...featureViolations(files, read),
    ...featureOrderViolations(files, read),
    ...floorViolations(files, read),
    ...circleViolations(files, read),
  ];
}

/** The trees whose circles are checked besides src/: the stand-in, the end-to-end files, the benchmarks. */
const circleRoots = ["devserver", "e2e", "bench"];

if (import.meta.url === `file://${path.resolve(process.argv[1])}`) {
  const read = (f) => readFileSync(f, "utf8");
  const files = listFiles(srcRoot);
  const found = [
    ...violations(files, read),
    ...circleViolations(
      circleRoots.flatMap((root) => listFiles(root)),
      read,
    ),
  ];
  for (const line of found) console.error(line);
  if (found.length > 0) {
    console.error(`\n${found.length} import(s) break the layering`);
    process.exit(1);
  }
  console.log(
    "boundaries: floors kept, features in their order and entered through their surface, no wide or long import circle, the back end called from API files only",
  );
}
