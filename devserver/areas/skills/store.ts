import type { DemoState } from "../../state";
import { seedSkills } from "./fixtures";

declare module "../../state" {
  interface Stores {
    skills: SkillStore;
  }
}

export interface SkillStore {
  skills: Record<string, unknown>[];
}

export function skillStore(state: DemoState): SkillStore {
  state.stores.skills ??= { skills: seedSkills() };
  return state.stores.skills;
}

/** Replaces the skills (a test's own list), or brings back the seeded ones. */
export function replaceSkills(state: DemoState, skills: unknown): number {
  skillStore(state).skills = Array.isArray(skills) ? skills : seedSkills();
  return skillStore(state).skills.length;
}
