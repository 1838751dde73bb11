// What stands under the message list, by the screen's mode flags.

export type BottomPart =
  | "selectionBar"
  | "officeWebSearch"
  | "skillsMenu"
  | "skillsChip"
  | "webSearchToggle"
  | "voiceBar"
  | "inputBar"
  | "quickActions";

export interface BottomFlags {
  selectionMode: boolean;
  chatMode: boolean;
  voiceMode: boolean;
  quickActionsOpen: boolean;
  skillsMenuOpen: boolean;
}

/** The parts of the bottom area, top to bottom. */
export function bottomAreaParts(f: BottomFlags): BottomPart[] {
  if (f.selectionMode) return ["selectionBar"];
  const office = !f.chatMode;
  const parts: BottomPart[] = [];
  if (office && !f.voiceMode) parts.push("officeWebSearch");
  if (f.skillsMenuOpen && office && !f.voiceMode) {
    parts.push("skillsMenu");
    return parts;
  }
  if (office && !f.quickActionsOpen) parts.push("skillsChip");
  if (f.chatMode && !f.voiceMode) parts.push("webSearchToggle");
  parts.push(f.voiceMode ? "voiceBar" : "inputBar");
  if (f.quickActionsOpen && !f.voiceMode) parts.push("quickActions");
  return parts;
}
