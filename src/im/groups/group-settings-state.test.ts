/*
 * Checks the settings state, the ownership transfer state and the avatar checks without a server
 * or a rendered page. Builders make members, conversations and operations with sensible defaults,
 * and a harness wires a real settings state to stubs that record requests and member queries. A
 * test opens the state, lets the pending promises settle, calls a flow or the member list, and
 * then compares the recorded requests and the visible state. For the pictures, headers are
 * assembled byte by byte so that one property at a time can be wrong.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../net/transport.fake";
import { appLocale } from "../../app/i18n/language-service";
import { ArgumentError } from "../../net/error-types";
import { checkGroupAvatar } from "./group-avatar-check";
import { checkedAvatarUpload } from "./group-avatar-upload";
import { ImGroupMember, type ImGroupMembersPage, type ImGroupMembersQuery } from "./group-members";
import {
  ImGroupIdRequest,
  ImGroupOperation,
  ImGroupProfileUpdate,
  ImRemoveMembersRequest,
  type ImGroupSettingsRequest,
  ImTransferOwnerRequest,
} from "./group-operations";
import {
  type GroupSettingsAction,
  type GroupSettingsInputs,
  type GroupSettingsUi,
  ImGroupSettingsState,
  memberDisplayName,
} from "./group-settings-state";
import { groupsText } from "./groups-texts";
import type { ImApiClient } from "../service/im-api";
import { ImConversation } from "../conversations/im-conversation";
import { ImTransferOwnerState } from "./transfer-owner-state";

const groupId = "42";
/**
 * The signed-in user in all fixtures, and also the creator of the group that conversation()
 * builds.
 */
const me = "10001";

/**
 * Builds a member whose other ids follow from the short one: member("5") has membership id "5",
 * user id "20005" and the name "成员5". Tests rely on this rule when they expect "20005" in a
 * request.
 */
function member(
  id: string,
  fields: Partial<{
    kind: string;
    owner: boolean;
    userId: string | null;
    real: string;
    alias: string;
    nick: string;
    dept: string;
    name: string;
  }> = {},
): ImGroupMember {
  // An absent userId gets the default, while an explicit null is kept; that is how a member
  // without a user id is made. The other fields use ??, so null and absent are the same for them.
  return new ImGroupMember(
    id,
    fields.kind ?? "user",
    `u${id}`,
    fields.name ?? `成员${id}`,
    fields.owner ?? false,
    fields.userId === undefined ? `2000${id}` : fields.userId,
    null,
    fields.real ?? null,
    fields.alias ?? null,
    fields.nick ?? null,
    fields.dept ?? null,
  );
}

/**
 * Must keep the relative order of the actions list in the tests below: they filter that list and
 * compare the result with this array, where order counts.
 */
const ownerActions = ["invite", "remove", "update_avatar", "update_profile", "transfer_owner", "dismiss"];

/**
 * Deletion is always among the allowed actions, so tests about canDelete need not ask for it.
 * Fields in extra come last and replace the defaults.
 */
function conversation(actions: string[] = ownerActions, extra: Record<string, unknown> = {}): ImConversation {
  return ImConversation.fromJson({
    conversation_id: groupId,
    type: "group",
    name: "产品讨论组",
    allowed_actions: ["delete_conversation", ...actions],
    creator_user_id: me,
    current_membership_id: "7",
    member_count: "4",
    my_group_nickname: "",
    ...extra,
  });
}

/**
 * What a test can reach: the state itself, the requests and queries recorded so far, and two
 * levers, pending for the waiting request and answer for the outcome of the next runs.
 */
interface Harness {
  state: ImGroupSettingsState;
  pending: { request: ImGroupSettingsRequest | null };
  runs: ImGroupSettingsRequest[];
  queries: ImGroupMembersQuery[];
  ui: GroupSettingsUi;
  answer: (op: ImGroupOperation) => void;
}

function operation(state: ImGroupOperation["state"], errorCode: string | null = null): ImGroupOperation {
  return new ImGroupOperation(groupId, "op-1", "updateProfile", "1", state, errorCode);
}

/**
 * Without options the user is an owner with all owner actions, one member page holding only that
 * user, nothing pending, and every operation succeeds. The same actions go into the starting
 * conversation and the detail fetched later, so opening does not change the permissions.
 */
