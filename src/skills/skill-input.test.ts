/*
 * Runs the skill repository and the chat input's skill controller together against a fake
 * transport, with a plain object in place of the input field. `serve` registers list replies,
 * `repoWith` loads a repository from them, and `inputWith` wires a controller to a state and a
 * remembered caret. The tests then type text and check the input, the tag, the chosen skill and
 * the floating overlay entries. Replies have to be registered before whatever triggers the load.
 */
import { skillRepository } from "./register";
import { beforeEach, describe, expect, it } from "vitest";
import { overlays } from "../app/navigation/overlays";
import { findOrNull, put } from "../app/registry";
import { fakeSkillInputTarget } from "./skill-input-target.fake";
import { type FakeCall, type FakeTransport, gate, jsonReply, setupNet, until } from "../net/transport.fake";
import { Skill } from "./skill";
import { SkillInputController, type SkillInputTarget } from "./skill-input-controller";
import { SkillRepositoryController } from "./skill-repository-controller";

let fake: FakeTransport;
beforeEach(async () => {
  // The overlay list is shared by all tests, and some end with suggestions still open, which would
  // spoil the next count.
  overlays.closeAll();
  ({ fake } = await setupNet({ access_token: "at", device_id: "dev-1" }));
});

/**
 * A cloud-capable, enabled skill by default. `extra` replaces whole top-level fields, so
 * `installed_targets: {}` removes the cloud status instead of merging with it.
 */
const wire = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  skill_id: id,
  name,
  runtime_targets: ["cloud_sandbox"],
  installed_targets: { cloud: { status: "enabled" } },
  ...extra,
});

/**
 * Pages count from 1, and a page past the end answers an empty list. The total is 0 throughout, so
 * paging has to go by the number of items.
 */
function serve(path: string, pages: unknown[][] | ((call: FakeCall) => unknown[])) {
  fake.on("GET", path, (call) => {
    const page = Number(call.url.searchParams.get("page"));
    const items = typeof pages === "function" ? pages(call) : (pages[page - 1] ?? []);
    return jsonReply(200, { success: true, data: { items, total: 0 } });
  });
}

describe("SkillRepositoryController", () => {
  it("keeps the cloud-capable skills of a self-built page and pages on while pages are full", async () => {
    // Twenty skills of which only the first five can run in the cloud.
    const full = Array.from({ length: 20 }, (_, i) =>
      wire(i, `技能${i}`, i < 5 ? {} : { runtime_targets: ["device"] }),
    );
    serve("/api/v1/skills/repository", [full, full.slice(0, 19)]);
    const repo = new SkillRepositoryController();
    await repo.loadSelfBuiltSkills(true);
    // Five are kept, yet more pages are expected, because fullness is judged by the 20 received
    // and not by the 5 kept.
    expect([repo.selfBuiltSkills.length, repo.selfBuiltHasMore]).toEqual([5, true]);
    await repo.loadMoreSelfBuiltSkills();
    // The second page brings 19, one short of full, so paging ends. Its five kept skills repeat
    // the ids of the first page and are still appended, giving 10.
    expect([repo.selfBuiltSkills.length, repo.selfBuiltHasMore, repo.selfBuiltPage]).toEqual([10, false, 2]);
    const query = fake.callsTo("/api/v1/skills/repository")[0].url.searchParams;
    expect(Object.fromEntries(query)).toEqual({
      device_id: "dev-1",
      page: "1",
      page_size: "20",
      install_state: "all",
    });
  });

  it("does nothing for a load-more while the list loads, and empties the list after a failed reset", async () => {
    const held = gate();
    fake.on("GET", "/api/v1/skills/installed", async () => {
      await held.promise;
      return jsonReply(200, { data: { items: [wire(1, "A")] } });
    });
    const repo = new SkillRepositoryController();
    const loading = repo.loadInstalledSkills(true);
    // The first load still hangs on the gate, so this call must return without advancing the page.
    await repo.loadMoreInstalledSkills();
    expect(repo.installedPage).toBe(1);
    held.open();
    await loading;
    expect(repo.installedSkills).toHaveLength(1);
    // Registering the same path again replaces the earlier reply.
    fake.on("GET", "/api/v1/skills/installed", () => jsonReply(500, { message: "down" }));
    await repo.loadInstalledSkills(true);
    expect([repo.installedSkills.length, repo.installedHasMore]).toEqual([0, false]);
  });
});

function inputWith(state: SkillInputTarget) {
  let caret = 0;
  // Records the caret at each focus call, which shows that the caret was placed before the field
  // got the focus.
  const focused: number[] = [];
  const controller = new SkillInputController(state, {
    caret: () => caret,
    setSelection: (start) => {
      caret = start;
    },
    focus: () => focused.push(caret),
    isMounted: () => true,
  });
  // The caret is moved before the controller is told, since choosing a suggestion later reads it
  // from the view.
  const type = (text: string, at = text.length) => {
    caret = at;
    controller.onInputChanged(text, at);
  };
  return { controller, type, caret: () => caret, focused };
}

/**
 * The replies come first because getting the repository already starts its loads; the wait then
 * lets tests read the lists at once.
 */
async function repoWith(...skills: ReturnType<typeof wire>[]) {
  serve("/api/v1/skills/installed", [skills]);
  serve("/api/v1/skills/repository", [[]]);
  const repo = skillRepository();
  await until(() => !repo.installedLoading && !repo.selfBuiltLoading);
  return repo;
}

const floatingEntries = () => overlays.entries.filter((e) => e.kind === "floating");

