import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { useStandInClient } from "../../test-client";

const standIn = useStandInClient();

describe("system area replies", () => {
  it("answers the health check without a token", async () => {
    expect(await standIn.call("GET", "/api/v1/system/health")).toEqual({
      status: 200,
      body: { code: 200, success: true, message: "success", data: { status: "ok", org: "Korvane 演示企业" } },
    });
  });

  it("an unknown API path is a 404 in the envelope; a raw reply replaces one request's envelope", async () => {
    expect(await standIn.call("GET", "/api/v1/nothing")).toMatchObject({
      status: 404,
      body: { success: false },
    });
    // The switch names a path and covers one request, so the fetch below uses it up and the
    // closing health call gets the normal envelope.
    await standIn.switches({
      rawReply: { path: "/api/v1/system/health", body: "<html>proxy</html>", status: 502 },
    });
    // Plain fetch, because the content type and the unparsed text are checked too.
    const raw = await fetch(`${standIn.server.url}/api/v1/system/health`);
    expect([raw.status, raw.headers.get("content-type"), await raw.text()]).toEqual([
      502,
      "text/html; charset=utf-8",
      "<html>proxy</html>",
    ]);
    expect((await standIn.call("GET", "/api/v1/system/health")).status).toBe(200);
  });
});

describe("app update", () => {
  const latest = () =>
    standIn.call("POST", "/api/v1/tenant/tenant_versions/latest-version", { body: { platform: "android" } });

  // The null row sets no switch and so pins down the default, which announces the newer version.
  it.each([
    { scenario: null, versionName: "1.2.0", isForceUpdate: "0" },
    { scenario: "notNewer", versionName: "1.0.0", isForceUpdate: "0" },
    { scenario: "forced", versionName: "1.2.0", isForceUpdate: "1" },
    { scenario: "beta", versionName: "1.2.3-beta", isForceUpdate: "0" },
  ])(
    "scenario $scenario announces $versionName with every value a text",
    async ({ scenario, versionName, isForceUpdate }) => {
      if (scenario) await standIn.switches({ appVersionScenario: scenario });
      const { status, body } = await latest();
      const data = (body as { data: Record<string, unknown> }).data;
      expect([status, (body as { code: number }).code, data.versionName, data.isForceUpdate]).toEqual([
        200,
        200,
        versionName,
        isForceUpdate,
      ]);
      // A number such as versionCode 120 in place of "120" fails here.
      expect(Object.values(data).every((value) => typeof value === "string")).toBe(true);
      // The address must hold this server's own host and port.
      expect(data.downloadUrl).toBe(`${standIn.server.url}/files/korvane.apk`);
    },
  );

  it.each([
    ["error500", { code: 500, msg: "版本服务维护中", data: null }],
    ["error500NoMsg", { code: 500, data: null }],
  ])("scenario %s answers code 500 in the body", async (scenario, expected) => {
    // The second scenario has no msg, and toEqual fails if the reply carries one.
    await standIn.switches({ appVersionScenario: scenario });
    expect((await latest()).body).toEqual(expected);
  });

  it("the package arrives whole with its length and matches the announced checksum; wrongSha announces another", async () => {
    // With the default delay the sixteen pauses of 60 ms would add about a second.
    await standIn.switches({ apkChunkDelayMs: 0 });
    const reply = await fetch(`${standIn.server.url}/files/korvane.apk`);
    const bytes = Buffer.from(await reply.arrayBuffer());
    expect(Number(reply.headers.get("content-length"))).toBe(bytes.length);
    // The package is 320 * 1024 bytes, well above this bound, so its size can change a little
    // without breaking the test.
    expect(bytes.length).toBeGreaterThan(200 * 1024);
    // No scenario is set yet, so this is the checksum the default reply announces.
    const announced = ((await latest()).body as { data: { sha256: string } }).data.sha256;
    expect(createHash("sha256").update(bytes).digest("hex")).toBe(announced);
    // Changes the announcement alone; the package bytes stay the same.
    await standIn.switches({ appVersionScenario: "wrongSha" });
    expect(((await latest()).body as { data: { sha256: string } }).data.sha256).not.toBe(announced);
  });
});
