/*
 * Holds the state behind picking members, both for creating a group and for inviting into one,
 * with groupId null meaning creation. Starting it first restores an open request, if there is one,
 * and then loads the current members and the candidates; submitting runs the operation through the
 * service and closes, stays pending or shows an error. The pending flag must be set before
 * loading, because it decides whether the selection may be trimmed. After each await the code
 * checks mounted before it touches state, so a picker that has gone away is left alone.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { find } from "../../app/registry";
import { ScreenStateBase } from "../../app/screen-state-base";
import { controlCharacterClass, takeCodePoints } from "../../common/text";
import { UserFacingError } from "../../net/error-types";
import { groupsText } from "./groups-texts";
import { ImGroupInviteStore } from "./group-invite-store";
import { ImCreateGroupRequest, type ImGroupOperation, ImInviteMembersRequest } from "./group-operations";
import { ImService } from "../service/im-service";
import { ImGroupOperationError } from "../service/operation-slots";
import type { ShareRecipient } from "../forward/share-recipients";
import { imFailureText } from "../service/failure-text";

/**
 * Serves as the assistant's member kind in group pages, its user id among candidates and its id in
 * selections.
 */
export const korvaneId = "korvane";

/** One page of a group's members as the picker needs them: who is in, and the next cursor. */
export interface PickerMemberPage {
  /**
   * userId may be null; such a member is recorded only if its kind is the assistant's.
   */
  readonly members: ReadonlyArray<{ readonly memberKind: string; readonly userId: string | null }>;
  readonly nextMembershipId: string | null;
}

export interface MemberPickerDeps {
  im?: ImService;
  /** A page of the group's current members (invitations only). */
  listMembers?: (groupId: string, afterMembershipId: string | null) => Promise<PickerMemberPage>;
  /** Closes the picker with the operation that succeeded. */
  close?: (operation: ImGroupOperation) => void;
}

/**
 * Rebuilt with the g flag so that replace removes every control character, not just the first.
 */
const controlCharacters = new RegExp(controlCharacterClass.source, "g");

/** "a、b、c的群聊" from the picked names (at most 125 code points of them); the assistant's name never. */
export function defaultGroupNameOf(names: readonly string[], includeKorvane: boolean): string {
  const kept = names.map((name) => name.replace(controlCharacters, "").trim()).filter((name) => name !== "");
  if (kept.length === 0)
    return groupsText(
      includeKorvane ? "groups.picker.defaultNameAssistant" : "groups.picker.defaultNameEmpty",
    );
  // The limit covers names and separators but not the surrounding text. Forty names of four
  // characters take five each with the separator, so 25 names and a trailing separator remain. The
  // cut can also fall inside a name.
  const joined = takeCodePoints(kept.join(groupsText("groups.picker.nameSeparator")), 125);
  return groupsText("groups.picker.defaultName", { names: joined });
}

/** Shown when the search text (trimmed, lower case) is part of the label and department. */
export function matchesPickerSearch(candidate: ShareRecipient, search: string): boolean {
  // An empty or blank search becomes "", which every string includes, so all candidates match.
  const q = search.trim().toLowerCase();
  return `${candidate.displayLabel} ${candidate.departmentName}`.toLowerCase().includes(q);
}

/**
 * The member picker: creates a group (opened without one) or invites into a group. It loads who can be
 * picked, keeps the picks in the order they were made, resumes an open creation or invitation with its
 * own request, and closes with the operation once it has succeeded.
 */
export class ImMemberPickerState extends ScreenStateBase {
  searchText = "";
  /**
   * In order of picking, without the assistant. Changes assign a new array instead of altering
   * this one, as only the reference is observed.
   */
  selectedIds: readonly string[] = [];
  includeKorvane = false;
  existingIds: ReadonlySet<string> = new Set();
  candidates: readonly ShareRecipient[] = [];
  loading = false;
  submitting = false;
  /**
   * True while an operation is open with its outcome unconfirmed. It freezes picking but lets
   * submit run even if loading failed.
   */
  pending = false;
  loadFailed = false;
  errorText: string | null = null;