function harness(
  options: { actions?: string[]; pages?: ImGroupMembersPage[]; pending?: ImGroupSettingsRequest | null } = {},
): Harness {
  const pending = { request: options.pending ?? null };
  const runs: ImGroupSettingsRequest[] = [];
  const queries: ImGroupMembersQuery[] = [];
  let nextAnswer: ImGroupOperation = operation("succeeded");
  const pages = options.pages ?? [
    { items: [member("1", { owner: true, userId: me })], nextMembershipId: null },
  ];
  // Only the two calls these tests need exist. The cast hides that from the type checker, so a
  // flow that reaches for another method fails with a TypeError.
  const api = {
    groupDetail: async () => conversation(options.actions),
    listGroupMembers: async (query: ImGroupMembersQuery) => {
      queries.push(query);
      // The query is recorded first, so its index is length minus one. Past the end the last page
      // repeats: with two pages, the queries one to three get pages 0, 1 and 1.
      return pages[Math.min(queries.length - 1, pages.length - 1)];
    },
  } as unknown as ImApiClient;
  const inputs: GroupSettingsInputs = {
    conversation: conversation(options.actions),
    api,
    operations: {
      // Read at every call, so changing pending.request during a test takes effect at once.
      pendingOperation: () => pending.request,
      // The answer is looked up when the operation runs, not when the harness is built, so
      // answer() can be called after opening.
      run: async (request: ImGroupSettingsRequest) => {
        runs.push(request);
        return nextAnswer;
      },
    } as unknown as GroupSettingsInputs["operations"],
    nicknames: {} as GroupSettingsInputs["nicknames"],
    clears: { hasPendingClear: () => false } as unknown as GroupSettingsInputs["clears"],
    deletes: {} as GroupSettingsInputs["deletes"],
    currentUserId: me,
    onInvite: null,
    onGroupChanged: () => {},
    onExiting: () => {},
    openMemberConversation: () => {},
    isSameImLogin: () => true,
  };
  // The default answers drive flows forward or stop them: confirm says yes, the rename gives a
  // name with spaces around it, while the transfer, the deletion and the picker report that
  // nothing happened.
  const ui: GroupSettingsUi = {
    confirm: vi.fn(async () => true),
    renameDialog: vi.fn(async () => "  新名字 "),
    snackBar: vi.fn(),
    close: vi.fn(),
    memberCard: vi.fn(async () => false),
    transferOwner: vi.fn(async () => false),
    deleteDialog: vi.fn(async () => false),
    pickAvatar: vi.fn(async () => null),
    checkAvatar: vi.fn(),
    focusSearch: vi.fn(),
    blurNickname: vi.fn(),
  };
  const state = new ImGroupSettingsState(inputs, ui);
  return { state, pending, runs, queries, ui, answer: (op) => (nextAnswer = op) };
}

/**
 * Starts the state and waits for the first detail and member page. Before this the permissions are
 * empty, so most flows would return without doing anything.
 */
async function opened(h: Harness): Promise<Harness> {
  h.state.init();
  await settle();
  return h;
}

// Restores real time even when a test failed between switching to fake timers and back.
afterEach(() => vi.useRealTimers());

