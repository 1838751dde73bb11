// Uploads a 64 MiB file through the knowledge base's upload (address, PUT to the storage host, confirmation)
// against the stand-in on loopback, and reports the throughput and the memory the upload needed on top of the
// file itself (peak resident size during the upload minus the size before it). Goal: at least 100 MiB/s, and no
// more than one extra copy of the file.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { demoSignedInPrefs } from "../devserver/demo-client";
import { put, reset } from "../src/app/registry";
import { setConsoleLogging } from "../src/app/log";
import { toastStore } from "../src/app/toast";
import { KnowledgeController } from "../src/kb/kb-controller";
import { baseUrlKeys, setEffectiveBaseUrls } from "../src/net/base-urls";
import { HttpClientService } from "../src/net/http-client-service";
import { setupNet } from "../src/net/transport.fake";

const mib = 1024 * 1024;
const fileMib = 64;

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

/** The stand-in in a process of its own, so that the figures are the client's alone. */
async function startStandIn(): Promise<{ url: string; stop: () => void }> {
  // a process group of its own: stopping it stops the launcher's children too
  const child = spawn("npx", ["tsx", "devserver/main.ts"], {
    env: { ...process.env, PORT: "0" },
    stdio: ["ignore", "pipe", "inherit"],
    detached: true,
  });
  let output = "";
  for await (const chunk of child.stdout) {
    output += String(chunk);
    const url = /stand-in back end: (http:\S+)/.exec(output)?.[1];
    if (url)
      return {
        url,
        stop: () => {
          if (child.pid) process.kill(-child.pid, "SIGTERM");
        },
      };
  }
  await once(child, "exit");
  throw new Error("the stand-in did not start");
}

setConsoleLogging(false);
const server = await startStandIn();
try {
  reset();
  // signed-in preferences in memory, then every address on the stand-in and the real HTTP stack
  await setupNet(await demoSignedInPrefs(server.url));
  setEffectiveBaseUrls(Object.fromEntries(baseUrlKeys.map((key) => [key, server.url])));
  put(HttpClientService, new HttpClientService());

  const bytes = new Uint8Array(fileMib * mib);
  for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 0xff;
  const blob = new Blob([bytes]);
  const file = { name: "bench.mp4", size: blob.size, path: null, blob };

  const controller = new KnowledgeController();
  const rounds: Array<{ mibPerS: number; extraMib: number }> = [];
  for (let round = 0; round < 4; round++) {
    gc();
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 2);
    const started = performance.now();
    const id = await controller.uploadFile(file, "folder-chat-uploads", "space-personal");
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    if (!id) throw new Error(`the upload failed: ${toastStore.toasts.map((t) => t.text).join(", ")}`);
    // the first round warms the code and the connections up
    if (round > 0) rounds.push({ mibPerS: fileMib / seconds, extraMib: (peak - before) / mib });
  }
  const speeds = rounds.map((r) => r.mibPerS).sort((a, b) => a - b);
  console.log(`bench: kb-upload mib-per-s ${speeds[Math.floor(speeds.length / 2)].toFixed(1)}`);
  console.log(`bench: kb-upload peak-extra-mib ${Math.max(...rounds.map((r) => r.extraMib)).toFixed(1)}`);
} finally {
  server.stop();
}
