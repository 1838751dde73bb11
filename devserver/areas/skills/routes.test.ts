import { describe, expect, it } from "vitest";
import { useStandInClient } from "../../test-client";

const standIn = useStandInClient();

describe("skills area replies", () => {
  it("pages installed skills and searches the repository", async () => {
    const token = standIn.token();
    const installed = (await standIn.call("GET", "/api/v1/skills/installed?page=1&page_size=2", { token }))
      .body.data as { items: Array<{ name: string }>; total: number; page: number; page_size: number };
    expect({ ...installed, items: installed.items.map((s) => s.name) }).toEqual({
      items: ["周报助手", "会议纪要"],
      total: 5,
      page: 1,
      page_size: 2,
    });
    const found = (await standIn.call("GET", "/api/v1/skills/repository?keyword=合同", { token })).body
      .data as {
      items: Array<{ skill_id: number }>;
    };
    expect(found.items.map((s) => s.skill_id)).toEqual([103]);
    expect((await standIn.call("GET", "/api/v1/skills/installed")).status).toBe(401);
  });

  it("the control endpoint replaces the skills until the reset", async () => {
    await standIn.call("POST", "/__control/skills", { body: { skills: [] } });
    const token = standIn.token();
    expect((await standIn.call("GET", "/api/v1/skills/installed", { token })).body.data).toMatchObject({
      total: 0,
    });
  });
});
