/*
 * Pins how skill records, list pages and detail replies are read from loosely shaped JSON. The
 * cases feed raw objects to the `fromJson` readers and check defaults, key precedence and derived
 * cloud rules. The later ones check that `toJson` and `fromJson` agree, because the detail merge
 * writes a list entry out as JSON, lays the reply over it and reads the result again. The expected
 * Chinese fallback texts come from the translation lookup, so they hold only while the tests run
 * with that language.
 */
import { describe, expect, it } from "vitest";
import {
  hasFailedReview,
  isCloudCapable,
  isCloudInstallable,
  Skill,
  SkillDetail,
  SkillListPage,
} from "./skill";

describe("Skill.fromJson", () => {
  it("reads a bare record with defaults", () => {
    const skill = Skill.fromJson({ id: 42, name: "周报" });
    expect(skill).toMatchObject({
      source: "internal",
      id: "42",
      name: "周报",
      description: "",
      category: "其他",
      tags: [],
      installCount: 0,
      installed: false,
      status: null,
    });
    // The numeric id 42 has become text, so the same skill has one key whether the back end sends
    // a number or a string.
    expect(skill.skillKey).toBe("internal:42");
  });

  it("takes a digital employee's id from its external id, never from id", () => {
    const base = { skill_source: "digital_employee", skill_id: "9", id: "nope", name: "员工" };
    // The external id wins over `skill_id` "9" and is trimmed before it enters the key.
    expect(Skill.fromJson({ ...base, external_skill_id: "  de-7 " }).skillKey).toBe("digital_employee:de-7");
    // Without an external id `skill_id` is next; "nope" under `id` must not be picked up, though
    // an internal skill would accept that key.
    expect(Skill.fromJson(base).id).toBe("9");
    // an external id alone makes a digital employee
    expect(Skill.fromJson({ external_skill_id: "x", name: "n" }).source).toBe("digitalEmployee");
  });

  it.each([
    [{ cloud: true }, "enabled", true, null],
    [{ cloud: { status: "DISABLED", install_id: "i-1" } }, "disabled", true, "i-1"],
    [{ cloud: {} }, null, true, null],
    [{ cloud: "failed" }, "failed", false, null],
    [{ cloud: false }, null, false, null],
    [{ cloud_sandbox: { status: "enabled" } }, "enabled", true, null],
  ])("reads installed targets %j", (targets, status, installed, installId) => {
    // An object without a status counts as installed with an unknown state, while a bare "failed"
    // keeps its status and is not installed.
    const skill = Skill.fromJson({ id: 1, name: "s", installed_targets: targets });
    expect([skill.status, skill.installed, skill.installId]).toEqual([status, installed, installId]);
  });

  it("prefers a digital employee's external installed targets", () => {
    const skill = Skill.fromJson({
      skill_source: "digital_employee",
      skill_id: "1",
      installed_targets: { cloud: true },
      external_installed_targets: { cloud: { status: "disabled" } },
    });
    // The external targets replace the plain ones as a whole; if both were merged or the plain
    // ones won, the status would be "enabled".
    expect(skill.status).toBe("disabled");
  });

  it("reads tags, category, counts and descriptions tolerantly", () => {
    const skill = Skill.fromJson({
      id: 1,
      name: "s",
      tags: ["", "null", { name: "写作" }],
      install_count: "17",
      manifest: { description: " 从清单来 " },
    });
    // The empty tag and the text "null" are dropped. The category is absent, so it takes the first
    // remaining tag, and the description comes from the manifest because the record has none
    // itself.
    expect([skill.tags, skill.category, skill.installCount, skill.description]).toEqual([
      ["写作"],
      "写作",
      17,
      "从清单来",
    ]);
    // A number is truncated (3.9 gives 3), while text that is not a whole decimal number gives 0.
    expect(Skill.fromJson({ id: 1, run_count: 3.9 }).installCount).toBe(3);
    expect(Skill.fromJson({ id: 1, used_count: "x" }).installCount).toBe(0);
    expect(Skill.fromJson({ code: "c" }).id).toBe("c");
    expect(Skill.fromJson({}).name).toBe("未命名技能");
  });

  // A digital employee that names no runtime targets counts as cloud capable, but once it names
  // some, one of them must be a cloud target.
  it("derives cloud rules", () => {
    const employee = Skill.fromJson({ skill_source: "digital_employee", skill_id: "1" });
    expect(isCloudCapable(employee)).toBe(true);
    expect(
      isCloudCapable(
        Skill.fromJson({ skill_source: "digital_employee", skill_id: "1", runtime_targets: ["x"] }),
      ),
    ).toBe(false);
    // Both the target and the review status are compared without regard to case, and the target is
    // trimmed as well.
    const rejected = Skill.fromJson({ id: 1, runtime_targets: [" Cloud "], review_status: "ReJeCtEd" });
    expect([isCloudCapable(rejected), hasFailedReview(rejected), isCloudInstallable(rejected)]).toEqual([
      true,
      true,
      false,
    ]);
    // With an explicit call mode a digital employee is installable only for "1", so "2" rules it
    // out even though it is cloud capable.
    expect(
      isCloudInstallable(Skill.fromJson({ skill_source: "digital_employee", skill_id: "1", call_mode: "2" })),
    ).toBe(false);
  });
});

