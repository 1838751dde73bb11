import { build, type Rolldown } from "vite";

/** Bundles one module on its own as a script a test page can run (the app's own build is not involved). */
export async function buildProbeScript(entry: string, globalName: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "warn",
    // a library build keeps process.env references that the app build replaces
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ["iife"], name: globalName, fileName: "probe" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error(`probe bundle of ${entry} not built`);
  return chunk.code;
}
