/*
 * Fetches a group's record and its member pages and writes them into the chat's state. A refresh
 * checks the record against the open conversation and membership, stores it, trims the timeline
 * and then loads the members. Both loads take a token and check it again, together with the login,
 * after waiting, so an overtaken answer writes nothing. A failed refresh makes the chat
 * unavailable, while a failed member load is only logged.
 */
import { makeObservable, observableRef, runInAction } from "mobx";
import { debugLog } from "../../app/log";
import { NewestWins } from "../../app/screen-state-base";
import { UserFacingError } from "../../net/error-types";
import { ImConversation } from "../conversations/im-conversation";
import { type ImGroupMember, ImGroupMembersQuery } from "../groups/group-members";
import { imFailureText } from "../service/failure-text";
import { imText } from "../shared/im-texts";
import type { ChatPartHost } from "./chat-part-host";

/** The group's record and members, kept current while the chat shows, and the invite. */
export class ChatMembers {
  members: ReadonlyMap<string, ImGroupMember> = new Map();

  private readonly detailLoads = new NewestWins();
  private readonly memberLoads = new NewestWins();
  private detailRunning = false;
  private detailWanted = false;

  constructor(private readonly state: ChatPartHost) {
    // Only assigning the field is observed, not changes inside the map, so each update must build
    // a new Map.
    makeObservable(this, { members: observableRef });
  }

  /** A member met outside the member list (a mention picked, the assistant): known by its IM user id. */
  record(member: ImGroupMember): void {
    runInAction(() => {
      const next = new Map(this.members);
      next.set(member.openimUserId, member);
      this.members = next;
    });
  }

  /** A detail load under way writes nothing (the group is being left). */
  cancelDetail(): void {
    this.detailLoads.cancel();
  }

  /**
   * The group's record again (on every conversation event). Events while one runs start one more after it,
   * so a burst of messages costs two detail calls, not one each.
   */
  async refreshGroupDetail(): Promise<void> {
    if (this.state.leavingGroup) return;
    // A caller folded into the running load returns at once, before the record is fresh.
    if (this.detailRunning) {
      this.detailWanted = true;
      return;
    }
    this.detailRunning = true;
    try {
      await this.runGroupDetail();
    } finally {
      this.detailRunning = false;
      // detailRunning is reset first, or the restart would only set the flag again. The new run
      // isn't awaited by the first caller.
      if (this.detailWanted && this.state.mounted) {
        this.detailWanted = false;
        void this.refreshGroupDetail();
      }
    }
  }

  private async runGroupDetail(): Promise<void> {
    const state = this.state;
    const load = this.detailLoads.begin();
    const stale = () => !state.isSameImLogin() || !load.isCurrent();
    try {
      const api = await state.api();
      const record = await api.getConversationDetail(state.args.conversationId, "group");
      if (stale()) return;
      const current = state.conversation;
      // Compared with the conversation held after the wait: with 501 held, a record carrying 502
      // or null throws, and the catch below closes the chat.
      if (
        record.openimConversationId !== state.args.sdkConversationId ||
        record.currentMembershipId !== (current?.currentMembershipId ?? null)
      )
        throw new UserFacingError(imText("imChat.membershipChanged"));
      const me = state.imUser;
      runInAction(() => {
        state.conversation = record;
        // Own messages stay whatever their seq. Sharing one action with the record keeps observers
        // from seeing it beside the untrimmed timeline.
        state.keepTimeline((m) => m.sendID === me || ImConversation.isMessageInMembership(record, m.seq));
      });
      await this.loadGroupMembers();
    } catch (error) {
      if (stale()) return;
      const reason = imFailureText(error).replace(/^Bad state: /, "");
      runInAction(() => {
        state.unavailable = true;
        state.composer.input.clearMentions();
        state.timeline = [];
        state.loadError = imText("imChat.groupInvalid", { error: reason });
      });
    }
  }

  async loadGroupMembers(): Promise<void> {
    const state = this.state;
    const load = this.memberLoads.begin();
    const membership = state.conversation?.currentMembershipId ?? null;
    const stale = () =>
      !state.isSameImLogin() ||
      state.unavailable ||
      !load.isCurrent() ||
      (state.conversation?.currentMembershipId ?? null) !== membership;
    try {
      if (state.unavailable) return;
      const api = await state.api();
      const collected = new Map<string, ImGroupMember>();
      const used = new Set<string>();
      let after: string | null = null;
      for (;;) {
        const page = await api.listGroupMembers(
          new ImGroupMembersQuery(state.args.conversationId, after, "", "100"),
        );
        if (stale()) return;
        for (const member of page.items) collected.set(member.openimUserId, member);
        const next = page.nextMembershipId;
        // Cursors null, a, b and then a again end here: following a used cursor would loop
        // forever.
        if (!next || used.has(next)) break;
        used.add(next);
        after = next;
      }
      runInAction(() => {
        // Copied after the load, so members recorded meanwhile survive. A page's entry replaces an
        // older one, and nobody missing from the pages is removed.
        const merged = new Map(this.members);
        for (const [id, member] of collected) merged.set(id, member);
        this.members = merged;
      });
    } catch (error) {
      // Caught here, so the failure doesn't reach the refresh that called it, and the members
      // known before stay.
      debugLog("IM group members failed: ", error);
    }
  }

  get canInvite(): boolean {
    return (
      this.state.conversation?.allowedActions.includes("invite") === true &&
      !!this.state.openers.openMemberPicker
    );
  }

  async invite(): Promise<void> {
    const open = this.state.openers.openMemberPicker;
    if (!open || !this.canInvite) return;
    await open();
    if (this.state.isSameImLogin()) await this.refreshGroupDetail();
  }
}