describe("what the user may do", () => {
  const actions: GroupSettingsAction[] = [
    "invite",
    "remove",
    "update_avatar",
    "update_profile",
    "transfer_owner",
    "dismiss",
    "leave",
  ];

  // Walks through three stages of one state. The flag is set directly here, without a transfer, to
  // show that it alone takes away five of the six owner actions and leaves only the invitation.
  it("nothing before the detail; the allowed actions after; no owner action once the ownership is handed over", async () => {
    const h = harness();
    expect(actions.filter((a) => h.state.canPerform(a))).toEqual([]);
    await opened(h);
    expect(actions.filter((a) => h.state.canPerform(a))).toEqual(ownerActions);
    h.state.ownershipTransferred = true;
    expect(actions.filter((a) => h.state.canPerform(a))).toEqual(["invite"]);
  });

  it("a member's group offers leave and no removal", async () => {
    const h = await opened(harness({ actions: ["invite", "leave"] }));
    expect(actions.filter((a) => h.state.canPerform(a))).toEqual(["invite", "leave"]);
  });

  // The flows are called although the page would show their controls disabled: each has to stop by
  // itself, before any dialog appears.
  it("with an operation pending every change waits, while deletion stays possible", async () => {
    const h = await opened(harness({ pending: new ImGroupProfileUpdate(groupId, "x") }));
    expect(h.state.detailLoaded).toBe(true);
    expect(h.state.canAct).toBe(false);
    expect(h.state.canDelete).toBe(true);
    await h.state.flows.renameGroup();
    await h.state.flows.confirmDismissOrLeave();
    await h.state.flows.clearHistory();
    expect(h.ui.renameDialog).not.toHaveBeenCalled();
    expect(h.ui.confirm).not.toHaveBeenCalled();
  });

  // The creator row has the signed-in user's id, which is also creator_user_id in the fixture. The
  // last contrast is between two members with no user id: the assistant can be selected, an
  // ordinary member cannot.
  it.each([
    { who: "the owner", m: member("1", { owner: true, userId: "30001" }), selectable: false },
    { who: "the creator", m: member("2", { userId: me }), selectable: false },
    { who: "the assistant", m: member("3", { kind: "korvane", userId: null }), selectable: true },
    { who: "a member without a user id", m: member("4", { userId: null }), selectable: false },
    { who: "a colleague", m: member("5"), selectable: true },
  ])("$who selectable for removal: $selectable", async ({ m, selectable }) => {
    const h = await opened(harness());
    expect(h.state.memberList.isSelectable(m)).toBe(selectable);
    // toggle applies the same rule as isSelectable, so a member who cannot be selected leaves the
    // selection empty.
    h.state.memberList.toggle(m);
    expect(h.state.memberList.selection.has(m.membershipId)).toBe(selectable);
  });

  it("opens into the member view in remove mode with the pending removal's rows selected", async () => {
    // The request names one person by user id and the assistant by the flag. Member "5" matches
    // through the derived id "20005", the assistant through the flag since it has no id, and
    // member "6" through neither.
    const pending = new ImRemoveMembersRequest(groupId, ["20005"], true);
    const h = await opened(harness({ pending }));
    expect(h.state.view).toBe("members");
    expect(h.state.memberList.removeMode).toBe(true);
    expect(h.state.memberList.isSelected(member("5"))).toBe(true);
    expect(h.state.memberList.isSelected(member("3", { kind: "korvane", userId: null }))).toBe(true);
    expect(h.state.memberList.isSelected(member("6"))).toBe(false);
  });

  it("a pending dismiss shows only the exit view, and the back gesture does not close the page", async () => {
    // The true marks a dismissal. The outcome is still unknown, so both ways back are blocked and
    // the user stays with the exit view.
    const h = await opened(harness({ pending: new ImGroupIdRequest(groupId, true) }));
    expect(h.state.view).toBe("exit");
    expect(h.state.systemBackCloses).toBe(false);
    expect(h.state.backDisabled).toBe(true);
  });
});

describe("operations", () => {
  // A failure shows its code, or a general hint when there is none. "running" is no failure: the
  // result is still open, so the text says unconfirmed. In each case busy must be released.
  it.each([
    { op: operation("failed", "im_group_name_taken"), text: "操作失败：im_group_name_taken" },
    { op: operation("failed"), text: "操作失败：请重试" },
    { op: operation("running"), text: groupsText("groups.error.unconfirmed") },
  ])("a rename answered $op.state shows $text", async ({ op, text }) => {
    const h = await opened(harness());
    h.answer(op);
    await h.state.flows.renameGroup();
    // The stub's "  新名字 " arrives trimmed, and exactly one request was sent.
    expect(h.runs).toEqual([new ImGroupProfileUpdate(groupId, "新名字")]);
    expect(h.state.actionError).toBe(text);
    expect(h.state.busy).toBe(false);
  });

  it("a removal sends the selected people and the assistant, then leaves the member view", async () => {
    const h = await opened(harness());
    h.state.memberList.openView(true, false);
    h.state.memberList.toggle(member("5"));
    h.state.memberList.toggle(member("3", { kind: "korvane", userId: null }));
    // Two rows are selected, so the dialog speaks of 2 members, but the request holds one id and
    // the flag: the assistant is counted with the people and sent apart from them.
    await h.state.memberList.removeSelected();
    expect(h.ui.confirm).toHaveBeenCalledWith(
      "确认将选中的 2 位成员移出群聊？",
      "移出群成员",
      "移出成员",
      "#E5484D",
    );
    expect(h.runs).toEqual([new ImRemoveMembersRequest(groupId, ["20005"], true)]);
    expect(h.state.view).toBe("settings");
    expect(h.state.memberList.selection.size).toBe(0);
  });

  it("a transfer that succeeded hides the owner controls before the new detail comes", async () => {
    const h = await opened(harness());
    // Replaces the default answer of false. The stubbed detail still allows every owner action
    // after the refresh, so only the ownershipTransferred flag can hide the controls checked
    // below.
    vi.mocked(h.ui.transferOwner).mockResolvedValue(true);
    await h.state.flows.transferOwner();
    expect(h.state.ownershipTransferred).toBe(true);
    expect(h.state.canPerform("remove")).toBe(false);
    expect(h.state.canPerform("dismiss")).toBe(false);
  });

  it("a dismiss that succeeded closes the page with true", async () => {
    const h = await opened(harness());
    // The default actions contain dismiss, so the flow takes that branch; confirm and the
    // operation both succeed by default.
    await h.state.flows.confirmDismissOrLeave();
    expect(h.runs).toEqual([new ImGroupIdRequest(groupId, true)]);
    expect(h.ui.close).toHaveBeenCalledWith(true);
  });
});

