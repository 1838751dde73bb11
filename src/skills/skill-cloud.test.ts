/*
 * Checks installing, enabling, disabling and uninstalling cloud skills against a faked network,
 * then the functions that read the replies. Each test starts with a new transport and an empty
 * `toasts` list, into which both kinds of message are gathered. The small builders make skills in
 * a chosen install state, and `stateCalls` picks out the requests that matter, so a test can
 * compare what was sent, what was shown and what became of the repository.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loading } from "../app/loading";
import { toastStore } from "../app/toast";
import { captureLog } from "../app/log";
import { type FakeTransport, jsonReply, setupNet } from "../net/transport.fake";
import { Skill } from "./skill";
import { isSkillReplySuccess, parseInstallCount, parseInstallId } from "./skill-change";
import { disableSkill, installOrEnableSkill, uninstallSkill } from "./skill-cloud";
import { skillChangeApi } from "./skill-change-api";
import { SkillRepositoryController } from "./skill-repository-controller";

let fake: FakeTransport;
let toasts: string[];
beforeEach(async () => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the outer `fake`.
  ({ fake } = await setupNet({ access_token: "at", device_id: "dev-1" }));
  toasts = [];
  // toasts and the error notice, in the order the user sees them
  vi.spyOn(toastStore, "show").mockImplementation((text: string) => {
    toasts.push(text);
  });
  vi.spyOn(loading, "showError").mockImplementation((text: string) => {
    toasts.push(text);
  });
  // The lists answer with an empty page, so a list request made along the way gets a reply.
  // `stateCalls` leaves these paths out.
  for (const path of ["/api/v1/skills/installed", "/api/v1/skills/repository"])
    fake.on("GET", path, () => jsonReply(200, { success: true, data: { items: [] } }));
  fake.on("POST", "/api/v1/skills/market/search", () =>
    jsonReply(200, { success: true, data: { items: [] } }),
  );
});
// Puts back the real toast, notice and API methods, so that no spy reaches the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * A skill without a status has no cloud target at all, which stands for not installed. The id is
 * the number 42 here and appears as text in the request paths.
 */
const internal = (status?: string) =>
  Skill.fromJson({
    skill_id: 42,
    name: "周报",
    runtime_targets: ["cloud_sandbox"],
    ...(status ? { installed_targets: { cloud: { status, install_id: "in-42" } } } : {}),
  });
/**
 * The same for the other source, which names its id and its targets by different fields. Its
 * `call_mode` is "1"; the last test of this group shows "0" being refused.
 */
const digital = (status?: string) =>
  Skill.fromJson({
    skill_source: "digital_employee",
    external_skill_id: "de-7",
    name: "分析员",
    call_mode: "1",
    ...(status ? { external_installed_targets: { cloud: { status, install_id: "in-de" } } } : {}),
  });

/**
 * Requests as method, path and parsed body, with null for no body. The pattern drops
 * `/skills/installed` but keeps `/skills/installs`, and drops `market/search` but keeps the
 * install count call.
 */
const stateCalls = () =>
  fake.calls
    .filter((c) => !/installed|repository|market\/search/.test(c.url.pathname))
    .map((c) => [c.method, c.url.pathname, c.body === null ? null : JSON.parse(c.body)]);

