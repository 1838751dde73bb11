import { describe, expect, it } from "vitest";
import { useStandInClient } from "../../test-client";

const standIn = useStandInClient();

type Page = { items: Array<Record<string, unknown>>; total: number };

describe("skills area replies", () => {
  it("pages installed skills and searches the repository, both sources", async () => {
    const token = standIn.token();
    const installed = (await standIn.call("GET", "/api/v1/skills/installed?page=1&page_size=2", { token }))
      .body.data as Page;
    // Page size 2 cuts the installed rows in seeding order, so 101 and 102 must stay first.
    expect(installed.items.map((s) => s.name)).toEqual(["周报助手", "会议纪要"]);
    const found = (await standIn.call("GET", "/api/v1/skills/repository?keyword=合同", { token })).body
      .data as Page;
    expect(found.items.map((s) => s.skill_id)).toEqual([103]);
    const all = (await standIn.call("GET", "/api/v1/skills/repository?page_size=100", { token })).body
      .data as Page;
    // The seed holds 5 + 45 = 50 rows, so a page of 100 takes them all and the source check below
    // sees every row.
    expect(all.total).toBeGreaterThanOrEqual(45);
    expect(new Set(all.items.map((s) => s.skill_source ?? "internal"))).toEqual(
      new Set(["internal", "digital_employee"]),
    );
    expect((await standIn.call("GET", "/api/v1/skills/installed")).status).toBe(401);
  });

  it("installs, switches and uninstalls, reflected in the next list", async () => {
    const token = standIn.token();
    // Fetches the list anew each time and gives null when there is no cloud entry. An id that
    // isn't in the list makes it throw.
    const stateOf = async (id: number) => {
      const page = (await standIn.call("GET", "/api/v1/skills/repository?page_size=100", { token })).body
        .data as Page;
      const skill = page.items.find((s) => s.skill_id === id) as Record<
        string,
        { cloud?: { status?: string } }
      >;
      return skill.installed_targets?.cloud?.status ?? null;
    };
    // 201 is the first generated row and starts without installed_targets.
    expect(await stateOf(201)).toBeNull();
    // The id goes out as text while the row holds a number; the route compares both as text.
    const installed = await standIn.call("POST", "/api/v1/skills/installs", {
      token,
      body: {
        skill_source: "internal",
        skill_id: "201",
        execution_target: "cloud_sandbox",
        install_request_id: "x",
      },
    });
    expect(installed.body).toMatchObject({ success: true, data: { install_id: expect.any(String) } });
    expect(await stateOf(201)).toBe("enabled");
    // A disabled skill still has its cloud entry, so the state is "disabled" here and null only
    // after the uninstall.
    await standIn.call("PATCH", "/api/v1/skills/201:cloud-enabled", { token, body: { enabled: false } });
    expect(await stateOf(201)).toBe("disabled");
    await standIn.call("POST", "/api/v1/skills/201:cloud-uninstall", { token });
    expect(await stateOf(201)).toBeNull();
    const detail = await standIn.call("GET", "/api/v1/skills/101?device_id=d", { token });
    expect(detail.body).toMatchObject({
      success: true,
      data: { skill: { name: "周报助手" }, enabled: true },
    });
  });

  it("answers the scripted faults once", async () => {
    const token = standIn.token();
    await standIn.call("POST", "/__control/switch", { body: { skillStateFault: "http500" } });
    const failed = await standIn.call("PATCH", "/api/v1/skills/101:cloud-enabled", {
      token,
      body: { enabled: false },
    });
    expect([failed.status, failed.body]).toEqual([500, { message: "技能服务暂不可用" }]);
    // The same request again: the first one used up the fault, so this one reaches the change.
    const next = await standIn.call("PATCH", "/api/v1/skills/101:cloud-enabled", {
      token,
      body: { enabled: false },
    });
    expect(next.body).toEqual({ success: true });
  });

  it("the control endpoint replaces the skills until the reset", async () => {
    // An empty array is a valid list and must not bring the seeded skills back.
    await standIn.call("POST", "/__control/skills", { body: { skills: [] } });
    const token = standIn.token();
    expect((await standIn.call("GET", "/api/v1/skills/installed", { token })).body.data).toMatchObject({
      total: 0,
    });
  });
});
