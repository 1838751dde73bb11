import { find, isRegistered, lazyPut } from "../app/registry";
import { SkillRepositoryController } from "./skill-repository-controller";

/** The skills feature's services: the repository starts on its first lookup. */
export function registerSkillServices(): void {
  if (!isRegistered(SkillRepositoryController))
    lazyPut(SkillRepositoryController, () => new SkillRepositoryController());
}

/** The shared skill repository. */
export function skillRepository(): SkillRepositoryController {
  registerSkillServices();
  return find(SkillRepositoryController);
}
