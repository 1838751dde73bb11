// Start-up without a waterfall: the chunks a start needs are fetched while the entry still loads, not
// one round trip after another once it runs. The page guesses its first screen the way the app decides it
// (consent given? a stored session?) from the web preferences, and preloads that screen's chunks and
// those every start needs. The same lists go to .vite/start-chunks.json for the bundle budget.
import type { Plugin } from "vite";

/** Source modules each start loads beyond the entry: on every start, and per first screen. */
export interface StartModules {
  always: string[];
  routes: Record<string, string[]>;
}

interface ChunkLike {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

type BundleLike = Record<string, ChunkLike | { type: "asset"; fileName: string }>;

export interface StartChunks {
  /** Files (JS and CSS) every start loads beyond the entry's own. */
  always: string[];
  routes: Record<string, string[]>;
}

/** A chunk of styles only: the build drops it and loads its CSS from the chunks that import it. */
function stylesOnly(chunk: ChunkLike): boolean {
  return chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => /\.css($|\?)/.test(id));
}

function chunksOf(bundle: BundleLike): ChunkLike[] {
  return Object.values(bundle).filter((c): c is ChunkLike => c.type === "chunk");
}

/** The files of the chunks that hold `modules`, their static imports and their CSS, less the entry's. */
export function startChunks(bundle: BundleLike, root: string, modules: StartModules): StartChunks {
  const chunks = chunksOf(bundle);
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (files: string[]) => {
    const seen = new Set<string>();
    const walk = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const dep of byFile.get(file)?.imports ?? []) walk(dep);
    };
    for (const file of files) walk(file);
    return seen;
  };
  const entry = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const filesOf = (sources: string[]) => {
    const files: string[] = [];
    for (const source of sources) {
      const path = `${root}/${source}`.replaceAll("\\", "/");
      const holds = (c: ChunkLike) => c.moduleIds.some((id) => id.replaceAll("\\", "/") === path);
      const chunk =
        chunks.find((c) => c.facadeModuleId?.replaceAll("\\", "/") === path) ?? chunks.find(holds);
      if (!chunk) throw new Error(`start module ${source} is in no chunk`);
      files.push(chunk.fileName);
    }
    const reached = [...closure(files)].filter((f) => !entry.has(f));
    const js = reached.filter((f) => {
      const chunk = byFile.get(f);
      return chunk !== undefined && !stylesOnly(chunk);
    });
    const css = reached.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
    return [...js, ...new Set(css)];
  };
  const always = filesOf(modules.always);
  const routes: Record<string, string[]> = {};
  for (const [route, sources] of Object.entries(modules.routes))
    routes[route] = filesOf(sources).filter((f) => !always.includes(f));
  return { always, routes };
}

/** The page's side: picks the first screen as the app will and adds the preload links. */
function preloadScript(base: string, lists: StartChunks): string {
  return `(() => {
  const lists = ${JSON.stringify(lists)};
  let route = "/login";
  try {
    const read = (key) => localStorage.getItem("CapacitorStorage." + key);
    const token = read("access_token");
    route = read("privacy_policy_agreed") !== "true" ? "/privacy-consent" : token ? "/home" : "/login";
  } catch {}
  const add = (file, priority) => {
    const link = document.createElement("link");
    const css = file.endsWith(".css");
    link.rel = css ? "preload" : "modulepreload";
    if (css) link.as = "style";
    link.crossOrigin = "";
    link.fetchPriority = priority;
    link.href = ${JSON.stringify(base)} + file;
    document.head.appendChild(link);
  };
  // the first screen comes first; the HTTP stack follows in the same round trip
  for (const file of lists.routes[route] || []) add(file, "high");
  for (const file of lists.always) add(file, "low");
})();`;
}

export function startPreload(modules: StartModules): Plugin {
  let root = "";
  let base = "/";
  return {
    name: "korvane-start-preload",
    apply: "build",
    configResolved(config) {
      root = config.root.replaceAll("\\", "/");
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        // other pages built with this config (test probes) have start lists of their own, or none
        if (!ctx.bundle || !ctx.filename.replaceAll("\\", "/").endsWith(`${root}/index.html`))
          return undefined;
        const lists = startChunks(ctx.bundle as unknown as BundleLike, root, modules);
        return [{ tag: "script", children: preloadScript(base, lists), injectTo: "head-prepend" }];
      },
    },
    generateBundle(_options, bundle) {
      const appEntry = `${root}/index.html`;
      const builtFromApp = Object.values(bundle).some(
        (c) => c.type === "chunk" && c.isEntry && c.facadeModuleId?.replaceAll("\\", "/") === appEntry,
      );
      if (!builtFromApp) return;
      const lists = startChunks(bundle as unknown as BundleLike, root, modules);
      this.emitFile({
        type: "asset",
        fileName: ".vite/start-chunks.json",
        source: `${JSON.stringify(lists, null, 2)}\n`,
      });
    },
  };
}
