import { seedColleagues } from "./areas/chat/history-fixtures";

/** The seeded demo organisation, kept in memory; reset() restores the seed. */
export interface DemoUser {
  userId: number;
  phone: string;
  password: string;
  realName: string;
  gender: string;
  departmentId: number | null;
  departmentName: string;
  position: string;
  identity: string | null;
  aiNickname: string;
  orgName: string;
  orgType: string;
  avatarUrl: string | null;
  createdAt: string;
}

/**
 * Every area's store by name. An area declares its store in its store.ts (`declare module` of this file) and
 * reaches it with `state.stores.<name> ??= seed()`, so a reset (a fresh state) starts it from its seed again.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the areas' declarations
export interface Stores {}

export interface DemoState {
  org: { id: number; name: string };
  users: DemoUser[];
  /** Switches that tests flip through the control endpoint to script failures, by name (see switches.ts). */
  switches: Map<string, unknown>;
  /** Each area's store, made from its seed on first use after a reset. */
  stores: Partial<Stores>;
  /** What the stand-in saw, by kind, for tests that wait on a request having been made (or not). */
  records: Record<string, Array<Record<string, unknown>>>;
}

/** A second member of the organisation: no administrator, no password (code sign-in). */
export const memberAccount = {
  phone: "13600136000",
};

export const demoAccount = {
  phone: "13800138000",
  password: "korvane123",
  /** Fixed one-time code of the stand-in (development only). */
  code: "246810",
};

export function seedState(): DemoState {
  return {
    org: { id: 1, name: "Korvane 演示企业" },
    users: [
      {
        userId: 10001,
        phone: demoAccount.phone,
        password: demoAccount.password,
        realName: "林晓",
        gender: "female",
        departmentId: 11,
        departmentName: "产品部",
        position: "产品经理",
        identity: "admin",
        aiNickname: "林总",
        orgName: "Korvane 演示企业",
        orgType: "enterprise",
        avatarUrl: null,
        createdAt: "2026-01-05T09:00:00Z",
      },
      ...signInColleagues(),
      {
        // above the colleagues of the seed (10002…10007), who share the directory's ids
        userId: 10008,
        phone: memberAccount.phone,
        password: "",
        realName: "周明",
        gender: "male",
        departmentId: 12,
        departmentName: "研发部",
        position: "工程师",
        identity: "member",
        aiNickname: "",
        orgName: "Korvane 演示企业",
        orgType: "enterprise",
        avatarUrl: null,
        createdAt: "2026-02-10T09:00:00Z",
      },
    ],
    switches: new Map(),
    stores: {},
    records: {},
  };
}

/** The colleagues with a phone number sign in with the demo password; they are the IM's other members. */
function signInColleagues(): DemoUser[] {
  return seedColleagues.flatMap((c) =>
    c.phone
      ? [
          {
            userId: Number(c.user_id),
            phone: c.phone,
            password: demoAccount.password,
            realName: c.display_name,
            gender: "male",
            departmentId: c.department_id ? Number(c.department_id) : null,
            departmentName: c.department_name ?? "",
            position: "",
            identity: "member",
            aiNickname: "",
            orgName: "Korvane 演示企业",
            orgType: "enterprise",
            avatarUrl: null,
            createdAt: "2026-01-05T09:00:00Z",
          },
        ]
      : [],
  );
}

export function userById(state: DemoState, userId: number): DemoUser | undefined {
  return state.users.find((u) => u.userId === userId);
}

export function record(state: DemoState, kind: string, entry: Record<string, unknown> = {}): void {
  state.records[kind] ??= [];
  state.records[kind].push(entry);
}
