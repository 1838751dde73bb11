/*
 * Checks over HTTP that the logo reply follows the customLogo switch, that the logo is served as
 * SVG and that a call without a token gets 401.
 */
import { describe, expect, it } from "vitest";
import { useStandInClient } from "../../test-client";
import { customLogoPath } from "./fixtures";

const standIn = useStandInClient();

describe("branding area replies", () => {
  it("answers the system logo, custom when switched, and serves that logo", async () => {
    const token = standIn.token();
    // A function, so that each expectation asks the server anew and sees the switch change.
    const logo = async () => (await standIn.call("GET", "/api/v1/system/branding", { token })).body.data;
    expect(await logo()).toEqual({ system_logo: { is_custom: false, value: "" } });
    await standIn.switches({ customLogo: true });
    expect(await logo()).toEqual({ system_logo: { is_custom: true, value: customLogoPath } });
    const svg = await fetch(standIn.server.url + customLogoPath);
    expect(svg.headers.get("content-type")).toBe("image/svg+xml");
    expect((await standIn.call("GET", "/api/v1/system/branding")).status).toBe(401);
  });
});
