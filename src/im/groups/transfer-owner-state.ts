/*
 * Loads a group's members page by page, keeps the choice of a new owner and sends the transfer.
 * onInit starts loadAllMembers; select records a choice; confirmTransfer asks, runs the request
 * through the shared operations and closes on success. A transfer already pending for the group
 * takes precedence: it locks the rows, is matched to its member after loading, and is run again as
 * it is without a new dialog. After each await the mounted flag is checked before the state is
 * touched.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugLog } from "../../app/log";
import { ScreenStateBase } from "../../app/screen-state-base";
import { StateError, UserFacingError } from "../../net/error-types";
import { groupsText } from "./groups-texts";
import { type ImGroupMember, ImGroupMembersQuery } from "./group-members";
import { ImTransferOwnerRequest } from "./group-operations";
import { memberDisplayName, type TransferOwnerInputs } from "./group-settings-state";
import { ImGroupOperationError } from "../service/operation-slots";

export interface TransferOwnerUi {
  confirm(message: string, title: string, confirmLabel: string): Promise<boolean>;
  close(result: boolean): void;
}

const sortKey = (m: ImGroupMember) => (m.realName ?? m.displayName).toLowerCase();

/**
 * The new owner's choice: every member of the group, the eligible ones offered, a transfer still pending for
 * the group resumed with its own member, and a new one asked for before it is sent.
 */
export class ImTransferOwnerState extends ScreenStateBase {
  members: readonly ImGroupMember[] = [];
  selected: ImGroupMember | null = null;
  loading = false;
  submitting = false;
  loadError: string | null = null;
  submitError: string | null = null;
  searchText = "";

  constructor(
    readonly inputs: TransferOwnerInputs,
    private readonly ui: TransferOwnerUi,
  ) {
    super();
    // The getters are not listed, so they recompute on each read; a MobX observer still tracks the
    // observable fields they touch.
    makeObservable(this, {
      members: observableRef,
      selected: observableRef,
      loading: observable,
      submitting: observable,
      loadError: observable,
      submitError: observable,
      searchText: observable,
      setSearchText: action,
      select: action,
    });
  }

  protected override onInit(): void {
    void this.loadAllMembers();
  }

  get pendingTransfer(): ImTransferOwnerRequest | null {
    const pending = this.inputs.operations.pendingOperation(this.inputs.groupId);
    // An operation of another kind pending for the group yields null here and so does not lock the
    // rows.
    return pending instanceof ImTransferOwnerRequest ? pending : null;
  }

  /**
   * Without a known current user nobody is eligible, since that user could not be told apart from
   * the others.
   */
  isEligible(member: ImGroupMember): boolean {
    const me = this.inputs.currentUserId;
    return (
      member.memberKind === "user" &&
      member.userId !== null &&
      me !== null &&
      member.userId !== me &&
      !member.isOwner
    );
  }

  get eligible(): ImGroupMember[] {
    return this.members.filter((m) => this.isEligible(m));
  }

  get filtered(): ImGroupMember[] {
    // A blank search keeps all eligible members. Typing "  FIN " becomes "fin" and finds a member
    // whose department is Finance.
    const q = this.searchText.trim().toLowerCase();
    return this.eligible.filter((m) =>
      `${memberDisplayName(m)} ${m.realName ?? ""} ${m.aliasName ?? ""} ${m.department ?? ""}`
        .toLowerCase()
        .includes(q),
    );
  }

  get currentOwnerName(): string {
    const me = this.inputs.currentUserId;
    const owner = this.members.find((m) => m.isOwner || (me !== null && m.userId === me));
    return owner ? memberDisplayName(owner) : groupsText("groups.transfer.self");
  }

  get rowsEnabled(): boolean {
    return !this.submitting && this.pendingTransfer === null && this.inputs.canTransfer();
  }