  private readonly im: ImService;

  constructor(
    /** The group to invite into; null creates a group. */
    readonly groupId: string | null,
    private readonly deps: MemberPickerDeps = {},
  ) {
    super();
    this.im = deps.im ?? find(ImService);
    makeObservable(this, {
      searchText: observable,
      selectedIds: observableRef,
      includeKorvane: observable,
      existingIds: observableRef,
      candidates: observableRef,
      loading: observable,
      submitting: observable,
      pending: observable,
      loadFailed: observable,
      errorText: observable,
      setSearchText: action,
      toggle: action,
      setIncludeKorvane: action,
      setSelection: action,
    });
  }

  get hasGroup(): boolean {
    return this.groupId !== null;
  }

  private get inviteStore(): ImGroupInviteStore {
    return this.im.store(ImGroupInviteStore);
  }

  protected override onInit(): void {
    void this.start();
  }

  async start(): Promise<void> {
    // Creation has one open request per service; invitations are looked up by group.
    const request =
      this.groupId === null ? this.im.pendingCreate : this.inviteStore.pendingRequest(this.groupId);
    // A resumed request restores its own picks. Otherwise the list starts empty, with the
    // assistant included for a new group and left out for an invitation.
    runInAction(() => {
      this.pending = request !== null;
      this.selectedIds = request ? [...request.memberUserIds] : [];
      this.includeKorvane = request ? request.includeKorvane : this.groupId === null;
    });
    await this.loadCandidates();
  }