describe("members", () => {
  it("stops paging at a repeated cursor with the text, keeping the rows", async () => {
    // Both pages name "1" as the next cursor. Opening reads the first; the explicit loadPage reads
    // the second, sees the cursor it has just used, and would otherwise ask for the same page for
    // ever. Member "2" is dropped with that page.
    const h = await opened(
      harness({
        pages: [
          { items: [member("1")], nextMembershipId: "1" },
          { items: [member("2")], nextMembershipId: "1" },
        ],
      }),
    );
    await h.state.memberList.loadPage();
    expect(h.state.memberList.members.map((m) => m.membershipId)).toEqual(["1"]);
    expect(h.state.memberList.error).toBe(groupsText("groups.error.membersPaging"));
    expect(h.queries.map((q) => [q.afterMembershipId, q.limit])).toEqual([
      [null, "50"],
      ["1", "50"],
    ]);
  });

  it("sends one query for three keystrokes within 300 ms, with the trimmed text", async () => {
    const h = await opened(harness());
    // Switched on only after opening and off again before settle, so that nothing but the search
    // delay runs on the fake clock.
    vi.useFakeTimers();
    const before = h.queries.length;
    h.state.memberList.setSearchText("王");
    vi.advanceTimersByTime(100);
    h.state.memberList.setSearchText("王磊");
    vi.advanceTimersByTime(100);
    h.state.memberList.setSearchText("王磊 ");
    // The keystrokes come at 0, 100 and 200 ms and each restarts the wait, so the query is due at
    // 500. This step reaches 499, where nothing may have been sent; the single millisecond below
    // completes it.
    vi.advanceTimersByTime(299);
    expect(h.queries.length).toBe(before);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await settle();
    expect(h.queries.slice(before).map((q) => q.keyword)).toEqual(["王磊"]);
  });

  // The rows cover the order of names: a group nickname wins and is not repeated when it equals
  // the name; a real name gets the alias in brackets; an alias equal to the name is shown once;
  // the assistant keeps its own name even with a nickname.
  it.each([
    { m: member("1", { nick: "小林", name: "小林", real: "林晓" }), shown: "小林" },
    { m: member("2", { name: "lin", real: "林晓", alias: "Xiao" }), shown: "林晓（Xiao）" },
    { m: member("3", { name: "林晓", alias: "林晓" }), shown: "林晓" },
    { m: member("4", { kind: "korvane", nick: "助手", name: "Korvane" }), shown: "Korvane" },
  ])("shows $m.displayName as $shown", ({ m, shown }) => {
    expect(memberDisplayName(m)).toBe(shown);
  });
});