  get canSubmit(): boolean {
    if (this.submitting) return false;
    // A pending transfer carries its own member, so it can be sent on even while the list is
    // loading or failed to load.
    if (this.pendingTransfer) return true;
    return !this.loading && this.loadError === null && this.selected !== null && this.inputs.canTransfer();
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  select(member: ImGroupMember): void {
    if (this.rowsEnabled && this.isEligible(member)) this.selected = member;
  }

  async loadAllMembers(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.loadError = null;
    });
    try {
      const byId = new Map<string, ImGroupMember>();
      const seen = new Set<string>();
      let cursor: string | null = null;
      // Each page names the cursor for the next. With answers m100, m200 and null the loop makes
      // three requests and stops.
      for (;;) {
        const page = await this.inputs.api.listGroupMembers(
          new ImGroupMembersQuery(this.inputs.groupId, cursor, "", "100"),
        );
        if (!this.mounted) return;
        // Keyed by membership, so a member who appears on two pages is listed once, with the later
        // copy.
        for (const member of page.items) byId.set(member.membershipId, member);
        const next = page.nextMembershipId;
        if (next === null || next === "") break;
        // A cursor that comes back twice would keep the loop going for ever; the throw leaves it
        // and lands in the catch below, so no partial list is stored.
        if (seen.has(next)) throw new UserFacingError(groupsText("groups.members.pagingBroken"));
        seen.add(next);
        cursor = next;
      }
      const sorted = [...byId.values()].sort((a, b) => {
        const x = sortKey(a);
        const y = sortKey(b);
        return x < y ? -1 : x > y ? 1 : 0;
      });
      const pending = this.pendingTransfer;
      runInAction(() => {
        this.members = sorted;
        // Both ids must match before a member is shown as the pending choice; otherwise selected
        // becomes null and chosenName falls back to its general text. Without a pending transfer
        // the selection is left alone.
        if (pending)
          this.selected =
            sorted.find(
              (m) => m.membershipId === pending.newOwnerMembershipId && m.userId === pending.newOwnerUserId,
            ) ?? null;
      });
    } catch (error) {
      debugLog("IM transfer members failed: ", error);
      if (this.mounted) runInAction(() => (this.loadError = groupsText("groups.transfer.loadFailed")));
    } finally {
      if (this.mounted) runInAction(() => (this.loading = false));
    }
  }

  /** The chosen member's name, or the pending transfer's stand-in when its member is not listed. */
  get chosenName(): string | null {
    if (this.selected) return memberDisplayName(this.selected);
    return this.pendingTransfer ? groupsText("groups.transfer.pendingMember") : null;
  }

  async confirmTransfer(): Promise<void> {
    if (this.submitting) return;
    const pending = this.pendingTransfer;
    const member = this.selected;
    if (!pending && (!member || !this.isEligible(member) || !this.inputs.canTransfer())) return;
    // Raised before the dialog opens, so a second call returns at the top and the rows stay locked
    // while the question is on screen. Declining passes through the finally, which lowers it.
    runInAction(() => {
      this.submitting = true;
      this.submitError = null;
    });
    try {
      let request: ImTransferOwnerRequest;
      if (pending) request = pending;
      else {
        const chosen = member as ImGroupMember;
        const yes = await this.ui.confirm(
          groupsText("groups.transfer.confirmMessage"),
          groupsText("groups.transfer.confirmTitle", { name: memberDisplayName(chosen) }),
          groupsText("groups.transfer.confirm"),
        );
        if (!yes || !this.mounted) return;
        // Permission is asked again because it can change while the dialog is open.
        if (!this.inputs.canTransfer())
          throw new UserFacingError(groupsText("groups.transfer.permissionChanged"));
        request = new ImTransferOwnerRequest(
          this.inputs.groupId,
          chosen.userId as string,
          chosen.membershipId,
        );
      }
      const operation = await this.inputs.operations.run(request);
      if (!this.mounted) return;
      if (operation.state === "succeeded") {
        // The page's back guard answers from this flag, so it is lowered before the page is
        // closed.
        runInAction(() => (this.submitting = false));
        this.ui.close(true);
        return;
      }
      // Any state other than succeeded or failed is reported as unconfirmed, and the page stays
      // open.
      const text =
        operation.state === "failed"
          ? groupsText("groups.transfer.failedWithCode", {
              code: operation.errorCode ?? groupsText("groups.error.retry"),
            })
          : groupsText("groups.transfer.unconfirmed");
      runInAction(() => (this.submitError = text));
    } catch (error) {
      debugLog("IM transfer failed: ", error);
      if (this.mounted)
        runInAction(
          () =>
            (this.submitError =
              error instanceof ImGroupOperationError || error instanceof StateError
                ? error.message
                : groupsText("groups.transfer.unconfirmed")),
        );
    } finally {
      if (this.mounted) runInAction(() => (this.submitting = false));
    }
  }
}
