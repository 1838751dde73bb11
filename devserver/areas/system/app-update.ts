/*
 * Answers the app's version check and streams the update package that the answer points to. The
 * package and its checksum are computed once when the module loads, so the announced checksum fits
 * the download except in the two wrong-checksum scenarios. The scenario and the chunk delay are
 * read from the switches on each request.
 */
import { createHash } from "node:crypto";
import { reply } from "../../router";
import type { RequestContext, Router } from "../../router";
import { record } from "../../state";
import { readSwitch } from "../../switches";
import type { StateRef } from "../area";
import { systemSwitches, type VersionScenario } from "./switches";

/** The stand-in's update package: a few hundred kB of fixed bytes, so its checksum is known. */
export const updatePackage: Buffer = (() => {
  const bytes = Buffer.alloc(320 * 1024);
  // "PK" first, like a real package; the rest a fixed pattern
  bytes.write("PK\u0003\u0004", 0, "latin1");
  // Starts at 4 to leave the signature intact. The i >> 8 term shifts the pattern every 256 bytes;
  // byte 4 is 524 & 0xff = 12.
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 131 + (i >> 8)) & 0xff;
  return bytes;
})();

export const updatePackageSha256 = createHash("sha256").update(updatePackage).digest("hex");
export const updatePackagePath = "/files/korvane.apk";
/**
 * 327680 bytes in 16 chunks are 20480 each; at 60 ms apiece a download takes about a second.
 */
const chunkCount = 16;
const defaultChunkDelayMs = 60;

/**
 * The wrong-checksum scenarios share the version of their plain counterparts, so the checksum is
 * all that differs.
 */
function versionOf(scenario: VersionScenario): { name: string; code: string; forced: string } {
  switch (scenario) {
    case "newer":
    case "wrongSha":
      return { name: "1.2.0", code: "120", forced: "0" };
    case "forced":
    case "forcedWrongSha":
      return { name: "1.2.0", code: "120", forced: "1" };
    case "beta":
      return { name: "1.2.3-beta", code: "123", forced: "0" };
    default:
      return { name: "1.0.0", code: "100", forced: "0" };
  }
}

/** The reply of the latest-version endpoint for a scenario; the package's address is on this server. */
export function latestVersionReply(scenario: VersionScenario, origin: string) {
  // The failure is in the body's code; the HTTP status stays 200. Both error cases must return
  // before versionOf, whose default would report 1.0.0.
  if (scenario === "error500") return reply(200, { code: 500, msg: "版本服务维护中", data: null });
  if (scenario === "error500NoMsg") return reply(200, { code: 500, data: null });
  const version = versionOf(scenario);
  return reply(200, {
    code: 200,
    msg: "操作成功",
    data: {
      id: "3",
      platform: "android",
      versionCode: version.code,
      versionName: version.name,
      updateContent: "新增联网搜索设置\n修复已知问题",
      isForceUpdate: version.forced,
      status: "1",
      downloadUrl: `${origin}${updatePackagePath}`,
      sha256: scenario === "wrongSha" || scenario === "forcedWrongSha" ? "0".repeat(64) : updatePackageSha256,
    },
  });
}

function originOf(ctx: RequestContext): string {
  // The Host header carries the port the client used, so the download address leads back to this
  // server.
  return `http://${ctx.headers.host ?? "127.0.0.1"}`;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function registerAppUpdateRoutes(router: Router, state: StateRef): void {
  router.post("/api/v1/tenant/tenant_versions/latest-version", (ctx) => {
    const scenario = readSwitch(state(), systemSwitches.appVersionScenario) ?? "newer";
    return latestVersionReply(scenario, originOf(ctx));
  });

  // sent in paced chunks with its length, so the client's progress shows
  router.get(updatePackagePath, async (ctx) => {
    // ?? and not ||, so that a delay of 0 is kept.
    const delay = readSwitch(state(), systemSwitches.apkChunkDelayMs) ?? defaultChunkDelayMs;
    record(state(), "updatePackageServed");
    ctx.res.writeHead(200, {
      "Content-Type": "application/vnd.android.package-archive",
      "Content-Length": String(updatePackage.length),
      "Cache-Control": "no-store",
    });
    const size = Math.ceil(updatePackage.length / chunkCount);
    for (let at = 0; at < updatePackage.length; at += size) {
      // Ends the loop once the connection is gone, instead of pausing through the remaining
      // chunks.
      if (ctx.res.destroyed) return;
      ctx.res.write(updatePackage.subarray(at, at + size));
      await pause(delay);
    }
    ctx.res.end();
  });
}