describe("cloud operations", () => {
  const ok = () => jsonReply(200, { success: true, data: { install_id: "new-1" } });
  // Each row holds a title, the operation, the skill and the calls expected in order. An entry of
  // two parts leaves the body unchecked. Internal skills are addressed by skill id, digital ones
  // by install id once they are installed.
  it.each([
    ["install internal", installOrEnableSkill, internal(), [["POST", "/api/v1/skills/installs"]]],
    [
      "enable internal",
      installOrEnableSkill,
      internal("disabled"),
      [["PATCH", "/api/v1/skills/42:cloud-enabled", { enabled: true }]],
    ],
    [
      "disable internal",
      disableSkill,
      internal("enabled"),
      [["PATCH", "/api/v1/skills/42:cloud-enabled", { enabled: false }]],
    ],
    [
      "uninstall internal",
      uninstallSkill,
      internal("enabled"),
      [["POST", "/api/v1/skills/42:cloud-uninstall", null]],
    ],
    [
      "install digital",
      installOrEnableSkill,
      digital(),
      [
        ["POST", "/api/v1/skills/installs"],
        ["POST", "/api/v1/pc/skill-market/skills/install-count/increment", { skill_id: "de-7" }],
      ],
    ],
    [
      "enable digital",
      installOrEnableSkill,
      digital("disabled"),
      [["PATCH", "/api/v1/skills/installs/in-de", { enabled: true }]],
    ],
    [
      "disable digital",
      disableSkill,
      digital("enabled"),
      [["PATCH", "/api/v1/skills/installs/in-de", { enabled: false }]],
    ],
    [
      "uninstall digital",
      uninstallSkill,
      digital("disabled"),
      [["DELETE", "/api/v1/skills/installs/in-de", null]],
    ],
  ] as const)("%s sends its request and frees the skill", async (_, operation, skill, expected) => {
    // Every row gets all the replies, though it uses only some. They differ on purpose: `success`,
    // a code of 201 and a null `error_code` beside `success` must all be read as a yes.
    fake.on("POST", "/api/v1/skills/installs", ok);
    for (const path of ["/api/v1/skills/42:cloud-enabled", "/api/v1/skills/installs/in-de"])
      fake.on("PATCH", path, () => jsonReply(200, { success: true }));
    fake.on("POST", "/api/v1/skills/42:cloud-uninstall", () => jsonReply(200, { code: 201 }));
    fake.on("DELETE", "/api/v1/skills/installs/in-de", () =>
      jsonReply(200, { success: true, error_code: null }),
    );
    fake.on("POST", "/api/v1/pc/skill-market/skills/install-count/increment", () =>
      jsonReply(200, { data: { install_count: "12" } }),
    );
    const repo = new SkillRepositoryController();
    repo.installedSkills = [skill];
    expect(await operation(repo, skill)).toBe(true);
    const sent = stateCalls();
    // Each sent call is cut to the length of its expected entry, so two parts compare only method
    // and path. A call too many still fails, as the lists then differ in length.
    expect(sent.map((c, i) => c.slice(0, expected[i]?.length ?? 3))).toEqual(expected);
    // The request id ends in digits that vary, so only its form is checked;
    // `cloud-install:internal:42-1` would match.
    if (sent[0][1] === "/api/v1/skills/installs")
      expect(sent[0][2]).toMatchObject({
        skill_source: skill.source === "internal" ? "internal" : "digital_employee",
        skill_id: skill.id,
        execution_target: "cloud_sandbox",
        install_request_id: expect.stringMatching(new RegExp(`^cloud-install:[a-z_]+:${skill.id}-\\d+$`)),
      });
    // The skill must no longer be marked busy, and a success shows no message.
    expect(repo.busySkillKeys.size).toBe(0);
    expect(toasts).toEqual([]);
  });

  it("records the install id and the new count", async () => {
    fake.on("POST", "/api/v1/skills/installs", ok);
    fake.on("POST", "/api/v1/pc/skill-market/skills/install-count/increment", () =>
      jsonReply(200, { data: { install_count: "12" } }),
    );
    const repo = new SkillRepositoryController();
    const seen: Skill[] = [];
    // The real method is bound before it is replaced, so the wrapper can record each skill and
    // still pass it on.
    const replace = repo.replaceSkill.bind(repo);
    repo.replaceSkill = (s) => {
      seen.push(s);
      replace(s);
    };
    await installOrEnableSkill(repo, digital());
    // The skill is replaced twice: first with the new state and install id, then again with the
    // count from the second reply, where the text "12" has become a number.
    expect(seen.map((s) => [s.status, s.installId, s.installCount])).toEqual([
      ["enabled", "new-1", 0],
      ["enabled", "new-1", 12],
    ]);
  });

  it("takes a JSON array as a yes", async () => {
    fake.on("PATCH", "/api/v1/skills/42:cloud-enabled", () => jsonReply(200, []));
    const repo = new SkillRepositoryController();
    const seen: Skill[] = [];
    repo.replaceSkill = (s) => void seen.push(s);
    expect(await installOrEnableSkill(repo, internal("disabled"))).toBe(true);
    // An empty array names no install, so the id the skill already had is kept.
    expect(seen.map((s) => [s.status, s.installId])).toEqual([["enabled", "in-42"]]);
    expect(toasts).toEqual([]);
  });

  // Each row gives a reply and the messages it should lead to. The reply's own text comes first,
  // trimmed; a page or a code of 0 has none and gets the general text; an empty body shows
  // nothing.
  it.each([
    ["a refusal with its message", () => jsonReply(200, { success: false, message: "审核中" }), ["审核中"]],
    [
      "an HTML page",
      () => new Response("<html>登录</html>", { status: 200, headers: { "content-type": "text/html" } }),
      ["启用失败"],
    ],
    ["code 0", () => jsonReply(200, { code: 0 }), ["启用失败"]],
    [
      "a refusal whose text is under msg",
      () => jsonReply(200, { code: 400, msg: " 额度不足 " }),
      ["额度不足"],
    ],
    ["an empty reply, which says nothing", () => jsonReply(200, null), []],
    ["a 500 with a message, shown once", () => jsonReply(500, { message: "服务忙" }), ["服务忙"]],
  ])("%s leaves the skill as it was", async (_, answer, shown) => {
    fake.on("PATCH", "/api/v1/skills/42:cloud-enabled", answer);
    const repo = new SkillRepositoryController();
    const skill = internal("disabled");
    repo.selfBuiltSkills = [skill];
    expect(await installOrEnableSkill(repo, skill)).toBe(false);
    // `toBe` compares identity: the very same object must still be in the list, not an equal copy.
    expect(repo.selfBuiltSkills[0]).toBe(skill);
    // Toasts and error notices share one list, so a failure reported through both would appear
    // twice here.
    expect(toasts).toEqual(shown);
    expect(repo.busySkillKeys.size).toBe(0);
  });

  it("frees the skill after a missing install id and after a throw", async () => {
    const repo = new SkillRepositoryController();
    // Marked as enabled but without an install id, which a digital skill needs for its request
    // path. It is refused with a message before anything is sent.
    const noId = Skill.fromJson({
      skill_source: "digital_employee",
      external_skill_id: "de-9",
      external_installed_targets: { cloud: { status: "enabled" } },
    });
    expect(await disableSkill(repo, noId)).toBe(false);
    expect(toasts).toEqual(["安装信息已失效，请刷新后重试"]);
    expect(stateCalls()).toEqual([]);
    // The call itself rejects here, unlike a failed exchange that comes back as a result. The
    // operation must still answer false, log the error and free the skill.
    vi.spyOn(skillChangeApi, "setCloudEnabled").mockRejectedValueOnce(new Error("boom"));
    const log = captureLog();
    expect(await disableSkill(repo, internal("enabled"))).toBe(false);
    log.stop();
    expect(log.lines.some((l) => l.includes("禁用云端技能失败: ") && l.includes("boom"))).toBe(true);
    expect(repo.busySkillKeys.size).toBe(0);
  });

  it("refuses at once while the skill is busy, and where nothing can change", async () => {
    const repo = new SkillRepositoryController();
    const skill = internal("enabled");
    repo.busySkillKeys.add(skill.skillKey);
    expect(await disableSkill(repo, skill)).toBe(false);
    // Cleared so that the refusals below come from the skills themselves and not from the busy
    // mark.
    repo.busySkillKeys.clear();
    expect(await disableSkill(repo, internal("disabled"))).toBe(false);
    expect(await uninstallSkill(repo, internal())).toBe(false);
    const mode0 = Skill.fromJson({
      skill_source: "digital_employee",
      external_skill_id: "x",
      call_mode: "0",
    });
    expect(await installOrEnableSkill(repo, mode0)).toBe(false);
    // Only the last refusal speaks; the busy skill, the one already disabled and the one not
    // installed are turned down silently.
    expect(toasts).toEqual(["该技能暂不支持云端安装"]);
    expect(stateCalls()).toEqual([]);
  });
});

