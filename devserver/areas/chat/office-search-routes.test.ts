/*
 * Checks the office web-search setting through its GET and PUT: the default, a stored change, the
 * refusals and the scripted faults. Each request carries its own token option, so leaving it out
 * tests the 401.
 */
import { describe, expect, it } from "vitest";
import { useStandInClient } from "../../test-client";

const standIn = useStandInClient();
const path = "/api/v1/agent/office/web-search-setting";

describe("office web-search setting", () => {
  it("starts off, keeps what the user puts, and needs a token", async () => {
    const token = standIn.token();
    expect((await standIn.call("GET", path, { token })).body).toMatchObject({
      success: true,
      data: { enabled: false, available: true, updated_at: null },
    });
    const put = await standIn.call("PUT", path, { token, body: { enabled: true } });
    expect(put.body).toMatchObject({ success: true, data: { enabled: true, available: true } });
    expect((await standIn.call("GET", path, { token })).body).toMatchObject({ data: { enabled: true } });
    expect((await standIn.call("GET", path)).status).toBe(401);
    // Text is refused rather than converted, so only a real boolean can change the setting.
    expect((await standIn.call("PUT", path, { token, body: { enabled: "yes" } })).status).toBe(400);
  });

  it.each([
    ["400", 400],
    ["401", 401],
    ["503", 503],
  ])(
    "fault %s answers that status until cleared, and a put under it changes nothing",
    async (fault, status) => {
      const token = standIn.token();
      await standIn.switches({ officeWebSearchFault: fault });
      expect((await standIn.call("GET", path, { token })).status).toBe(status);
      // The put is valid, so the status it gets comes from the fault and not from the check of the
      // body.
      expect((await standIn.call("PUT", path, { token, body: { enabled: true } })).status).toBe(status);
      await standIn.switches({ officeWebSearchFault: null });
      // Clearing the fault shows the stored value again: still false, although the put above asked
      // for true.
      expect((await standIn.call("GET", path, { token })).body).toMatchObject({ data: { enabled: false } });
    },
  );

  it("enabledText sends enabled as text", async () => {
    await standIn.switches({ officeWebSearchFault: "enabledText" });
    const { body } = await standIn.call("GET", path, { token: standIn.token() });
    // Only enabled turns into text; the reply is otherwise a normal success, which lets a client's
    // handling of a wrong type be tried.
    expect(body).toMatchObject({ success: true, data: { enabled: "false" } });
  });
});