describe("SkillListPage.fromJson", () => {
  it.each([
    ["a bare array, skipping non-objects", [{ id: 1 }, "x", { id: 2 }], 2, 2],
    ["records with a total of text 0", { data: { records: [{ id: 1 }], total: "0" } }, 1, 1],
    ["items that are not a list", { data: { items: "none" } }, 0, 0],
    ["a null reply", null, 0, 0],
    ["a total bigger than the page", { items: [{ id: 1 }], total: 40 }, 1, 40],
  ])("reads %s", (_label, reply, count, total) => {
    const page = SkillListPage.fromJson(reply);
    // A total below 1 is replaced by the number of skills read, so "0" with one record gives 1,
    // while a total of 40 with one record on the page stays 40.
    expect([page.items.length, page.total]).toEqual([count, total]);
  });
});

describe("Skill.toJson and SkillDetail", () => {
  // Each fixture exercises another part of the round trip: defaults, an external id, a disabled
  // install, a failed status, an install without a status, and nested icon and creator objects.
  const fixtures: Record<string, unknown>[] = [
    { id: 42, name: "周报" },
    {
      skill_source: "digital_employee",
      external_skill_id: " de-7 ",
      skill_id: 9,
      name: "员工",
      call_mode: "0",
    },
    { id: 1, name: "s", installed_targets: { cloud: { status: "DISABLED", install_id: "i-1" } } },
    { id: 2, name: "s", installed_targets: { cloud: "failed" }, review_status: "Rejected" },
    { id: 3, name: "s", installed_targets: { cloud: {} }, tags: [{ name: "办公" }], is_official: true },
    {
      id: 4,
      name: "s",
      icon: { url: "http://x/i.png" },
      creator: { name: "王" },
      version: "1.0",
      updated_at: "2026-01-01",
      install_count: "12",
      runtime_targets: ["cloud_sandbox", "device"],
      description: "d",
      category_name: "数据",
    },
  ];
  it.each(fixtures)("reads its own JSON back unchanged: %j", (json) => {
    const skill = Skill.fromJson(json);
    // The raw fixture itself need not come back; what must hold is that the skill read from
    // `toJson` equals the skill it was written from.
    expect(Skill.fromJson(skill.toJson())).toEqual(skill);
  });

  it("merges the detail over the list entry", () => {
    const entry = Skill.fromJson({ id: 5, name: "周报", description: "列表描述", tags: ["办公"] });
    // The reply is unwrapped twice, through `data` and then `detail`, and the nested `metadata` is
    // laid flat so that its version is found.
    const detail = SkillDetail.fromJson(
      { data: { detail: { enabled: "yes", introduce: "介绍", metadata: { version: "2.0" } } } },
      entry,
    );
    expect(detail).toMatchObject({ enabled: true, introduction: "介绍", version: "2.0" });
    expect([detail.skill.name, detail.skill.description, detail.skill.tags]).toEqual([
      "周报",
      "列表描述",
      ["办公"],
    ]);
    for (const reply of [null, undefined, "text", [1, 2]])
      expect(SkillDetail.fromJson(reply, entry)).toEqual(SkillDetail.fromSkill(entry));
    // With no creator or author in the reply, the label for the source type "org" stands in; a
    // numeric 0 is read as a disabled flag.
    const sourced = SkillDetail.fromJson({ data: { skill: { source_type: "org", enabled: 0 } } }, entry);
    expect([sourced.creator, sourced.enabled]).toEqual(["组织", false]);
  });

  it("lets the detail's category, run count and installed flag replace the list entry's", () => {
    const entry = Skill.fromJson({
      id: 6,
      name: "周报",
      category_name: "办公",
      install_count: 3,
      installed: true,
    });
    const detail = SkillDetail.fromJson(
      { data: { id: 6, category: "数据分析", run_count: "120", installed: false } },
      entry,
    );
    // The entry's count was sent as `install_count` but is written out as `run_count`, which is
    // why the detail's "120" replaces 3 instead of losing to it.
    expect([detail.skill.category, detail.skill.installCount, detail.skill.installed]).toEqual([
      "数据分析",
      120,
      false,
    ]);
    // where the detail says nothing the entry's values stay, the install state with them
    const bare = SkillDetail.fromJson({ data: { introduce: "介绍" } }, entry).skill;
    expect([bare.category, bare.installCount, bare.installed]).toEqual(["办公", 3, true]);
    const enabled = Skill.fromJson({ id: 7, name: "s", installed_targets: { cloud: { status: "enabled" } } });
    // A known status outweighs the flag: the entry's "enabled" target survives the merge and makes
    // the skill installed again.
    expect(SkillDetail.fromJson({ data: { installed: false } }, enabled).skill.installed).toBe(true);
  });

  it("writes the keys a detail reply uses", () => {
    const json = Skill.fromJson({
      skill_source: "digital_employee",
      external_skill_id: "d1",
      name: "s",
    }).toJson();
    // Keys come out in insertion order, so `external_skill_id`, added after the object is built,
    // stands last. `installed_targets` is absent because there is neither a status nor an install
    // id.
    expect(Object.keys(json)).toEqual([
      "skill_source",
      "id",
      "skill_id",
      "name",
      "description",
      "category",
      "tags",
      "icon_url",
      "version",
      "creator",
      "updated_at",
      "run_count",
      "installed",
      "runtime_targets",
      "call_mode",
      "scan_status",
      "review_status",
      "risk_level",
      "is_official",
      "external_skill_id",
    ]);
    // An install id alone is enough to write the cloud target, with the status as null.
    expect(
      Skill.fromJson({ id: 1, installed_targets: { cloud: { install_id: "i" } } }).toJson(),
    ).toMatchObject({
      installed_targets: { cloud: { status: null, install_id: "i" } },
    });
  });
});
