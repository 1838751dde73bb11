// Which source modules each built chunk holds, in .vite/chunk-modules.json: the test-hooks check reads it to
// prove that no production chunk carries a test double.
import path from "node:path";
import type { Plugin } from "vite";

export function chunkModules(root = process.cwd()): Plugin {
  return {
    name: "korvane-chunk-modules",
    apply: "build",
    generateBundle(_options, bundle) {
      const modules: Record<string, string[]> = {};
      for (const item of Object.values(bundle)) {
        if (item.type !== "chunk") continue;
        modules[item.fileName] = item.moduleIds
          .filter((id) => !id.startsWith("\0"))
          .map((id) => path.relative(root, id.split("?")[0]).split(path.sep).join("/"));
      }
      this.emitFile({ type: "asset", fileName: ".vite/chunk-modules.json", source: JSON.stringify(modules) });
    },
  };
}