describe("reply readers", () => {
  // An error code outweighs `success: true`, and a code counts only when it is 200 or 201. Any
  // array is a yes, even an empty one, while text such as "ok" is not.
  it.each([
    [{ success: true, error_code: null }, true],
    [{ code: 201 }, true],
    [{ code: 0 }, false],
    [{ success: true, error_code: "E1" }, false],
    [[], true],
    [[{ id: 1 }], true],
    ["<html>", false],
    ["ok", false],
    [false, false],
    [null, false],
  ])("%j succeeds: %s", (reply, expected) => {
    expect(isSkillReplySuccess(reply)).toBe(expected);
  });

  it("finds the install id and the count in their shapes", () => {
    // The reader goes through `data`, `install` and the cloud target, then trims the id. A plain
    // `id` counts only inside a cloud target.
    expect(parseInstallId({ data: { install: { installed_targets: { cloud: { id: " i1 " } } } } })).toBe(
      "i1",
    );
    // A numeric id comes back as text, while the word "null" counts as no id.
    expect(parseInstallId({ data: { installId: 7 } })).toBe("7");
    expect(parseInstallId({ data: { install_id: "null" } })).toBeNull();
    // Whole numbers in text are accepted, and a fraction is cut off, so 3.9 gives 3.
    expect([
      parseInstallCount({ data: { install_count: "12" } }),
      parseInstallCount({ installCount: 3.9 }),
    ]).toEqual([12, 3]);
    expect([parseInstallCount([]), parseInstallCount({ install_count: "x" })]).toEqual([null, null]);
  });
});