describe("transferring the ownership", () => {
  // One member for each reason to be left out, the owner, the user and the assistant, and two who
  // may receive the group.
  const everyone = [
    member("1", { owner: true, userId: "30001", real: "Zhao" }),
    member("2", { userId: me, real: "林晓" }),
    member("3", { kind: "korvane", userId: null, name: "Korvane" }),
    member("4", { real: "chen", dept: "市场部" }),
    member("5", { real: "Bai" }),
  ];

  // The counterpart of harness for the transfer page: confirm says yes, each operation succeeds
  // and is recorded, and canTransfer stays true. The pending request is fixed for the whole test.
  function transfer(currentUserId: string | null, pending: ImGroupSettingsRequest | null = null) {
    const runs: ImGroupSettingsRequest[] = [];
    const confirm = vi.fn(async () => true);
    const close = vi.fn();
    const state = new ImTransferOwnerState(
      {
        api: {
          listGroupMembers: async () => ({ items: everyone, nextMembershipId: null }),
        } as unknown as ImApiClient,
        operations: {
          pendingOperation: () => pending,
          run: async (r: ImGroupSettingsRequest) => {
            runs.push(r);
            return operation("succeeded");
          },
        } as never,
        groupId,
        currentUserId,
        canTransfer: () => true,
      },
      { confirm, close },
    );
    return { state, runs, confirm, close };
  }

  it("offers neither the owner, the assistant nor the user, sorted by name; a department finds its member", async () => {
    const t = transfer(me);
    t.state.init();
    await settle();
    // Bai comes before chen, although the server's order has member "4" first.
    expect(t.state.eligible.map((m) => m.membershipId)).toEqual(["5", "4"]);
    expect(t.state.currentOwnerName).toBe("Zhao");
    // The spaces are trimmed and a part is enough: "市场" finds "市场部".
    t.state.setSearchText(" 市场 ");
    expect(t.state.filtered.map((m) => m.membershipId)).toEqual(["4"]);
  });

  it("offers nobody without the user's id", async () => {
    // Without an id the list cannot tell which member is the user, so it stays empty although two
    // members would otherwise qualify.
    const t = transfer(null);
    t.state.init();
    await settle();
    expect(t.state.filtered).toEqual([]);
  });

  it("asks before a new transfer, with the member's name", async () => {
    const t = transfer(me);
    t.state.init();
    await settle();
    // Index 3 is membership id "4" with the derived user id "20004"; both appear in the expected
    // request.
    t.state.select(everyone[3]);
    await t.state.confirmTransfer();
    expect(t.confirm).toHaveBeenCalledWith(
      "转让后你将变为普通成员，不再拥有群主权限",
      "确定将群主转让给 chen 吗？",
      "确认转让",
    );
    expect(t.runs).toEqual([new ImTransferOwnerRequest(groupId, "20004", "4")]);
    expect(t.close).toHaveBeenCalledWith(true);
  });

  it("a pending transfer preselects its member, freezes the rows and continues without a dialog", async () => {
    const pending = new ImTransferOwnerRequest(groupId, "20005", "5");
    const t = transfer(me, pending);
    t.state.init();
    await settle();
    expect(t.state.selected?.membershipId).toBe("5");
    expect(t.state.rowsEnabled).toBe(false);
    // The earlier request is sent again with the same content and no new question, since the
    // user's choice is already part of it.
    await t.state.confirmTransfer();
    expect(t.confirm).not.toHaveBeenCalled();
    expect(t.runs).toEqual([pending]);
  });
});

// small images made byte by byte: only their headers matter, except where the decode is asked
function chunk(type: string, data: number[]): number[] {
  // A chunk is its length in four bytes, high byte first, then the type, the data and a checksum.
  // Three data bytes give the length 0, 0, 0, 3. The checksum is left as four zeros, so these
  // images suit only code that does not verify it.
  const len = data.length;
  return [
    len >>> 24,
    (len >>> 16) & 255,
    (len >>> 8) & 255,
    len & 255,
    ...[...type].map((c) => c.charCodeAt(0)),
    ...data,
    0,
    0,
    0,
    0,
  ];
}
/**
 * High byte first, as PNG stores numbers: 2050 becomes 0, 0, 8, 2.
 */
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/**
 * The extra chunks go between IHDR and IDAT. That place matters for acTL, which marks an animation
 * only when it stands before the image data.
 */
const png = (w: number, h: number, extra: number[] = []) =>
  new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk("IHDR", [...be32(w), ...be32(h), 8, 6, 0, 0, 0]),
    ...extra,
    ...chunk("IDAT", [1, 2, 3]),
    ...chunk("IEND", []),
  ]);
