/*
 * Saves group nicknames through a loop that goes on until the newest wish is confirmed, refused or
 * given up. Callers only set the wish in a group's record and share the promise of the running
 * loop. What is still uncertain stays in that record after a failure, so the next save settles it
 * first.
 */
import { isJsonMap } from "../../common/json";
import { groupsText } from "./groups-texts";
import { UserFacingError } from "../../net/error-types";
import { httpErrorBody, httpStatusOf } from "../../net/http-failure";
import { updateMyGroupNickname } from "./group-settings-api";
import type { ImApiClient } from "../service/im-api";
import { type OperationClock, realClock } from "../service/idempotent-operation";
import type { ImUserStore } from "../service/user-stores";

const busyWaitMs = 2_000;
const maxBusyWaits = 15;
const unconfirmedRetryMs = 30_000;

interface NicknameRecord {
  desired: string;
  /** Sent, but whether the server took it is not known. */
  unconfirmed: string | null;
  /**
   * Clock time before which an unconfirmed nickname must not be followed by another send.
   */
  retryNotBefore: number | null;
  running: Promise<string> | null;
}

function isGroupBusy(error: unknown): boolean {
  const body = httpErrorBody(error);
  return isJsonMap(body) && (body.code === "im_group_busy" || body.error_code === "im_group_busy");
}

/**
 * The user's group nicknames on their way to the server, one record per group: the newest wish wins, one
 * save runs per group, and a save whose answer was lost is settled against the group's detail before the
 * next one is sent.
 */
export class ImGroupNicknameStore implements ImUserStore {
  generation = 0;
  private readonly records = new Map<string, NicknameRecord>();

  constructor(
    private readonly api: () => Promise<ImApiClient>,
    private readonly clock: OperationClock = realClock,
  ) {}

  /** Saves the nickname; the nickname the server holds. A call while one runs joins it with its value. */
  save(groupId: string, nickname: string): Promise<string> {
    let record = this.records.get(groupId);
    if (!record) {
      record = { desired: nickname, unconfirmed: null, retryNotBefore: null, running: null };
      this.records.set(groupId, record);
    }
    // Set before the running check: a running loop compares this field with what it sent, and so
    // picks up the newer wish.
    record.desired = nickname;
    if (record.running) return record.running;
    const owned = record;
    const run = this.run(groupId, owned);
    owned.running = run;
    const forget = () => {
      if (owned.running === run) owned.running = null;
    };
    // Passing forget for both outcomes keeps this side promise from rejecting; the error reaches
    // callers through run alone.
    run.then(forget, forget);
    return run;
  }

  reset(): void {
    this.generation += 1;
    this.records.clear();
  }

  private async run(groupId: string, record: NicknameRecord): Promise<string> {
    // Compares the record itself and not just the group id, so a loop from before a reset also
    // stops when a new record exists for the same group. It is repeated after awaits because a
    // reset can happen during any of them.
    const check = () => {
      if (this.records.get(groupId) !== record)
        throw new UserFacingError(groupsText("groups.nickname.loginChanged"));
    };
    const heldNickname = async (client: ImApiClient) => {
      const detail = await client.groupDetail(groupId);
      check();
      return detail.myGroupNickname;
    };
    let busyWaits = 0;
    for (;;) {
      check();
      const client = await this.api();
      check();
      if (record.unconfirmed !== null) {
        const held = await heldNickname(client);
        if (held === record.desired) {
          record.unconfirmed = null;
          record.retryNotBefore = null;
          return held;
        }
        // The lost save did arrive, but a newer wish has replaced it. With "A" unconfirmed, "B"
        // wanted and "A" held, "B" is sent on the next pass without the 30 s wait.
        if (held === record.unconfirmed) {
          record.unconfirmed = null;
          record.retryNotBefore = null;
          continue;
        }
        const now = this.clock.now();
        if (record.retryNotBefore !== null && record.retryNotBefore > now) {
          await this.clock.wait(record.retryNotBefore - now);
          // Cleared so that the next pass, after one more look at the detail, sends and does not
          // wait again.
          record.retryNotBefore = null;
          continue;
        }
        record.unconfirmed = null;
      }
      const sent = record.desired;
      try {
        const saved = await updateMyGroupNickname(client, groupId, sent);
        check();
        if (record.desired === sent) return saved;
        // A newer wish came in during the send; it gets its own full count of busy waits.
        busyWaits = 0;
      } catch (error) {
        check();
        const status = httpStatusOf(error);
        if (status === 409 && isGroupBusy(error)) {
          if (busyWaits >= maxBusyWaits) throw new UserFacingError(groupsText("groups.nickname.busy"));
          busyWaits += 1;
          await this.clock.wait(busyWaitMs);
          continue;
        }
        // A 4xx is a definite refusal, so nothing is left to settle.
        if (status !== null && status >= 400 && status < 500) throw error;
        // Noted before the detail is asked, so the doubt survives if that request fails too.
        record.unconfirmed = sent;
        record.retryNotBefore = this.clock.now() + unconfirmedRetryMs;
        let held: string;
        try {
          held = await heldNickname(client);
        } catch {
          // A reset also lands in this catch; checking again reports the changed login and not an
          // unconfirmed save.
          check();
          throw new UserFacingError(groupsText("groups.nickname.unconfirmed"));
        }
        if (held !== sent) throw new UserFacingError(groupsText("groups.nickname.unconfirmed"));
        record.unconfirmed = null;
        record.retryNotBefore = null;
        if (record.desired === sent) return sent;
      }
    }
  }
}
