// Builds the app and serves it on the stand-in back end.
import { spawn, spawnSync } from "node:child_process";
import { constants } from "node:os";

// the stand-in's storage host, one port above the app, is also its file-share service
const port = Number(process.env.PORT ?? 8787);
const shareHost = process.env.KORVANE_FILE_SHARE_HOST ?? `http://127.0.0.1:${port + 1}`;
const build = spawnSync("npx", ["vite", "build"], {
  stdio: "inherit",
  env: { ...process.env, KORVANE_FILE_SHARE_HOST: shareHost },
});
if (build.status !== 0) process.exit(build.status ?? 1);
// the server runs in the direct child (no npx or tsx launcher in between), so a signal sent here reaches it
const server = spawn(process.execPath, ["--import", "tsx", "devserver/main.ts"], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? 128 + (signal ? constants.signals[signal] : 0)));
