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
    await standIn.switches({
      rawReply: { path: "/api/v1/system/health", body: "<html>proxy</html>", status: 502 },
    });
    const raw = await fetch(`${standIn.server.url}/api/v1/system/health`);
    expect([raw.status, raw.headers.get("content-type"), await raw.text()]).toEqual([
      502,
      "text/html; charset=utf-8",
      "<html>proxy</html>",
    ]);
    expect((await standIn.call("GET", "/api/v1/system/health")).status).toBe(200);
  });
});