describe("SkillInputController", () => {
  it("offers enabled skills for a '#' query in any case and hides them after a space", async () => {
    // "翻译" is enabled but does not match "wr"; "Wrist" matches but has no cloud status. Neither
    // may be offered.
    await repoWith(
      wire(1, "Writer"),
      wire(2, "WRANGLER"),
      wire(3, "翻译"),
      wire(4, "Wrist", { installed_targets: {} }),
    );
    const state = fakeSkillInputTarget();
    const { controller, type } = inputWith(state);
    type("hello #wr");
    expect(controller.suggestionItems.map((i) => i.name)).toEqual(["Writer", "WRANGLER"]);
    // In "hello #wr" the "#" stands at index 6.
    expect([controller.tagPosition, floatingEntries().length]).toEqual([6, 1]);
    // A longer query must reuse the open overlay entry instead of adding a second one.
    type("hello #wri");
    expect(floatingEntries()).toHaveLength(1);
    type("hello #wri ");
    expect([controller.suggestionsVisible, controller.tagPosition, floatingEntries().length]).toEqual([
      false,
      -1,
      0,
    ]);
    // The caret is at the end, past the space, so the "#" before it no longer starts a search.
    type("#wr more");
    expect(controller.suggestionsVisible).toBe(false);
  });

  it("puts a chosen suggestion in place of the query and drops the skill when its tag is edited", async () => {
    await repoWith(wire(1, "Writer"));
    const state = fakeSkillInputTarget();
    const { controller, type, caret, focused } = inputWith(state);
    type("hello #wr");
    controller.chooseSuggestion(controller.suggestionItems[0]);
    // The query at 6 to 9 gives way to "#Writer " with its space, eight characters, so the caret
    // lands at 6 + 8 = 14.
    expect([state.inputText, caret(), state.skillTag]).toEqual(["hello #Writer ", 14, "#Writer"]);
    expect(state.selectedSkill).toEqual({ id: "1", name: "Writer", source: "internal" });
    expect([controller.suggestionsVisible, focused]).toEqual([false, [14]]);
    // One letter is deleted from the tag, so "#Writer" is no longer in the text and the choice is
    // dropped with it.
    type("hello #Writr ", 12);
    expect([state.selectedSkill, state.skillTag]).toEqual([null, null]);
  });

  it("never offers skills or opens the menu in chat mode", async () => {
    await repoWith(wire(1, "Writer"));
    const state = fakeSkillInputTarget();
    state.isChatMode = true;
    const { controller, type } = inputWith(state);
    type("#w");
    controller.openSkillsMenu();
    expect([controller.suggestionsVisible, controller.skillsMenuOpen, floatingEntries().length]).toEqual([
      false,
      false,
      0,
    ]);
  });

  it("opens the menu with fresh lists and puts a chosen skill's tag in place of the old one", async () => {
    const repo = await repoWith(wire(1, "Writer"), wire(2, "翻译"));
    const state = fakeSkillInputTarget();
    state.quickActionsExpanded = true;
    const { controller, type } = inputWith(state);
    type("#Writer 帮我写 ");
    // Set by hand, because typing a tag does not make it the current one.
    state.skillTag = "#Writer";
    // `repoWith` has already asked once, so only the difference shows what opening the menu sends.
    const before = fake.callsTo("/api/v1/skills/installed").length;
    controller.openSkillsMenu();
    // The old rows are gone as soon as the menu opens, before any reply arrives.
    expect([controller.skillsMenuOpen, state.quickActionsExpanded, repo.installedSkills.length]).toEqual([
      true,
      false,
      0,
    ]);
    await until(() => !repo.installedLoading && repo.installedSkills.length === 2);
    expect(fake.callsTo("/api/v1/skills/installed").length).toBe(before + 1);
    controller.chooseSkillFromMenu(repo.installedSkills[1]);
    expect([state.inputText, controller.skillsMenuOpen]).toEqual(["#翻译 帮我写 ", false]);
  });

  it("loads the lists when nothing is known and shows the skills once they arrive", async () => {
    serve("/api/v1/skills/installed", [[wire(1, "Writer")]]);
    serve("/api/v1/skills/repository", [[]]);
    const repo = new SkillRepositoryController();
    // Without its own first load the repository is empty and idle, the state in which typing "#"
    // must start the loading.
    repo.onInit = () => {};
    put(SkillRepositoryController, repo);
    const { controller, type } = inputWith(fakeSkillInputTarget());
    type("#");
    expect(controller.suggestionItems).toEqual([]);
    await until(() => controller.suggestionItems.length === 1);
    expect(findOrNull(SkillRepositoryController)).toBe(repo);
  });

  it("drops the chosen skill's tag when the chat mode is chosen", () => {
    const state = fakeSkillInputTarget();
    const { controller, caret } = inputWith(state);
    state.inputText = "#周报 写一份总结";
    state.skillTag = "#周报";
    state.selectedSkill = { id: "1", name: "周报", source: "internal" };
    // The tag and its space take 4 of the 9 characters, so a caret at 9 moves back to 5.
    controller.enterChatMode({ start: 9, end: 9 });
    expect([state.inputText, caret(), state.selectedSkill, state.isChatMode]).toEqual([
      "写一份总结",
      5,
      null,
      true,
    ]);
  });
});

describe("Skill.copyWith", () => {
  it("replaces or clears the cloud fields and keeps the rest", () => {
    const skill = Skill.fromJson(
      wire(1, "A", { installed_targets: { cloud: { status: "enabled", install_id: "i" } } }),
    );
    const copy = skill.copyWith({ status: "disabled", clearInstallId: true });
    expect([copy.status, copy.installId, copy.name, copy.skillKey]).toEqual([
      "disabled",
      null,
      "A",
      "internal:1",
    ]);
    // The clear flag wins over a value given in the same call.
    expect(skill.copyWith({ status: "x", clearStatus: true }).status).toBeNull();
  });
});
