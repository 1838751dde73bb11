// What other features may use of skills.
export { SkillInputController, toggleWebSearch } from "./skill-input-controller";
export { SkillRepositoryController } from "./skill-repository-controller";
export { registerSkillServices, skillRepository } from "./register";
export { enabledSkills } from "./skill-tag";
export { SkillsChip, SkillsMenuPanel, renderSkillSuggestions } from "./skills-menu";
export { WebSearchPill } from "./web-search-pill";
export { loadTaskOutputsPanel, openSkillsPage, openTaskOutputFile } from "./pages";
export type { ChosenSkill } from "./skill";
export { TaskCard } from "./outputs/task-card";
