import type { Rolldown } from "vite";

type OutputAsset = Rolldown.OutputAsset;
type OutputChunk = Rolldown.OutputChunk;
import { build, type Plugin, type ResolvedConfig } from "vite";

// A page entry that runs in a sandboxed frame (no origin of its own) cannot load module scripts from the
// app's origin without CORS, so its script and style are written into the page itself.

function inlineScript(code: string): string {
  // the code must not close its own element
  return code.replace(/<\/script/gi, "<\\/script");
}

export function inlineAssetPage(page: string): Plugin {
  return {
    name: "korvane-inline-asset-page",
    enforce: "post",
    apply: "build",
    generateBundle(_options, bundle) {
      const html = Object.values(bundle).find(
        (file): file is OutputAsset => file.type === "asset" && file.fileName.endsWith(page),
      );
      if (!html) return;
      let text = String(html.source);
      const used = new Set<string>();
      text = text.replace(
        /<script type="module" crossorigin src="([^"]+)"><\/script>/g,
        (_tag, src: string) => {
          const name = src.replace(/^\.?\//, "").replace(/^(\.\.\/)+/, "");
          const chunk = Object.values(bundle).find(
            (file): file is OutputChunk => file.type === "chunk" && file.fileName.endsWith(name),
          );
          if (!chunk) throw new Error(`${page}: no chunk for ${src}`);
          if (chunk.imports.length > 0 || chunk.dynamicImports.length > 0)
            throw new Error(`${page}: its script must be one chunk, it imports ${chunk.imports.join(", ")}`);
          used.add(chunk.fileName);
          return `<script type="module">${inlineScript(chunk.code)}</script>`;
        },
      );
      text = text.replace(/<link rel="stylesheet" crossorigin href="([^"]+)">/g, (_tag, href: string) => {
        const name = href.replace(/^\.?\//, "").replace(/^(\.\.\/)+/, "");
        const css = Object.values(bundle).find(
          (file): file is OutputAsset => file.type === "asset" && file.fileName.endsWith(name),
        );
        if (!css) throw new Error(`${page}: no style sheet for ${href}`);
        used.add(css.fileName);
        return `<style>${String(css.source)}</style>`;
      });
      if (/<link rel="modulepreload"/.test(text)) throw new Error(`${page}: its script must be one chunk`);
      html.source = text;
      for (const file of used) delete bundle[file];
    },
  };
}

/**
 * Builds `page` once the app's build is written, into the same output folder: a single chunk (the
 * page's script and everything it imports), written into the page.
 */
export function buildAssetPage(page: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: "korvane-asset-page",
    apply: (_config, env) => env.command === "build" && !env.isPreview,
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      await build({
        configFile: false,
        root: config.root,
        base: config.base,
        logLevel: "warn",
        mode: config.mode,
        plugins: [inlineAssetPage(page)],
        build: {
          outDir: config.build.outDir,
          emptyOutDir: false,
          target: "es2022",
          sourcemap: false,
          copyPublicDir: false,
          chunkSizeWarningLimit: 4000,
          rollupOptions: { input: page, output: { codeSplitting: false } },
        },
      });
    },
  };
}
