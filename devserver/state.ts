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

export interface DemoState {
  org: { id: number; name: string };
  users: DemoUser[];
  /** Switches that tests flip through the control endpoint to script failures. */
  switches: Record<string, unknown>;
  /** Per-feature stores that route modules keep here so a reset clears them. */
  stores: Record<string, unknown>;
}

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
    ],
    switches: {},
    stores: {},
  };
}

/** A feature store inside the state, created from its seed on first use after each reset. */
export function storeOf<T>(state: DemoState, name: string, seed: () => T): T {
  if (!(name in state.stores)) state.stores[name] = seed();
  return state.stores[name] as T;
}

/** Reads a switch once and clears it, for "the next request fails" style switches. */
export function takeSwitch(state: DemoState, name: string): unknown {
  const value = state.switches[name];
  delete state.switches[name];
  return value;
}

export function userById(state: DemoState, userId: number): DemoUser | undefined {
  return state.users.find((u) => u.userId === userId);
}

/** What the stand-in saw, by kind, for tests that wait on a request having been made (or not). */
export function record(state: DemoState, kind: string, entry: Record<string, unknown> = {}): void {
  const records = storeOf<Record<string, Array<Record<string, unknown>>>>(state, "records", () => ({}));
  records[kind] ??= [];
  records[kind].push(entry);
}

export function recordsOf(state: DemoState): Record<string, Array<Record<string, unknown>>> {
  return storeOf(state, "records", () => ({}));
}
