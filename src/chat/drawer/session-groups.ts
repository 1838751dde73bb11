import type { AiChatSession } from "../engine/ai-chat-session";
import { drawerText } from "./drawer-texts";

/** Group title to sessions, in display order: the five fixed groups first, then months, newest first. */
export type SessionGroups = ReadonlyMap<string, readonly AiChatSession[]>;

// the groups are titled in the language of the grouping
const pinnedGroup = () => drawerText("session.pinTop");
const todayGroup = () => drawerText("sessionGroup.today");
const yesterdayGroup = () => drawerText("sessionGroup.yesterday");
const weekGroup = () => drawerText("sessionGroup.week");
const monthGroup = () => drawerText("sessionGroup.month");
const fixedSessionGroups = () => [pinnedGroup(), todayGroup(), yesterdayGroup(), weekGroup(), monthGroup()];

/** The five fixed groups, each empty. */
export function emptySessionGroups(): SessionGroups {
  return new Map(fixedSessionGroups().map((title) => [title, []]));
}

// Days are counted on the local calendar, so a daylight-saving change never moves a date into the
// wrong group the way subtracting 24 h from local midnight would.
function localDayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

export function monthGroupTitle(date: Date): string {
  return drawerText("sessionGroup.yearMonth", { year: date.getFullYear(), month: date.getMonth() + 1 });
}

/**
 * Groups sessions by the local calendar date of their last activity: pinned ones (newest pin first, those
 * without a pin time after), today, yesterday, the last 7 days (and any later date), the last 30 days,
 * then one group per older month. Within a group the input order is kept.
 */
export function groupSessionsByDate(
  sessions: readonly AiChatSession[],
  now: Date = new Date(),
): SessionGroups {
  const today = localDayNumber(now);
  const fixed = new Map<string, AiChatSession[]>(fixedSessionGroups().map((title) => [title, []]));
  const months = new Map<string, { order: number; sessions: AiChatSession[] }>();
  for (const session of sessions) {
    if (session.isPinned) {
      fixed.get(pinnedGroup())!.push(session);
      continue;
    }
    const daysAgo = today - localDayNumber(session.lastActiveAt);
    if (daysAgo === 0) fixed.get(todayGroup())!.push(session);
    else if (daysAgo === 1) fixed.get(yesterdayGroup())!.push(session);
    else if (daysAgo <= 7) fixed.get(weekGroup())!.push(session);
    else if (daysAgo <= 30) fixed.get(monthGroup())!.push(session);
    else {
      const title = monthGroupTitle(session.lastActiveAt);
      let group = months.get(title);
      if (!group) {
        const at = session.lastActiveAt;
        group = { order: at.getFullYear() * 12 + at.getMonth(), sessions: [] };
        months.set(title, group);
      }
      group.sessions.push(session);
    }
  }
  const pinned = fixed.get(pinnedGroup())!;
  const pinTime = (s: AiChatSession) => s.pinnedAt?.getTime() ?? Number.NEGATIVE_INFINITY;
  // a stable sort keeps the list order among equal pin times and among those without one
  pinned.sort((a, b) => pinTime(b) - pinTime(a) || 0);
  const result = new Map<string, readonly AiChatSession[]>(fixed);
  const ordered = [...months.entries()].sort((a, b) => b[1].order - a[1].order);
  for (const [title, group] of ordered) result.set(title, group.sessions);
  return result;
}

/** Every session of the groups, group after group, as the drawer lists them. */
export function sessionsInDisplayOrder(groups: SessionGroups): AiChatSession[] {
  return [...groups.values()].flat();
}