const jpeg = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 64, 0, 48, 3, 1, 0x22, 0, 0xff, 0xd9,
]);
/**
 * Low byte first, as RIFF stores numbers: 10 becomes 10, 0, 0, 0.
 */
const le32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, n >>> 24];
/**
 * Builds a WebP that has only its extended header and no image data. The flags byte is the one
 * thing that varies, which separates the still picture from the animated one.
 */
function webp(flags: number): Uint8Array {
  const vp8x = [flags, 0, 0, 0, 63, 0, 0, 63, 0, 0];
  // The length 10 must match the number of bytes in vp8x. The body then has 4 + 4 + 4 + 10 = 22
  // bytes, and that is the size written after "RIFF", which does not count itself or the tag.
  const body = [..."WEBP"]
    .map((c) => c.charCodeAt(0))
    .concat(
      [..."VP8X"].map((c) => c.charCodeAt(0)),
      le32(10),
      vp8x,
    );
  return new Uint8Array([...[..."RIFF"].map((c) => c.charCodeAt(0)), ...le32(body.length), ...body]);
}

describe("avatar checks", () => {
  // A decoder that accepts everything, so the outcomes in this table come from the checks on size,
  // format and header alone.
  const decoded = async () => {};
  // The limits are met from just outside: 2050 × 2000 is 4,100,000 pixels, and 5,242,881 bytes is
  // one more than 5 MiB. The truncated PNG keeps the signature (8 bytes) and the whole IHDR chunk
  // (25), then breaks off 7 bytes into the next chunk, so its dimensions are readable but the file
  // is incomplete.
  it.each([
    { name: "a small PNG", bytes: png(64, 64), outcome: "png" },
    { name: "a JPEG (whatever its file name)", bytes: jpeg, outcome: "jpg" },
    { name: "a still WebP", bytes: webp(0), outcome: "webp" },
    { name: "a PNG of 4,100,000 pixels", bytes: png(2050, 2000), outcome: "frame" },
    {
      name: "an animated PNG",
      bytes: png(64, 64, chunk("acTL", [...be32(3), ...be32(0)])),
      outcome: "frame",
    },
    { name: "an animated WebP", bytes: webp(0x02), outcome: "frame" },
    {
      name: "a GIF",
      bytes: new TextEncoder().encode("GIF89a\u0001\u0000\u0001\u0000"),
      outcome: "format",
    },
    { name: "nothing", bytes: new Uint8Array(0), outcome: "size" },
    { name: "more than 5 MiB", bytes: new Uint8Array(5_242_881), outcome: "size" },
    { name: "a truncated PNG", bytes: png(64, 64).subarray(0, 40), outcome: "invalid" },
  ])("$name: $outcome", async ({ bytes, outcome }) => {
    const run = checkGroupAvatar(groupId, bytes, decoded);
    // A good picture resolves to its file type, found from the bytes; a refusal carries a reason,
    // which is compared instead of a translated message.
    if (["png", "jpg", "webp"].includes(outcome)) await expect(run).resolves.toBe(outcome);
    else await expect(run).rejects.toMatchObject({ reason: outcome });
  });

  it("turns a refusal into the text of the chosen language", async () => {
    const gif = new TextEncoder().encode("GIF89a\u0001\u0000\u0001\u0000");
    // The locale is shared by the whole module, so it is put back in the finally block; otherwise
    // a failure here would change the texts later tests expect.
    appLocale.set({ language: "en", country: "US" });
    try {
      await expect(checkedAvatarUpload(groupId, gif)).rejects.toThrow(
        new ArgumentError("The avatar must be a real PNG, JPEG or WebP image"),
      );
    } finally {
      appLocale.set(null);
    }
  });

  it("refuses a picture whose first frame does not decode", async () => {
    // The header of this 8 by 8 picture is complete, so the check gets as far as the decoder. The
    // decoder's own error does not come through; it becomes the same reason as a truncated file.
    await expect(
      checkGroupAvatar(groupId, png(8, 8), async () => {
        throw new Error("bad data");
      }),
    ).rejects.toMatchObject({ reason: "invalid" });
  });
});

// Registered at the top level, so it runs before every test above although it stands last.
beforeEach(() => {
  vi.useRealTimers();
});