  async loadCandidates(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.loadFailed = false;
      this.errorText = null;
    });
    try {
      const existing = new Set<string>();
      if (this.groupId !== null) {
        const list = this.deps.listMembers;
        // Thrown inside the try, so an invitation without a lister ends as an ordinary load
        // failure.
        if (!list) throw new UserFacingError(groupsText("groups.members.pagingBroken"));
        const seen = new Set<string>();
        let cursor: string | null = null;
        for (;;) {
          const page: PickerMemberPage = await list(this.groupId, cursor);
          if (!this.mounted) return;
          for (const member of page.members) {
            // The kind is checked first, because the assistant's entry can come without a user id.
            if (member.memberKind === korvaneId) existing.add(korvaneId);
            else if (member.userId) existing.add(member.userId);
          }
          cursor = page.nextMembershipId;
          if (!cursor) break;
          // A cursor seen before would make the loop run forever. For cursors c1, c2, c1 the third
          // page throws.
          if (seen.has(cursor)) throw new UserFacingError(groupsText("groups.members.pagingBroken"));
          seen.add(cursor);
        }
      }
      const api = await this.im.api();
      const me = this.im.session?.businessUserId ?? null;
      // Keyed by user id, so someone returned on two pages appears once, at the first position but
      // with the later data.
      const kept = new Map<string, ShareRecipient>();
      const seen = new Set<string>();
      let cursor: string | null = null;
      for (;;) {
        const page = await api.searchShareRecipients("", cursor);
        if (!this.mounted) return;
        for (const recipient of page.items)
          if (recipient.userId !== me && recipient.userId !== korvaneId)
            kept.set(recipient.userId, recipient);
        cursor = page.nextCursor;
        if (!cursor) break;
        if (seen.has(cursor)) throw new UserFacingError(groupsText("groups.picker.pagingBroken"));
        seen.add(cursor);
      }
      // Published in one action after both lists are complete. A failure halfway therefore leaves
      // the earlier candidates and members in place.
      runInAction(() => {
        this.candidates = [...kept.values()];
        this.existingIds = existing;
        // People who are already members are dropped from a new selection only. An open request
        // has to keep its picks as they were sent.
        if (!this.pending) {
          this.selectedIds = this.selectedIds.filter((id) => !existing.has(id));
          if (existing.has(korvaneId)) this.includeKorvane = false;
        }
      });
    } catch {
      if (!this.mounted) return;
      runInAction(() => {
        // The cause is discarded, and any failure shows the same text.
        this.loadFailed = true;
        this.errorText = groupsText("groups.picker.loadFailed");
      });
    } finally {
      // Also runs after the early returns above, hence its own mounted check.
      if (this.mounted) runInAction(() => (this.loading = false));
    }
  }

  /** Changes are frozen while an open operation is continued, or while anything runs or failed to load. */
  get canChange(): boolean {
    return !this.pending && !this.submitting && !this.loading && !this.loadFailed;
  }

  get visibleCandidates(): readonly ShareRecipient[] {
    return this.candidates.filter((c) => matchesPickerSearch(c, this.searchText));
  }

  isSelected(id: string): boolean {
    return id === korvaneId ? this.includeKorvane : this.selectedIds.includes(id);
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  toggle(id: string): void {
    if (!this.canChange) return;
    // Picking someone again after removal puts them last, which also changes the default group
    // name.
    this.selectedIds = this.selectedIds.includes(id)
      ? this.selectedIds.filter((x) => x !== id)
      : [...this.selectedIds, id];
  }

  setIncludeKorvane(value: boolean): void {
    if (this.canChange) this.includeKorvane = value;
  }

  /** Replaces the selection and the assistant choice at once (the invite sheet). */
  setSelection(ids: readonly string[], includeKorvane: boolean): void {
    // Does not consult canChange; the invite sheet makes that check in inviteSelectionWith before
    // it calls back.
    this.selectedIds = [...ids];
    this.includeKorvane = includeKorvane;
  }

  get defaultGroupName(): string {
    // A pick without a candidate gives "", which defaultGroupNameOf leaves out.
    const names = this.selectedIds.map(
      (id) => this.candidates.find((c) => c.userId === id)?.displayName ?? "",
    );
    return defaultGroupNameOf(names, this.includeKorvane);
  }

  get confirmDisabled(): boolean {
    return this.submitting || this.loading || (this.loadFailed && !this.pending);
  }

  async submit(): Promise<void> {
    // Same condition as confirmDisabled, repeated so that a second call during a running submit
    // does nothing.
    if (this.submitting || this.loading || (this.loadFailed && !this.pending)) return;
    runInAction(() => {
      this.submitting = true;
      this.errorText = null;
    });
    try {
      let run: Promise<ImGroupOperation>;
      if (this.groupId !== null) {
        run = this.inviteStore.invite(
          new ImInviteMembersRequest(this.groupId, this.selectedIds, this.includeKorvane),
        );
      } else {
        // an open creation is sent again as it was, whatever the screen shows now
        const request =
          this.im.pendingCreate ??
          new ImCreateGroupRequest(this.defaultGroupName, this.selectedIds, this.includeKorvane);
        run = this.im.createGroup(request);
      }
      const operation = await run;
      if (!this.mounted) return;
      // The return still passes through finally, so submitting is cleared after closing if the
      // picker is mounted.
      if (operation.state === "succeeded") {
        this.deps.close?.(operation);
        return;
      }
      // Anything other than succeeded or failed counts as unconfirmed; partially_succeeded, for
      // example, keeps the operation open.
      const pending = operation.state !== "failed";
      runInAction(() => {
        this.pending = pending;
        this.errorText = pending
          ? groupsText("groups.picker.unconfirmed")
          : groupsText("groups.error.failedWithCode", {
              code: operation.errorCode ?? groupsText("groups.error.retry"),
            });
      });
    } catch (error) {
      if (!this.mounted) return;
      runInAction(() => {
        // Only an operation error says whether the result can still be queried. Other errors leave
        // pending as it was and change just the text.
        if (error instanceof ImGroupOperationError) this.pending = error.canQuery;
        this.errorText = imFailureText(error);
      });
    } finally {
      if (this.mounted) runInAction(() => (this.submitting = false));
    }
  }
}

/** The number of picks, the assistant counted. */
export function selectedCountOf(state: Pick<ImMemberPickerState, "selectedIds" | "includeKorvane">): number {
  // Three picks plus the assistant give 4. Only the two named fields are needed, so a plain object
  // will do.
  return state.selectedIds.length + (state.includeKorvane ? 1 : 0);
}
